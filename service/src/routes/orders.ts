import type { FastifyInstance } from 'fastify';
import { type Ctx, HttpError, idValue, money, ownId, text } from './context.ts';
import { type Carts, MAX_QUANTITY } from './cart.ts';
import {
  checkDeliverable,
  DOWN_PAYMENT_OVER_TOTAL,
  MAX_MONTHS,
  planValue,
  type ShippingAddress,
} from './delivery.ts';
import { DELIVERY_LIMITS } from '../../../api/deliveryLimits.ts';
import { iso, MINUTE } from '../auth/settings.ts';

interface CheckoutBody {
  UserId: string | number;
  userCart: { Id: string | number; quantity: number }[];
  shippingAddress: ShippingAddress;
  Month?: string | number | null;
  Price?: string | number | null;
}

// Plan fields: absent, null or empty text for none; numbers may also come as digits.
const months = {
  anyOf: [
    { type: 'null' },
    { type: 'integer', minimum: 0, maximum: MAX_MONTHS },
    { type: 'string', pattern: '^(|[0-5]?[0-9]|60)$' },
  ],
} as const;
const downPayment = {
  anyOf: [
    { type: 'null' },
    { type: 'number', minimum: 0, maximum: 1e9 },
    { type: 'string', pattern: '^[0-9]{0,9}(\\.[0-9]{1,2})?$' },
  ],
} as const;

/** How long a checkout sent again is answered with the order it placed. */
export const REPLAY_WINDOW_MS = 10 * MINUTE;

const NOT_IN_CART = 'Sifariş səbətdəkilərə uyğun gəlmir: səbəti yeniləyib yenidən yoxlayın';

/** The checkout: the member's cart becomes one order, however often it is sent. */
export function orderRoutes(app: FastifyInstance, { db, requireMember, clock }: Ctx, carts: Carts): void {
  const held = db.prepare(
    `SELECT p.id, p.item_code, p.name, p.price, l.quantity
       FROM cart_lines l JOIN products p ON p.id = l.product_id WHERE l.member_id = ?`,
  );
  const take = db.prepare('DELETE FROM cart_lines WHERE member_id = ? AND product_id = ? AND quantity = ?');
  const addOrder = db.prepare(
    `INSERT INTO orders (member_id, first_name, last_name, city, phone, months, down_payment, total, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const recentOrders = db.prepare(
    `SELECT id, total FROM orders
      WHERE member_id = @member AND created_at > @since AND first_name = @first_name AND last_name = @last_name
        AND city = @city AND phone = @phone AND months IS @months AND down_payment IS @down
      ORDER BY id DESC`,
  );
  const orderLines = db.prepare('SELECT product_id, quantity FROM order_lines WHERE order_id = ?');
  const addOrderLine = db.prepare(
    'INSERT INTO order_lines (order_id, product_id, item_code, item_name, quantity, price) VALUES (?, ?, ?, ?, ?, ?)',
  );

  /** The member's order of the last minutes with exactly these details and lines, if any. */
  const placedEarlier = (
    member: number,
    a: ShippingAddress,
    months: number | null,
    down: number | null,
    wanted: Map<number, number>,
  ) => {
    const since = iso(clock() - REPLAY_WINDOW_MS);
    const candidates = recentOrders.all({
      member,
      since,
      first_name: a.first_name,
      last_name: a.last_name,
      city: a.city,
      phone: a.phone,
      months,
      down,
    }) as { id: number; total: number }[];
    return candidates
      .map((o) => ({ orderId: o.id, total: o.total }))
      .find(({ orderId }) => {
        const placed = orderLines.all(orderId) as { product_id: number; quantity: number }[];
        return placed.length === wanted.size && placed.every((l) => wanted.get(l.product_id) === l.quantity);
      });
  };

  app.post<{ Body: CheckoutBody }>(
    '/api/checkout',
    {
      preHandler: requireMember,
      schema: {
        body: {
          type: 'object',
          required: ['UserId', 'userCart', 'shippingAddress'],
          properties: {
            UserId: idValue,
            // Lines come back as the service sent them; only Id and quantity are taken from them.
            userCart: {
              type: 'array',
              minItems: 1,
              maxItems: 200,
              items: {
                type: 'object',
                required: ['Id', 'quantity'],
                properties: { Id: idValue, quantity: { type: 'integer', minimum: 1, maximum: MAX_QUANTITY } },
              },
            },
            shippingAddress: {
              type: 'object',
              required: ['first_name', 'last_name', 'city', 'phone'],
              properties: {
                first_name: text(DELIVERY_LIMITS.first_name),
                last_name: text(DELIVERY_LIMITS.last_name),
                city: text(DELIVERY_LIMITS.city),
                phone: text(DELIVERY_LIMITS.phone),
              },
            },
            Month: months,
            Price: downPayment,
          },
        },
      },
    },
    async (req) => {
      const m = ownId(req, req.body.UserId);
      const { userCart, shippingAddress: a } = req.body;
      checkDeliverable(a);
      const month = planValue(req.body.Month);
      const down = planValue(req.body.Price);
      // A product listed twice is one line.
      const wanted = new Map<number, number>();
      for (const l of userCart) wanted.set(Number(l.Id), (wanted.get(Number(l.Id)) ?? 0) + l.quantity);
      // The order is the member's cart as the service holds it, at the catalogue's prices (never the
      // client's), and only if the app named exactly those lines: a line since ordered, deleted or
      // changed refuses the whole order. Reading and removing the lines in one write transaction makes
      // concurrent or replayed checkouts of one cart one order.
      const result = db
        .transaction(() => {
          const inCart = new Map(
            (
              held.all(m.id) as {
                id: number;
                item_code: string;
                name: string;
                price: number;
                quantity: number;
              }[]
            ).map((l) => [l.id, l]),
          );
          const matchesCart = [...wanted].every(([id, q]) => inCart.get(id)?.quantity === q);
          if (!matchesCart) {
            // A checkout sent again because its answer was lost: its lines have left the cart with
            // the order they made, so it gets that order's answer instead of a refusal.
            const again = [...wanted.keys()].some((id) => inCart.has(id))
              ? undefined
              : placedEarlier(m.id, a, month, down, wanted);
            if (again) return again;
            throw new HttpError(409, NOT_IN_CART);
          }
          const picked = [...wanted].map(([id]) => inCart.get(id)!);
          const total = money(picked.reduce((s, l) => s + l.price * l.quantity, 0));
          if (down !== null && down > total) throw new HttpError(400, DOWN_PAYMENT_OVER_TOTAL);
          const orderId = Number(
            addOrder.run(m.id, a.first_name, a.last_name, a.city, a.phone, month, down, total, iso(clock()))
              .lastInsertRowid,
          );
          for (const l of picked) {
            addOrderLine.run(orderId, l.id, l.item_code, l.name, l.quantity, l.price);
            if (take.run(m.id, l.id, l.quantity).changes !== 1) throw new HttpError(409, NOT_IN_CART);
          }
          return { orderId, total };
        })
        .immediate();
      carts.changed(m.id);
      return { success: true, message: 'Sifarişiniz qəbul olundu', ...result };
    },
  );
}
