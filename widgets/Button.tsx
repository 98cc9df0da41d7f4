import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from './theme';
import { useViewport } from './useViewport';

type Props = {
  title: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  fontSize?: number;
  large?: boolean;
  testID?: string;
};

/** The app's orange action button. Only the label takes the press; the box around it does not. */
export function Button({ title, onPress, style, fontSize, large, testID }: Props) {
  const { vw } = useViewport();
  return (
    <View
      style={[styles.box, { width: vw(20) }, style, large && [styles.large, { height: vw(12) }]]}
      testID={testID && `${testID}-box`}
    >
      <Text
        role="button"
        aria-label={title}
        testID={testID}
        onPress={onPress}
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
    padding: 5,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 6,
  },
  large: { width: '100%', marginTop: 10 },
  label: { color: colors.white, fontWeight: 'bold' },
});
