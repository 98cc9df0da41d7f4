/*
 * Serves a member's cart from SQLite, with each member's finished answer kept in memory after it
 * is first built. A request passes `requireMember`, and `ownFin` then yields the member whose id
 * selects both the rows and the kept answer. The two changing routes write first, drop the kept
 * answer next and rebuild it last. The same way of dropping it is returned to the caller, for
 * changes made to cart lines elsewhere.
 */
import type { FastifyInstance } from 'fastify';
import { type Ctx, HttpError, idQuery, money, ownFin, required } from './context.ts';

/**
 * One row as `lines` selects it and as the client receives it. The names must agree with the SQL
 * aliases and with `cartAnswer`: a field not declared there is left out of the `getcart` answer.
 */
interface Line {
  Id: number;
  ProductID: number;
  ItemCode: string;
  ItemName: string;
  quantity: number;
  Price: number;
}

/**
 * Adding beyond this is no error: a line at 99 stays at 99 and the request still succeeds.
 */
export const MAX_QUANTITY = 99;
// Declared answers are serialised by a compiled serialiser instead of JSON.stringify: the cart is read often.
const cartAnswer = {
  200: {
    type: 'object',
    properties: {
      success: { type: 'boolean' },
      total: { type: 'number' },
      response: {
        type: 'array',
        items: {
          type: 'object',
          properties: {
            Id: { type: 'integer' },
            ProductID: { type: 'integer' },
            ItemCode: { type: 'string' },
            ItemName: { type: 'string' },
            quantity: { type: 'integer' },
            Price: { type: 'number' },
          },
        },
      },
    },
  },
} as const;

/** Cart answers kept per member; whoever changes a member's lines says so. */
export interface Carts {
  /**
   * Call it after the write; without it `getcart` goes on sending the lines from before.
   */
  changed(memberId: number): void;
}

export function cartRoutes(app: FastifyInstance, { db, requireMember }: Ctx): Carts {
  // A line's Id is its product's Id: one line per product, so deleting by either means the same.
  const lines = db.prepare(
    `SELECT p.id AS Id, p.id AS ProductID, p.item_code AS ItemCode, p.name AS ItemName, l.quantity, p.price AS Price
       FROM cart_lines l JOIN products p ON p.id = l.product_id
      WHERE l.member_id = ? ORDER BY l.added_at, l.rowid`,
  );
  const product = db.prepare('SELECT id, item_code, name, price FROM products WHERE id = ?');
  // The first add makes a line with quantity 1, later ones raise it in place. `added_at` isn't
  // updated, so the line keeps its position in the cart.
  const add = db.prepare(
    `INSERT INTO cart_lines (member_id, product_id, quantity) VALUES (?, ?, 1)
     ON CONFLICT (member_id, product_id) DO UPDATE SET quantity = min(quantity + 1, ${MAX_QUANTITY})`,
  );
  const remove = db.prepare('DELETE FROM cart_lines WHERE member_id = ? AND product_id = ?');
  // The cart is read far more often than it changes: each member's answer is kept until one of
  // the routes below, or a checkout, changes that member's lines.
  const answers = new Map<number, { success: true; response: Line[]; total: number }>();
  // The kept object is handed to every later read of that member, so callers must not alter it. An
  // empty cart is kept too and costs no second query.
  const cart = (memberId: number) => {
    let answer = answers.get(memberId);
    if (!answer) {
      const response = lines.all(memberId) as Line[];
      // The sum is in floating point: three pieces at 0.1 come to 0.30000000000000004 before
      // `money` gets it.
      const total = money(response.reduce((sum, l) => sum + l.Price * l.quantity, 0));
      answer = { success: true, response, total };
      answers.set(memberId, answer);
    }
    return answer;
  };
  // Drops the answer instead of adjusting it; the next `cart` call builds it from the database. An
  // id with nothing kept is harmless.
  const changed = (memberId: number) => answers.delete(memberId);

  app.get<{ Querystring: { UserFin: string; ProductID: string; ItemCode: string } }>(
    '/api/cart/addcart',
    {
      preHandler: requireMember,
      config: { changes: true },
      schema: {
        querystring: {
          type: 'object',
          required: ['UserFin', 'ProductID', 'ItemCode'],
          properties: { UserFin: required(20), ProductID: idQuery, ItemCode: required(40) },
        },
      },
    },
    async (req) => {
      const m = ownFin(req, req.query.UserFin);
      const p = product.get(Number(req.query.ProductID)) as { id: number; item_code: string } | undefined;
      if (!p) throw new HttpError(404, 'Belə məhsul yoxdur');
      // Both identifiers must name the same product, compared exactly, including upper and lower
      // case.
      if (p.item_code !== req.query.ItemCode)
        throw new HttpError(400, 'ProductID ilə ItemCode eyni məhsulu göstərmir');
      add.run(m.id, p.id);
      // Has to stand between the write and the read, or `cart` would return the answer kept from
      // before the add. Nothing is awaited in between, so no other request of this process can
      // slip in.
      changed(m.id);
      return cart(m.id);
    },
  );

  app.get<{ Querystring: { UserFin: string } }>(
    '/api/cart/getcart',
    {
      preHandler: requireMember,
      schema: {
        querystring: { type: 'object', required: ['UserFin'], properties: { UserFin: required(20) } },
        response: cartAnswer,
      },
    },
    async (req) => cart(ownFin(req, req.query.UserFin).id),
  );

  app.get<{ Querystring: { UserFin: string; ProductId: string } }>(
    '/api/cart/deletecart',
    {
      preHandler: requireMember,
      config: { changes: true },
      schema: {
        querystring: {
          type: 'object',
          required: ['UserFin', 'ProductId'],
          properties: { UserFin: required(20), ProductId: idQuery },
        },
      },
    },
    async (req) => {
      const m = ownFin(req, req.query.UserFin);
      // Removes the whole line whatever its quantity. No row changed means the member had no such
      // line; the kept answer is then still right, so it is left in place.
      if (remove.run(m.id, Number(req.query.ProductId)).changes === 0)
        throw new HttpError(404, 'Bu məhsul səbətdə yoxdur');
      changed(m.id);
      return cart(m.id);
    },
  );

  return { changed };
}
