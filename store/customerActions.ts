/*
 * Loads the customer report by the signed-in user's UserFin; when no list comes back, nothing is
 * dispatched.
 */
import { customerReport } from '../api/endpoints';
import type { AppThunk } from '../app/store';
import { SET_DATA } from './customer';
import { responseListOf } from './responseList';

export const fetchReport = (): AppThunk => async (dispatch, getState) => {
  const list = await responseListOf(customerReport(getState().auth.User?.UserFin));
  if (list) dispatch(SET_DATA({ customer: list }));
};
