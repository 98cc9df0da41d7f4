/*
 * Loads the cancelled orders by the signed-in user's UserFin; an empty list is stored too, a
 * missing one is not.
 */
import { cancelledOrders } from '../api/endpoints';
import type { AppThunk } from '../app/store';
import { SET_CANCEL_DELIVERY } from './delivery';
import { responseListOf } from './responseList';

export const cancelDeliveryList = (): AppThunk => async (dispatch, getState) => {
  const list = await responseListOf(cancelledOrders(getState().auth.User?.UserFin));
  if (list) dispatch(SET_CANCEL_DELIVERY({ cancel_delivery: list }));
};
