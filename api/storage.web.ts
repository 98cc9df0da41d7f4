import { createStore, del, get, set } from 'idb-keyval';

import { serialized } from './serialized';

// The browser has no keystore: values are sealed with AES-GCM under a key that cannot be
// exported, kept in IndexedDB beside them. Reading the disk gives ciphertext only.
const db = createStore('member-app', 'secure');
const KEY_NAME = '__sealing-key__';

type Sealed = { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };

let keyPromise: Promise<CryptoKey> | undefined;

function sealingKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const existing = await get<CryptoKey>(KEY_NAME, db);
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await set(KEY_NAME, key, db);
    return key;
  })();
  keyPromise.catch(() => {
    keyPromise = undefined;
  });
  return keyPromise;
}

const entry = (key: string) => `v:${key}`;

export const storage = serialized({
  async read(key) {
    const sealed = await get<Sealed>(entry(key), db);
    if (!sealed) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv },
        await sealingKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Key lost or data damaged: it will never open again, so it goes and counts as no value.
      await del(entry(key), db);
      return null;
    }
  },
  async write(key, value) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await sealingKey(),
      new TextEncoder().encode(value),
    );
    await set(entry(key), { iv, data } satisfies Sealed, db);
  },
  remove: (key) => del(entry(key), db),
});
