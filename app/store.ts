import {
  applyMiddleware,
  combineReducers,
  compose,
  legacy_createStore as createStore,
  type Dispatch,
  type UnknownAction,
} from 'redux';
import { thunk, type ThunkAction, type ThunkDispatch, type ThunkMiddleware } from 'redux-thunk';

import auth, { LOGOUT } from '../store/auth';
import bonus from '../store/bonus';
import cart from '../store/cart';
import category from '../store/category';
import customer from '../store/customer';
import delivery from '../store/delivery';
import product from '../store/product';
import sale from '../store/sale';

// Each slice's action types carry its key ("customer/SET_DATA"), so equal names never cross slices.
const combinedReducer = combineReducers({ auth, delivery, product, bonus, customer, sale, category, cart });

// Signing out starts every slice afresh: nothing of one member's answers is left for the next.
const rootReducer: typeof combinedReducer = (state, action) =>
  combinedReducer(LOGOUT.match(action) ? undefined : state, action);

export type RootState = ReturnType<typeof rootReducer>;

/**
 * The store on Redux's core with thunks for the asynchronous actions. The slices return new
 * values and hold the service's records as sent, so the checks and drafts of a fuller toolkit
 * would only add to the first screen's download.
 */
export function makeStore(preloadedState?: Partial<RootState>) {
  const thunks: ThunkMiddleware<RootState, UnknownAction> = thunk;
  return createStore(rootReducer, preloadedState, composeWithDevTools(applyMiddleware(thunks)));
}

type DevToolsHost = { __REDUX_DEVTOOLS_EXTENSION_COMPOSE__?: typeof compose };

// In development, a browser with the Redux DevTools extension shows the store's actions and states.
const composeWithDevTools: typeof compose =
  (__DEV__ && (globalThis as DevToolsHost).__REDUX_DEVTOOLS_EXTENSION_COMPOSE__) || compose;

export type AppStore = ReturnType<typeof makeStore>;
export type AppDispatch = ThunkDispatch<RootState, undefined, UnknownAction> & Dispatch<UnknownAction>;
export type AppThunk<R = Promise<void>> = ThunkAction<R, RootState, undefined, UnknownAction>;
