import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text } from 'react-native';

import { checkout } from '../../api/endpoints';
import { unhandled } from '../../api/outcome';
import { useAppDispatch, useAppSelector } from '../../app/hooks';
import { resetAndNavigate } from '../../navigation/resetAndNavigate';
import type { Routes, SignedInParamList } from '../../navigation/routes';
import { GetCart } from '../../store/cartActions';
import { showAlert } from '../../widgets/alerts';
import { Button } from '../../widgets/Button';
import { colors, spacing, type } from '../../widgets/theme';
import { useViewport } from '../../widgets/useViewport';
import { useIsMounted } from '../../widgets/useIsMounted';
import { NO_SHIPPING, ShippingAddress, type Shipping } from './ShippingAddress';

/** The service said no to this order: not a fault of the system. */
const REFUSED = 'Sifariş qəbul edilmədi';

type Props = NativeStackScreenProps<SignedInParamList, typeof Routes.checkout>;

/** The order body, fields in the service's order; a plan without a value is left out. */
export function orderBody(
  userId: unknown,
  userCart: unknown,
  shippingAddress: Shipping,
  month?: unknown,
  price?: unknown,
) {
  return {
    UserId: userId,
    userCart,
    shippingAddress,
    ...(month == null ? {} : { Month: month }),
    ...(price == null ? {} : { Price: price }),
  };
}

export function Checkout({ route }: Props) {
  const dispatch = useAppDispatch();
  const userId = useAppSelector((state) => state.auth.User?.Id);
  const lines = useAppSelector((state) => state.cart.Cart);
  const { vw } = useViewport();
  const [shipping, setShipping] = useState<Shipping>(NO_SHIPPING);
  const [isBusy, setBusy] = useState(false);
  // Set at once on a press, so a second press before the redraw sends nothing.
  const isSending = useRef(false);
  const isMounted = useIsMounted();

  const readCart = useCallback(() => void dispatch(GetCart()).catch(() => undefined), [dispatch]);
  useEffect(readCart, [readCart]);

  const onOrder = async () => {
    if (isSending.current) return;
    isSending.current = true;
    setBusy(true);
    // An absent cart has no lines: send it as an empty list rather than drop the field.
    const body = orderBody(userId, lines ?? [], shipping, route.params?.Month, route.params?.Price);
    const outcome = await checkout(body);
    isSending.current = false;
    if (!isMounted.current) return;
    setBusy(false);
    switch (outcome.kind) {
      case 'answered':
        showAlert('Sıfarışınız uğurlar tamamlandı');
        resetAndNavigate();
        return;
      case 'refused':
        showAlert(REFUSED, outcome.reason);
        // The cart may have changed under the order (a 409): the next press sends what the service
        // holds. Not after a lost answer, whose order may have gone through: sent again unchanged,
        // it gets that order's answer.
        readCart();
        return;
      case 'busy':
        showAlert('Sistemdə səflik baş verdi.Xaiş edirik biraz sonra yenidən yoxlayın', outcome.reason);
        return;
      case 'failed':
        showAlert('Sistemdə səflik baş verdi.Xaiş edirik biraz sonra yenidən yoxlayın');
        return;
      case 'ended':
        return;
      default:
        unhandled(outcome);
    }
  };

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[styles.content, { padding: vw(5) }]}
      keyboardShouldPersistTaps="handled"
    >
      <Text style={styles.heading} role="heading">
        Çatdırılma Melumatları
      </Text>
      <ShippingAddress value={shipping} onChange={setShipping} onSubmit={() => void onOrder()} />
      {isBusy ? (
        <ActivityIndicator size="small" color={colors.black} style={styles.busy} testID="checkout-busy" />
      ) : (
        <Button title="Sifariş Et" onPress={onOrder} large testID="checkout-order" />
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { flexGrow: 1 },
  heading: { fontSize: type.large, fontWeight: 'bold', color: colors.black, marginBottom: spacing.xl },
  busy: { marginTop: spacing.xl },
});
