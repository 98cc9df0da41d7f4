import { useNavigation, type NavigationProp } from '@react-navigation/native';

import type { AppParamList } from './routes';

/** Navigation that can open any route of the signed-in tree by name. */
export const useAppNavigation = () => useNavigation<NavigationProp<AppParamList>>();
