export const colors = {
  orange: '#e65825',
  headerOrange: '#ff640a',
  drawerScene: '#fc6c12',
  black: '#000',
  white: '#fff',
  grey: '#767676', // the lightest grey that reads on white (4.5 : 1)
  line: '#ddd',
  dim: 'rgba(0,0,0,0.5)',
} as const;

/** Type sizes, before the member's font-size setting. */
export const type = {
  caption: 12,
  small: 14,
  body: 15,
  button: 16,
  title: 18,
  large: 20,
} as const;

/** Corner radii. */
export const radii = {
  row: 4,
  button: 6,
  card: 8,
  field: 10,
  picture: 16,
  menu: 16,
  sheet: 24,
  scanner: 30,
  /** Round ends, however tall the side menu's entry grows. */
  menuEntry: 56,
} as const;

/** Margins, paddings and gaps. */
export const spacing = {
  hairline: 2,
  xs: 4,
  button: 5,
  s: 6,
  sm: 8,
  m: 10,
  md: 12,
  field: 15,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 40,
} as const;

/** Heights the layout starts from; boxes holding text take them as a minimum and grow past them. */
export const sizes = {
  bar: 50,
  field: 45,
  search: 44,
  /** The smallest touch area. */
  touch: 48,
  icon: 23,
  /** The header's menu button's glyph. */
  menuGlyph: 24,
  chevron: 20,
  /** The card's line heights, two of the name and one of the price. */
  nameLine: 18,
  detailLine: 16,
} as const;
