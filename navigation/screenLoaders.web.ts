import type { ComponentType } from 'react';

import { loadDialogFocus } from '../widgets/dialogFocus';
import { lazyModule } from './lazyModule';

// Each group is a file of its own, fetched when one of its screens is first opened or when the
// app warms up; a screen opened while its file is on the way shows its header and an indicator.
const shop = lazyModule(() => import('./screenGroups/shop'));
const reports = lazyModule(() => import('./screenGroups/reports'));
const referral = lazyModule(() => import('./screenGroups/referral'));
const discount = lazyModule(() => import('./screenGroups/discount'));
const service = lazyModule(() => import('./screenGroups/service'));

// A navigator's `getComponent` must give the same component every time.
const fixed =
  <P extends object>(screen: ComponentType<P>) =>
  () =>
    screen;

export const menuScreens = {
  referral: fixed(referral.screen((m) => m.CustomerReferralScreen)),
  invite: fixed(referral.screen((m) => m.NetworkInviteScreen)),
  service: fixed(service.screen((m) => m.ServiceComplaintScreen)),
  discount: fixed(discount.screen((m) => m.DiscountScreen)),
  cancelledOrders: fixed(reports.screen((m) => m.CancelledOrdersScreen)),
  customerReport: fixed(reports.screen((m) => m.CustomerReportScreen)),
  bonusReport: fixed(reports.screen((m) => m.BonusReportScreen)),
};

export const stackScreens = {
  cart: fixed(shop.screen((m) => m.CartScreen)),
  compartments: fixed(shop.screen((m) => m.CompartmentScreen)),
  categories: fixed(shop.screen((m) => m.CategoryScreen)),
  productTypes: fixed(shop.screen((m) => m.ProductTypeScreen)),
  subCategories: fixed(shop.screen((m) => m.SubCategoryScreen)),
  products: fixed(shop.screen((m) => m.ProductListScreen)),
  productInfo: fixed(shop.screen((m) => m.ProductInfoScreen)),
  checkout: fixed(shop.screen((m) => m.Checkout)),
};

/** The warm-up's steps: each fetches and runs one group's file. */
export const warmUpSteps: (() => unknown)[] = [
  loadDialogFocus,
  ...[shop, reports, discount, service, referral].map((group) => group.preload),
];
