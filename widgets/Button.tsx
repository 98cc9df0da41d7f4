import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, radii, spacing } from './theme';
import { useViewport } from './useViewport';

type Props = {
  title: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  fontSize?: number;
  large?: boolean;
  testID?: string;
};

/**
 * The largest font-size setting the label follows. Above the normal size the label may wrap;
 * the boxes of both forms grow with it, the large form from its height as a minimum.
 */
export const BUTTON_FONT_CAP = 1.3;

/** The app's orange action button. Only the label takes the press; the box around it does not. */
export function Button({ title, onPress, style, fontSize, large, testID }: Props) {
  const { vw } = useViewport();
  return (
    <View
      style={[styles.box, { width: vw(20) }, style, large && [styles.large, { minHeight: vw(12) }]]}
      testID={testID && `${testID}-box`}
    >
      <Text
        role="button"
        aria-label={title}
        testID={testID}
        onPress={onPress}
        allowFontScaling
        maxFontSizeMultiplier={BUTTON_FONT_CAP}
        style={[styles.label, { fontSize: fontSize ?? vw(3.5) }]}
      >
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: colors.orange,
    padding: spacing.button,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radii.button,
  },
  large: { width: '100%', marginTop: spacing.m },
  label: { color: colors.white, fontWeight: 'bold', textAlign: 'center' },
});
