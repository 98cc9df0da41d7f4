import { userBonus } from '../api/endpoints';
import type { AppThunk } from '../app/store';
import { READ_FAILED, SET_BONUS_DATA } from './bonus';
import { responseListOf } from './responseList';

export const fetchBonus = (): AppThunk => async (dispatch, getState) => {
  const list = await responseListOf(userBonus(getState().auth.User?.Phone));
  dispatch(list ? SET_BONUS_DATA({ bonus: list }) : READ_FAILED());
};
