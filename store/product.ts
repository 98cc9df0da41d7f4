import { defineSlice, type PayloadAction } from './slice';
import { keptList, markReadFailed, withList, type ReadOutcome } from './withList';

/** A catalogue record, kept as received. */
export type Product = { Id?: unknown; ItemCode?: unknown; ItemName?: unknown; [field: string]: unknown };

/**
 * `availableProducts` is what the grid shows: the whole list or a search's part of it.
 * `wholeList` is the last whole list the catalogue sent, and `category` the one it belongs to,
 * so that a search never filters an already filtered list and a screen can tell whose list it is.
 */
export type ProductState = ReadOutcome & {
  availableProducts: readonly Product[];
  wholeList: readonly Product[];
  category: string | null;
};

const initialState: ProductState = { availableProducts: [], wholeList: [], category: null };

const product = defineSlice('product', initialState, {
  SET_DATA: (state, action: PayloadAction<{ product: Product[]; category?: string }>) => {
    const category = action.payload.category ?? null;
    const list = keptList(state.wholeList, action.payload.product);
    const isUnchanged =
      state.wholeList === list && state.availableProducts === list && state.category === category;
    if (isUnchanged && !state.isReadFailed) return state;
    return { availableProducts: list, wholeList: list, category };
  },
  // A search reads nothing: a failed read stays told.
  SEARCH_DATA: (state, action: PayloadAction<{ searchproduct: Product[] }>) =>
    withList(state, 'availableProducts', action.payload.searchproduct),
  READ_FAILED: markReadFailed,
});

export const { SET_DATA, SEARCH_DATA, READ_FAILED } = product.actions;
export default product.reducer;
