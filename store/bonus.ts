/*
 * Keeps the bonus list in the store, empty at first; SET_BONUS_DATA hands a new list to withList
 * under the Bonus key.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { withList } from './withList';

export type BonusState = { Bonus: readonly unknown[] };

const bonus = createSlice({
  name: 'bonus',
  initialState: { Bonus: [] } as BonusState,
  reducers: {
    SET_BONUS_DATA: (state, action: PayloadAction<{ bonus: unknown[] }>) =>
      withList(state, 'Bonus', action.payload.bonus),
  },
});

export const { SET_BONUS_DATA } = bonus.actions;
export default bonus.reducer;
