// The signed-in tree's screens. A native app holds all its code already, so they are plain
// imports here; the web build fetches them on first use (signedInScreens.web.tsx).
export {
  CartScreen,
  CategoryScreen,
  Checkout,
  CompartmentScreen,
  DrawerNavigator,
  ProductInfoScreen,
  ProductListScreen,
  ProductTypeScreen,
  SubCategoryScreen,
} from './DrawerNavigator';

export const preloadSignedInTree = () => undefined;
