import { isSet } from '../../api/answer';
import { productImageUrl } from '../../api/settings';
import type { Product } from '../../store/product';
import { textOf } from '../../widgets/text';

export const productName = (product: Product) => textOf(product?.ItemName);

/** The picture's address, or none for a record without `ItemCode` (there is nothing to ask for). */
export const productPicture = (product: Product) =>
  isSet(product?.ItemCode) ? productImageUrl(product.ItemCode) : undefined;

/** The price in manat when the record carries a numeric one, else nothing. */
export function productPrice(product: Product): string {
  const raw = product?.Price ?? product?.price;
  const price =
    typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
  return Number.isFinite(price) ? `${price.toFixed(2)} ₼` : '';
}

/** A product's list key: its `Id`, or its position when it has none. */
export const productKey = (product: Product, index: number) => {
  const id = textOf(product?.Id);
  return id === '' ? `#${index}` : id;
};
