import { StyleSheet, Text, View } from 'react-native';

import { colors } from './theme';

export function Header({ title, testID }: { title: string; testID?: string }) {
  return (
    <View style={styles.bar} testID={testID}>
      <Text style={styles.title} numberOfLines={1} role="heading">
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    width: '100%',
    height: 50,
    paddingTop: 4,
    backgroundColor: colors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: colors.white, fontSize: 18, textAlign: 'center' },
});
