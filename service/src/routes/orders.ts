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
import { iso } from '../auth/settings.ts';
import { REPEAT_WINDOW_MS } from './repeats.ts';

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

const PLACED = 'Sifarişiniz qəbul olundu';
// A repeat whose delivery details differ: the order placed stands, and the member is told where it goes.
const ALREADY_PLACED = (a: ShippingAddress) =>
  `Bu səbət artıq sifariş olunub; çatdırılma: ${a.first_name} ${a.last_name}, ${a.city}, ${a.phone}`;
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
    `SELECT id, total, first_name, last_name, city, phone, months, down_payment FROM orders
      WHERE member_id = ? AND created_at > ? ORDER BY id DESC`,
  );
  const orderLines = db.prepare('SELECT product_id, quantity FROM order_lines WHERE order_id = ?');
  const addOrderLine = db.prepare(
    'INSERT INTO order_lines (order_id, product_id, item_code, item_name, quantity, price) VALUES (?, ?, ?, ?, ?, ?)',
  );

  type Placed = ShippingAddress & {
    id: number;
    total: number;
    months: number | null;
    down_payment: number | null;
  };
  /**
   * The member's order of the last minutes with exactly these lines, if any, and its answer: the
   * first answer when the details are the same too, else one that says where that order goes.
   */
  const placedEarlier = (
    member: number,
    a: ShippingAddress,
    months: number | null,
    down: number | null,
    wanted: Map<number, number>,
  ) => {
    const order = (recentOrders.all(member, iso(clock() - REPEAT_WINDOW_MS)) as Placed[]).find((o) => {
      const placed = orderLines.all(o.id) as { product_id: number; quantity: number }[];
      return placed.length === wanted.size && placed.every((l) => wanted.get(l.product_id) === l.quantity);
    });
    if (!order) return undefined;
    const same =
      order.first_name === a.first_name &&
      order.last_name === a.last_name &&
      order.city === a.city &&
      order.phone === a.phone &&
      order.months === months &&
      order.down_payment === down;
    return {
      message: same ? PLACED : ALREADY_PLACED(order),
      orderId: order.id,
      total: order.total,
    };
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
          return { message: PLACED, orderId, total };
        })
        .immediate();
      carts.changed(m.id);
      return { success: true, ...result };
    },
  );
}
