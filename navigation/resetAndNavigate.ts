import { CommonActions } from '@react-navigation/native';

import { navigationRef } from './navigationRef';
import { Routes } from './routes';

/**
 * Closes every screen and shows the home screen afresh. The new routes carry no keys, so
 * every screen of the tree, home included, is created anew when next shown.
 */
export function resetAndNavigate(): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(
    CommonActions.reset({
      index: 0,
      routes: [{ name: Routes.drawer, state: { index: 0, routes: [{ name: Routes.home }] } }],
    }),
  );
}
