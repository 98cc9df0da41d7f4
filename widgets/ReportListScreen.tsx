import { useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '../app/hooks';
import type { AppThunk, RootState } from '../app/store';
import { HomeBar } from './HomeBar';
import { RefreshableTable, type RowRenderer } from './RefreshableTable';
import type { makeReportRow } from './ReportRow';
import { textOf } from './text';
import { useRefreshableLoad } from './useRefreshableLoad';

export type ReportRowVariant = ReturnType<typeof makeReportRow<unknown>>;

/** Everything that tells one report list screen from another. */
export type ReportList = {
  load: () => AppThunk;
  select: (state: RootState) => readonly unknown[];
  /** Whether the latest read of the list failed. */
  selectFailed: (state: RootState) => boolean;
  Row: ReportRowVariant;
  /** An entry's identity; without one, rows are told apart by position. */
  identity?: (item: unknown) => unknown;
  testID: string;
};

/**
 * List keys: the identity's text, counted per occurrence, so entries that share an identity
 * (two bonus lines of one date) still get keys of their own. Worked out on demand, up to the
 * furthest row asked for, so a long list costs nothing per row before its rows are drawn.
 */
export function rowKeyer(
  list: readonly unknown[],
  identity?: (item: unknown) => unknown,
): (index: number) => string {
  if (!identity) return (index) => String(index);
  const keys: string[] = [];
  // Only needed while keys are still being worked out; a long list's count of every identity
  // would otherwise stay in memory as long as the list is shown.
  let seen: Map<string, number> | undefined = list.length > 0 ? new Map() : undefined;
  return (index) => {
    while (seen && keys.length <= index) {
      const id = textOf(identity(list[keys.length]));
      const occurrence = (seen.get(id) ?? 0) + 1;
      seen.set(id, occurrence);
      keys.push(`${occurrence}:${id}`);
      if (keys.length === list.length) seen = undefined;
    }
    return keys[index];
  };
}

/** The home bar over a report table that loads on creation, on coming into view and on a pull. */
export function ReportListScreen({ load, select, selectFailed, Row, identity, testID }: ReportList) {
  const dispatch = useAppDispatch();
  const list = useAppSelector(select);
  const isReadFailed = useAppSelector(selectFailed);
  const loadList = useCallback(() => dispatch(load()), [dispatch, load]);
  const { isFirstLoading, isRefreshing, refresh } = useRefreshableLoad(loadList);

  const keyOf = useMemo(() => rowKeyer(list, identity), [list, identity]);
  const keyExtractor = useCallback((_item: unknown, index: number) => keyOf(index), [keyOf]);
  const renderItem = useCallback<RowRenderer<unknown>>(
    ({ item, index }) => (
      <View testID={`${testID}-row-${index}`}>
        <Row.DataRow item={item} index={index} />
      </View>
    ),
    [Row, testID],
  );

  return (
    <View style={styles.page}>
      <HomeBar />
      <RefreshableTable
        isFirstLoading={isFirstLoading}
        isRefreshing={isRefreshing}
        onRefresh={refresh}
        isReadFailed={isReadFailed}
        titleRow={
          <View testID={`${testID}-title`}>
            <Row.TitleRow />
          </View>
        }
        layout={Row.layout}
        data={list}
        renderItem={renderItem}
        keyExtractor={keyExtractor}
        recycleRows
        testID={`${testID}-list`}
      />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
