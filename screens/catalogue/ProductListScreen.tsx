import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
} from 'react-native';

import { useAppDispatch, useAppSelector } from '../../app/hooks';
import { Routes, type SignedInParamList } from '../../navigation/routes';
import { useAppNavigation } from '../../navigation/useAppNavigation';
import { addToCart } from '../../store/cartActions';
import { fetchCategory } from '../../store/categoryActions';
import type { Product } from '../../store/product';
import { fetchProducts, SearchProducts } from '../../store/productActions';
import { FailedReadNotice } from '../../widgets/FailedReadNotice';
import { FieldInput } from '../../widgets/FieldInput';
import { HomeBar } from '../../widgets/HomeBar';
import { colors, radii, sizes, spacing } from '../../widgets/theme';
import { useViewport } from '../../widgets/useViewport';
import { BUTTON_FONT_CAP } from '../../widgets/Button';
import { CARD_FONT_CAP, cardTextHeight, ProductCard, type CardLayout } from './ProductCard';
import { productKey } from './productText';

type Props = NativeStackScreenProps<SignedInParamList, typeof Routes.products>;

const COLUMNS = 2;
const NO_PRODUCTS: readonly Product[] = [];

export function ProductListScreen({ route }: Props) {
  const category = route.params?.category ?? '';
  const dispatch = useAppDispatch();
  const navigation = useAppNavigation();
  const { vw, vh, fontScale } = useViewport();
  // Another category's list is never shown here, not even while this one's first read fails.
  const products = useAppSelector((state) =>
    state.product.category === category ? state.product.availableProducts : NO_PRODUCTS,
  );
  const isReadFailed = useAppSelector((state) => !!state.product.isReadFailed);
  const [searchText, setSearchText] = useState('');
  const [isBusy, setBusy] = useState(false);
  const [refreshCount, setRefreshCount] = useState(0);

  // What the field and the route hold now, read by loads when their answers arrive.
  const fieldText = useRef('');
  const currentCategory = useRef(category);
  const isMounted = useRef(true);
  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

  /**
   * One catalogue load for a search text. A load overtaken by a later keystroke neither
   * replaces nor filters the list, so the grid ends with the result for the field's text.
   */
  const load = useCallback(
    async (text: string) => {
      const isCurrent = () =>
        isMounted.current && fieldText.current === text && currentCategory.current === category;
      await dispatch(fetchProducts(category, isCurrent));
      // An empty text shows the whole list again, also when this load's read failed.
      if (isCurrent()) dispatch(SearchProducts(text));
    },
    [category, dispatch],
  );

  const searchLoad = useCallback(
    (text: string) => {
      setBusy(true);
      (async () => {
        await load(text);
        if (text === '') await dispatch(fetchCategory());
      })()
        .catch(() => undefined)
        .finally(() => {
          if (isMounted.current) setBusy(false);
        });
    },
    [load, dispatch],
  );

  // A search load on first display and whenever the category changes.
  useEffect(() => {
    currentCategory.current = category;
    searchLoad(fieldText.current);
  }, [category, searchLoad]);

  // Refresh load: each time the screen comes into view, and on a pull.
  const refresh = useCallback(() => {
    setRefreshCount((n) => n + 1);
    return load(fieldText.current)
      .catch(() => undefined)
      .finally(() => {
        if (isMounted.current) setRefreshCount((n) => n - 1);
      });
  }, [load]);
  useFocusEffect(
    useCallback(() => {
      void refresh();
    }, [refresh]),
  );

  // Every keystroke, deleting included, starts a search load for the new text.
  const onChangeText = useCallback(
    (text: string) => {
      fieldText.current = text;
      setSearchText(text);
      searchLoad(text);
    },
    [searchLoad],
  );

  const onOpen = useCallback(
    (product: Product) => navigation.navigate(Routes.productInfo, { product }),
    [navigation],
  );
  const onAdd = useCallback((product: Product) => void dispatch(addToCart(product)), [dispatch]);

  const width = vw(100);
  const height = vh(100);
  const layout = useMemo<CardLayout>(() => {
    const margin = width * 0.01;
    const pictureHeight = height / 10;
    const textScale = Math.min(Math.max(fontScale, 1), CARD_FONT_CAP);
    // The button's label is 3.5 % of the width tall, on two lines once it is set larger than
    // normal (its box stays 20 % wide); 12 px of padding and 8 px of slack around it.
    const labelScale = Math.min(Math.max(fontScale, 1), BUTTON_FONT_CAP);
    const label = width * 0.035 * 1.4 * labelScale * (labelScale > 1 ? 2 : 1);
    const cardHeight = 12 + pictureHeight + cardTextHeight(textScale) + label + 18;
    return {
      width: (width - margin * 2 * (COLUMNS + 1)) / COLUMNS,
      height: cardHeight,
      pictureHeight,
      margin,
      textScale,
    };
  }, [width, height, fontScale]);
  const rowHeight = layout.height + layout.margin * 2;
  const getItemLayout = useCallback(
    (_data: ArrayLike<Product> | null | undefined, index: number) => ({
      length: rowHeight,
      offset: rowHeight * index,
      index,
    }),
    [rowHeight],
  );

  // Each keystroke brings a new grid: its first draw holds just the rows that fit the grid's
  // height (the window's until the grid has been laid out once), and the rest follow in batches.
  const [gridHeight, setGridHeight] = useState(height);
  const onGridLayout = useCallback(
    (event: LayoutChangeEvent) => setGridHeight(event.nativeEvent.layout.height),
    [],
  );
  const firstRows = Math.max(1, Math.ceil((gridHeight - layout.margin) / rowHeight));

  const renderItem: ListRenderItem<Product> = useCallback(
    ({ item, index }) => {
      const key = productKey(item, index);
      return (
        <ProductCard
          product={item}
          testID={`product-card-${key}`}
          layout={layout}
          onOpen={onOpen}
          onAdd={onAdd}
        />
      );
    },
    [layout, onOpen, onAdd],
  );

  return (
    <View style={styles.page}>
      <HomeBar />
      <FieldInput
        style={styles.search}
        placeholder="Axtardığınız məhsulun adını yazın"
        placeholderTextColor={colors.grey}
        value={searchText}
        onChangeText={onChangeText}
        testID="product-search"
      />
      {isReadFailed && !isBusy ? <FailedReadNotice onRetry={refresh} /> : null}
      {isBusy ? (
        <ActivityIndicator size="small" color={colors.black} style={styles.busy} testID="product-list-busy" />
      ) : (
        <FlatList
          style={styles.grid}
          contentContainerStyle={{ padding: layout.margin }}
          data={products}
          numColumns={COLUMNS}
          renderItem={renderItem}
          keyExtractor={productKey}
          getItemLayout={getItemLayout}
          initialNumToRender={firstRows}
          onLayout={onGridLayout}
          maxToRenderPerBatch={6}
          windowSize={5}
          removeClippedSubviews
          refreshing={refreshCount > 0}
          refreshControl={<RefreshControl refreshing={refreshCount > 0} onRefresh={refresh} />}
          testID="product-grid"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  search: {
    backgroundColor: colors.white,
    minHeight: sizes.search,
    paddingHorizontal: spacing.md,
    margin: spacing.sm,
    // The field's own bottom margin would win over `margin`.
    marginBottom: spacing.sm,
    borderRadius: radii.card,
    color: colors.black,
    textAlign: 'left',
  },
  busy: { marginTop: spacing.xl },
  grid: { flex: 1 },
});
