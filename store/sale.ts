import { defineSlice, type PayloadAction } from './slice';
import { markReadFailed, withReadList, type ReadOutcome } from './withList';

export type SaleState = ReadOutcome & { Sale: readonly unknown[] };

const sale = defineSlice('sale', { Sale: [] } as SaleState, {
  SET_DATA: (state, action: PayloadAction<{ sale: unknown[] }>) =>
    withReadList(state, 'Sale', action.payload.sale),
  READ_FAILED: markReadFailed,
});

export const { SET_DATA, READ_FAILED } = sale.actions;
export default sale.reducer;
