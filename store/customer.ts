import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

export type CustomerState = { Customer: unknown[] };

const customer = createSlice({
  name: 'customer',
  initialState: { Customer: [] } as CustomerState,
  reducers: {
    SET_DATA: (_state, action: PayloadAction<{ customer: unknown[] }>) => ({
      Customer: action.payload.customer,
    }),
  },
});

export const { SET_DATA } = customer.actions;
export default customer.reducer;
