import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { markReadFailed, withReadList, type ReadOutcome } from './withList';

export type BonusState = ReadOutcome & { Bonus: readonly unknown[] };

const bonus = createSlice({
  name: 'bonus',
  initialState: { Bonus: [] } as BonusState,
  reducers: {
    SET_BONUS_DATA: (state, action: PayloadAction<{ bonus: unknown[] }>) =>
      withReadList(state, 'Bonus', action.payload.bonus),
    READ_FAILED: markReadFailed,
  },
});

export const { SET_BONUS_DATA, READ_FAILED } = bonus.actions;
export default bonus.reducer;
