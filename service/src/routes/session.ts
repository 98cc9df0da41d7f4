import type { FastifyInstance } from 'fastify';
import {
  dummyPasswordHash,
  hashPassword,
  newPassword,
  newToken,
  phoneKey,
  tokenHash,
  verifyPassword,
} from '../auth.ts';
import { bearerToken, type Ctx, type Member, ownId, required, text } from '../context.ts';

const REFUSED = 'İstifadəçi adı, şifrə və ya telefon nömrəsi yanlışdır';

export function sessionRoutes(app: FastifyInstance, { db, sender, sessions, requireMember }: Ctx): void {
  const byUsername = db.prepare(
    'SELECT id, username, fin, phone, full_name, password_hash FROM members WHERE username = ?',
  );
  const byPhoneKey = db.prepare(
    "SELECT id, phone FROM members WHERE substr(replace(replace(phone, ' ', ''), '+', ''), -9) = ?",
  );
  const addSession = db.prepare('INSERT INTO sessions (token_hash, member_id) VALUES (?, ?)');
  const endSession = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
  const setPassword = db.prepare('UPDATE members SET password_hash = ? WHERE id = ?');
  const endAllSessions = db.prepare('DELETE FROM sessions WHERE member_id = ?');

  // A refused sign-in is still a 200 with a message: the app shows the service's own text only for a value.
  app.post<{ Body: { username: string; password: string; phone: string } }>(
    '/api/authapp',
    {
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
      const row = byUsername.get(username) as (Member & { password_hash: string }) | undefined;
      // Verify even for an unknown name, so the answer time does not tell which names exist.
      const ok = await verifyPassword(password, row?.password_hash ?? (await dummyPasswordHash()));
      // The phone is a second check: it must name the same line as the member's own number
      // (0501234567, 501234567 and +994501234567 all do). One message for every refusal.
      if (!row || !ok || phone.trim() === '' || phoneKey(phone) !== phoneKey(row.phone)) {
        return { message: REFUSED };
      }
      const token = newToken();
      addSession.run(tokenHash(token), row.id);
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
      const hash = tokenHash(bearerToken(req.headers.authorization)!);
      endSession.run(hash);
      sessions.forget(hash);
      return { success: true, message: 'Sessiya bitdi' };
    },
  );

  app.post<{ Body: { Phone: string } }>(
    '/api/resetpassword',
    {
      schema: {
        body: { type: 'object', required: ['Phone'], properties: { Phone: required(20) } },
      },
    },
    async (req) => {
      if (!sender) {
        // Without a gateway nothing can reach the member, and saying otherwise would strand them.
        return { success: false, message: 'WhatsApp göndərişi qurulmayıb; şifrə göndərilmədi' };
      }
      const key = phoneKey(req.body.Phone);
      const member =
        key.length === 9 ? (byPhoneKey.get(key) as { id: number; phone: string } | undefined) : undefined;
      if (!member) return { success: false, message: 'Bu nömrə ilə üzv tapılmadı' };
      const password = newPassword();
      const hash = await hashPassword(password);
      let sent: void | boolean;
      try {
        sent = await sender.send(member.phone, `tazu: yeni şifrəniz ${password}`);
      } catch (err) {
        req.log.warn({ err: (err as Error).message }, 'password message not sent');
        sent = false;
      }
      if (sent === false) return { success: false, message: 'Şifrə göndərilə bilmədi, yenidən yoxlayın' };
      // Only a delivered password replaces the old one; old sessions end with it.
      db.transaction(() => {
        setPassword.run(hash, member.id);
        endAllSessions.run(member.id);
      })();
      sessions.forgetMember(member.id);
      return { success: true, message: 'Yeni şifrə WhatsApp-a göndərildi' };
    },
  );
}
