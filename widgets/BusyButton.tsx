import {
  ActivityIndicator,
  Button as PlatformButton,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors, radii, sizes } from './theme';

type Props = {
  title: string;
  onPress: () => void;
  isBusy: boolean;
  style?: StyleProp<ViewStyle>;
  testID: string;
};

/**
 * A black box holding a platform button, which gives way to a small white indicator while
 * its request runs, so it cannot be pressed twice. A press anywhere on the box counts.
 */
export function BusyButton({ title, onPress, isBusy, style, testID }: Props) {
  return (
    <Pressable
      style={[styles.box, style]}
      onPress={isBusy ? undefined : onPress}
      // The platform button inside is the one control the keyboard and readers reach.
      accessible={false}
      focusable={false}
      tabIndex={-1}
      testID={`${testID}-box`}
    >
      {isBusy ? (
        <ActivityIndicator size="small" color={colors.white} testID={`${testID}-busy`} />
      ) : (
        <View style={styles.inner}>
          <PlatformButton
            title={title}
            color={colors.black}
            onPress={onPress}
            accessibilityLabel={title}
            testID={testID}
          />
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: colors.black,
    minHeight: sizes.bar,
    borderRadius: radii.card,
    justifyContent: 'center',
    alignItems: 'center',
  },
  inner: { width: '100%' },
});
