import { fieldOf } from '../api/answer';
import { unlessUnreadable, type ServiceResult } from '../api/client';
import { refusalMessage } from '../api/refusal';
import { addCart, deleteCart, getCart } from '../api/endpoints';
import type { AppThunk, RootState } from '../app/store';
import { DELETE_CART_DATA, GET_CART_DATA, READ_FAILED, SET_CART_DATA, type CartLine } from './cart';
import { showAlertUntilClosed } from '../widgets/alerts';
import { showFailureAlert } from '../widgets/failureAlert';
import type { Product } from './product';

const userFinOf = (state: RootState) => state.auth.User?.UserFin;

/** The answer's cart lines; anything but a list is not usable (the readers need a list). */
function linesOf(result: ServiceResult): CartLine[] | undefined {
  const response = fieldOf(result, 'response');
  return Array.isArray(response) ? (response as CartLine[]) : undefined;
}

/** The service's total as a number; 0 when it sent none or nothing numeric. */
export function totalOf(total: unknown): number {
  if (typeof total === 'number') return total;
  if (typeof total === 'string' && total.trim() !== '' && Number.isFinite(Number(total)))
    return Number(total);
  return 0;
}

type Addition = { isTaken: boolean; refusal?: string };

/** Adds a product and tells whether the service took it, or why it refused. */
const addProduct =
  (product: Product): AppThunk<Promise<Addition>> =>
  async (dispatch, getState) => {
    const fin = userFinOf(getState());
    const result = await unlessUnreadable(addCart(fin, product?.Id, product?.ItemCode));
    const lines = result && linesOf(result);
    if (!lines) return { isTaken: false, refusal: refusalMessage(result) };
    dispatch(SET_CART_DATA({ cart: lines }));
    return { isTaken: true };
  };

/** Adds a product; resolves true when the service took it and sent back the cart's lines. */
export const AddCart =
  ({ product }: { product: Product }): AppThunk<Promise<boolean>> =>
  async (dispatch) =>
    (await dispatch(addProduct(product))).isTaken;

/**
 * What "Sebete At" and "Sebete Elave Et" do: the member is told at once, without waiting, and
 * told again when the service did not take the product. That second alert waits for the first
 * to close, so the last thing the member reads is the failure.
 */
export const addToCart =
  (product: Product): AppThunk =>
  async (dispatch, getState) => {
    const addedClosed = showAlertUntilClosed('Mehsul Sebete Elave olundu');
    const addition = await dispatch(addProduct(product)).catch((): Addition => ({ isTaken: false }));
    if (addition.isTaken) return;
    await addedClosed;
    // A session that ended meanwhile has told the member already.
    if (getState().auth.token) showFailureAlert(addition.refusal);
  };

/** Reads the cart; a read that brings no lines leaves them and is marked as failed. */
export const GetCart = (): AppThunk => async (dispatch, getState) => {
  const fin = userFinOf(getState());
  const result = await unlessUnreadable(getCart(fin));
  const lines = result && linesOf(result);
  dispatch(
    result && lines
      ? GET_CART_DATA({ cart: lines, TotalPrice: totalOf(fieldOf(result, 'total')) })
      : READ_FAILED(),
  );
};

export const DeleteCartItem =
  (line: CartLine): AppThunk =>
  async (dispatch, getState) => {
    const fin = userFinOf(getState());
    const result = await unlessUnreadable(deleteCart(fin, line?.Id));
    const lines = result && linesOf(result);
    if (lines) dispatch(DELETE_CART_DATA({ cart: lines }));
  };
