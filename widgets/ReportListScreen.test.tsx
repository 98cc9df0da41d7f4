import { rowKeyer } from './ReportListScreen';

const rowKeys = (list: unknown[], identity?: (item: unknown) => unknown) => {
  const keyOf = rowKeyer(list, identity);
  return list.map((_item, index) => keyOf(index));
};

const byId = (item: unknown) => (item as { id?: unknown } | null)?.id;

describe('row keys', () => {
  it.each<[string, unknown[]]>([
    ['repeated identities', [{ id: 'a' }, { id: 'a' }, { id: 'a' }]],
    ['identities that look like counted keys', [{ id: 'a' }, { id: 'a' }, { id: '2:a' }, { id: '1:2:a' }]],
    ['missing or odd identities', [null, {}, { id: null }, { id: { x: 1 } }, 5, { id: '' }]],
    ['a number and its text', [{ id: 1 }, { id: '1' }]],
  ])('stay unique with %s', (_name, list) => {
    const keys = rowKeys(list, byId);
    expect(new Set(keys).size).toBe(list.length);
  });

  it('follow the identity, not the position, where identities differ', () => {
    expect(rowKeys([{ id: 'c' }], byId)[0]).toBe(rowKeys([{ id: 'b' }, { id: 'c' }], byId)[1]);
  });

  it('come out the same whatever order the rows are asked in', () => {
    const list = [{ id: 'a' }, { id: 'b' }, { id: 'a' }, { id: 'a' }];
    const keyOf = rowKeyer(list, byId);
    const backwards = [3, 2, 1, 0].map((index) => keyOf(index));
    expect(backwards.reverse()).toEqual(['1:a', '1:b', '2:a', '3:a']);
    expect(keyOf(4)).toBeUndefined();
  });

  it('are positions without an identity', () => {
    expect(rowKeys(['x', 'x', 'y'])).toEqual(['0', '1', '2']);
  });
});
