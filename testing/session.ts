/* eslint-disable @typescript-eslint/no-require-imports */

/** The in-memory keystore of the test set-up. */
export const keystore = (): Map<string, string> => require('expo-secure-store').__values;

export function storeSessionRecord(record: unknown) {
  keystore().set('userData', typeof record === 'string' ? record : JSON.stringify(record));
}
