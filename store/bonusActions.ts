/*
 * Loads the bonus list for the signed-in user, looked up by Phone.
 */
import { userBonus } from '../api/endpoints';
import type { AppThunk } from '../app/store';
import { SET_BONUS_DATA } from './bonus';
import { responseListOf } from './responseList';

export const fetchBonus = (): AppThunk => async (dispatch, getState) => {
  const list = await responseListOf(userBonus(getState().auth.User?.Phone));
  // An empty list is truthy, so it still replaces the old one.
  if (list) dispatch(SET_BONUS_DATA({ bonus: list }));
};
