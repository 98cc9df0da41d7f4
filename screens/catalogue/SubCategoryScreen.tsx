/*
 * Passes the `subCategories` row and the route's item to the shared level screen; that row has no
 * `next`, so `pressTarget` always answers with products.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Routes, SignedInParamList } from '../../navigation/routes';
import { levels } from './categoryLevels';
import { CategoryLevelScreen } from './CategoryLevelScreen';

type Props = NativeStackScreenProps<SignedInParamList, typeof Routes.subCategories>;

export function SubCategoryScreen({ route }: Props) {
  return <CategoryLevelScreen level={levels.subCategories} parent={route.params?.category} />;
}
