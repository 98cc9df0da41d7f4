import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import {
  dummyPasswordHash,
  hashPassword,
  newPassword,
  phoneKey,
  tokenHash,
  verifyPassword,
} from '../auth/credentials.ts';
import { DAY, iso, MINUTE } from '../auth/settings.ts';
import { minutesLeft, SignInLock } from '../auth/sign-in-lock.ts';
import { bearerToken, type Ctx, HttpError, type Member, ownId, required, text } from './context.ts';
import { PasswordWorkFull, type Turn } from '../auth/password-work.ts';
import type { Sender } from '../auth/sender.ts';
import { BAD_PHONE } from './delivery.ts';

const REFUSED = 'İstifadəçi adı, şifrə və ya telefon nömrəsi yanlışdır';
// Says nothing of when the lock ends: that would time the next attempt of whoever set it.
const LOCKED = 'Çox sayda uğursuz cəhd. Bir qədər sonra yenidən yoxlayın';
const BUSY = 'Xidmət hazırda çox məşğuldur. Bir az sonra yenidən yoxlayın';
const SIGNINS_FROM_ADDRESS = 'Bu ünvandan çox sayda giriş cəhdi. Bir dəqiqə sonra yenidən yoxlayın';
const RESETS_FROM_ADDRESS = 'Bu ünvandan çox sayda şifrə sorğusu. Bir dəqiqə sonra yenidən yoxlayın';
// One answer whether or not the number is a member's, so the reset tells nobody who is one.
const RESET_ACCEPTED = 'Nömrə üzvə aiddirsə, yeni şifrə WhatsApp-a göndərilir';
const RESET_TOO_SOON = (minutes: number) =>
  `Bu nömrə üçün şifrə bu yaxınlarda istənilib. ${minutes} dəqiqə sonra yenidən yoxlayın`;
const NO_GATEWAY = 'WhatsApp göndərişi qurulmayıb; şifrə göndərilmədi';

const HOUSEKEEPING_EVERY = 10 * MINUTE;

// Refusals are 200s with a message: the app shows the service's text for a sign-in, and reads
// `success` for a reset.
const refusal = (message: string) => ({ success: false, message });

type MemberRow = Member & {
  password_hash: string;
  pending_password_hash: string | null;
  pending_password_until: string | null;
};

export async function sessionRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  // Own scope, so the limiter's hooks reach these routes only.
  await app.register(async (scope) => {
    await scope.register(rateLimit, { global: false });
    routes(scope, ctx);
  });
}

function routes(
  app: FastifyInstance,
  { db, sender, sessions, clock, auth, passwords, requireMember }: Ctx,
): void {
  const byUsername = db.prepare(
    `SELECT id, username, fin, phone, full_name, password_hash, pending_password_hash, pending_password_until
       FROM members WHERE username = ?`,
  );
  const byPhoneKey = db.prepare(
    "SELECT id, phone FROM members WHERE substr(replace(replace(phone, ' ', ''), '+', ''), -9) = ?",
  );
  const adoptPending = db.prepare(
    'UPDATE members SET password_hash = ?, pending_password_hash = NULL, pending_password_until = NULL WHERE id = ?',
  );
  const setPending = db.prepare(
    'UPDATE members SET pending_password_hash = ?, pending_password_until = ? WHERE id = ?',
  );
  const lastReset = db.prepare('SELECT requested_at FROM reset_requests WHERE phone_key = ?').pluck();
  // Takes the phone's turn only when its last reset is old enough: two requests at once cannot both win.
  const claimReset = db.prepare(
    `INSERT INTO reset_requests (phone_key, requested_at) VALUES (@key, @at)
       ON CONFLICT (phone_key) DO UPDATE SET requested_at = excluded.requested_at WHERE requested_at <= @since`,
  );
  const purgeResets = db.prepare('DELETE FROM reset_requests WHERE requested_at <= ?');
  const messagesSince = db
    .prepare('SELECT count(*) FROM reset_messages WHERE phone_key = ? AND sent_at > ?')
    .pluck();
  const addMessage = db.prepare('INSERT INTO reset_messages (phone_key, sent_at) VALUES (?, ?)');
  const purgeMessages = db.prepare('DELETE FROM reset_messages WHERE sent_at <= ?');
  const knownAddress = db
    .prepare('SELECT 1 FROM sign_in_addresses WHERE member_id = ? AND address = ? AND signed_in_at > ?')
    .pluck();
  const signedInFrom = db.prepare(
    `INSERT INTO sign_in_addresses (member_id, address, signed_in_at) VALUES (?, ?, ?)
       ON CONFLICT (member_id, address) DO UPDATE SET signed_in_at = excluded.signed_in_at`,
  );
  const purgeAddresses = db.prepare('DELETE FROM sign_in_addresses WHERE signed_in_at <= ?');
  const purgePending = db.prepare(
    `UPDATE members SET pending_password_hash = NULL, pending_password_until = NULL
      WHERE pending_password_until <= ?`,
  );

  // Failures count per user name and address, so an attacker locks out only their own address;
  // and per user name from all addresses, beyond which only the member's known addresses get in.
  const pairLock = new SignInLock(clock, auth.maxFailures, auth.failureWindowMinutes, auth.lockMinutes);
  const memberLock = new SignInLock(clock, auth.memberFailuresPerHour, 60, 60);
  const pairOf = (username: string, address: string) => `${username}\n${address}`;
  const knownFor = auth.knownAddressDays * DAY;
  const resetIntervalMs = auth.resetIntervalMinutes * MINUTE;
  const resetValidMs = auth.resetValidMinutes * MINUTE;

  const housekeeping = () => {
    const now = clock();
    sessions.purge();
    purgeResets.run(iso(now - resetIntervalMs));
    purgePending.run(iso(now));
    purgeMessages.run(iso(now - DAY));
    purgeAddresses.run(iso(now - knownFor));
    pairLock.sweep(now);
    memberLock.sweep(now);
  };
  housekeeping();
  const timer = setInterval(housekeeping, HOUSEKEEPING_EVERY).unref();
  app.addHook('onClose', async () => clearInterval(timer));

  const perAddress = (max: number, message: string) => ({
    rateLimit: { max, timeWindow: MINUTE, errorResponseBuilder: () => new HttpError(200, message) },
  });

  /** Runs a password job through the bounded queue; undefined when the queue is full. */
  const hashing = async <T>(job: () => Promise<T>, turn: Turn): Promise<T | undefined> => {
    try {
      return await passwords.run(job, turn);
    } catch (err) {
      if (err instanceof PasswordWorkFull) return undefined;
      throw err;
    }
  };

  app.post<{ Body: { username: string; password: string; phone: string } }>(
    '/api/authapp',
    {
      config: perAddress(auth.signInsPerAddress, SIGNINS_FROM_ADDRESS),
      schema: {
        body: {
          type: 'object',
          required: ['username', 'password', 'phone'],
          properties: { username: text(100), password: text(200), phone: text(20) },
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
      // Verify even for an unknown name, so the answer time does not tell which names exist.
      const old = await hashing(
        async () => verifyPassword(password, row?.password_hash ?? (await dummyPasswordHash())),
        turn,
      );
      if (old === undefined) return refusal(BUSY);
      let usedPending = false;
      if (!old && pending) {
        const matches = await hashing(() => verifyPassword(password, pending), turn);
        if (matches === undefined) return refusal(BUSY);
        usedPending = matches;
      }
      // The phone is a second check: it must name the same line as the member's own number
      // (0501234567, 501234567 and +994501234567 all do). One message for every refusal.
      if (!row || !(old || usedPending) || phone.trim() === '' || phoneKey(phone) !== phoneKey(row.phone)) {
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
      schema: {
        querystring: {
          type: 'object',
          required: ['userId'],
          properties: { userId: required(15), phoneId: text(200) },
        },
      },
    },
    async (req) => {
      ownId(req, req.query.userId);
      sessions.end(tokenHash(bearerToken(req.headers.authorization)!));
      return { success: true, message: 'Sessiya bitdi' };
    },
  );

  const deliver = (to: Sender, phone: string, password: string, log: FastifyBaseLogger) => {
    const minutes = auth.resetValidMinutes;
    const message = `tazu: yeni şifrəniz ${password} (${minutes} dəqiqə etibarlıdır; köhnə şifrəniz də işləyir)`;
    // Not awaited: the answer must not wait for (or tell of) a delivery that only members get.
    Promise.resolve()
      .then(() => to.send(phone, message))
      .then(
        (sent) => {
          if (sent === false) log.warn('password message not sent');
        },
        (err: unknown) => log.warn({ err: (err as Error).message }, 'password message not sent'),
      );
  };

  app.post<{ Body: { Phone: string } }>(
    '/api/resetpassword',
    {
      config: perAddress(auth.resetsPerAddress, RESETS_FROM_ADDRESS),
      schema: {
        body: { type: 'object', required: ['Phone'], properties: { Phone: required(20) } },
      },
    },
    async (req) => {
      const key = phoneKey(req.body.Phone);
      // Known from the text alone, so saying so tells nothing about members.
      if (key.length !== 9) return refusal(BAD_PHONE);
      // Without a gateway nothing can reach the member, and saying otherwise would strand them.
      if (!sender) return refusal(NO_GATEWAY);
      const tooSoon = (last: string) =>
        refusal(RESET_TOO_SOON(minutesLeft(Date.parse(last) + resetIntervalMs - clock())));
      const last = lastReset.get(key) as string | undefined;
      if (last && Date.parse(last) + resetIntervalMs > clock()) return tooSoon(last);

      // A member's number and any other cost the same: one hash, one write.
      const password = newPassword();
      const hash = await hashing(() => hashPassword(password), { key: req.ip });
      if (hash === undefined) return refusal(BUSY);
      const at = clock();
      const outcome = db.transaction(() => {
        if (claimReset.run({ key, at: iso(at), since: iso(at - resetIntervalMs) }).changes === 0)
          return 'taken';
        // Past the day's messages the answer stays the same, so it tells nothing; nothing is sent.
        if ((messagesSince.get(key, iso(at - DAY)) as number) >= auth.resetsPerPhonePerDay) return undefined;
        addMessage.run(key, iso(at));
        const member = byPhoneKey.get(key) as { id: number; phone: string } | undefined;
        // Beside the old password, not instead of it: a stranger's reset locks nobody out.
        if (member) setPending.run(hash, iso(at + resetValidMs), member.id);
        return member;
      })();
      if (outcome === 'taken') return tooSoon(lastReset.get(key) as string);
      if (outcome) deliver(sender, outcome.phone, password, req.log);
      return { success: true, message: RESET_ACCEPTED };
    },
  );
}
