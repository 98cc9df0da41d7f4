/*
 * Runs `entryForKey` on plain objects, with no DOM: a row gives the focused index and a key, and
 * expects the index to move to, or undefined for a key the list leaves alone.
 */
import { entryForKey } from './pickerFocus.web';

/**
 * The order matters, as the rows below expect indexes into it. Entries 3 and 4 share a first
 * letter: "S" from 4 tries 5, 0, 1 and 2 before it comes round to 3.
 */
const labels = [
  'rayon seç',
  'Cəlilabad rayonu',
  'Lerik rayonu',
  'Səlyan rayonu',
  'Sabirabad rayonu',
  'İmişli rayonu',
];
/**
 * The modifiers are spread last, so a row can turn one on.
 */
const key = (name: string, modifiers: Partial<KeyboardEvent> = {}) =>
  ({ key: name, ctrlKey: false, metaKey: false, altKey: false, ...modifiers }) as KeyboardEvent;

describe('the keys of an open list', () => {
  it.each<[string, number, KeyboardEvent, number | undefined]>([
    ['ArrowDown moves one on', 1, key('ArrowDown'), 2],
    ['ArrowDown stays on the last', 5, key('ArrowDown'), 5],
    ['ArrowUp moves one back', 2, key('ArrowUp'), 1],
    ['ArrowUp stays on the first', 0, key('ArrowUp'), 0],
    ['Home goes to the first', 4, key('Home'), 0],
    ['End goes to the last', 1, key('End'), 5],
    ['a letter goes to the next entry starting with it', 0, key('s'), 3],
    ['the same letter again goes on to the one after', 3, key('s'), 4],
    ['a capital counts as its small letter', 4, key('S'), 3],
    ['round from the end to the first that matches', 5, key('c'), 1],
    ['the dotted capital İ is found by i', 0, key('i'), 5],
    ['a letter no entry starts with stays put', 2, key('z'), 2],
    ['Space is not a letter', 2, key(' '), undefined],
    ['Tab is left to the dialog', 2, key('Tab'), undefined],
    ['a letter with Ctrl is a shortcut, not a search', 0, key('s', { ctrlKey: true }), undefined],
  ])('%s', (_name, at, event, expected) => {
    expect(entryForKey(labels, at, event)).toBe(expected);
  });
});
