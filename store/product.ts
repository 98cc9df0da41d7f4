import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { withList } from './withList';

/** A catalogue record, kept as received. */
export type Product = { Id?: unknown; ItemCode?: unknown; ItemName?: unknown; [field: string]: unknown };

export type ProductState = { availableProducts: readonly Product[] };

const product = createSlice({
  name: 'product',
  initialState: { availableProducts: [] } as ProductState,
  reducers: {
    SET_DATA: (state, action: PayloadAction<{ product: Product[] }>) =>
      withList(state, 'availableProducts', action.payload.product),
    SEARCH_DATA: (state, action: PayloadAction<{ searchproduct: Product[] }>) =>
      withList(state, 'availableProducts', action.payload.searchproduct),
  },
});

export const { SET_DATA, SEARCH_DATA } = product.actions;
export default product.reducer;
