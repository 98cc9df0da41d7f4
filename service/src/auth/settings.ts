/** Milliseconds since the epoch; injected so tests step time instead of sleeping. */
export type Clock = () => number;

/** A clock's time as stored: ISO 8601 text, which sorts as it compares. */
export const iso = (ms: number): string => new Date(ms).toISOString();

export const MINUTE = 60_000;
export const DAY = 24 * 60 * MINUTE;

export interface AuthSettings {
  /** Wrong sign-ins for one user name from one address within `failureWindowMinutes` that lock that pair. */
  maxFailures: number;
  failureWindowMinutes: number;
  lockMinutes: number;
  /** Wrong sign-ins for one user name from all addresses in an hour; beyond them only known addresses get in. */
  memberFailuresPerHour: number;
  /** An address the member signed in from within these days is known: its right password always works. */
  knownAddressDays: number;
  /** Per client address and user name (phone for a reset), per minute: one member's retries. */
  signInsPerName: number;
  resetsPerPhone: number;
  /** Per client address, per minute: a shop's network or a carrier's NAT shares one address. */
  signInsPerAddress: number;
  resetsPerAddress: number;
  /** One reset per phone number within this time. */
  resetIntervalMinutes: number;
  /** Reset messages one phone number may be sent in 24 hours. */
  resetsPerPhonePerDay: number;
  /** How long a reset password works beside the old one. */
  resetValidMinutes: number;
  /** scrypt runs at once (each holds a libuv thread) and how many may wait for one. */
  hashConcurrency: number;
  hashQueue: number;
  sessionIdleDays: number;
  sessionMaxDays: number;
  sessionsPerMember: number;
}

export const AUTH_DEFAULTS: AuthSettings = {
  maxFailures: 5,
  failureWindowMinutes: 15,
  lockMinutes: 15,
  memberFailuresPerHour: 100,
  knownAddressDays: 30,
  signInsPerName: 20,
  resetsPerPhone: 10,
  signInsPerAddress: 200,
  resetsPerAddress: 60,
  resetIntervalMinutes: 10,
  resetsPerPhonePerDay: 3,
  resetValidMinutes: 30,
  hashConcurrency: 2,
  hashQueue: 32,
  sessionIdleDays: 30,
  sessionMaxDays: 180,
  sessionsPerMember: 10,
};

/** The environment variable of each setting. */
export const AUTH_ENV: Record<keyof AuthSettings, string> = {
  maxFailures: 'SIGNIN_MAX_FAILURES',
  failureWindowMinutes: 'SIGNIN_FAILURE_WINDOW_MINUTES',
  lockMinutes: 'SIGNIN_LOCK_MINUTES',
  memberFailuresPerHour: 'SIGNIN_MEMBER_FAILURES_PER_HOUR',
  knownAddressDays: 'SIGNIN_KNOWN_ADDRESS_DAYS',
  signInsPerName: 'SIGNINS_PER_ADDRESS_AND_NAME_PER_MINUTE',
  resetsPerPhone: 'RESETS_PER_ADDRESS_AND_PHONE_PER_MINUTE',
  signInsPerAddress: 'SIGNINS_PER_ADDRESS_PER_MINUTE',
  resetsPerAddress: 'RESETS_PER_ADDRESS_PER_MINUTE',
  resetIntervalMinutes: 'RESET_INTERVAL_MINUTES',
  resetsPerPhonePerDay: 'RESETS_PER_PHONE_PER_DAY',
  resetValidMinutes: 'RESET_VALID_MINUTES',
  hashConcurrency: 'PASSWORD_HASH_CONCURRENCY',
  hashQueue: 'PASSWORD_HASH_QUEUE',
  sessionIdleDays: 'SESSION_IDLE_DAYS',
  sessionMaxDays: 'SESSION_MAX_DAYS',
  sessionsPerMember: 'SESSIONS_PER_MEMBER',
};

/** Whole numbers ≥ 1 from the named variables; an unset or empty one is left out, anything else throws. */
export function wholeNumbersFromEnv<K extends string>(
  env: NodeJS.ProcessEnv,
  names: Record<K, string>,
): Partial<Record<K, number>> {
  const out: Partial<Record<K, number>> = {};
  for (const key of Object.keys(names) as K[]) {
    const raw = env[names[key]];
    if (raw === undefined || raw === '') continue;
    const n = Number(raw);
    if (!Number.isSafeInteger(n) || n < 1) {
      throw new Error(`${names[key]} must be a whole number of at least 1, not ${JSON.stringify(raw)}`);
    }
    out[key] = n;
  }
  return out;
}

/** Settings from the environment; an unset or empty variable keeps the default, anything but a whole number ≥ 1 throws. */
export function authSettingsFromEnv(env: NodeJS.ProcessEnv): AuthSettings {
  return { ...AUTH_DEFAULTS, ...wholeNumbersFromEnv(env, AUTH_ENV) };
}
