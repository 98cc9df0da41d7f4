/*
 * Checks which items a level lists under a parent and which route a press on an item leads to.
 * Both functions run against the real `levels` rows, so a changed link field or next route fails
 * here. The listing cases read one shared tree, while the press cases build their own item.
 */
import { Routes } from '../../navigation/routes';
import { levelItems, levels, pressTarget } from './categoryLevels';

/**
 * Categories 1 and 2 link to 12 as a number and as text, so each form of parent ID must find just
 * one. The nameless compartment, null and the bare text must be dropped without throwing.
 */
const tree = {
  compartment: [
    { ID: 12, Name: 'Məişət texnikası', submenu: 1 },
    { ID: 13, Name: 'Mebel', submenu: 0 },
    { ID: 14 },
  ],
  category: [
    { ID: 1, Name: 'Soyuducular', CompartmentID: 12, submenu: true },
    { ID: 2, Name: 'Mətn kimi', CompartmentID: '12', submenu: true },
    { ID: 3, Name: 'Divanlar', CompartmentID: 13 },
    { ID: 4, Name: 'Bağlantısız' },
    null,
    'sətir',
  ],
  productType: [{ ID: 5, Name: 'İki qapılı', CategoryID: 1, submenu: 'yes' }],
  subCategory: [{ ID: 9, Name: 'No Frost', TypeItemID: 5, submenu: 1 }],
};

describe('levelItems', () => {
  // For the parent without ID, category 4 is the trap: its link is undefined too, so a bare `===`
  // would match them.
  it.each([
    ['level 1 lists every named compartment', levels.compartments, undefined, ['Məişət texnikası', 'Mebel']],
    ['level 2 keeps links equal in type and value', levels.categories, { ID: 12 }, ['Soyuducular']],
    ['a text ID finds only the text link', levels.categories, { ID: '12' }, ['Mətn kimi']],
    ['a parent without children gives none', levels.categories, { ID: 99 }, []],
    ['a parent without ID matches no unlinked item', levels.categories, { Name: 'x' }, []],
    ['level 3 links by CategoryID', levels.productTypes, { ID: 1 }, ['İki qapılı']],
    ['level 4 links by TypeItemID', levels.subCategories, { ID: 5 }, ['No Frost']],
  ])('%s', (_name, level, parent, names) => {
    expect(levelItems(tree, level, parent).map((item) => item.Name)).toEqual(names);
  });

  // The array and the text fail the record check; the other two pass it and stop because
  // `category` is no array.
  it.each([
    ['no tree yet', []],
    ['a tree without the list', { compartment: [] }],
    ['a list that is not a list', { category: { ID: 1 } }],
    ['a tree that is text', 'tree'],
  ])('%s shows no buttons', (_name, held) => {
    expect(levelItems(held, levels.categories, { ID: 12 })).toEqual([]);
  });
});

describe('pressTarget', () => {
  const item = (submenu: unknown) => ({ ID: 1, Name: 'Soyuducular', submenu });
  // The whole item travels on, since the next level needs its `ID` to find children.
  it.each([
    [levels.compartments, 1, Routes.categories],
    [levels.categories, true, Routes.productTypes],
    [levels.productTypes, 'yes', Routes.subCategories],
  ])('an item with submenu set on %o opens the next level with the item', (level, submenu, route) => {
    expect(pressTarget(level, item(submenu))).toEqual({ route, params: { category: item(submenu) } });
  });

  // Level 4 ignores even a set `submenu`, having no `next`; products receive the name alone.
  it.each([
    ['level 1, submenu 0', levels.compartments, 0],
    ['level 2, submenu false', levels.categories, false],
    ['level 3, submenu ""', levels.productTypes, ''],
    ['level 3, submenu null', levels.productTypes, null],
    ['level 2, no submenu', levels.categories, undefined],
    ['level 4, submenu set', levels.subCategories, 1],
    ['level 4, no submenu', levels.subCategories, undefined],
  ])('%s opens the products with the name', (_name, level, submenu) => {
    expect(pressTarget(level, item(submenu))).toEqual({
      route: Routes.products,
      params: { category: 'Soyuducular' },
    });
  });
});
