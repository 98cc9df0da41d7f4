import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../data/db.ts';
import type { Sender } from '../auth/sender.ts';
import { tokenHash } from '../auth/credentials.ts';
import type { AuthSettings, Clock } from '../auth/settings.ts';
import type { PasswordWork } from '../auth/password-work.ts';
import type { Member, Sessions } from '../auth/sessions.ts';

declare module 'fastify' {
  interface FastifyRequest {
    member?: Member;
  }
}

/** An answer with a status and a message, thrown from a handler. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export interface Ctx {
  db: Db;
  sender?: Sender;
  sessions: Sessions;
  clock: Clock;
  auth: AuthSettings;
  /** Every scrypt run of a request goes through it. */
  passwords: PasswordWork;
  /** preHandler: 401 unless the bearer token names a live session. */
  requireMember: (req: FastifyRequest, reply: FastifyReply) => Promise<void>;
}

export function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match?.[1];
}

/** The member of the request's bearer token, looked up once per request (the rate limit asks too). */
export function makeTokenMember(sessions: Sessions): (req: FastifyRequest) => Member | undefined {
  return (req) => {
    if (req.member) return req.member;
    const token = bearerToken(req.headers.authorization);
    const member = token ? sessions.member(tokenHash(token)) : undefined;
    if (member) req.member = member;
    return member;
  };
}

export function makeRequireMember(
  tokenMember: (req: FastifyRequest) => Member | undefined,
): Ctx['requireMember'] {
  return async (req, reply) => {
    if (!tokenMember(req)) {
      reply.header('www-authenticate', 'Bearer');
      throw new HttpError(401, 'Giriş tələb olunur: sessiya etibarsızdır və ya bitib');
    }
  };
}

export function memberOf(req: FastifyRequest): Member {
  if (!req.member) throw new HttpError(401, 'Giriş tələb olunur: sessiya etibarsızdır və ya bitib');
  return req.member;
}

const FORBIDDEN = 'Bu məlumat başqa üzvə aiddir';

/** The value a member-keyed field must carry: the token's own member, or 403. */
export function ownFin(req: FastifyRequest, fin: string): Member {
  const m = memberOf(req);
  if (fin !== m.fin) throw new HttpError(403, FORBIDDEN);
  return m;
}
export function ownPhone(req: FastifyRequest, phone: string): Member {
  const m = memberOf(req);
  if (phone !== m.phone) throw new HttpError(403, FORBIDDEN);
  return m;
}
export function ownId(req: FastifyRequest, id: string | number): Member {
  const m = memberOf(req);
  if (String(id) !== String(m.id)) throw new HttpError(403, FORBIDDEN);
  return m;
}

// Schema pieces. Query values always arrive as text; bodies are checked without coercion.
// Bidirectional and other invisible format characters reverse or hide how a stored text shows in
// staff tools, line and paragraph separators break it where a one-line field is shown, and NUL
// cuts it short in some of them: no text takes them.
export const SAFE_TEXT =
  '^[^\\u0000\\u061C\\u200E\\u200F\\u2028\\u2029\\u202A-\\u202E\\u2066-\\u2069\\uFEFF]*$';
/** Combining marks one letter may carry: real writing needs two or three, a pile of them overdraws its neighbours. */
export const MAX_MARKS = 4;
export const FEW_MARKS = `^(?![\\s\\S]*\\p{M}{${MAX_MARKS + 1}})`;
// Empty, or at least one character that is not a blank (zero-width spaces look blank too).
export const NOT_BLANK = '^$|[^\\s\\u200B-\\u200D\\u2060]';
// A name needs a letter or a digit: invisible and formatting characters alone do not fill it. The
// Hangul fillers count as letters to Unicode but show nothing.
export const MEANINGFUL = '(?![\\u115F\\u1160\\u3164\\uFFA0])[\\p{L}\\p{N}]';
/** A text that is only compared, never stored (a sign-in's fields). */
export const plain = (maxLength = 200) => ({ type: 'string', maxLength, pattern: SAFE_TEXT }) as const;
/** A text that is stored and shown again: it may be empty, but not blanks alone or a pile of marks. */
export const text = (maxLength = 200) =>
  ({ ...plain(maxLength), allOf: [{ pattern: NOT_BLANK }, { pattern: FEW_MARKS }] }) as const;
export const required = (maxLength = 200) =>
  ({ type: 'string', minLength: 1, maxLength, pattern: SAFE_TEXT }) as const;
/** A name that may be left empty, as the referral and invitation forms send it, but not filled with nothing. */
export const EMPTY_OR_MEANINGFUL = `^$|${MEANINGFUL}`;
export const named = (maxLength = 200) =>
  ({ ...plain(maxLength), allOf: [{ pattern: EMPTY_OR_MEANINGFUL }, { pattern: FEW_MARKS }] }) as const;
export const tenDigits = { type: 'string', pattern: '^[0-9]{10}$' } as const;
export const idValue = {
  anyOf: [
    { type: 'integer', minimum: 1 },
    { type: 'string', pattern: '^[0-9]{1,15}$' },
  ],
} as const;
export const idQuery = { type: 'string', pattern: '^[0-9]{1,15}$' } as const;

export const money = (n: number) => Math.round(n * 100) / 100;
