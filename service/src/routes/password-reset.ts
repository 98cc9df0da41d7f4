import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { hashPassword, newPassword, phoneKey } from '../auth/credentials.ts';
import { DAY, iso, MINUTE } from '../auth/settings.ts';
import { minutesLeft } from '../auth/sign-in-lock.ts';
import type { Sender } from '../auth/sender.ts';
import { type Ctx, required } from './context.ts';
import { BAD_PHONE } from './delivery.ts';
import { BUSY, HOUSEKEEPING_EVERY, refusal } from './session.ts';
import { perMinute } from '../http/rates.ts';

// One answer whether or not the number is a member's, so the reset tells nobody who is one.
const RESET_ACCEPTED = 'Nömrə üzvə aiddirsə, yeni şifrə WhatsApp-a göndərilir';
const RESET_TOO_SOON = (minutes: number) =>
  `Bu nömrə üçün şifrə bu yaxınlarda istənilib. ${minutes} dəqiqə sonra yenidən yoxlayın`;
const NO_GATEWAY = 'WhatsApp göndərişi qurulmayıb; şifrə göndərilmədi';

/**
 * A new password sent to the member's WhatsApp, which works beside the old one for a while (the
 * sign-in adopts it when used). Limited per address, per phone number and per day.
 */
export function passwordResetRoutes(app: FastifyInstance, { db, sender, clock, auth, passwords }: Ctx): void {
  const byPhoneKey = db.prepare(
    "SELECT id, phone, password_hash FROM members WHERE substr(replace(replace(phone, ' ', ''), '+', ''), -9) = ?",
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
  const purgePending = db.prepare(
    `UPDATE members SET pending_password_hash = NULL, pending_password_until = NULL
      WHERE pending_password_until <= ?`,
  );
  const resetIntervalMs = auth.resetIntervalMinutes * MINUTE;
  const resetValidMs = auth.resetValidMinutes * MINUTE;

  const housekeeping = () => {
    const now = clock();
    purgeResets.run(iso(now - resetIntervalMs));
    purgePending.run(iso(now));
    purgeMessages.run(iso(now - DAY));
  };
  housekeeping();
  const timer = setInterval(housekeeping, HOUSEKEEPING_EVERY).unref();
  app.addHook('onClose', async () => clearInterval(timer));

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
      preHandler: perMinute(
        clock,
        { perAddress: auth.resetsPerAddress, perName: auth.resetsPerPhone },
        (req) => phoneKey(req.body.Phone),
      ),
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
      // With the member's salt, so a sign-in checks both passwords in one hash; a random one for any
      // other number, which costs the same.
      const owner = byPhoneKey.get(key) as { password_hash: string } | undefined;
      const hash = await passwords.attempt(() => hashPassword(password, owner?.password_hash), {
        key: req.ip,
      });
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
