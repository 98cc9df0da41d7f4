import { StyleSheet, Text, View } from 'react-native';

import { colors, sizes, spacing, type } from './theme';

export function Header({ title, testID }: { title: string; testID?: string }) {
  return (
    <View style={styles.bar} testID={testID}>
      <Text style={styles.title} role="heading">
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    width: '100%',
    // Grows when a figure or large text needs more than one line.
    minHeight: sizes.bar,
    paddingTop: spacing.xs,
    paddingHorizontal: spacing.xs,
    backgroundColor: colors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: colors.white, fontSize: type.title, textAlign: 'center' },
});
