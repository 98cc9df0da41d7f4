const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const STYLE_SIZE =
  '/^(fontSize|lineHeight|border(Top|Bottom)?(Left|Right)?Radius|margin|padding|gap|rowGap|columnGap)/';
const RAW_SIZE = 'Use a token of widgets/theme.ts (type, radii, spacing, sizes) instead of a raw number.';

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    // Playwright fixtures hand their value on through a callback named `use` and take `{}` when
    // they need no other fixture.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  {
    // Type sizes, radii and spacings come from the theme's tokens, so one change there reaches
    // every screen.
    files: [
      'app/**/*.{ts,tsx}',
      'navigation/**/*.{ts,tsx}',
      'screens/**/*.{ts,tsx}',
      'widgets/**/*.{ts,tsx}',
    ],
    ignores: ['**/*.test.{ts,tsx}', 'widgets/theme.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: `Property[key.name=${STYLE_SIZE}][value.type='Literal']:not([value.value=0])`,
          message: RAW_SIZE,
        },
        {
          selector: `Property[key.name=${STYLE_SIZE}][value.type='UnaryExpression'][value.argument.type='Literal']`,
          message: RAW_SIZE,
        },
      ],
    },
  },
  {
    ignores: ['dist/*', 'service/*', 'bench/results/*', 'android/*', 'e2e/artifacts/*', 'data/*'],
  },
]);
