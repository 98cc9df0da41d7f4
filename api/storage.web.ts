import { createStore, del, get, getMany, set } from 'idb-keyval';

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

// A plain mark beside each sealed value says that one is there, without saying anything of it.
// It can be asked at once, before IndexedDB has even opened.
const mark = (key: string) => `member-app:stored:${key}`;

function setMark(key: string, isStored: boolean) {
  try {
    if (isStored) localStorage.setItem(mark(key), '1');
    else localStorage.removeItem(mark(key));
  } catch {
    // No local storage (a private mode, say): the mark only ever saves time.
  }
}

/** Whether a value is most likely stored under `key`: no reading, no waiting. */
export function mayHold(key: string): boolean {
  try {
    return localStorage.getItem(mark(key)) !== null;
  } catch {
    return false;
  }
}

async function unseal(key: string): Promise<string | null> {
  // Value and key in one request when the key is not known yet: each answer of IndexedDB waits
  // for the main thread, which is busiest while the page starts.
  const [sealed, storedKey] = (
    keyPromise ? [await get<Sealed>(entry(key), db), undefined] : await getMany([entry(key), KEY_NAME], db)
  ) as [Sealed | undefined, CryptoKey | undefined];
  if (!sealed) {
    setMark(key, false);
    return null;
  }
  if (storedKey) keyPromise ??= Promise.resolve(storedKey);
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
    setMark(key, false);
    return null;
  }
}

// What this page last read or wrote, so that every service call does not open IndexedDB and
// decrypt again. The signed-in state holds the same values in memory already.
const known = new Map<string, string | null>();

export const storage = serialized({
  async read(key) {
    if (known.has(key)) return known.get(key) ?? null;
    const value = await unseal(key);
    known.set(key, value);
    return value;
  },
  async write(key, value) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await sealingKey(),
      new TextEncoder().encode(value),
    );
    known.delete(key);
    await set(entry(key), { iv, data } satisfies Sealed, db);
    known.set(key, value);
    setMark(key, true);
  },
  async remove(key) {
    known.delete(key);
    setMark(key, false);
    await del(entry(key), db);
    known.set(key, null);
  },
});
