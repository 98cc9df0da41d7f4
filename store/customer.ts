import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { keptAsSent } from './keptAsSent';

export type CustomerState = { Customer: readonly unknown[] };

const customer = createSlice({
  name: 'customer',
  initialState: { Customer: [] } as CustomerState,
  reducers: {
    SET_DATA: (_state, action: PayloadAction<{ customer: unknown[] }>) => ({
      Customer: keptAsSent(action.payload.customer),
    }),
  },
});

export const { SET_DATA } = customer.actions;
export default customer.reducer;
