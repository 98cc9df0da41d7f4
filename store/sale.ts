import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { keptAsSent } from './keptAsSent';

export type SaleState = { Sale: readonly unknown[] };

const sale = createSlice({
  name: 'sale',
  initialState: { Sale: [] } as SaleState,
  reducers: {
    SET_DATA: (_state, action: PayloadAction<{ sale: unknown[] }>) => ({
      Sale: keptAsSent(action.payload.sale),
    }),
  },
});

export const { SET_DATA } = sale.actions;
export default sale.reducer;
