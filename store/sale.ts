import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { withList } from './withList';

export type SaleState = { Sale: readonly unknown[] };

const sale = createSlice({
  name: 'sale',
  initialState: { Sale: [] } as SaleState,
  reducers: {
    SET_DATA: (state, action: PayloadAction<{ sale: unknown[] }>) =>
      withList(state, 'Sale', action.payload.sale),
  },
});

export const { SET_DATA } = sale.actions;
export default sale.reducer;
