/*
 * Shows a product's name above an add button on a rounded panel, sized from the viewport width. It
 * keeps no state and adds nothing itself: a press calls onAdd, and the parent decides what
 * follows.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../../widgets/Button';
import { colors, radii, spacing } from '../../widgets/theme';
import { useViewport } from '../../widgets/useViewport';
import { keepWhole } from '../../widgets/wholeText';

/** The white panel under the picture: the name and the add button. */
export function MetaInfo({ name, onAdd }: { name: string; onAdd: () => void }) {
  const { vw } = useViewport();
  return (
    <View style={[styles.panel, { paddingHorizontal: vw(5) }]}>
      <Text style={[styles.name, { fontSize: vw(6) }]} testID="product-info-name">
        {keepWhole(name)}
      </Text>
      <Button title="Sebete Elave Et" onPress={onAdd} large testID="product-info-add" />
    </View>
  );
}

/**
 * The negative top margin equals the corner radius, so the overlap is just as high as the rounded
 * corners; change both together.
 */
const styles = StyleSheet.create({
  // Drawn over the lower edge of the picture.
  panel: {
    backgroundColor: colors.white,
    borderTopLeftRadius: radii.sheet,
    borderTopRightRadius: radii.sheet,
    marginTop: -radii.sheet,
    paddingTop: spacing.xl,
    paddingBottom: spacing.xl,
  },
  name: { fontWeight: 'bold', color: colors.black },
});
