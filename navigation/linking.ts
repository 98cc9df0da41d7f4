import {
  getPathFromState as pathOf,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import { Routes, type AppParamList } from './routes';

type AnyState = NavigationState | PartialState<NavigationState>;

/** The same state without any route's parameters, which hold records and figures. */
function withoutParams(state: AnyState): AnyState {
  return {
    ...state,
    routes: state.routes.map(({ params: _params, ...route }) => ({
      ...route,
      ...(route.state ? { state: withoutParams(route.state) } : {}),
    })),
  } as AnyState;
}

/**
 * Browser history for the web: each screen, an open side menu among them, gets a history entry,
 * so the browser's back button goes back inside the app. The address bar shows where the member
 * is, but an address never builds a screen: a reload or a typed address lands where the app
 * lands anyway (home after a restore, sign-in when signed out), and an entry from before a
 * reload falls back to that too. A home reset takes the place of the current entry only (a
 * browser cannot drop entries), so back from there reopens the screen before it.
 */
export const linking: LinkingOptions<AppParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: {
    screens: {
      [Routes.signIn]: '',
      [Routes.drawer]: {
        screens: {
          [Routes.home]: '',
          [Routes.referral]: 'referral',
          [Routes.invite]: 'invite',
          [Routes.service]: 'service',
          [Routes.discount]: 'discount',
          [Routes.cancelledOrders]: 'cancelled-orders',
          [Routes.customerReport]: 'customer-report',
          [Routes.bonusReport]: 'bonus-report',
        },
      },
      [Routes.cart]: 'cart',
      [Routes.compartments]: 'categories',
      [Routes.categories]: 'categories/2',
      [Routes.productTypes]: 'categories/3',
      [Routes.subCategories]: 'categories/4',
      [Routes.products]: 'products',
      [Routes.productInfo]: 'product',
      [Routes.checkout]: 'checkout',
      // The root holds the signed-out tree's one route too, which the app's route list leaves out.
    } as NonNullable<LinkingOptions<AppParamList>['config']>['screens'],
  },
  getStateFromPath: () => undefined,
  getPathFromState: (state, options) => pathOf(withoutParams(state), options),
};
