import { defineSlice, type PayloadAction } from './slice';
import { markReadFailed, type ReadOutcome } from './withList';

/** A cart line as the service sent it; sent back whole at checkout. */
export type CartLine = {
  Id?: unknown;
  ItemCode?: unknown;
  ItemName?: unknown;
  quantity?: unknown;
  [field: string]: unknown;
};

/**
 * `Cart` absent means no lines; `TotalPrice` absent means a total not yet read (not 0). Every
 * answer that brings lines replaces the state whole, the mark of a failed read with it.
 */
export type CartState = ReadOutcome & { Cart?: CartLine[]; TotalPrice?: number };

const initialState: CartState = { Cart: [], TotalPrice: 0 };

const cart = defineSlice('cart', initialState, {
  SET_CART_DATA: (_state, action: PayloadAction<{ cart: CartLine[] }>) => ({ Cart: action.payload.cart }),
  GET_CART_DATA: (_state, action: PayloadAction<{ cart: CartLine[]; TotalPrice: number }>) => ({
    Cart: action.payload.cart,
    TotalPrice: action.payload.TotalPrice,
  }),
  // What the service says is left. The total comes with the next read; a cart left without
  // lines has nothing to pay meanwhile.
  DELETE_CART_DATA: (state, action: PayloadAction<{ cart: CartLine[] }>) => ({
    Cart: action.payload.cart,
    TotalPrice: action.payload.cart.length > 0 ? state.TotalPrice : 0,
  }),
  READ_FAILED: markReadFailed,
});

export const { SET_CART_DATA, GET_CART_DATA, DELETE_CART_DATA, READ_FAILED } = cart.actions;
export default cart.reducer;
