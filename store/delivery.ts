/*
 * Keeps the cancelled orders beside the outcome of their last read; the payload names the list
 * cancel_delivery, the state cancelDelivery, and a failed read leaves the rows alone.
 */
import { defineSlice, type PayloadAction } from './slice';
import { markReadFailed, withReadList, type ReadOutcome } from './withList';

export type DeliveryState = ReadOutcome & { cancelDelivery: readonly unknown[] };

const delivery = defineSlice('delivery', { cancelDelivery: [] } as DeliveryState, {
  SET_CANCEL_DELIVERY: (state, action: PayloadAction<{ cancel_delivery: unknown[] }>) =>
    withReadList(state, 'cancelDelivery', action.payload.cancel_delivery),
  READ_FAILED: markReadFailed,
});

export const { SET_CANCEL_DELIVERY, READ_FAILED } = delivery.actions;
export default delivery.reducer;
