import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Platform } from 'react-native';

import { colors } from '../widgets/theme';
import { backControl } from './headerTitle';

export const stackOptions: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: colors.headerOrange },
  headerTintColor: colors.white,
  headerTitleStyle: { color: colors.white },
  contentStyle: { backgroundColor: colors.headerOrange },
  // Android's back control is the platform's own; the browser's is drawn in script.
  ...(Platform.OS === 'web' ? { headerLeft: backControl } : {}),
};
