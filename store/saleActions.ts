import { setFieldOf } from '../api/answer';
import { saleCustomers } from '../api/endpoints';
import type { AppThunk, RootState } from '../app/store';
import { READ_FAILED, SET_DATA } from './sale';

export { SET_DATA };

// Loads overlap (creation starts two, a pick or a pull may start more). Per store, remember the
// district asked for last and the latest load whose list was applied: an answer for an earlier
// choice is dropped, whether the newer load succeeds or fails, and a slow answer never replaces
// a newer one for the same district.
const loadOrder = new WeakMap<() => RootState, { started: number; applied: number; latest: string }>();

/** Loads the partner businesses of a district ("null" for none chosen); failures leave the list. */
export const fetchsalecity =
  (district: string): AppThunk =>
  async (dispatch, getState) => {
    const order = loadOrder.get(getState) ?? { started: 0, applied: 0, latest: district };
    loadOrder.set(getState, order);
    const ticket = ++order.started;
    order.latest = district;
    const result = await saleCustomers(district).catch(() => undefined);
    // An answer for an earlier choice, or older than the one applied, tells nothing either way.
    if (district !== order.latest || ticket < order.applied) return;
    const list = result && setFieldOf(result, 'response');
    // Only a list can be shown as rows; anything else is as good as no answer.
    if (!Array.isArray(list)) {
      dispatch(READ_FAILED());
      return;
    }
    order.applied = ticket;
    dispatch(SET_DATA({ sale: list }));
  };
