/*
 * Registers POST routes behind requireMember that answer with a member's figures or store a
 * referral or an invitation. A handler first gets the member through ownPhone or ownId from the
 * phone or id in the body, then passes that member's id to SQL statements prepared once at
 * registration. The read routes share the small helper figure, while the two that write go through
 * onceWithin. Referrals also need a duplicate check, which runs in the same transaction as the
 * insert.
 */
import type { FastifyInstance } from 'fastify';
import {
  type Ctx,
  HttpError,
  idValue,
  money,
  named,
  ownId,
  plain,
  ownPhone,
  required,
  tenDigits,
  text,
} from './context.ts';
import { onceWithin, recentSame } from './repeats.ts';

const phoneBody = {
  body: { type: 'object', required: ['Phone'], properties: { Phone: required(20) } },
} as const;

/** Dashboard figures, referrals and invitations: everything keyed by the member's own phone or id. */
export function networkRoutes(app: FastifyInstance, { db, clock, requireMember }: Ctx): void {
  // Without coalesce, sum over no rows is null, so a member with no entries would get null instead
  // of 0. Arrivals of 50 and 20 with an expense of 30 give 40.
  const bonus = db
    .prepare(
      'SELECT coalesce(sum(arrival), 0) - coalesce(sum(expense), 0) AS v FROM bonus_entries WHERE member_id = ?',
    )
    .pluck();
  const followed = db
    .prepare("SELECT count(*) FROM referrals WHERE member_id = ? AND status = 'followup'")
    .pluck();
  // Two invitations to one phone count as one person, even under different names.
  const network = db.prepare('SELECT count(DISTINCT phone) FROM invitations WHERE member_id = ?').pluck();
  const greeting = db.prepare('SELECT whatsapp_greeting FROM members WHERE id = ?').pluck();
  // Counts referrals of any status and age. It answers /api/messageorder and also decides the 409
  // in /api/ordersendapp.
  const earlier = db.prepare('SELECT count(*) FROM referrals WHERE member_id = ? AND phone = ?').pluck();
  // The order matters: the fields array in /api/ordersendapp lists its values in this same order.
  const referralFields = ['client_name', 'wanted_product', 'region', 'phone'];
  const sameReferral = recentSame(db, clock, 'referrals', referralFields);
  const addReferral = onceWithin(db, clock, 'referrals', referralFields);
  const addInvite = onceWithin(db, clock, 'invitations', ['friend_name', 'phone']);

  // Registers one route whose data is a single number computed from the id of the member that
  // ownPhone returns.
  const figure = (path: string, compute: (memberId: number) => number) =>
    app.post<{ Body: { Phone: string } }>(
      path,
      { preHandler: requireMember, schema: phoneBody },
      async (req) => {
        const m = ownPhone(req, req.body.Phone);
        return { success: true, data: compute(m.id) };
      },
    );

  figure('/api/finalBonus', (id) => money(bonus.get(id) as number));
  figure('/api/RegNumber', (id) => followed.get(id) as number);
  figure('/api/resultFrend', (id) => network.get(id) as number);
  // 1 when the member wants the WhatsApp greeting opened after a referral.
  figure('/api/sendWhatsapp', (id) => greeting.get(id) as number);

  app.post<{ Body: { Phone: string; PhoneNumber: string } }>(
    '/api/messageorder',
    {
      preHandler: requireMember,
      schema: {
        body: {
          type: 'object',
          required: ['Phone', 'PhoneNumber'],
          properties: { Phone: required(20), PhoneNumber: plain(20) },
        },
      },
    },
    async (req) => {
      const m = ownPhone(req, req.body.Phone);
      return { success: true, data: earlier.get(m.id, req.body.PhoneNumber) as number };
    },
  );

  app.post<{
    Body: { ClientName: string; Order: string; Region: string; PhoneNumber: string; UserId: string | number };
  }>(
    '/api/ordersendapp',
    {
      preHandler: requireMember,
      schema: {
        body: {
          type: 'object',
          required: ['ClientName', 'Order', 'Region', 'PhoneNumber', 'UserId'],
          properties: {
            ClientName: named(200),
            Order: text(500),
            Region: text(200),
            PhoneNumber: tenDigits,
            UserId: idValue,
          },
        },
      },
    },
    async (req) => {
      const m = ownId(req, req.body.UserId);
      const { ClientName, Order, Region, PhoneNumber } = req.body;
      const fields = [ClientName, Order, Region, PhoneNumber];
      // The check and the insert share one transaction, so no other write comes between them. A
      // known phone with a new product makes sameReferral undefined and the count 1, hence 409; an
      // exact resend skips the refusal and reaches addReferral, which supplies the id.
      const id = db.transaction(() => {
        // The same referral sent again is the first one, not a customer referred twice.
        if (sameReferral(m.id, fields) === undefined && (earlier.get(m.id, PhoneNumber) as number) > 0) {
          throw new HttpError(409, 'Bu müştəri artıq sizin qeydiyyatınızdadır');
        }
        return addReferral(m.id, fields);
      })();
      return { success: true, message: 'Sifarişiniz qəbul olundu', id };
    },
  );

  app.post<{ Body: { Client: string | number; ClientFrend: string; Phone: string } }>(
    '/api/frendsendapp',
    {
      preHandler: requireMember,
      schema: {
        body: {
          type: 'object',
          required: ['Client', 'ClientFrend', 'Phone'],
          // Here Phone is the friend's number, not the member's.
          properties: { Client: idValue, ClientFrend: named(200), Phone: tenDigits },
        },
      },
    },
    async (req) => {
      const m = ownId(req, req.body.Client);
      // Values follow the column order given to onceWithin: friend_name, then phone.
      const id = addInvite(m.id, [req.body.ClientFrend, req.body.Phone]);
      return { success: true, message: 'Dəvət qeydə alındı', id };
    },
  );
}
