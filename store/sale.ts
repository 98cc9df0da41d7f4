import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { markReadFailed, withReadList, type ReadOutcome } from './withList';

export type SaleState = ReadOutcome & { Sale: readonly unknown[] };

const sale = createSlice({
  name: 'sale',
  initialState: { Sale: [] } as SaleState,
  reducers: {
    SET_DATA: (state, action: PayloadAction<{ sale: unknown[] }>) =>
      withReadList(state, 'Sale', action.payload.sale),
    READ_FAILED: markReadFailed,
  },
});

export const { SET_DATA, READ_FAILED } = sale.actions;
export default sale.reducer;
