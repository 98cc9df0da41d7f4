// On Android, react-native-drawer-layout's drawer view (built on the gesture and animation
// libraries) is swapped for the app's one on the platform's own drawer; web and iOS keep the
// library's. Used by Metro and by jest, so that tests run what ships on Android.
const path = require('node:path');

const drawerView = require.resolve('../navigation/DrawerLayout.android.tsx');

/** Whether a request made from `fromDir` is the package's own import of its drawer view. */
function isDrawerLayoutView(moduleName, fromDir) {
  return moduleName === './views/Drawer' && fromDir.split(path.sep).includes('react-native-drawer-layout');
}

module.exports = { drawerView, isDrawerLayoutView };
