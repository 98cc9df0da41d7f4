import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

export type SaleState = { Sale: unknown[] };

const sale = createSlice({
  name: 'sale',
  initialState: { Sale: [] } as SaleState,
  reducers: {
    SET_DATA: (_state, action: PayloadAction<{ sale: unknown[] }>) => ({ Sale: action.payload.sale }),
  },
});

export const { SET_DATA } = sale.actions;
export default sale.reducer;
