import { endpoint } from '../api/endpoint';
import type { AppThunk } from '../app/store';
import { SET_DATA } from './customer';
import { fetchResponseList } from './responseList';

export const fetchReport = (): AppThunk => async (dispatch, getState) => {
  const list = await fetchResponseList(endpoint`getcustomerreport?UserFin=${getState().auth.User?.UserFin}`);
  if (list) dispatch(SET_DATA({ customer: list }));
};
