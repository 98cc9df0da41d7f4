import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Routes, SignedInParamList } from '../../navigation/routes';
import { levels } from './categoryLevels';
import { CategoryLevelScreen } from './CategoryLevelScreen';

type Props = NativeStackScreenProps<SignedInParamList, typeof Routes.categories>;

export function CategoryScreen({ route }: Props) {
  return <CategoryLevelScreen level={levels.categories} parent={route.params?.category} />;
}
