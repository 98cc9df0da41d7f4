// The browser's sealed storage, on an in-memory IndexedDB stand-in and the runtime's WebCrypto.
// The stand-in's values outlive a module registry, as IndexedDB outlives a page.
jest.mock('idb-keyval', () => {
  const holder = globalThis as { mockIdbValues?: Map<string, unknown> };
  const values = (holder.mockIdbValues ??= new Map<string, unknown>());
  return {
    createStore: () => 'store',
    get: async (key: string) => values.get(key),
    getMany: async (keys: string[]) => keys.map((key) => values.get(key)),
    set: async (key: string, value: unknown) => {
      values.set(key, value);
    },
    del: async (key: string) => {
      values.delete(key);
    },
  };
});

type WebStorage = typeof import('./storage.web');

const idb = (): Map<string, unknown> =>
  (globalThis as { mockIdbValues?: Map<string, unknown> }).mockIdbValues ?? new Map();

/** The module as a new page load gets it: nothing read yet, same IndexedDB and local storage. */
function freshPage(): WebStorage {
  let page: WebStorage | undefined;
  jest.isolateModules(() => {
    page = jest.requireActual<WebStorage>('./storage.web');
  });
  return page as WebStorage;
}

const local = new Map<string, string>();
beforeAll(() => {
  Object.defineProperty(globalThis, 'localStorage', {
    configurable: true,
    value: {
      getItem: (key: string) => local.get(key) ?? null,
      setItem: (key: string, value: string) => local.set(key, String(value)),
      removeItem: (key: string) => local.delete(key),
    },
  });
});
afterAll(() => {
  Reflect.deleteProperty(globalThis, 'localStorage');
});
beforeEach(() => {
  idb().clear();
  local.clear();
});

function damage(key: string) {
  // Zeroed ciphertext, as a lost or replaced key would leave it.
  const sealed = idb().get(`v:${key}`) as { iv: Uint8Array; data: ArrayBuffer };
  idb().set(`v:${key}`, { iv: sealed.iv, data: new Uint8Array(sealed.data.byteLength).buffer });
}

describe('web storage', () => {
  it('a value sealed under a key that is gone cannot be opened: it is removed and reads as none', async () => {
    await freshPage().storage.write('userData', '{"token":"t"}');
    expect(idb().has('v:userData')).toBe(true);
    damage('userData');
    const page = freshPage();
    await expect(page.storage.read('userData')).resolves.toBeNull();
    expect(idb().has('v:userData')).toBe(false);
    expect(page.mayHold('userData')).toBe(false);
  });

  it('a page decrypts a value once; its own writes and removals keep what it reads current', async () => {
    await freshPage().storage.write('userData', 'one');
    const page = freshPage();
    const decrypt = jest.spyOn(crypto.subtle, 'decrypt');
    try {
      await expect(page.storage.read('userData')).resolves.toBe('one');
      await expect(page.storage.read('userData')).resolves.toBe('one');
      expect(decrypt).toHaveBeenCalledTimes(1);
      await page.storage.write('userData', 'two');
      await expect(page.storage.read('userData')).resolves.toBe('two');
      await page.storage.remove('userData');
      await expect(page.storage.read('userData')).resolves.toBeNull();
      expect(decrypt).toHaveBeenCalledTimes(1);
      // The next page reads what is really stored.
      await expect(freshPage().storage.read('userData')).resolves.toBeNull();
    } finally {
      decrypt.mockRestore();
    }
  });

  it.each<[string, (page: WebStorage) => Promise<unknown>, boolean]>([
    ['a write', (page) => page.storage.write('userData', 'x'), true],
    ['a removal', (page) => page.storage.remove('userData'), false],
    ['a removal of a damaged value', (page) => page.storage.removeIf('userData', () => true), false],
  ])('the stored-value mark after %s, seen by the next page', async (_name, act, expected) => {
    const page = freshPage();
    await page.storage.write('userData', 'x');
    expect(page.mayHold('userData')).toBe(true);
    await act(page);
    expect(freshPage().mayHold('userData')).toBe(expected);
  });

  it('a mark without a value, left by another page, is cleared by the first read', async () => {
    local.set('member-app:stored:userData', '1');
    const page = freshPage();
    expect(page.mayHold('userData')).toBe(true);
    await expect(page.storage.read('userData')).resolves.toBeNull();
    expect(page.mayHold('userData')).toBe(false);
  });

  it('without local storage nothing is marked and values still work', async () => {
    const saved = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
    Reflect.deleteProperty(globalThis, 'localStorage');
    try {
      const page = freshPage();
      await page.storage.write('userData', 'x');
      expect(page.mayHold('userData')).toBe(false);
      await expect(freshPage().storage.read('userData')).resolves.toBe('x');
    } finally {
      if (saved) Object.defineProperty(globalThis, 'localStorage', saved);
    }
  });
});
