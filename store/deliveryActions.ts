import { endpoint } from '../api/endpoint';
import type { AppThunk } from '../app/store';
import { SET_CANCEL_DELIVERY } from './delivery';
import { fetchResponseList } from './responseList';

export const cancelDeliveryList = (): AppThunk => async (dispatch, getState) => {
  const list = await fetchResponseList(endpoint`cancelorder?UserFin=${getState().auth.User?.UserFin}`);
  if (list) dispatch(SET_CANCEL_DELIVERY({ cancel_delivery: list }));
};
