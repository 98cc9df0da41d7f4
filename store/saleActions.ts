import { saleCustomers } from '../api/endpoints';
import { settle } from '../api/outcome';
import type { AppThunk, RootState } from '../app/store';
import { READ_FAILED, READ_FAILED_FOR_NEW_CHOICE, SET_DATA } from './sale';

export { SET_DATA };

type LoadOrder = { started: number; applied: number; latest: string; shown?: string };

// Loads overlap (creation starts two, a pick or a pull may start more). Per store, remember the
// district asked for last, the latest load whose list was applied and the district its rows
// belong to: an answer for an earlier choice is dropped, whether the newer load succeeds or
// fails, and a slow answer never replaces a newer one for the same district.
const loadOrder = new WeakMap<() => RootState, LoadOrder>();

/** Loads the partner businesses of a district ("null" for none chosen); failures leave the list. */
export const fetchsalecity =
  (district: string): AppThunk =>
  async (dispatch, getState) => {
    const order = loadOrder.get(getState) ?? { started: 0, applied: 0, latest: district };
    loadOrder.set(getState, order);
    const ticket = ++order.started;
    order.latest = district;
    const outcome = await saleCustomers(district);
    // An answer for an earlier choice, or older than the one applied, tells nothing either way.
    if (district !== order.latest || ticket < order.applied) return;
    settle(
      outcome,
      (list) => {
        order.applied = ticket;
        order.shown = district;
        dispatch(SET_DATA({ sale: list }));
      },
      () => {
        // Rows of another district must not stand under this one's name.
        if (order.shown !== undefined && order.shown !== district) {
          order.shown = undefined;
          dispatch(READ_FAILED_FOR_NEW_CHOICE());
        } else dispatch(READ_FAILED());
      },
    );
  };
