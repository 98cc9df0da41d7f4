const preset = require('jest-expo/android/jest-preset');

// Keep the preset's list and let the libraries that ship only ES modules through as well.
const transformIgnorePatterns = preset.transformIgnorePatterns.map((pattern) =>
  pattern.startsWith('/node_modules/(?!(')
    ? pattern.replace('(?!(', '(?!(react-redux|idb-keyval|@shopify/flash-list|')
    : pattern,
);

module.exports = {
  preset: 'jest-expo/android',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.ts'],
  // With an empty transform cache (a fresh clone in CI) a suite's first render compiles React
  // Native and the navigators inside the test itself, which takes several seconds per worker.
  testTimeout: 30_000,
  transformIgnorePatterns,
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/service/', '<rootDir>/bench/'],
  modulePathIgnorePatterns: ['<rootDir>/service/', '<rootDir>/dist/'],
};
