/*
 * Keeps the rows of the customer report beside the outcome of their last read; a failed read marks
 * the slice and leaves the rows shown before.
 */
import { defineSlice, type PayloadAction } from './slice';
import { markReadFailed, withReadList, type ReadOutcome } from './withList';

export type CustomerState = ReadOutcome & { Customer: readonly unknown[] };

const customer = defineSlice('customer', { Customer: [] } as CustomerState, {
  SET_DATA: (state, action: PayloadAction<{ customer: unknown[] }>) =>
    withReadList(state, 'Customer', action.payload.customer),
  READ_FAILED: markReadFailed,
});

export const { SET_DATA, READ_FAILED } = customer.actions;
export default customer.reducer;
