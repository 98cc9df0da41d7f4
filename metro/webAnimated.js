// On the web, react-native-web's Animated module is swapped for `animated-web.js`, which has the
// same members but requires the list components on first use. Used by Metro, checked by jest.
const path = require('node:path');

const animatedWeb = require.resolve('./animated-web.js');
const libraryAnimated = path.join(
  'react-native-web',
  'dist',
  'vendor',
  'react-native',
  'Animated',
  'Animated.js',
);

/** Whether a resolved file is the library's Animated module. */
const isLibraryAnimated = (filePath) => filePath.endsWith(libraryAnimated);

module.exports = { animatedWeb, isLibraryAnimated };
