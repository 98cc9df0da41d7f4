import { storage } from './storage.web';

// The browser's sealed storage, on an in-memory IndexedDB stand-in and the runtime's WebCrypto.
jest.mock('idb-keyval', () => {
  const values = new Map<string, unknown>();
  return {
    __values: values,
    createStore: () => 'store',
    get: async (key: string) => values.get(key),
    set: async (key: string, value: unknown) => {
      values.set(key, value);
    },
    del: async (key: string) => {
      values.delete(key);
    },
  };
});

// eslint-disable-next-line @typescript-eslint/no-require-imports
const idb = (): Map<string, unknown> => require('idb-keyval').__values;

describe('web storage', () => {
  it('a value sealed under a key that is gone cannot be opened: it is removed and reads as none', async () => {
    await storage.write('userData', '{"token":"t"}');
    await expect(storage.read('userData')).resolves.toBe('{"token":"t"}');
    expect(idb().has('v:userData')).toBe(true);
    // Damage the ciphertext, as a lost or replaced key would leave it.
    const sealed = idb().get('v:userData') as { iv: Uint8Array; data: ArrayBuffer };
    idb().set('v:userData', { iv: sealed.iv, data: new Uint8Array(sealed.data.byteLength).buffer });
    await expect(storage.read('userData')).resolves.toBeNull();
    expect(idb().has('v:userData')).toBe(false);
  });
});
