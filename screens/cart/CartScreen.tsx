import { useCallback, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  StyleSheet,
  View,
  type ListRenderItem,
} from 'react-native';

import { useAppDispatch, useAppSelector } from '../../app/hooks';
import { Routes } from '../../navigation/routes';
import { useAppNavigation } from '../../navigation/useAppNavigation';
import type { CartLine } from '../../store/cart';
import { DeleteCartItem, GetCart } from '../../store/cartActions';
import { Button } from '../../widgets/Button';
import { FailedReadNotice } from '../../widgets/FailedReadNotice';
import { textOf } from '../../widgets/text';
import { colors, spacing } from '../../widgets/theme';
import { useRefreshableLoad } from '../../widgets/useRefreshableLoad';
import { useViewport } from '../../widgets/useViewport';
import { useIsMounted } from '../../widgets/useIsMounted';
import { CartItem } from './CartItem';

const NO_LINES: CartLine[] = [];

const lineKey = (line: CartLine, index: number) => {
  const id = textOf(line?.Id);
  return id === '' ? `#${index}` : id;
};

export function CartScreen() {
  const dispatch = useAppDispatch();
  const navigation = useAppNavigation();
  const { vw } = useViewport();
  const lines = useAppSelector((state) => state.cart.Cart) ?? NO_LINES;
  // An absent total counts as not 0: payment is offered until a read reports none.
  const isPayable = useAppSelector((state) => state.cart.TotalPrice !== 0);
  const isReadFailed = useAppSelector((state) => !!state.cart.isReadFailed);

  const readCart = useCallback(() => dispatch(GetCart()), [dispatch]);
  // First display under the busy indicator, and a reread each time the screen comes into view.
  const { isFirstLoading, isRefreshing, refresh } = useRefreshableLoad(readCart);
  const [isDeleting, setDeleting] = useState(false);
  const isMounted = useIsMounted();

  const onDelete = useCallback(
    async (line: CartLine) => {
      setDeleting(true);
      try {
        await dispatch(DeleteCartItem(line));
        await dispatch(GetCart());
      } catch {
        // the list shows the cart as it stood
      } finally {
        if (isMounted.current) setDeleting(false);
      }
    },
    [dispatch, isMounted],
  );

  // Without a way to choose a plan, checkout gets neither a down payment nor months.
  const onPay = () => navigation.navigate(Routes.checkout, {});

  const pictureSize = vw(20);
  const renderItem: ListRenderItem<CartLine> = useCallback(
    ({ item, index }) => (
      <CartItem
        line={item}
        testID={`cart-line-${lineKey(item, index)}`}
        pictureSize={pictureSize}
        onDelete={onDelete}
      />
    ),
    [pictureSize, onDelete],
  );

  if (isFirstLoading || isDeleting) {
    return (
      <View style={styles.page}>
        <ActivityIndicator size="small" color={colors.black} style={styles.busy} testID="cart-busy" />
      </View>
    );
  }
  return (
    <View style={styles.page}>
      {isReadFailed ? <FailedReadNotice onRetry={refresh} /> : null}
      <FlatList
        style={styles.list}
        data={Array.isArray(lines) ? lines : NO_LINES}
        renderItem={renderItem}
        keyExtractor={lineKey}
        ItemSeparatorComponent={Rule}
        refreshing={isRefreshing}
        refreshControl={<RefreshControl refreshing={isRefreshing} onRefresh={refresh} />}
        testID="cart-list"
      />
      <View style={styles.space} />
      {isPayable ? (
        <View style={styles.payBar}>
          <Button title="Ödəniş" onPress={onPay} large testID="cart-pay" />
        </View>
      ) : null}
    </View>
  );
}

function Rule() {
  return <View style={styles.rule} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white, paddingBottom: spacing.m },
  busy: { marginTop: spacing.xl },
  list: { flex: 1 },
  space: { height: spacing.m },
  payBar: { paddingHorizontal: spacing.lg },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: colors.line },
});
