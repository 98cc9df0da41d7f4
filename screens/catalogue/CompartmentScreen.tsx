import { levels } from './categoryLevels';
import { CategoryLevelScreen } from './CategoryLevelScreen';

export function CompartmentScreen() {
  return <CategoryLevelScreen level={levels.compartments} />;
}
