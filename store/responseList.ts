import type { UnknownAction } from 'redux';

import { settle, type Outcome } from '../api/outcome';
import type { AppThunk, RootState } from '../app/store';

/**
 * Overlapping reads of one list (a report's first load and its reload on coming into view):
 * an answer older than one already applied, success or failure, is dropped, so the latest read
 * wins and an old failure never puts its notice over a newer list. Per store and per list.
 */
const applied = new WeakMap<() => RootState, Map<string, { started: number; applied: number }>>();

function startRead(getState: () => RootState, list: string): () => boolean {
  let lists = applied.get(getState);
  if (!lists) applied.set(getState, (lists = new Map()));
  let order = lists.get(list);
  if (!order) lists.set(list, (order = { started: 0, applied: 0 }));
  const ticket = ++order.started;
  const held = order;
  return () => {
    if (ticket < held.applied) return false;
    held.applied = ticket;
    return true;
  };
}

/**
 * Reads a list and applies it, or marks the read failed. `name` tells the lists apart for the
 * read order.
 */
export const readList =
  (
    name: string,
    read: (state: RootState) => Promise<Outcome<unknown[]>>,
    set: (list: unknown[]) => UnknownAction,
    failed: () => UnknownAction,
  ): AppThunk =>
  async (dispatch, getState) => {
    const isLatest = startRead(getState, name);
    settle(
      await read(getState()),
      (list) => {
        if (isLatest()) dispatch(set(list));
      },
      () => {
        if (isLatest()) dispatch(failed());
      },
    );
  };
