import { StyleSheet, View } from 'react-native';

import { resetAndNavigate } from '../navigation/resetAndNavigate';
import { PlatformButton } from './PlatformButton';
import { colors, sizes } from './theme';

export function HomeBar() {
  return (
    <View style={styles.bar}>
      <PlatformButton
        title="Ana Səhifə"
        color={colors.black}
        onPress={resetAndNavigate}
        accessibilityLabel="Ana Səhifə"
        testID="home-bar-button"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    width: '100%',
    minHeight: sizes.bar,
    backgroundColor: colors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
