import { categoryProducts } from '../api/endpoints';
import { settle } from '../api/outcome';
import type { AppThunk } from '../app/store';
import { textOf } from '../widgets/text';
import { READ_FAILED, SEARCH_DATA, SET_DATA, type Product } from './product';

/**
 * Loads a category's products. `shouldApply` is asked when the answer arrives: a load that
 * has been overtaken (the search text changed meanwhile) must not replace the list.
 */
export const fetchProducts =
  (category: string, shouldApply: () => boolean = () => true): AppThunk =>
  async (dispatch) => {
    const outcome = await categoryProducts(category);
    if (!shouldApply()) return;
    settle(
      outcome,
      (products) => dispatch(SET_DATA({ product: products as Product[], category })),
      () => dispatch(READ_FAILED()),
    );
  };

/**
 * Lower-cases without locale rules, then drops the combining dot that the default mapping leaves
 * after an "i" from a capital "İ", so that "ÇİNAR" finds "çinar".
 */
export const searchForm = (text: string): string => text.toLowerCase().replace(/i\u0307/g, 'i');

/** Keeps the products whose name contains the text, both in their search form. */
export function filterProducts(products: readonly Product[], searchText: string): Product[] {
  const wanted = searchForm(searchText);
  const names = lowerNamesOf(products);
  return products.filter((_product, index) => names[index].includes(wanted));
}

const nameOf = (product: Product) => textOf(product?.ItemName);

// Lists in the store are frozen and replaced whole, so a list's search names can be worked
// out once and kept for as long as the list itself lives.
const lowerNames = new WeakMap<readonly Product[], readonly string[]>();

function lowerNamesOf(products: readonly Product[]): readonly string[] {
  let names = lowerNames.get(products);
  if (!names) {
    names = products.map((product) => searchForm(nameOf(product)));
    if (Object.isFrozen(products)) lowerNames.set(products, names);
  }
  return names;
}

export const SearchProducts =
  (searchText: string): AppThunk<void> =>
  (dispatch, getState) => {
    // The category's whole list, not what an earlier search left shown.
    const { wholeList } = getState().product;
    dispatch(
      SEARCH_DATA({
        searchproduct: searchText === '' ? [...wholeList] : filterProducts(wholeList, searchText),
      }),
    );
  };
