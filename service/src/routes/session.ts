import type { FastifyInstance } from 'fastify';
import { dummyPasswordHash, matchPassword, phoneKey, tokenHash } from '../auth/credentials.ts';
import { DAY, iso, MINUTE } from '../auth/settings.ts';
import { perMinute } from '../http/rates.ts';
import { SignInLock } from '../auth/sign-in-lock.ts';
import type { Member } from '../auth/sessions.ts';
import { bearerToken, type Ctx, ownId, plain, required } from './context.ts';

const REFUSED = 'İstifadəçi adı, şifrə və ya telefon nömrəsi yanlışdır';
// Says nothing of when the lock ends: that would time the next attempt of whoever set it.
const LOCKED = 'Çox sayda uğursuz cəhd. Bir qədər sonra yenidən yoxlayın';
export const BUSY = 'Xidmət hazırda çox məşğuldur. Bir az sonra yenidən yoxlayın';

export const HOUSEKEEPING_EVERY = 10 * MINUTE;

// Refusals of what was sent are 200s with a message: the app shows the service's text for a
// sign-in, and reads `success` for a reset. A refusal for the rate is a 429 like every other.
export const refusal = (message: string) => ({ success: false, message });

type MemberRow = Member & {
  password_hash: string;
  pending_password_hash: string | null;
  pending_password_until: string | null;
};

export function sessionRoutes(
  app: FastifyInstance,
  { db, sessions, clock, auth, passwords, requireMember }: Ctx,
): void {
  const byUsername = db.prepare(
    `SELECT id, username, fin, phone, full_name, password_hash, pending_password_hash, pending_password_until
       FROM members WHERE username = ?`,
  );
  const adoptPending = db.prepare(
    'UPDATE members SET password_hash = ?, pending_password_hash = NULL, pending_password_until = NULL WHERE id = ?',
  );
  const knownAddress = db
    .prepare('SELECT 1 FROM sign_in_addresses WHERE member_id = ? AND address = ? AND signed_in_at > ?')
    .pluck();
  const signedInFrom = db.prepare(
    `INSERT INTO sign_in_addresses (member_id, address, signed_in_at) VALUES (?, ?, ?)
       ON CONFLICT (member_id, address) DO UPDATE SET signed_in_at = excluded.signed_in_at`,
  );
  const purgeAddresses = db.prepare('DELETE FROM sign_in_addresses WHERE signed_in_at <= ?');

  // Failures count per user name and address, so an attacker locks out only their own address;
  // and per user name from all addresses, beyond which only the member's known addresses get in.
  const pairLock = new SignInLock(clock, auth.maxFailures, auth.failureWindowMinutes, auth.lockMinutes);
  const memberLock = new SignInLock(clock, auth.memberFailuresPerHour, 60, 60);
  const pairOf = (username: string, address: string) => `${username}\n${address}`;
  const knownFor = auth.knownAddressDays * DAY;

  // Made now, so the first unknown name does not pay for it (and tell of it).
  void dummyPasswordHash();

  const housekeeping = () => {
    const now = clock();
    sessions.purge();
    purgeAddresses.run(iso(now - knownFor));
    pairLock.sweep(now);
    memberLock.sweep(now);
  };
  housekeeping();
  const timer = setInterval(housekeeping, HOUSEKEEPING_EVERY).unref();
  app.addHook('onClose', async () => clearInterval(timer));

  app.post<{ Body: { username: string; password: string; phone: string } }>(
    '/api/authapp',
    {
      preHandler: perMinute(
        clock,
        { perAddress: auth.signInsPerAddress, perName: auth.signInsPerName },
        (req) => req.body.username,
      ),
      schema: {
        body: {
          type: 'object',
          required: ['username', 'password', 'phone'],
          properties: { username: plain(100), password: plain(200), phone: plain(20) },
        },
      },
    },
    async (req) => {
      const { username, password, phone } = req.body;
      const address = req.ip;
      const pair = pairOf(username, address);
      const row = byUsername.get(username) as MemberRow | undefined;
      const known = !!row && knownAddress.get(row.id, address, iso(clock() - knownFor)) !== undefined;
      const shut = () => pairLock.lockedFor(pair) > 0 || (!known && memberLock.lockedFor(username) > 0);
      if (shut()) return refusal(LOCKED);

      const pending =
        row?.pending_password_hash &&
        row.pending_password_until &&
        Date.parse(row.pending_password_until) > clock()
          ? row.pending_password_hash
          : undefined;
      // A member's known address waits ahead of a flood from elsewhere.
      const turn = { key: address, first: known };
      // One hash for every sign-in: a reset's password shares the salt of the member's password, so
      // one scrypt run checks both, and an unknown name is checked against a fixed dummy. The answer's
      // time tells neither whether the name exists nor whether a reset is pending.
      const verdict = await passwords.attempt(async () => {
        const match = await matchPassword(password, [
          row?.password_hash ?? (await dummyPasswordHash()),
          pending,
        ]);
        return match === 0 ? 'old' : match === 1 ? 'pending' : 'wrong';
      }, turn);
      if (verdict === undefined) return refusal(BUSY);
      const usedPending = verdict === 'pending';
      // The phone is a second check: it must name the same line as the member's own number
      // (0501234567, 501234567 and +994501234567 all do). One message for every refusal.
      if (!row || verdict === 'wrong' || phone.trim() === '' || phoneKey(phone) !== phoneKey(row.phone)) {
        memberLock.fail(username);
        return refusal(pairLock.fail(pair) ? LOCKED : REFUSED);
      }
      // Guesses sent together are all verified; once they lock the name, none of their answers tells.
      if (shut()) return refusal(LOCKED);
      pairLock.clear(pair);

      const token = db.transaction(() => {
        if (usedPending) {
          // The reset password becomes the password, and sessions opened with the old one end.
          adoptPending.run(pending, row.id);
          sessions.endAll(row.id);
        }
        signedInFrom.run(row.id, address, iso(clock()));
        return sessions.open(row.id);
      })();
      return {
        message: 'enter',
        token,
        User: {
          Id: row.id,
          UserFin: row.fin,
          Phone: row.phone,
          UserName: row.username,
          FullName: row.full_name,
        },
      };
    },
  );

  app.get<{ Querystring: { userId: string; phoneId?: string } }>(
    '/api/logout',
    {
      preHandler: requireMember,
      config: { changes: true },
      schema: {
        querystring: {
          type: 'object',
          required: ['userId'],
          properties: { userId: required(15), phoneId: plain(200) },
        },
      },
    },
    async (req) => {
      ownId(req, req.query.userId);
      sessions.end(tokenHash(bearerToken(req.headers.authorization)!));
      return { success: true, message: 'Sessiya bitdi' };
    },
  );
}
