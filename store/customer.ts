import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { markReadFailed, withReadList, type ReadOutcome } from './withList';

export type CustomerState = ReadOutcome & { Customer: readonly unknown[] };

const customer = createSlice({
  name: 'customer',
  initialState: { Customer: [] } as CustomerState,
  reducers: {
    SET_DATA: (state, action: PayloadAction<{ customer: unknown[] }>) =>
      withReadList(state, 'Customer', action.payload.customer),
    READ_FAILED: markReadFailed,
  },
});

export const { SET_DATA, READ_FAILED } = customer.actions;
export default customer.reducer;
