/*
 * Keeps the list of cancelled orders in the store, empty at first.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { withList } from './withList';

export type DeliveryState = { cancelDelivery: readonly unknown[] };

const delivery = createSlice({
  name: 'delivery',
  initialState: { cancelDelivery: [] } as DeliveryState,
  reducers: {
    // The payload spells its key cancel_delivery and the state cancelDelivery; withList needs the
    // state's spelling.
    SET_CANCEL_DELIVERY: (state, action: PayloadAction<{ cancel_delivery: unknown[] }>) =>
      withList(state, 'cancelDelivery', action.payload.cancel_delivery),
  },
});

export const { SET_CANCEL_DELIVERY } = delivery.actions;
export default delivery.reducer;
