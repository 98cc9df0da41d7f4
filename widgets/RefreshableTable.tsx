import { FlashList } from '@shopify/flash-list';
import type { ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  RefreshControl,
  View,
  type ListRenderItemInfo,
} from 'react-native';

import { FailedReadNotice } from './FailedReadNotice';
import { CardLayout, useCardLayout, type TableLayout } from './ReportRow';
import { colors } from './theme';
import { useViewport } from './useViewport';

/** Draws one row; an element rather than any node, as the recycling list takes nothing else. */
export type RowRenderer<Item> = (info: ListRenderItemInfo<Item>) => ReactElement | null;

type Props<Item> = {
  isFirstLoading: boolean;
  isRefreshing: boolean;
  onRefresh: () => void | Promise<void>;
  /** The latest read failed: a notice over the table says so and offers `onRefresh`. */
  isReadFailed?: boolean;
  titleRow: ReactElement;
  /** The row variant's columns: where they cannot hold their words, the rows are cards. */
  layout?: TableLayout<Item>;
  data: readonly Item[];
  renderItem: RowRenderer<Item>;
  keyExtractor: (item: Item, index: number) => string;
  /** Height of the scrolling list in percent of the window. */
  listHeight?: number;
  /**
   * The list takes the height of its rows, with no band left empty under them nor a row cut;
   * the page around it scrolls, and takes the pull-to-refresh.
   */
  sizesToRows?: boolean;
  /**
   * For lists that may hold thousands of rows of varying height: a recycling list, which keeps
   * a screenful of rows and reaches any position without drawing the rows before it.
   */
  recycleRows?: boolean;
  testID?: string;
};

/** The first-load indicator, or the title row over a pull-to-refresh list. */
export function RefreshableTable<Item>(props: Props<Item>) {
  return (
    <>
      {props.isReadFailed && !props.isFirstLoading ? <FailedReadNotice onRetry={props.onRefresh} /> : null}
      <Table {...props} />
    </>
  );
}

function Table<Item>({
  isFirstLoading,
  isRefreshing,
  onRefresh,
  titleRow,
  layout,
  data,
  renderItem,
  keyExtractor,
  listHeight = 80,
  sizesToRows = false,
  recycleRows = false,
  testID,
}: Props<Item>) {
  const { vh } = useViewport();
  const asCards = useCardLayout(layout, data);
  if (isFirstLoading) {
    return (
      <ActivityIndicator
        size="small"
        color={colors.black}
        style={{ marginTop: vh(20) }}
        testID="first-load-indicator"
      />
    );
  }
  const refreshControl = <RefreshControl refreshing={isRefreshing} onRefresh={onRefresh} />;
  // Rows hold nothing to focus: in a browser the list itself takes the keyboard, so it can be
  // scrolled; readers on the phone scroll it by gesture.
  if (recycleRows) {
    return (
      <CardLayout value={asCards}>
        <View role="table">
          {!asCards && titleRow}
          <View style={{ height: vh(listHeight) }}>
            <FlashList
              testID={testID}
              focusable={Platform.OS === 'web'}
              role="rowgroup"
              data={data}
              renderItem={({ item, index }) => renderItem({ item, index, separators: noSeparators })}
              keyExtractor={keyExtractor}
              refreshing={isRefreshing}
              refreshControl={refreshControl}
              // As FlatList: a reload keeps the scroll offset, rather than searching the new list
              // for the first row shown.
              maintainVisibleContentPosition={{ disabled: true }}
              // Rows scrolled off are kept for reuse up to about a screenful; uncapped, a fast scroll
              // through a long report would leave every row it drew waiting in the pool.
              maxItemsInRecyclePool={20}
            />
          </View>
        </View>
      </CardLayout>
    );
  }
  return (
    <CardLayout value={asCards}>
      <View role="table">
        {!asCards && titleRow}
        <FlatList
          testID={testID}
          focusable={Platform.OS === 'web' && !sizesToRows}
          role="rowgroup"
          style={sizesToRows ? undefined : { height: vh(listHeight) }}
          scrollEnabled={!sizesToRows}
          data={data}
          renderItem={renderItem}
          keyExtractor={keyExtractor}
          refreshing={isRefreshing}
          refreshControl={sizesToRows ? undefined : refreshControl}
          initialNumToRender={20}
          maxToRenderPerBatch={20}
          windowSize={7}
          removeClippedSubviews
        />
      </View>
    </CardLayout>
  );
}

// The rows draw no separators, and FlashList has none to hand them.
const noSeparators = {
  highlight: () => undefined,
  unhighlight: () => undefined,
  updateProps: () => undefined,
};
