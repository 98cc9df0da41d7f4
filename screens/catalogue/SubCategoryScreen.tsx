import { StyleSheet, View } from 'react-native';

import { HomeBar } from '../../widgets/HomeBar';

export function SubCategoryScreen() {
  return (
    <View style={styles.page}>
      <HomeBar />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
