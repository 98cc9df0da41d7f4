import { colors } from './theme';

/**
 * The keyboard's focus as a ring of two 2 px bands, white inside and black outside, around the
 * control itself: one band or the other stands out by at least 3 : 1 on every background the app
 * uses (black on white and on the oranges, white on black). `!important` wins over the outline
 * and shadows that react-native-web writes into the elements' own styles.
 */
const RULE = `:focus-visible {
  outline: 2px solid ${colors.black} !important;
  outline-offset: 2px !important;
  box-shadow: 0 0 0 2px ${colors.white} !important;
}`;

export function installFocusRing(): void {
  if (typeof document === 'undefined' || document.getElementById('focus-ring')) return;
  const style = document.createElement('style');
  style.id = 'focus-ring';
  style.textContent = RULE;
  document.head.appendChild(style);
}
