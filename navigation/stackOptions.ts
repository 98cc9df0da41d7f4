import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { colors } from '../widgets/theme';

export const stackOptions: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: colors.headerOrange },
  headerTintColor: colors.white,
  headerTitleStyle: { color: colors.white },
  contentStyle: { backgroundColor: colors.headerOrange },
};
