import { StyleSheet, View } from 'react-native';

import { useAppSelector } from '../../app/hooks';
import { Header } from '../../widgets/Header';
import { textOf } from '../../widgets/text';

export function HomeScreen() {
  const fin = useAppSelector((state) => state.auth.User?.UserFin);
  return (
    <View style={styles.page}>
      <Header title={`Xoş Gəldiniz ${textOf(fin)}  `} testID="home-greeting" />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
