import { mayHold, storage } from './storage';

export const SESSION_KEY = 'userData';

const DAMAGED = Symbol('damaged');

/** True when a session record is most likely stored, as far as can be told without reading it. */
export const sessionMayBeStored = () => mayHold(SESSION_KEY);

function decode(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return DAMAGED;
  }
}

/**
 * The stored session record, decoded; null when there is none. A record that cannot be read or
 * decoded is removed and counts as none, so it can never lock the member out.
 */
export async function readSessionRecord(): Promise<unknown> {
  let text: string | null;
  try {
    text = await storage.read(SESSION_KEY);
  } catch {
    await discardDamagedRecord();
    return null;
  }
  if (text == null) return null;
  const record = decode(text);
  if (record !== DAMAGED) return record;
  await discardDamagedRecord();
  return null;
}

function discardDamagedRecord(): Promise<void> {
  return storage
    .removeIf(SESSION_KEY, (text) => text !== null && decode(text) === DAMAGED)
    .catch(() => undefined);
}
