import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { colors, radii } from '../../widgets/theme';
import { useViewport } from '../../widgets/useViewport';

/** The product's large picture; a record without a picture keeps the pale box. */
export function Images({ uri, label }: { uri: string | undefined; label: string }) {
  const { vh } = useViewport();
  return (
    <View style={[styles.box, { height: vh(50) }]} testID="product-info-picture">
      {uri ? (
        <Image
          source={uri}
          style={styles.picture}
          contentFit="contain"
          cachePolicy="memory-disk"
          accessibilityLabel={label}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', borderRadius: radii.picture, backgroundColor: colors.line, overflow: 'hidden' },
  picture: { flex: 1 },
});
