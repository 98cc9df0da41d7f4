import type { ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  RefreshControl,
  View,
  type ListRenderItem,
} from 'react-native';

import { colors } from './theme';
import { useViewport } from './useViewport';

type Props<Item> = {
  isFirstLoading: boolean;
  isRefreshing: boolean;
  onRefresh: () => void;
  titleRow: ReactElement;
  data: readonly Item[];
  renderItem: ListRenderItem<Item>;
  keyExtractor: (item: Item, index: number) => string;
  /** Height of the scrolling list in percent of the window. */
  listHeight?: number;
  testID?: string;
};

/** The first-load indicator, or the title row over a pull-to-refresh list. */
export function RefreshableTable<Item>({
  isFirstLoading,
  isRefreshing,
  onRefresh,
  titleRow,
  data,
  renderItem,
  keyExtractor,
  listHeight = 80,
  testID,
}: Props<Item>) {
  const { vh } = useViewport();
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
  return (
    <View role="table">
      {titleRow}
      <FlatList
        testID={testID}
        // Rows hold nothing to focus: in a browser the list itself takes the keyboard, so it can
        // be scrolled; readers on the phone scroll it by gesture.
        focusable={Platform.OS === 'web'}
        role="rowgroup"
        style={{ height: vh(listHeight) }}
        data={data}
        renderItem={renderItem}
        keyExtractor={keyExtractor}
        refreshing={isRefreshing}
        refreshControl={<RefreshControl refreshing={isRefreshing} onRefresh={onRefresh} />}
        initialNumToRender={20}
        maxToRenderPerBatch={20}
        windowSize={7}
        removeClippedSubviews
      />
    </View>
  );
}
