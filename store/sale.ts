import { defineSlice, type PayloadAction } from './slice';
import { markReadFailed, withReadList, type ReadOutcome } from './withList';

export type SaleState = ReadOutcome & { Sale: readonly unknown[] };

const sale = defineSlice('sale', { Sale: [] } as SaleState, {
  SET_DATA: (state, action: PayloadAction<{ sale: unknown[] }>) =>
    withReadList(state, 'Sale', action.payload.sale),
  READ_FAILED: markReadFailed,
  // The rows held belong to another district than the one now chosen: none of them may stay.
  READ_FAILED_FOR_NEW_CHOICE: (state) => markReadFailed(withReadList(state, 'Sale', [])),
});

export const { SET_DATA, READ_FAILED, READ_FAILED_FOR_NEW_CHOICE } = sale.actions;
export default sale.reducer;
