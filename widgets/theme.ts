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
