/*
 * Pins down which words of a column are kept for measuring, through tables of titles, texts and
 * the words expected. Order matters in the expectations: titles are taken before the items, and
 * words stay in the order they were met.
 */
import { longestWords } from './longestWords';

const same = (text: string) => text;

describe('longestWords', () => {
  it.each<[string, string[], string[], string[]]>([
    ['the title counts as a text', ['Ləğv olunma səbəbi'], ['a b'], ['Ləğv', 'olunma', 'səbəbi']],
    [
      'words within two letters of the longest',
      [],
      ['Əli Həsənov', 'Nigar Məmmədova'],
      ['Həsənov', 'Məmmədova'],
    ],
    ['a shorter word once a longer one comes', [], ['abcdef', 'abcdefghij'], ['abcdefghij']],
    ['each word once', [], ['Quliyev Quliyev', 'Quliyev'], ['Quliyev']],
    [
      'a line may end after a hyphen or a slash, in a date too',
      [],
      ['2024-05-01 a/bcd'],
      ['2024-', '05-', 'bcd'],
    ],
    ['but not inside a code', [], ['Vestel VE-7870, ağ; TZ-4760-0012'], ['TZ-4760-0012']],
    [
      'blanks of any kind part words',
      [],
      ['abcd\u00a0efgh\u3000ijkl\tmnop'],
      ['abcd', 'efgh', 'ijkl', 'mnop'],
    ],
    ['nothing in empty texts', [], ['', '  '], []],
  ])('%s', (_name, titles, texts, expected) => {
    expect(longestWords(titles, texts, same)).toEqual(expected);
  });

  it('takes each text whole for a column of phone numbers', () => {
    // The title's 7 letters set the first longest; the 15-character number raises it, so both
    // "Telefon" and "012 555" fall below 15 - 2 = 13.
    expect(longestWords(['Telefon'], ['(025) 244-31-97', '012 555'], same, { isWhole: true })).toEqual([
      '(025) 244-31-97',
    ]);
  });

  it('keeps at most twelve, and the longest word among them however many came before it', () => {
    const tens = Array.from({ length: 14 }, (_, i) => `${String.fromCharCode(97 + i).repeat(9)}x`);
    // The first twelve 10-letter words fill the list and two are turned away. The 11-letter word
    // leaves all twelve within its slack of 2, so one must be dropped to make room for it.
    const words = longestWords([], [...tens, 'elevenwords'], same);
    expect(words).toHaveLength(12);
    expect(words).toContain('elevenwords');
  });
});
