import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { keptAsSent } from './keptAsSent';

/** A catalogue record, kept as received. */
export type Product = { Id?: unknown; ItemCode?: unknown; ItemName?: unknown; [field: string]: unknown };

export type ProductState = { availableProducts: readonly Product[] };

const product = createSlice({
  name: 'product',
  initialState: { availableProducts: [] } as ProductState,
  reducers: {
    SET_DATA: (_state, action: PayloadAction<{ product: Product[] }>) => ({
      availableProducts: keptAsSent(action.payload.product),
    }),
    SEARCH_DATA: (_state, action: PayloadAction<{ searchproduct: Product[] }>) => ({
      availableProducts: keptAsSent(action.payload.searchproduct),
    }),
  },
});

export const { SET_DATA, SEARCH_DATA } = product.actions;
export default product.reducer;
