/*
 * Sends faulty requests to one signed-in app and checks the status, the JSON message and, for bad
 * bodies, that no listed table changed its row count. Three lists drive it: bodies for wrong
 * fields, raw for the transport and queries for URLs, the last two with some rows that must
 * succeed. Loops turn the rows into separate tests, which share the app and member set by the
 * before hook. The final test differs: its odd text is valid input and must be stored.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { signedInApp, type SignedIn } from '../test-helpers.ts';
import { JSON_BODY_LIMIT } from '../server.ts';

/**
 * Both are set only when the before hook runs, after the loops below have registered their tests.
 * That is why bodies holds functions of the user, called inside a test, and not finished objects.
 */
let app: FastifyInstance;
let me: SignedIn;
before(async () => ({ app, me } = await signedInApp()));
after(() => app.close());

/**
 * The names go straight into the SQL of snapshot, so they must be plain table names. A route added
 * to bodies that writes to another table needs that table here too.
 */
const TABLES = [
  'referrals',
  'invitations',
  'complaints',
  'orders',
  'order_lines',
  'cart_lines',
  'sessions',
  'members',
];
/**
 * Returns row counts in the order of TABLES. They reveal added or deleted rows; a changed value in
 * an existing row leaves them equal.
 */
const snapshot = () => TABLES.map((t) => app.db.prepare(`SELECT count(*) FROM ${t}`).pluck().get());

/** POST bodies that must each be refused with a 4xx JSON message, writing nothing. */
const bodies: [string, string, (u: SignedIn['User']) => unknown][] = [
  ['/api/authapp', 'a missing password', () => ({ username: 'demo', phone: '0501234567' })],
  ['/api/authapp', 'a numeric password', () => ({ username: 'demo', password: 1234, phone: '0501234567' })],
  [
    '/api/authapp',
    'an array for the user name',
    () => ({ username: ['demo'], password: 'demo1234', phone: '0501234567' }),
  ],
  [
    '/api/authapp',
    'a very long password',
    () => ({ username: 'demo', password: 'x'.repeat(5000), phone: '0501234567' }),
  ],
  ['/api/resetpassword', 'a numeric phone', () => ({ Phone: 501234567 })],
  ['/api/resetpassword', 'no body fields', () => ({})],
  ['/api/finalBonus', 'a null phone', () => ({ Phone: null })],
  ['/api/finalBonus', 'an empty phone', () => ({ Phone: '' })],
  ['/api/finalBonus', 'a list instead of a record', () => [{ Phone: '0501234567' }]],
  ['/api/RegNumber', 'a phone object', (u) => ({ Phone: { $ne: u.Phone } })],
  ['/api/messageorder', 'a missing PhoneNumber', (u) => ({ Phone: u.Phone })],
  [
    '/api/ordersendapp',
    'a 9-digit customer phone',
    (u) => ({ ClientName: 'a', Order: 'b', Region: '', PhoneNumber: '050123456', UserId: u.Id }),
  ],
  [
    '/api/ordersendapp',
    'SQL in the phone',
    (u) => ({ ClientName: 'a', Order: 'b', Region: '', PhoneNumber: "0'); DROP T", UserId: u.Id }),
  ],
  [
    '/api/ordersendapp',
    'a fractional UserId',
    (u) => ({ ClientName: 'a', Order: 'b', Region: '', PhoneNumber: '0501234599', UserId: u.Id + 0.5 }),
  ],
  [
    '/api/ordersendapp',
    'no Region',
    (u) => ({ ClientName: 'a', Order: 'b', PhoneNumber: '0501234599', UserId: u.Id }),
  ],
  ['/api/frendsendapp', 'a boolean Client', () => ({ Client: true, ClientFrend: 'a', Phone: '0701234567' })],
  [
    '/api/frendsendapp',
    'a phone with letters',
    (u) => ({ Client: u.Id, ClientFrend: 'a', Phone: '07012345ab' }),
  ],
  [
    '/api/complaintform',
    'an unknown subject',
    (u) => ({ Client: u.Id, SellerClient: '0501234567', CommentNote: '', branch: 'Başqa' }),
  ],
  [
    '/api/complaintform',
    'a description over 2000 characters',
    (u) => ({ Client: u.Id, SellerClient: '0501234567', CommentNote: 'ə'.repeat(2001), branch: '' }),
  ],
  ['/api/salesAmount', 'a missing ClientFin', () => ({ UserFin: '5TZ8Q2A' })],
  [
    '/api/checkout',
    'an empty cart',
    (u) => ({
      UserId: u.Id,
      userCart: [],
      shippingAddress: { first_name: '', last_name: '', city: '', phone: '' },
    }),
  ],
  [
    '/api/checkout',
    'a cart that is not a list',
    (u) => ({
      UserId: u.Id,
      userCart: { Id: 1, quantity: 1 },
      shippingAddress: { first_name: '', last_name: '', city: '', phone: '' },
    }),
  ],
  [
    '/api/checkout',
    'a zero quantity',
    (u) => ({
      UserId: u.Id,
      userCart: [{ Id: 1, quantity: 0 }],
      shippingAddress: { first_name: '', last_name: '', city: '', phone: '' },
    }),
  ],
  [
    '/api/checkout',
    'a quantity in text',
    (u) => ({
      UserId: u.Id,
      userCart: [{ Id: 1, quantity: '2' }],
      shippingAddress: { first_name: '', last_name: '', city: '', phone: '' },
    }),
  ],
  ['/api/checkout', 'no shipping address', (u) => ({ UserId: u.Id, userCart: [{ Id: 1, quantity: 1 }] })],
  [
    '/api/checkout',
    'a shipping field missing',
    (u) => ({
      UserId: u.Id,
      userCart: [{ Id: 1, quantity: 1 }],
      shippingAddress: { first_name: '', last_name: '', city: '' },
    }),
  ],
  [
    '/api/checkout',
    'a negative Price',
    (u) => ({
      UserId: u.Id,
      userCart: [{ Id: 1, quantity: 1 }],
      shippingAddress: { first_name: '', last_name: '', city: '', phone: '' },
      Price: -5,
    }),
  ],
  [
    '/api/checkout',
    'a Month in words',
    (u) => ({
      UserId: u.Id,
      userCart: [{ Id: 1, quantity: 1 }],
      shippingAddress: { first_name: '', last_name: '', city: '', phone: '' },
      Month: 'altı',
    }),
  ],
];

/**
 * Whole words from the schema validator's default texts, such as "body must have required property
 * 'Phone'". Matching is case-sensitive, so NOT is caught only in capitals, and the word boundaries
 * keep longer words that contain these from matching.
 */
const VALIDATOR_ENGLISH = /\b(must|should|NOT|property|pattern|request|body)\b/;

describe('bad bodies', () => {
  for (const [url, name, body] of bodies) {
    test(`${url}: ${name} → 400 with a message, nothing written`, async () => {
      // Taken anew in each test, so rows written by the setup or by another test do not count. The
      // name hides the imported before hook only inside this callback.
      const before = snapshot();
      // The body is built here, from the user who is signed in by now, and serialised by hand, so
      // a list or a null field goes out as written.
      const res = await app.inject({
        method: 'POST',
        url,
        headers: { ...me.auth, 'content-type': 'application/json' },
        payload: JSON.stringify(body(me.User)),
      });
      assert.equal(res.statusCode, 400, res.body);
      const json = res.json();
      assert.equal(json.success, false);
      assert.match(json.message, /\S/);
      // The validator's own English never reaches the member.
      assert.doesNotMatch(json.message, VALIDATOR_ENGLISH);
      assert.deepEqual(snapshot(), before);
    });
  }
});

/** Raw requests whose transport itself is wrong. */
const raw: [string, { url?: string; headers?: Record<string, string>; payload?: string | Buffer }, number][] =
  [
    ['malformed JSON', { payload: '{"Phone": "0501234567"' }, 400],
    ['JSON with a trailing comma', { payload: '{"Phone": "0501234567",}' }, 400],
    ['an empty JSON body', { payload: '' }, 400],
    ['a prototype-poisoning key', { payload: '{"Phone": "0501234567", "__proto__": {"admin": true}}' }, 400],
    [
      'a form-encoded body',
      { headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'Phone=0501234567' },
      415,
    ],
    ['plain text', { headers: { 'content-type': 'text/plain' }, payload: '0501234567' }, 415],
    // Bytes that are not UTF-8 are refused, not stored as U+FFFD.
    ['a byte that is not UTF-8', { payload: Buffer.from('{"Phone": "0501234567\xff"}', 'latin1') }, 400],
    [
      'an overlong encoding of "/"',
      { payload: Buffer.from('{"Phone": "0501234567\xc0\xaf"}', 'latin1') },
      400,
    ],
    ['an encoded surrogate', { payload: Buffer.from('{"Phone": "0501234567\xed\xa0\x80"}', 'latin1') }, 400],
    ...(['utf-16', 'iso-8859-1', '""'] as const).map(
      (charset) =>
        [
          `JSON declared as charset=${charset}`,
          {
            headers: { 'content-type': `application/json; charset=${charset}` },
            payload: '{"Phone": "0501234567"}',
          },
          415,
        ] as (typeof raw)[number],
    ),
    ...(['utf-8', 'UTF-8', '"utf-8"', 'utf8'] as const).map(
      (charset) =>
        [
          `JSON declared as charset=${charset} is read`,
          {
            headers: { 'content-type': `application/json; charset=${charset}` },
            payload: '{"Phone": "0501234567"}',
          },
          200,
        ] as (typeof raw)[number],
    ),
    [
      'a body over the limit',
      { payload: JSON.stringify({ Phone: '0501234567', pad: 'x'.repeat(JSON_BODY_LIMIT) }) },
      413,
    ],
  ];

// The same small payload must get 200 with charset utf-8 and 415 with utf-16, so the charset alone
// decides. In the size case the padding by itself is as long as JSON_BODY_LIMIT, and the JSON
// around it takes the body over.
describe('bad transport', () => {
  for (const [name, r, status] of raw) {
    test(`${name} → ${status}`, async () => {
      // A row's own headers are spread last, so its content type replaces the JSON default. A row
      // without a url goes to /api/finalBonus.
      const res = await app.inject({
        method: 'POST',
        url: r.url ?? '/api/finalBonus',
        headers: { 'content-type': 'application/json', ...me.auth, ...r.headers },
        payload: r.payload,
      });
      assert.equal(res.statusCode, status, res.body);
      assert.match(String(res.headers['content-type']), /application\/json/);
      // Rows with an accepted charset stop here, since the message checks below are for refusals.
      if (status === 200) return;
      assert.match(res.json().message, /\S/);
      assert.doesNotMatch(res.json().message, VALIDATOR_ENGLISH);
    });
  }

  // A value that is missing or of the wrong form expects 400; one that is well formed but not the
  // member's own expects 403. The SQL condition must not widen the match, hence 403 and not 200.
  // 1e3 is refused although Number() would read it as 1000. The dotted path leads to /api/category
  // and so expects 200.
  const queries: [string, number][] = [
    ['/api/cart/getcart', 400],
    ['/api/cart/getcart?UserFin=', 400],
    [`/api/cart/getcart?UserFin=${encodeURIComponent("5TZ8Q2A' OR '1'='1")}`, 403],
    ['/api/cart/deletecart?UserFin=5TZ8Q2A&ProductId=-1', 400],
    ['/api/cart/deletecart?UserFin=5TZ8Q2A&ProductId=1e3', 400],
    ['/api/getuserbonus?Phone=0501234567%27--', 403],
    ['/api/logout?phoneId=', 400],
    ['/api/percentbarcode', 400],
    [`/api/percentbarcode?barcode=${'9'.repeat(200)}`, 400],
    ['/api/nothing-here', 404],
    ['/api/../api/category', 200],
  ];
  for (const [url, status] of queries) {
    test(`GET ${url} → ${status}`, async () => {
      const res = await app.inject({ url, headers: me.auth });
      assert.equal(res.statusCode, status, res.body);
      assert.match(String(res.headers['content-type']), /application\/json/);
    });
  }

  test('SQL metacharacters are stored as text, not run', async () => {
    // Pasted into an INSERT, the quote would end the string, the bracket would end the value list,
    // and the dashes would comment out the rest, leaving DROP TABLE as a statement of its own.
    const name = "Robert'); DROP TABLE referrals;--";
    const res = await app.inject({
      method: 'POST',
      url: '/api/ordersendapp',
      headers: me.auth,
      payload: {
        ClientName: name,
        Order: '"; DELETE FROM members; --',
        Region: '',
        PhoneNumber: '0509998877',
        UserId: me.User.Id,
      },
    });
    assert.equal(res.statusCode, 200);
    // Reading the row back by the returned id proves two things: the text is unchanged, and the
    // referrals table still exists.
    assert.equal(
      app.db.prepare('SELECT client_name FROM referrals WHERE id = ?').pluck().get(res.json().id),
      name,
    );
    // seed() creates two members even without extras, so a lower count would mean that the DELETE
    // in Order had run.
    assert.ok((app.db.prepare('SELECT count(*) FROM members').pluck().get() as number) >= 2);
  });
});
