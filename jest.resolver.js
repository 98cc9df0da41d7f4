// The preset's resolver, with Android's drawer view in place as Metro puts it (see metro/androidDrawer.js).
const preset = require('jest-expo/android/jest-preset');
const { drawerView, isDrawerLayoutView } = require('./metro/androidDrawer');

const resolve = require(preset.resolver);

module.exports = (request, options) =>
  isDrawerLayoutView(request, options.basedir) ? drawerView : resolve(request, options);
