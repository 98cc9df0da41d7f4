import type { NavigatorScreenParams } from '@react-navigation/native';

import type { Product } from '../store/product';

/** Route names double as header titles and side-menu labels. */
export const Routes = {
  signIn: 'Giriş',
  drawer: 'Drawer',
  cart: 'Sebet',
  compartments: 'Kategoriyalar',
  categories: 'ComCategory',
  productTypes: 'ProductType',
  subCategories: 'SubCategory',
  products: 'Məhsullar',
  productInfo: 'ProductInfo',
  checkout: 'CheckOut',
  home: 'Ana Səhifə',
  referral: 'Tövsiyyə etdiyin müştəri',
  invite: 'Öz şəbəkəni genişləndir',
  service: 'Servis',
  discount: 'tazu müştərilərinə endirim',
  cancelledOrders: 'Ləvğ olunan sifarişlər',
  customerReport: 'Müştəri hesabatı',
  bonusReport: 'Bonus Hesabatı',
} as const;

/** A category tree item as the service sent it. */
export type CategoryItem = { ID?: unknown; Name?: unknown; submenu?: unknown; [field: string]: unknown };

export type DrawerParamList = {
  [Routes.home]: undefined;
  [Routes.referral]: undefined;
  [Routes.invite]: undefined;
  [Routes.service]: undefined;
  [Routes.discount]: undefined;
  [Routes.cancelledOrders]: undefined;
  [Routes.customerReport]: undefined;
  [Routes.bonusReport]: undefined;
};

export type SignedInParamList = {
  [Routes.drawer]: NavigatorScreenParams<DrawerParamList> | undefined;
  [Routes.cart]: undefined;
  [Routes.compartments]: undefined;
  [Routes.categories]: { category: CategoryItem };
  [Routes.productTypes]: { category: CategoryItem };
  [Routes.subCategories]: { category: CategoryItem };
  [Routes.products]: { category: string };
  [Routes.productInfo]: { product: Product };
  [Routes.checkout]: { Price?: number; Month?: number };
};

export type SignedOutParamList = { [Routes.signIn]: undefined };

export type AppParamList = SignedInParamList & DrawerParamList;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends AppParamList {}
  }
}
