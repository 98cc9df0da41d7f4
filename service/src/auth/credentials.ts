import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const SCRYPT: ScryptOptions = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const KEY_LEN = 32;

function scryptAsync(password: string, salt: Buffer, opts: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LEN, opts, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

interface Stored {
  cost: ScryptOptions;
  salt: Buffer;
  key: Buffer;
}

function parse(stored: string): Stored | undefined {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined;
  const [, n, r, p, salt, key] = parts as [string, string, string, string, string, string];
  return {
    cost: { N: Number(n), r: Number(r), p: Number(p), maxmem: SCRYPT.maxmem },
    salt: Buffer.from(salt, 'base64'),
    key: Buffer.from(key, 'base64'),
  };
}

/**
 * Stored as `scrypt$N$r$p$salt$key` so the cost can be raised later without breaking old hashes.
 * `beside`: a hash whose salt and cost this one shares (a reset password beside the member's
 * password), so that one scrypt run checks a sign-in against both.
 */
export async function hashPassword(password: string, beside?: string): Promise<string> {
  const like = beside ? parse(beside) : undefined;
  const salt = like?.salt ?? randomBytes(16);
  const cost = like?.cost ?? SCRYPT;
  const key = await scryptAsync(password, salt, cost);
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join('$');
}

/**
 * Which of the hashes the password matches (its index, or -1), with one scrypt run for the hashes
 * that share a salt and cost; a missing or unreadable hash matches nothing.
 */
export async function matchPassword(password: string, hashes: (string | undefined)[]): Promise<number> {
  const parsed = hashes.map((h) => (h ? parse(h) : undefined));
  const keys = new Map<string, Promise<Buffer>>();
  for (const [i, s] of parsed.entries()) {
    if (!s) continue;
    const run = `${s.cost.N}$${s.cost.r}$${s.cost.p}$${s.salt.toString('base64')}`;
    let key = keys.get(run);
    if (!key) {
      key = scryptAsync(password, s.salt, s.cost);
      keys.set(run, key);
    }
    const actual = await key;
    if (actual.length === s.key.length && timingSafeEqual(actual, s.key)) return i;
  }
  return -1;
}

// Verified against when the user name is unknown, so a refusal takes as long either way.
let dummyHash: Promise<string> | undefined;
export function dummyPasswordHash(): Promise<string> {
  dummyHash ??= hashPassword(randomBytes(12).toString('hex'));
  return dummyHash;
}

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

// Readable over a phone message: no 0/O or 1/l/I look-alikes.
const PASSWORD_ALPHABET = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export function newPassword(length = 10): string {
  const bytes = randomBytes(length * 2);
  let out = '';
  for (let i = 0; out.length < length && i < bytes.length; i++) {
    const b = bytes[i]!;
    // Rejection sampling keeps every character equally likely.
    if (b < 256 - (256 % PASSWORD_ALPHABET.length)) out += PASSWORD_ALPHABET[b % PASSWORD_ALPHABET.length];
  }
  return out.length === length ? out : newPassword(length);
}

/** Last nine digits: 0501234567, 501234567 and +994 50 123 45 67 name the same line. */
export function phoneKey(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  return digits.length >= 9 ? digits.slice(-9) : digits;
}
