// Jest settings that match `.e2e.ts` files from the parent folder, running two at most at once.
module.exports = {
  rootDir: '..',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  testEnvironment: 'node',
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  testTimeout: 120_000,
  maxWorkers: 2,
};
