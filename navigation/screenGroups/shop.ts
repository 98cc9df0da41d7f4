// The catalogue and the cart travel together: they share the product pictures' library.
export { CartScreen } from '../../screens/cart/CartScreen';
export { Checkout } from '../../screens/cart/Checkout';
export { CategoryScreen } from '../../screens/catalogue/CategoryScreen';
export { CompartmentScreen } from '../../screens/catalogue/CompartmentScreen';
export { ProductInfoScreen } from '../../screens/catalogue/ProductInfoScreen';
export { ProductListScreen } from '../../screens/catalogue/ProductListScreen';
export { ProductTypeScreen } from '../../screens/catalogue/ProductTypeScreen';
export { SubCategoryScreen } from '../../screens/catalogue/SubCategoryScreen';
