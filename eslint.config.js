const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'service/*', 'bench/results/*', 'android/*', 'e2e/artifacts/*', 'data/*'],
  },
]);
