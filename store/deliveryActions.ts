import { cancelledOrders } from '../api/endpoints';
import type { AppThunk } from '../app/store';
import { READ_FAILED, SET_CANCEL_DELIVERY } from './delivery';
import { responseListOf } from './responseList';

export const cancelDeliveryList = (): AppThunk => async (dispatch, getState) => {
  const list = await responseListOf(cancelledOrders(getState().auth.User?.UserFin));
  dispatch(list ? SET_CANCEL_DELIVERY({ cancel_delivery: list }) : READ_FAILED());
};
