import type { Reducer, UnknownAction } from 'redux';

/** An action of a slice, with what it carries. */
export type PayloadAction<P = void> = { type: string; payload: P };

/** Makes one of a slice's actions; `type` is its action type and `match` tells an action of it. */
export type ActionCreator<P> = ([P] extends [void]
  ? () => PayloadAction<P>
  : (payload: P) => PayloadAction<P>) & {
  type: string;
  match: (action: UnknownAction) => action is PayloadAction<P>;
};

/** Gives the slice's new value whole: the same value when the action changes nothing. */
type CaseReducer<S> = (state: S, action: PayloadAction<never>) => S;

type PayloadOf<R> = R extends (state: never, action: PayloadAction<infer P>) => unknown
  ? Parameters<R>['length'] extends 0 | 1
    ? void
    : P
  : void;

/**
 * A slice's reducer and action creators. Each action type is "`name`/`key`", so equal keys in
 * two slices are different actions, and a reducer hears only its own.
 *
 * The case reducers return new values rather than editing the state: the slices hold the
 * service's lists, replaced whole, so nothing needs a draft to edit, and the store's file stays
 * small for the first screen.
 */
export function defineSlice<S, R extends Record<string, CaseReducer<S>>>(
  name: string,
  initialState: S,
  reducers: R,
): { reducer: Reducer<S>; actions: { [K in keyof R]: ActionCreator<PayloadOf<R[K]>> } } {
  const byType = new Map<string, CaseReducer<S>>();
  const actions: Record<string, unknown> = {};
  for (const [key, caseReducer] of Object.entries(reducers)) {
    const type = `${name}/${key}`;
    byType.set(type, caseReducer);
    actions[key] = Object.assign((payload: unknown) => ({ type, payload }), {
      type,
      match: (action: UnknownAction) => action.type === type,
    });
  }
  const reducer: Reducer<S> = (state = initialState, action) => {
    const caseReducer = byType.get(action.type);
    return caseReducer ? caseReducer(state, action as PayloadAction<never>) : state;
  };
  return { reducer, actions: actions as { [K in keyof R]: ActionCreator<PayloadOf<R[K]>> } };
}
