/*
 * Keeps the member's bonus rows in a slice, along with the mark of a failed read. Both reducers
 * leave the state change to the shared list helpers.
 */
import { defineSlice, type PayloadAction } from './slice';
import { markReadFailed, withReadList, type ReadOutcome } from './withList';

export type BonusState = ReadOutcome & { Bonus: readonly unknown[] };

const bonus = defineSlice('bonus', { Bonus: [] } as BonusState, {
  SET_BONUS_DATA: (state, action: PayloadAction<{ bonus: unknown[] }>) =>
    withReadList(state, 'Bonus', action.payload.bonus),
  READ_FAILED: markReadFailed,
});

export const { SET_BONUS_DATA, READ_FAILED } = bonus.actions;
export default bonus.reducer;
