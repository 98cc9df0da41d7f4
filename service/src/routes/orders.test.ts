/*
 * Tests the checkout route through HTTP requests and then looks at the database and the cart to
 * see what was really stored. The first three groups share one app and one signed-in member, and
 * refill that member's cart before each test. Orders pile up in that shared database, so the
 * checks compare counts before and after instead of expecting fixed totals. The last group signs
 * in to an app of its own for each case, with a clock it can move forward.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { call, count, fakeClock, signIn, signedInApp, type SignedIn } from '../test-helpers.ts';
import { MINUTE } from '../auth/settings.ts';

let app: FastifyInstance;
let me: SignedIn;
before(async () => ({ app, me } = await signedInApp()));
after(() => app.close());

/**
 * The index signature lets tests read other fields, such as Price, and send whole lines back as
 * the service gave them.
 */
type Line = { Id: number; quantity: number; [field: string]: unknown };
/**
 * A deliverable address. The refusal cases start from it and override fields, so a 400 comes from
 * the changed part.
 */
const ship = {
  first_name: 'Aynur',
  last_name: 'Həsənova',
  city: 'Lənkəran, Bulvar küç. 5',
  phone: '0501234567',
};
/**
 * A function, not a constant, because me is only assigned once the before hook has run.
 */
const cartUrl = () => `/api/cart/getcart?UserFin=${me.User.UserFin}`;
const readCart = async (): Promise<Line[]> =>
  (await call(app, { url: cartUrl(), headers: me.auth })).response;

/** Empties the member's cart through the service, then adds `pieces` of each product. */
async function fillCart(pieces: Record<number, number>): Promise<Line[]> {
  // Old lines go first because tests leave their carts in different states. One addcart call is
  // made per piece, so { 20: 2, 21: 1, 22: 1 } takes four calls and ends as three lines.
  for (const l of await readCart())
    await call(app, {
      url: `/api/cart/deletecart?UserFin=${me.User.UserFin}&ProductId=${l.Id}`,
      headers: me.auth,
    });
  for (const [id, n] of Object.entries(pieces))
    for (let i = 0; i < n; i++) {
      // The item code is the product id padded to six digits: 20 becomes TZ000020.
      const code = `TZ${String(id).padStart(6, '0')}`;
      await call(app, {
        url: `/api/cart/addcart?UserFin=${me.User.UserFin}&ProductID=${id}&ItemCode=${code}`,
        headers: me.auth,
      });
    }
  return readCart();
}

const checkout = (body: object) =>
  app.inject({ method: 'POST', url: '/api/checkout', headers: me.auth, payload: body });
/**
 * The extra fields are spread last, so they can add Month and Price or replace a default.
 */
const orderOf = (userCart: unknown, extra: object = {}) => ({
  UserId: me.User.Id,
  userCart,
  shippingAddress: ship,
  ...extra,
});
/**
 * Counting both tables also catches an order row left behind without its lines.
 */
const stored = () => [count(app, 'orders'), count(app, 'order_lines')];

/** Asserts a refusal the app shows as its failure alert: 4xx, success false, nothing stored, cart kept. */
async function assertRefused(body: object, status: number) {
  // Taken before the request, since earlier tests may already have stored orders.
  const before = { stored: stored(), cart: await readCart() };
  const res = await checkout(body);
  assert.equal(res.statusCode, status, res.body);
  assert.equal(res.json().success, false);
  assert.match(res.json().message, /\S/);
  assert.deepEqual(stored(), before.stored);
  assert.deepEqual(await readCart(), before.cart);
}

describe('one cart, one order', () => {
  let cart: Line[];
  // Products 20, 21 and 22 give the cart three lines, which the tests below address by position.
  beforeEach(async () => {
    cart = await fillCart({ 20: 2, 21: 1, 22: 1 });
  });

  test('20 checkouts of one 3-line cart at once over real connections make exactly one order', async () => {
    const before = count(app, 'orders');
    // Port 0 lets the system pick a free port, so the requests travel over real sockets instead of
    // inject.
    const base = await app.listen({ host: '127.0.0.1', port: 0 });
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        fetch(`${base}/api/checkout`, {
          method: 'POST',
          headers: { ...me.auth, 'content-type': 'application/json' },
          body: JSON.stringify(orderOf(cart)),
        }).then(async (r) => ({ status: r.status, body: (await r.json()) as { success: boolean } })),
      ),
    );
    // One order; the checkouts that lost the race are answered with it, as a resend would be.
    assert.equal(count(app, 'orders'), before + 1);
    // The first checkout to get the write transaction empties the cart. The other 19 then find
    // none of their lines there and are answered with the recent order that has the same lines, so
    // all 20 carry one orderId.
    const ids = new Set(answers.map((a) => (a.body as { orderId?: number }).orderId));
    assert.deepEqual(
      answers.map((a) => a.status),
      answers.map(() => 200),
    );
    assert.equal(ids.size, 1);
    assert.deepEqual(await readCart(), []);
  });

  test('the order holds the cart’s lines at catalogue prices and removes them', async () => {
    // Sends a false price of 0.01 on copies of the lines; cart itself keeps the catalogue prices
    // for the comparison below.
    const res = await checkout(orderOf(cart.map((l) => ({ ...l, Price: 0.01 }))));
    assert.equal(res.statusCode, 200, res.body);
    const lines = app.db
      .prepare(
        'SELECT product_id AS Id, quantity, price FROM order_lines WHERE order_id = ? ORDER BY product_id',
      )
      .all(res.json().orderId);
    // Rows are compared by position, so this relies on the cart listing its lines by product id,
    // as the query does.
    assert.deepEqual(
      lines,
      cart.map((l) => ({ Id: l.Id, quantity: l.quantity, price: l.Price })),
    );
    assert.deepEqual(await readCart(), []);
  });

  test('ordering part of the cart leaves the other lines', async () => {
    // Orders only product 21, so 20 and 22 must remain.
    const res = await checkout(orderOf([cart[1]]));
    assert.equal(res.statusCode, 200, res.body);
    assert.deepEqual(
      (await readCart()).map((l) => l.Id),
      [cart[0]!.Id, cart[2]!.Id],
    );
  });

  // Each was accepted before and stored an order.
  const attacks: [string, (c: Line[]) => object][] = [
    ['a line never put in the cart', () => orderOf([{ Id: 30, quantity: 1 }])],
    ['more pieces than the cart holds', (c) => orderOf([{ ...c[1]!, quantity: 5 }])],
    ['fewer pieces than the cart holds', (c) => orderOf([{ ...c[0]!, quantity: 1 }])],
    ['the cart’s lines and one more', (c) => orderOf([...c, { Id: 30, quantity: 1 }])],
  ];
  // The bodies are functions because this loop registers the tests before beforeEach has filled
  // the cart.
  for (const [name, body] of attacks) {
    test(`refused whole: ${name}`, async () => {
      // These bodies have a valid shape, so the refusal comes from the comparison with the cart:
      // five pieces of product 21 against the one held gives 409. Product 30 is never ordered in
      // these tests, so no recent order can answer for it either.
      await assertRefused(body(cart), 409);
    });
  }

  test('another member’s cart lines cannot be ordered from this one', async () => {
    // Product 31 sits only in the second member's cart, while the checkout is sent by the first.
    // The lookup by member id finds no such line, and assertRefused checks that the first member's
    // cart is unchanged.
    const other = await signIn(app, { username: 'nigar', password: 'nigar1234', phone: '0559876543' });
    await call(app, {
      url: `/api/cart/addcart?UserFin=${other.User.UserFin}&ProductID=31&ItemCode=TZ000031`,
      headers: other.auth,
    });
    await assertRefused(orderOf([{ Id: 31, quantity: 1 }]), 409);
  });
});

describe('an order that can be delivered', () => {
  let cart: Line[];
  beforeEach(async () => {
    // The cart is valid and matches the order, so only the address can cause a refusal.
    cart = await fillCart({ 40: 1 });
  });

  // All were accepted before.
  const undeliverable: [string, Partial<typeof ship>][] = [
    ['all four fields empty', { first_name: '', last_name: '', city: '', phone: '' }],
    ['an empty name', { first_name: '' }],
    ['a surname of spaces', { last_name: '   ' }],
    ['an address of tabs and new lines', { city: '\t\n ' }],
    ['a name of no-break and zero-width spaces', { first_name: '\u00a0\u200b\u3000' }],
    ['an empty phone', { phone: '' }],
    ['a phone in words', { phone: 'D' }],
    ['a phone of nine digits', { phone: '050123456' }],
    ['a phone of eleven digits', { phone: '05012345678' }],
    ['a phone of zeros', { phone: '0000000000' }],
    ['ten digits not starting with 0', { phone: '5012345678' }],
    ['another country’s code', { phone: '+7 912 345 67 89' }],
    ['letters among the digits', { phone: '050123456a' }],
    ['a phone with a line break', { phone: '050123\n4567' }],
    ['a phone ending in a line break', { phone: '0501234567\n' }],
    ...(
      [
        ['a left-to-right mark', '\u200e'],
        ['a soft hyphen', '\u00ad'],
        ['a Hangul filler', '\u3164'],
        ['a blank Braille pattern', '\u2800'],
        ['a Mongolian vowel separator', '\u180e'],
        ['an invisible times', '\u2062'],
        ['a combining grapheme joiner', '\u034f'],
        ['a lone combining mark', '\u0301'],
      ] as const
    ).flatMap(([what, ch]): [string, Partial<typeof ship>][] => [
      [`a name of ${what} alone`, { first_name: ch }],
      [`a surname of ${what} twice`, { last_name: ch + ch }],
      [`an address of ${what} and spaces`, { city: ` ${ch} ` }],
    ]),
  ];
  // Each of the eight invisible characters above becomes three cases, for name, surname and
  // address, which makes 24 besides the 15 written out.
  for (const [name, change] of undeliverable) {
    test(`refused: ${name}`, async () => {
      await assertRefused({ ...orderOf(cart), shippingAddress: { ...ship, ...change } }, 400);
    });
  }

  // Local numbers of ten digits starting with 0, and the same with a country code written as +994
  // or 00994; spaces, brackets and hyphens are allowed.
  const phones = [
    '0501234567',
    '0123456789',
    '050 123 45 67',
    '(055) 987-65-43',
    '+994501234567',
    '00994 70 123 45 67',
  ];
  for (const phone of phones) {
    test(`accepted, stored as typed: the phone ${JSON.stringify(phone)}`, async () => {
      const res = await checkout({ ...orderOf(cart), shippingAddress: { ...ship, phone } });
      assert.equal(res.statusCode, 200, res.body);
      // The phone is kept exactly as sent: (055) 987-65-43 is stored with its brackets and
      // hyphens.
      assert.equal(
        app.db.prepare('SELECT phone FROM orders WHERE id = ?').pluck().get(res.json().orderId),
        phone,
      );
    });
  }
});

describe('bounded plan numbers', () => {
  let cart: Line[];
  let total: number;
  beforeEach(async () => {
    cart = await fillCart({ 50: 2 });
    // The total is read from the service, so the cases below hold whatever product 50 costs. They
    // take it as an argument because it is unknown when the tests are registered.
    total = (await call(app, { url: cartUrl(), headers: me.auth })).total;
  });

  // All were accepted before.
  const refused: [string, (t: number) => object][] = [
    ['Month 1e308', () => ({ Month: 1e308 })],
    ['Month 61', () => ({ Month: 61 })],
    ['Month 2.5', () => ({ Month: 2.5 })],
    ['Month "61" in digits', () => ({ Month: '61' })],
    ['Month "999"', () => ({ Month: '999' })],
    ['Price 1e308', () => ({ Price: 1e308 })],
    ['Price a cent over the total', (t) => ({ Price: Math.round((t + 0.01) * 100) / 100 })],
    ['Price in digits over the total', (t) => ({ Price: String(Math.ceil(t) + 1) })],
  ];
  // The Month cases and Price 1e308 already break the body schema. The two prices just over the
  // total are ordinary amounts, refused only inside the transaction once the cart's total is
  // known. Rounding to cents keeps floating-point noise out of the price sent.
  for (const [name, plan] of refused) {
    test(`refused: ${name}`, async () => {
      await assertRefused(orderOf(cart, plan(total)), 400);
    });
  }

  // Null means the field was not sent, which the database keeps apart from a plan of 0.
  type Plan = { months: number | null; down_payment: number | null };
  const accepted: [string, (t: number) => object, (t: number) => Plan][] = [
    [
      'Month 0 and Price 0, as the cart screen sends',
      () => ({ Month: 0, Price: 0 }),
      () => ({ months: 0, down_payment: 0 }),
    ],
    [
      'Month 60 and Price the whole total',
      (t) => ({ Month: 60, Price: t }),
      (t) => ({ months: 60, down_payment: t }),
    ],
    [
      'Month and Price in digits',
      () => ({ Month: '12', Price: '10.5' }),
      () => ({ months: 12, down_payment: 10.5 }),
    ],
    ['no Month and no Price', () => ({}), () => ({ months: null, down_payment: null })],
  ];
  for (const [name, plan, want] of accepted) {
    test(`accepted: ${name}`, async () => {
      const res = await checkout(orderOf(cart, plan(total)));
      assert.equal(res.statusCode, 200, res.body);
      const row = app.db
        .prepare('SELECT months, down_payment FROM orders WHERE id = ?')
        .get(res.json().orderId);
      // The comparison is strict, so Month sent as '12' must be stored as the number 12.
      assert.deepEqual(row, want(total));
    });
  }
});

describe('a checkout sent again after its answer was lost', () => {
  // These lines fill the cart and form the first order. Once it is placed they have left the cart,
  // which is the state in which a resend can be recognised.
  const lines = [
    { Id: 20, quantity: 2 },
    { Id: 21, quantity: 1 },
  ];
  const placed = { userCart: lines, shippingAddress: ship, Month: 6, Price: 10 };
  // The same lines: the order placed, with the first answer, or, when the details changed, told
  // where that order goes. Other lines: refused.
  type Case = {
    /**
     * Here wait is in milliseconds, again builds the second body from the first, and addBack is a
     * product id put in the cart between the two sends.
     */
    wait?: number;
    again?: (b: typeof placed) => object;
    addBack?: number;
    answer: 'same' | 'told' | 409;
  };
  // Changes one delivery field and keeps the lines, so the earlier order is still found but its
  // details differ.
  const other = (field: keyof typeof ship, value: string) => ({
    again: (b: typeof placed) => ({ ...b, shippingAddress: { ...ship, [field]: value } }),
    answer: 'told' as const,
  });
  // At exactly 10 minutes the order's created_at equals the cutoff, and the query wants it
  // strictly later, so it is no longer found. Changed lines match no order: { 20: 2, 21: 2 }
  // differs from the placed { 20: 2, 21: 1 }. With product 21 back in the cart, the earlier order
  // is not even looked up.
  const cases: [string, Case][] = [
    ['at once: the same order', { answer: 'same' }],
    ['just inside 10 minutes: the same order', { wait: 10 * MINUTE - 1, answer: 'same' }],
    ['at 10 minutes: refused', { wait: 10 * MINUTE, answer: 409 }],
    ['another first name', other('first_name', 'Aysel')],
    ['another surname', other('last_name', 'Əliyeva')],
    ['another address', other('city', 'Bakı')],
    ['another phone', other('phone', '0551234567')],
    ['another plan', { again: (b) => ({ ...b, Month: 12 }), answer: 'told' }],
    ['another down payment', { again: (b) => ({ ...b, Price: 0 }), answer: 'told' }],
    [
      'another quantity',
      { again: (b) => ({ ...b, userCart: [lines[0], { Id: 21, quantity: 2 }] }), answer: 409 },
    ],
    ['one line fewer', { again: (b) => ({ ...b, userCart: [lines[0]] }), answer: 409 }],
    [
      'one line more',
      { again: (b) => ({ ...b, userCart: [...lines, { Id: 22, quantity: 1 }] }), answer: 409 },
    ],
    ['one of its products back in the cart', { addBack: 21, answer: 409 }],
  ];
  for (const [name, c] of cases) {
    test(name, async () => {
      // A separate clock and app keep the time jump and the orders of one case away from the
      // others.
      const clock = fakeClock();
      const { app: shop, me: member } = await signedInApp({ clock });
      const send = (body: object) =>
        shop.inject({
          method: 'POST',
          url: '/api/checkout',
          headers: member.auth,
          payload: { UserId: member.User.Id, ...body },
        });
      const add = (id: number) =>
        call(shop, {
          url: `/api/cart/addcart?UserFin=${member.User.UserFin}&ProductID=${id}&ItemCode=TZ${String(id).padStart(6, '0')}`,
          headers: member.auth,
        });
      // Awaited one by one: two pieces of product 20, then one of 21.
      for (const l of lines) for (let i = 0; i < l.quantity; i++) await add(l.Id);
      const first = await send(placed);
      assert.equal(first.statusCode, 200, first.body);
      const orders = count(shop, 'orders');
      // Time moves after the first order is stored and before the resend, so the order's age is
      // exactly wait.
      clock.advance(c.wait ?? 0);
      if (c.addBack) await add(c.addBack);
      const again = await send(c.again?.(placed) ?? placed);
      if (c.answer === 'same') assert.deepEqual([again.statusCode, again.json()], [200, first.json()]);
      else if (c.answer === 'told') {
        // Built from ship, not from the changed details: the message must name where the first
        // order goes.
        const where = `${ship.first_name} ${ship.last_name}, ${ship.city}, ${ship.phone}`;
        assert.deepEqual(
          [again.statusCode, again.json()],
          [200, { ...first.json(), message: `Bu səbət artıq sifariş olunub; çatdırılma: ${where}` }],
        );
      } else assert.equal(again.statusCode, 409, again.body);
      // Counted after the first checkout, so whatever the answer, the second send must add no
      // order.
      assert.equal(count(shop, 'orders'), orders);
      await shop.close();
    });
  }
});
