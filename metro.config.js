// Learn more: https://docs.expo.dev/guides/customizing-metro
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// react-native-element-dropdown imports `debounce` from the lodash entry, which brings all of
// lodash (about 100 KB of code) into the bundle; its other lodash imports are per function already.
// Web only, where the browser roads work both drop-downs; Android runs the library as published.
const lodashDebounce = path.join(__dirname, 'metro/lodash-debounce.js');
const dropdownDir = `${path.sep}react-native-element-dropdown${path.sep}`;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === 'lodash' && context.originModulePath.includes(dropdownDir)) {
    return { type: 'sourceFile', filePath: lodashDebounce };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
