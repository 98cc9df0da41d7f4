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

/** A member as the session record keeps them: only `UserFin` is relied on. */
export type StoredMember = { UserFin?: unknown; Phone?: unknown; [field: string]: unknown };

/** The token and member of a record that restores a session, or undefined for one that does not. */
export function sessionIn(record: unknown): { token: string | null; user: StoredMember } | undefined {
  if (record === null || typeof record !== 'object') return undefined;
  const { token, user } = record as { token?: unknown; user?: unknown };
  if (user === null || typeof user !== 'object') return undefined;
  const fin = (user as StoredMember).UserFin;
  if (fin === undefined || fin === null || fin === '') return undefined;
  return { token: typeof token === 'string' ? token : null, user: user as StoredMember };
}

function discardDamagedRecord(): Promise<void> {
  return storage
    .removeIf(SESSION_KEY, (text) => text !== null && decode(text) === DAMAGED)
    .catch(() => undefined);
}
