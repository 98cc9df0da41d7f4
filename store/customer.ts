/*
 * Keeps the customer report's list in the store, empty at first.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { withList } from './withList';

export type CustomerState = { Customer: readonly unknown[] };

const customer = createSlice({
  name: 'customer',
  initialState: { Customer: [] } as CustomerState,
  reducers: {
    // The slice name makes the type customer/SET_DATA, so it does not clash with product/SET_DATA.
    SET_DATA: (state, action: PayloadAction<{ customer: unknown[] }>) =>
      withList(state, 'Customer', action.payload.customer),
  },
});

export const { SET_DATA } = customer.actions;
export default customer.reducer;
