/*
 * Fixes how typed or pasted text is tidied for a one-line field and for a phone field. The phone
 * cases also pass the field's previous text, since the same length of input means different things
 * as a paste and as one more key.
 */
import { oneLine, phoneText } from './oneLine';

describe('oneLine', () => {
  // Breaks at the ends vanish, while one inside becomes a single blank, with "\r\n" counting as
  // one break.
  it.each([
    ['a break at the end', 'demo\n', 'demo'],
    ['Windows breaks at both ends', '\r\n\r\ndemo\r\n', 'demo'],
    ['a break inside', 'Nizami küç.\n5', 'Nizami küç. 5'],
    ['a Windows break inside', 'a\r\nb', 'a b'],
    ['a line or paragraph separator', 'a\u2028b\u2029', 'a b'],
    ['blanks, kept as typed', ' demo ', ' demo '],
    ['nothing to change', 'Aysel', 'Aysel'],
  ])('%s', (_name, text, expected) => {
    expect(oneLine(text)).toBe(expected);
  });
});

describe('phoneText', () => {
  // Up to ten characters stay as typed, blanks included. A key inside a full field gives back the
  // previous text: cutting "05511122233" to ten would leave "0551112223", a different number.
  it.each([
    ['a paste with blanks', '055 111 22 33', '', '0551112233'],
    ['a paste with dashes', '055-111-22-33', '', '0551112233'],
    ['a paste with the country code', '+994551112233', '', '0551112233'],
    ['the country code with blanks', '+994 55 111 22 33', '', '0551112233'],
    ['over a number already there', '+994551112233', '0501234567', '0551112233'],
    ['a longer paste of other digits', '05511122334', '', '0551112233'],
    ['the country code without its plus', '994551112233', '', '0551112233'],
    ['the country code after 00', '00994551112233', '', '0551112233'],
    ['the country code and the trunk 0', '+994 (0)55 111 22 33', '', '0551112233'],
    ['a word', 'telefonum yoxdur', '', 'telefonum '],
    ['a key past the tenth', '05511122334', '0551112233', '0551112233'],
    ['a key inside a full field', '05511122233', '0551112233', '0551112233'],
    ['ten characters as typed', '055 111 22', '055 111 2', '055 111 22'],
    ['fewer, as typed', '+99455', '+9945', '+99455'],
  ])('%s', (_name, text, previous, expected) => {
    expect(phoneText(text, previous)).toBe(expected);
  });
});
