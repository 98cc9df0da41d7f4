import * as SecureStore from 'expo-secure-store';

import { serialized } from './serialized';

// The platform keystore encrypts at rest; operations run in the order they are issued,
// so a read started after a write always sees that write.
export const storage = serialized({
  read: async (key: string) => (await SecureStore.getItemAsync(key)) ?? null,
  write: (key: string, value: string) => SecureStore.setItemAsync(key, value),
  remove: (key: string) => SecureStore.deleteItemAsync(key),
});

/** Whether a value is most likely stored under `key`, known without reading; the keystore cannot say. */
export const mayHold = (_key: string): boolean => false;
