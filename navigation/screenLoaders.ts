// The screens behind the side menu and on the stack above it. A native bundle holds all its code
// already, so each is required when first opened or at the warm-up: only home's code runs before
// home is drawn. The web build fetches them as files of their own (screenLoaders.web.ts).
/* eslint-disable @typescript-eslint/no-require-imports */
export const menuScreens = {
  referral: () => require('../screens/referral/CustomerReferralScreen').CustomerReferralScreen,
  invite: () => require('../screens/referral/NetworkInviteScreen').NetworkInviteScreen,
  service: () => require('../screens/service/ServiceComplaintScreen').ServiceComplaintScreen,
  discount: () => require('../screens/discount/DiscountScreen').DiscountScreen,
  cancelledOrders: () => require('../screens/reports/CancelledOrdersScreen').CancelledOrdersScreen,
  customerReport: () => require('../screens/reports/CustomerReportScreen').CustomerReportScreen,
  bonusReport: () => require('../screens/reports/BonusReportScreen').BonusReportScreen,
};

export const stackScreens = {
  cart: () => require('../screens/cart/CartScreen').CartScreen,
  compartments: () => require('../screens/catalogue/CompartmentScreen').CompartmentScreen,
  categories: () => require('../screens/catalogue/CategoryScreen').CategoryScreen,
  productTypes: () => require('../screens/catalogue/ProductTypeScreen').ProductTypeScreen,
  subCategories: () => require('../screens/catalogue/SubCategoryScreen').SubCategoryScreen,
  products: () => require('../screens/catalogue/ProductListScreen').ProductListScreen,
  productInfo: () => require('../screens/catalogue/ProductInfoScreen').ProductInfoScreen,
  checkout: () => require('../screens/cart/Checkout').Checkout,
};
/* eslint-enable @typescript-eslint/no-require-imports */

/** The warm-up's steps: each runs one screen's module. */
export const warmUpSteps: (() => unknown)[] = [...Object.values(stackScreens), ...Object.values(menuScreens)];
