import { isSet } from '../../api/answer';
import { Routes, type CategoryItem } from '../../navigation/routes';
import { textOf } from '../../widgets/text';

/** The rows in which the four levels of the tree differ. */
export type Level = {
  list: 'compartment' | 'category' | 'productType' | 'subCategory';
  /** Field linking an item to its parent on the level above; level 1 has none. */
  link?: 'CompartmentID' | 'CategoryID' | 'TypeItemID';
  /** The level an item with `submenu` set opens; the last level opens products only. */
  next?: typeof Routes.categories | typeof Routes.productTypes | typeof Routes.subCategories;
  /** Whether the header shows the parent's name instead of the route's own. */
  isTitledByParent: boolean;
};

export const levels: Record<'compartments' | 'categories' | 'productTypes' | 'subCategories', Level> = {
  compartments: { list: 'compartment', next: Routes.categories, isTitledByParent: false },
  categories: { list: 'category', link: 'CompartmentID', next: Routes.productTypes, isTitledByParent: true },
  productTypes: {
    list: 'productType',
    link: 'CategoryID',
    next: Routes.subCategories,
    isTitledByParent: false,
  },
  subCategories: { list: 'subCategory', link: 'TypeItemID', isTitledByParent: true },
};

const isRecord = (value: unknown): value is CategoryItem =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** An item's label; items without one are not shown, as a blank button leads nowhere useful. */
export const nameOf = (item: CategoryItem) => textOf(item.Name);

/**
 * The level's items under the parent, in the list's order. The link must equal the parent's
 * `ID` in JSON type and value (12 is not "12"); an absent link or parent ID matches nothing.
 */
export function levelItems(tree: unknown, level: Level, parent?: CategoryItem): CategoryItem[] {
  if (!isRecord(tree)) return [];
  const list = tree[level.list];
  if (!Array.isArray(list)) return [];
  const { link } = level;
  return list.filter(
    (item): item is CategoryItem =>
      isRecord(item) &&
      nameOf(item).trim() !== '' &&
      (link === undefined ||
        (parent !== undefined &&
          parent.ID !== undefined &&
          item[link] !== undefined &&
          item[link] === parent.ID)),
  );
}

export type PressTarget =
  | { route: NonNullable<Level['next']>; params: { category: CategoryItem } }
  | { route: typeof Routes.products; params: { category: string } };

/** Where a press on an item leads. */
export function pressTarget(level: Level, item: CategoryItem): PressTarget {
  if (level.next !== undefined && isSet(item.submenu))
    return { route: level.next, params: { category: item } };
  return { route: Routes.products, params: { category: nameOf(item) } };
}
