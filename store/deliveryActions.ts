/*
 * Loads the signed-in member's cancelled orders through readList, with 'delivery' as the key that
 * orders overlapping reads of this list.
 */
import { cancelledOrders } from '../api/endpoints';
import type { AppThunk } from '../app/store';
import { READ_FAILED, SET_CANCEL_DELIVERY } from './delivery';
import { readList } from './responseList';

export const cancelDeliveryList = (): AppThunk =>
  readList(
    'delivery',
    (state) => cancelledOrders(state.auth.User?.UserFin),
    (list) => SET_CANCEL_DELIVERY({ cancel_delivery: list }),
    READ_FAILED,
  );
