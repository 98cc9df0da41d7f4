import { combineReducers, configureStore, type ThunkAction, type UnknownAction } from '@reduxjs/toolkit';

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

export function makeStore(preloadedState?: Partial<RootState>) {
  return configureStore({
    reducer: rootReducer,
    preloadedState,
    // Slices hold the service's records as sent, which need not be plain serializable shapes.
    middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false }),
  });
}

export type AppStore = ReturnType<typeof makeStore>;
export type AppDispatch = AppStore['dispatch'];
export type AppThunk<R = Promise<void>> = ThunkAction<R, RootState, unknown, UnknownAction>;
