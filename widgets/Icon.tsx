import createIconSet from '@expo/vector-icons/createIconSet';

// The Ionicons glyphs the app draws. The set's own component would bring its whole map (about
// 1,300 names, 30 KB of code) into the signed-in code. The font is that set's file under its
// family name, so either way it is loaded once.
const glyphs = {
  'add-circle': 61700,
  cart: 61954,
  checkbox: 61978,
  'chevron-down': 62002,
  close: 62026,
  create: 62098,
  home: 62338,
  'remove-circle': 62753,
};

export type IconName = keyof typeof glyphs;

export const Icon = createIconSet(
  glyphs,
  'ionicons',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
);
