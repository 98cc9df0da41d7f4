/*
 * Serves three read-only reports to signed-in members: cancelled orders, a customer report and
 * bonus entries. Each handler resolves the UserFin or Phone in the query string to a member and
 * passes that member's id to statements prepared at registration. The customer report joins stored
 * lines with figures computed on each request.
 */
import type { FastifyInstance } from 'fastify';
import { type Ctx, money, ownFin, ownPhone, required } from './context.ts';

/**
 * Builds the schema around a computed key: query('Phone') requires a Phone parameter and describes
 * only that one.
 */
const query = (key: string) =>
  ({ querystring: { type: 'object', required: [key], properties: { [key]: required(20) } } }) as const;

/**
 * toFixed keeps trailing zeros, so 12.5 reads "12.50 ₼".
 */
const manat = (n: number) => `${money(n).toFixed(2)} ₼`;

export function reportRoutes(app: FastifyInstance, { db, requireMember }: Ctx): void {
  // Only the first ten characters, the date, are returned, but sorting uses the full cancelled_at,
  // so orders cancelled on one day stay newest first; id settles ties.
  const cancelled = db.prepare(
    `SELECT id, client AS Client, seller AS Seller, note AS Note, substr(cancelled_at, 1, 10) AS Date
       FROM cancelled_orders WHERE member_id = ? ORDER BY cancelled_at DESC, id DESC`,
  );
  const lines = db.prepare(
    'SELECT title AS tableData, result AS Result FROM report_lines WHERE member_id = ? ORDER BY position, id',
  );
  // Separate subqueries keep the counts from multiplying each other as joined tables would, and
  // always yield one row, with zeros for a member without activity. The one-year limit is compared
  // as text, so bought_at must use the same layout, such as 2024-03-01T08:00:00.000Z.
  const figures = db.prepare(
    `SELECT
       (SELECT count(*) FROM referrals WHERE member_id = $id) AS referrals,
       (SELECT count(*) FROM referrals WHERE member_id = $id AND status = 'followup') AS followed,
       (SELECT count(DISTINCT phone) FROM invitations WHERE member_id = $id) AS network,
       (SELECT count(*) FROM complaints WHERE member_id = $id) AS complaints,
       (SELECT count(*) FROM orders WHERE member_id = $id) AS orders,
       (SELECT coalesce(sum(total), 0) FROM orders WHERE member_id = $id) AS ordered,
       (SELECT coalesce(sum(amount), 0) FROM purchases WHERE member_id = $id
          AND bought_at >= strftime('%Y-%m-%dT%H:%M:%fZ', 'now', '-1 year')) AS bought,
       (SELECT coalesce(sum(arrival), 0) - coalesce(sum(expense), 0) FROM bonus_entries WHERE member_id = $id) AS bonus`,
  );
  const bonus = db.prepare(
    `SELECT id, entry_date AS Date, arrival AS BonusArrival, expense AS BonusExpense
       FROM bonus_entries WHERE member_id = ? ORDER BY entry_date DESC, id DESC`,
  );

  app.get<{ Querystring: { UserFin: string } }>(
    '/api/cancelorder',
    { preHandler: requireMember, schema: query('UserFin') },
    async (req) => ({ success: true, response: cancelled.all(ownFin(req, req.query.UserFin).id) }),
  );

  // The stored lines, then figures computed from what the member has done.
  app.get<{ Querystring: { UserFin: string } }>(
    '/api/getcustomerreport',
    { preHandler: requireMember, schema: query('UserFin') },
    async (req) => {
      const m = ownFin(req, req.query.UserFin);
      // The single named value fills every $id in the statement.
      const f = figures.get({ id: m.id }) as Record<string, number>;
      const computed = [
        { tableData: 'Son 1 ildə alış məbləği', Result: manat(f.bought!) },
        { tableData: 'Bonus qalığı', Result: manat(f.bonus!) },
        { tableData: 'Tövsiyə edilən müştərilər', Result: String(f.referrals) },
        { tableData: 'Təqibdə olan müştərilər', Result: String(f.followed) },
        { tableData: 'Şəbəkə üzvləri', Result: String(f.network) },
        { tableData: 'Servis müraciətləri', Result: String(f.complaints) },
        { tableData: 'Tətbiqdən sifarişlər', Result: String(f.orders) },
        { tableData: 'Sifarişlərin məbləği', Result: manat(f.ordered!) },
      ];
      // Stored lines come first in their own order; a member with none still gets the eight
      // computed ones.
      return { success: true, response: [...(lines.all(m.id) as object[]), ...computed] };
    },
  );

  app.get<{ Querystring: { Phone: string } }>(
    '/api/getuserbonus',
    { preHandler: requireMember, schema: query('Phone') },
    async (req) => ({ success: true, response: bonus.all(ownPhone(req, req.query.Phone).id) }),
  );
}
