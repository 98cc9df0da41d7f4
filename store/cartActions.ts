import { addCart, deleteCart, getCart } from '../api/endpoints';
import { reasonOf, settle, unhandled } from '../api/outcome';
import type { AppThunk, RootState } from '../app/store';
import { DELETE_CART_DATA, GET_CART_DATA, READ_FAILED, SET_CART_DATA, type CartLine } from './cart';
import { showAlertUntilClosed } from '../widgets/alerts';
import { showFailureAlert } from '../widgets/failureAlert';
import type { Product } from './product';

const userFinOf = (state: RootState) => state.auth.User?.UserFin;

/** The service's total as a number; 0 when it sent none or nothing numeric. */
export function totalOf(total: unknown): number {
  if (typeof total === 'number') return total;
  if (typeof total === 'string' && total.trim() !== '' && Number.isFinite(Number(total)))
    return Number(total);
  return 0;
}

type Addition = { isTaken: boolean; refusal?: string; isEnded?: true };

/** Adds a product and tells whether the service took it, or why it refused. */
const addProduct =
  (product: Product): AppThunk<Promise<Addition>> =>
  async (dispatch, getState) => {
    const fin = userFinOf(getState());
    const outcome = await addCart(fin, product?.Id, product?.ItemCode);
    switch (outcome.kind) {
      case 'answered':
        dispatch(SET_CART_DATA({ cart: outcome.value as CartLine[] }));
        return { isTaken: true };
      case 'refused':
      case 'failed':
      case 'busy':
        return { isTaken: false, refusal: reasonOf(outcome) };
      case 'ended':
        return { isTaken: false, isEnded: true };
      default:
        return unhandled(outcome);
    }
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
    if (addition.isTaken || addition.isEnded) return;
    await addedClosed;
    // A session that ended meanwhile has told the member already.
    if (getState().auth.token) showFailureAlert(addition.refusal);
  };

/** Reads the cart; a read that brings no lines leaves them and is marked as failed. */
export const GetCart = (): AppThunk => async (dispatch, getState) => {
  const fin = userFinOf(getState());
  settle(
    await getCart(fin),
    ({ lines, total }) => dispatch(GET_CART_DATA({ cart: lines as CartLine[], TotalPrice: totalOf(total) })),
    () => dispatch(READ_FAILED()),
  );
};

export const DeleteCartItem =
  (line: CartLine): AppThunk =>
  async (dispatch, getState) => {
    const fin = userFinOf(getState());
    settle(
      await deleteCart(fin, line?.Id),
      (lines) => dispatch(DELETE_CART_DATA({ cart: lines as CartLine[] })),
      // The lines shown stay; the read that follows a deletion tells what the service holds.
      () => undefined,
    );
  };
