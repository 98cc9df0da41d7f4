export { DiscountScreen } from '../../screens/discount/DiscountScreen';
