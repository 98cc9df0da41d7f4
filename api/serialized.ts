export type KeyValueStorage = {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
};

/**
 * Runs every operation after the previous one has settled. A request issued right after a
 * sign-in therefore reads the record that the sign-in started writing, whatever the backend.
 */
export function serialized(backend: KeyValueStorage): KeyValueStorage {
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
  };
}
