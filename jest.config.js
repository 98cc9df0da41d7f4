module.exports = {
  preset: 'jest-expo/android',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/service/', '<rootDir>/bench/'],
  modulePathIgnorePatterns: ['<rootDir>/service/', '<rootDir>/dist/'],
};
