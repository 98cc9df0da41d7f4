/*
 * Checks the string form of `keepWhole`, where glue characters hold a number on one line and
 * everything else comes back unchanged.
 */
import { keepWhole } from './wholeText';

const NBSP = '\u00a0';
const WJ = '\u2060';

describe('keepWhole', () => {
  // The date has the hyphens and digits of a code but no capital letter, so it gets no joiner.
  it.each<[string, string, boolean, string]>([
    ['a phone number, whole', '(025) 244-31-97', true, `(025)${NBSP}244-${WJ}31-${WJ}97`],
    ['a code in a name', 'Vestel Soyuducu VE-7870, ağ', false, `Vestel Soyuducu VE-${WJ}7870, ağ`],
    ['a card number', 'TZ-4760-0012', false, `TZ-${WJ}4760-${WJ}0012`],
    ['a date, which may wrap', '2024-05-01', false, '2024-05-01'],
    ['words joined by a hyphen', 'Bakı-Sumqayıt yolu', false, 'Bakı-Sumqayıt yolu'],
    ['a sum, with its blanks', '12 000 ₼', false, '12 000 ₼'],
  ])('%s', (_name, text, isWhole, shown) => {
    expect(keepWhole(text, isWhole)).toBe(shown);
  });
});
