import { useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, type ListRenderItem } from 'react-native';

import { useAppDispatch, useAppSelector } from '../../app/hooks';
import { Routes, type CategoryItem } from '../../navigation/routes';
import { useAppNavigation } from '../../navigation/useAppNavigation';
import { fetchCategory } from '../../store/categoryActions';
import { FailedReadNotice } from '../../widgets/FailedReadNotice';
import { colors, radii, spacing, type } from '../../widgets/theme';
import { useViewport } from '../../widgets/useViewport';
import { levelItems, nameOf, pressTarget, type Level } from './categoryLevels';

type Props = { level: Level; parent?: CategoryItem };

/** One level of the category tree; the four level screens differ only by `level`. */
export function CategoryLevelScreen({ level, parent }: Props) {
  const dispatch = useAppDispatch();
  const navigation = useAppNavigation();
  const { vw, vh } = useViewport();
  const [isLoading, setLoading] = useState(true);
  const tree = useAppSelector((state) => state.category.Category);
  const isReadFailed = useAppSelector((state) => !!state.category.isReadFailed);
  const readAgain = useCallback(() => dispatch(fetchCategory()), [dispatch]);
  const items = useMemo(() => levelItems(tree, level, parent), [tree, level, parent]);

  // Before the first paint, so the route's own name does not flash in the header.
  useLayoutEffect(() => {
    const title = parent && level.isTitledByParent ? nameOf(parent) : '';
    if (title !== '') navigation.setOptions({ title });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Only on creation: coming back from a deeper level sends no request.
  useEffect(() => {
    let isMounted = true;
    dispatch(fetchCategory())
      .catch(() => undefined)
      .finally(() => {
        if (isMounted) setLoading(false);
      });
    return () => {
      isMounted = false;
    };
  }, [dispatch]);

  const onPress = useCallback(
    (item: CategoryItem) => {
      const target = pressTarget(level, item);
      if (target.route === Routes.products) navigation.navigate(Routes.products, target.params);
      else navigation.navigate(target.route as typeof Routes.categories, target.params);
    },
    [level, navigation],
  );

  const buttonSize = { width: vw(90), minHeight: vh(6), marginTop: vw(3) };
  const renderItem: ListRenderItem<CategoryItem> = ({ item, index }) => (
    <Pressable
      style={[styles.button, buttonSize]}
      onPress={() => onPress(item)}
      role="button"
      aria-label={nameOf(item)}
      testID={`${level.list}-item-${index}`}
    >
      <Text style={styles.label}>{nameOf(item)}</Text>
    </Pressable>
  );

  if (isLoading) return null;
  return (
    <FlatList
      ListHeaderComponent={isReadFailed ? <FailedReadNotice onRetry={readAgain} /> : undefined}
      ListHeaderComponentStyle={styles.notice}
      style={styles.page}
      contentContainerStyle={styles.column}
      data={items}
      renderItem={renderItem}
      keyExtractor={(_item, index) => String(index)}
      testID={`${level.list}-list`}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { alignItems: 'center', paddingBottom: spacing.xl },
  notice: { alignSelf: 'stretch' },
  button: {
    backgroundColor: colors.black,
    justifyContent: 'center',
    alignItems: 'center',
    borderRadius: radii.row,
    padding: spacing.xs,
  },
  label: { color: colors.white, fontSize: type.button, textAlign: 'center' },
});
