/*
 * Answers a member's purchases over the past year, the discount percent behind a barcode, and the
 * partner list for one district or for all. Statements are prepared once at registration. The
 * barcode lookup runs without a token, while the other two routes require a member, and the
 * purchases route also checks that the FIN sent is that member's own.
 */
import type { FastifyInstance } from 'fastify';
import { type Ctx, HttpError, money, ownFin, required } from './context.ts';

export function discountRoutes(app: FastifyInstance, { db, requireMember }: Ctx): void {
  // The lower bound is ISO text with milliseconds and a Z, because the comparison is between
  // strings. coalesce turns the null sum of no rows into 0.
  const salesYear = db
    .prepare(
      `SELECT coalesce(sum(amount), 0) FROM purchases
        WHERE member_id = ? AND bought_at >= strftime('%Y-%m-%dT%H:%M:%fZ', 'now', '-1 year')`,
    )
    .pluck();
  const byBarcode = db.prepare('SELECT shop, discount_rate FROM partners WHERE barcode = ?');
  const partnerCols = `p.id, p.shop, p.telephone, p.address, p.discount_rate AS discountrate, p.district_code AS district`;
  const inDistrict = db.prepare(
    `SELECT ${partnerCols} FROM partners p WHERE p.district_code = ? ORDER BY p.shop, p.id`,
  );
  // The inner join supplies the picker order and leaves out a partner whose district code has no
  // districts row.
  const everywhere = db.prepare(
    `SELECT ${partnerCols} FROM partners p JOIN districts d ON d.code = p.district_code ORDER BY d.position, p.shop, p.id`,
  );
  const district = db.prepare('SELECT 1 FROM districts WHERE code = ?').pluck();

  app.post<{ Body: { ClientFin: string } }>(
    '/api/salesAmount',
    {
      preHandler: requireMember,
      schema: { body: { type: 'object', required: ['ClientFin'], properties: { ClientFin: required(20) } } },
    },
    async (req) => {
      const m = ownFin(req, req.body.ClientFin);
      return { success: true, data: money(salesYear.get(m.id) as number) };
    },
  );

  // Called by the scanner without a token: a partner's barcode and its percent are public.
  app.get<{ Querystring: { barcode: string } }>(
    '/api/percentbarcode',
    {
      schema: {
        querystring: { type: 'object', required: ['barcode'], properties: { barcode: required(128) } },
      },
    },
    async (req, reply) => {
      const row = byBarcode.get(req.query.barcode) as { shop: string; discount_rate: number } | undefined;
      // Built by hand instead of throwing HttpError, which carries only a status and a message,
      // because this answer also has data: null.
      if (!row)
        return reply
          .code(404)
          .send({ success: false, message: 'Bu barkod heç bir tərəfdaşa aid deyil', data: null });
      return { success: true, data: row.discount_rate, shop: row.shop };
    },
  );

  app.get<{ Querystring: { District: string } }>(
    '/api/getsalecustomer',
    {
      preHandler: requireMember,
      schema: {
        querystring: {
          type: 'object',
          required: ['District'],
          // "null" is what the app sends before a district is picked.
          properties: { District: { type: 'string', pattern: '^([0-9]{9}|null)$' } },
        },
      },
    },
    async (req) => {
      const code = req.query.District;
      // Must come before the lookup, where the text "null" would be taken for a district code.
      if (code === 'null') return { success: true, response: everywhere.all() };
      // Separates an unknown code, which gets 404, from a known district without partners, which
      // gets an empty list.
      if (!district.get(code)) throw new HttpError(404, `Naməlum rayon kodu: ${code}`);
      return { success: true, response: inDistrict.all(code) };
    },
  );
}
