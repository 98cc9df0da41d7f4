const preset = require('jest-expo/android/jest-preset');

// Keep the preset's list and let the ES-module-only state libraries through as well.
const transformIgnorePatterns = preset.transformIgnorePatterns.map((pattern) =>
  pattern.startsWith('/node_modules/(?!(')
    ? pattern.replace('(?!(', '(?!(react-redux|@reduxjs|immer|idb-keyval|')
    : pattern,
);

module.exports = {
  preset: 'jest-expo/android',
  resolver: '<rootDir>/jest.resolver.js',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.ts'],
  transformIgnorePatterns,
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/service/', '<rootDir>/bench/'],
  modulePathIgnorePatterns: ['<rootDir>/service/', '<rootDir>/dist/'],
};
