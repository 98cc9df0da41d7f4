/*
 * Passes the `productTypes` row and the route's item to the shared level screen; without params
 * the parent is undefined, which `levelItems` matches to nothing.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Routes, SignedInParamList } from '../../navigation/routes';
import { levels } from './categoryLevels';
import { CategoryLevelScreen } from './CategoryLevelScreen';

type Props = NativeStackScreenProps<SignedInParamList, typeof Routes.productTypes>;

export function ProductTypeScreen({ route }: Props) {
  return <CategoryLevelScreen level={levels.productTypes} parent={route.params?.category} />;
}
