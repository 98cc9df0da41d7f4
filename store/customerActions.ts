import { customerReport } from '../api/endpoints';
import type { AppThunk } from '../app/store';
import { READ_FAILED, SET_DATA } from './customer';
import { responseListOf } from './responseList';

export const fetchReport = (): AppThunk => async (dispatch, getState) => {
  const list = await responseListOf(customerReport(getState().auth.User?.UserFin));
  dispatch(list ? SET_DATA({ customer: list }) : READ_FAILED());
};
