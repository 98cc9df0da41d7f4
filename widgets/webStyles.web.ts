import { colors } from './theme';

/**
 * Page-wide rules that react-native-web's styles cannot express.
 *
 * The keyboard's focus: a ring of two 2 px bands, white inside and black outside, around the
 * control itself; one band or the other stands out by at least 3 : 1 on every background the app
 * uses (black on white and on the oranges, white on black). `!important` wins over the outline
 * and shadows that react-native-web writes into the elements' own styles. A list that takes the
 * keyboard to scroll, and a drop-down's entry, fill the width of what holds them, so their ring,
 * black alone (at least 5 : 1 on the white rows and entries and the orange between rows), lies
 * just inside their edge. A control scrolled into
 * view keeps room for its ring.
 *
 * Wrapping fields (multi-line underneath) take the height of their text or placeholder, as
 * Android's do, growing and shrinking with the window's width and the text size.
 */
const RULES = `:focus-visible {
  outline: 2px solid ${colors.black} !important;
  outline-offset: 2px !important;
  box-shadow: 0 0 0 2px ${colors.white} !important;
}
[role='rowgroup']:focus-visible,
[role='option']:focus-visible {
  outline-offset: -2px !important;
  box-shadow: none !important;
}
[tabindex], button, input, textarea {
  scroll-margin: 8px;
}
textarea {
  field-sizing: content;
}`;

export function installWebStyles(): void {
  if (typeof document === 'undefined' || document.getElementById('app-web-styles')) return;
  const style = document.createElement('style');
  style.id = 'app-web-styles';
  style.textContent = RULES;
  document.head.appendChild(style);
}
