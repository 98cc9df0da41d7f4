import { createSlice, original, type PayloadAction } from '@reduxjs/toolkit';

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

const product = createSlice({
  name: 'product',
  initialState,
  reducers: {
    SET_DATA: (state, action: PayloadAction<{ product: Product[]; category?: string }>) => {
      const base = original(state) ?? initialState;
      const category = action.payload.category ?? null;
      const list = keptList(base.wholeList, action.payload.product);
      const isUnchanged =
        base.wholeList === list && base.availableProducts === list && base.category === category;
      if (isUnchanged && !base.isReadFailed) return;
      return { availableProducts: list, wholeList: list, category };
    },
    // A search reads nothing: a failed read stays told.
    SEARCH_DATA: (state, action: PayloadAction<{ searchproduct: Product[] }>) =>
      withList(state, 'availableProducts', action.payload.searchproduct),
    READ_FAILED: markReadFailed,
  },
});

export const { SET_DATA, SEARCH_DATA, READ_FAILED } = product.actions;
export default product.reducer;
