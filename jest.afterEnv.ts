/* eslint-disable @typescript-eslint/no-require-imports */
beforeEach(() => {
  require('expo-secure-store').__values.clear();
});
