export type KeyValueStorage = {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
};

export type SerializedStorage = KeyValueStorage & {
  /**
   * Removes the value when `isDamaged` says so, or when it cannot be read at all. Test and removal
   * take one turn, so a value written meanwhile is never the one removed.
   */
  removeIf(key: string, isDamaged: (value: string | null) => boolean): Promise<void>;
};

/**
 * Runs every operation after the previous one has settled. A request issued right after a
 * sign-in therefore reads the record that the sign-in started writing, whatever the backend.
 */
export function serialized(backend: KeyValueStorage): SerializedStorage {
  let tail: Promise<unknown> = Promise.resolve();
  const enqueue = <T>(op: () => Promise<T>): Promise<T> => {
    const run = tail.then(op, op);
    tail = run.catch(() => undefined);
    return run;
  };
  return {
    read: (key) => enqueue(() => backend.read(key)),
    write: (key, value) => enqueue(() => backend.write(key, value)),
    remove: (key) => enqueue(() => backend.remove(key)),
    removeIf: (key, isDamaged) =>
      enqueue(async () => {
        let value: string | null;
        try {
          value = await backend.read(key);
        } catch {
          await backend.remove(key);
          return;
        }
        if (isDamaged(value)) await backend.remove(key);
      }),
  };
}
