import { endpoint } from '../api/endpoint';
import type { AppThunk } from '../app/store';
import { SET_BONUS_DATA } from './bonus';
import { fetchResponseList } from './responseList';

export const fetchBonus = (): AppThunk => async (dispatch, getState) => {
  const list = await fetchResponseList(endpoint`getuserbonus?Phone=${getState().auth.User?.Phone}`);
  if (list) dispatch(SET_BONUS_DATA({ bonus: list }));
};
