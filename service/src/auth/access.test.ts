import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { call, demo, second, signIn, testApp, type SignedIn } from '../test-helpers.ts';

type Who = SignedIn['User'];

/** Every endpoint the app calls with its token: a valid request for member `u`. */
const endpoints: [string, (u: Who) => InjectOptions][] = [
  ['logout', (u) => ({ url: `/api/logout?userId=${u.Id}&phoneId=` })],
  ['finalBonus', (u) => ({ method: 'POST', url: '/api/finalBonus', payload: { Phone: u.Phone } })],
  ['RegNumber', (u) => ({ method: 'POST', url: '/api/RegNumber', payload: { Phone: u.Phone } })],
  ['resultFrend', (u) => ({ method: 'POST', url: '/api/resultFrend', payload: { Phone: u.Phone } })],
  ['sendWhatsapp', (u) => ({ method: 'POST', url: '/api/sendWhatsapp', payload: { Phone: u.Phone } })],
  [
    'messageorder',
    (u) => ({
      method: 'POST',
      url: '/api/messageorder',
      payload: { Phone: u.Phone, PhoneNumber: '0551112233' },
    }),
  ],
  [
    'ordersendapp',
    (u) => ({
      method: 'POST',
      url: '/api/ordersendapp',
      payload: {
        ClientName: 'Elvin',
        Order: 'soyuducu',
        Region: '',
        PhoneNumber: '0551112233',
        UserId: u.Id,
      },
    }),
  ],
  [
    'frendsendapp',
    (u) => ({
      method: 'POST',
      url: '/api/frendsendapp',
      payload: { Client: u.Id, ClientFrend: 'Aysel', Phone: '0701112233' },
    }),
  ],
  [
    'complaintform',
    (u) => ({
      method: 'POST',
      url: '/api/complaintform',
      payload: {
        Client: u.Id,
        SellerClient: '0551112233',
        CommentNote: 'qapı bağlanmır',
        branch: 'Məhsulda problem',
      },
    }),
  ],
  ['salesAmount', (u) => ({ method: 'POST', url: '/api/salesAmount', payload: { ClientFin: u.UserFin } })],
  ['cancelorder', (u) => ({ url: `/api/cancelorder?UserFin=${u.UserFin}` })],
  ['getcustomerreport', (u) => ({ url: `/api/getcustomerreport?UserFin=${u.UserFin}` })],
  ['getuserbonus', (u) => ({ url: `/api/getuserbonus?Phone=${u.Phone}` })],
  ['cart/addcart', (u) => ({ url: `/api/cart/addcart?UserFin=${u.UserFin}&ProductID=5&ItemCode=TZ000005` })],
  ['cart/getcart', (u) => ({ url: `/api/cart/getcart?UserFin=${u.UserFin}` })],
  ['cart/deletecart', (u) => ({ url: `/api/cart/deletecart?UserFin=${u.UserFin}&ProductId=5` })],
  [
    'checkout',
    (u) => ({
      method: 'POST',
      url: '/api/checkout',
      payload: {
        UserId: u.Id,
        // A line of the demo member's seeded cart.
        userCart: [{ Id: 8, quantity: 2 }],
        shippingAddress: {
          first_name: 'Aynur',
          last_name: 'Həsənova',
          city: 'Lənkəran',
          phone: '0501234567',
        },
      },
    }),
  ],
];
/** Not keyed by member, but still only for a signed-in member. */
const unkeyed: [string, InjectOptions][] = [
  ['getsalecustomer', { url: '/api/getsalecustomer?District=null' }],
  ['category', { url: '/api/category' }],
  ['catalogue', { url: `/catalogue/api/products/${encodeURIComponent('Çaydanlar')}` }],
];

const badTokens: [string, Record<string, string>][] = [
  ['no Authorization', {}],
  ['an empty bearer', { authorization: 'Bearer ' }],
  ['an unknown token', { authorization: 'Bearer bm90LWEtdG9rZW4tYXQtYWxsLWp1c3QtYnl0ZXM' }],
  ['a different scheme', { authorization: 'Basic ZGVtbzpkZW1vMTIzNA==' }],
];

describe('access', () => {
  let app: FastifyInstance;
  let me: SignedIn;
  let other: SignedIn;
  before(async () => {
    app = await testApp();
    me = await signIn(app, demo);
    other = await signIn(app, second);
  });
  after(() => app.close());

  const all: [string, (u: Who) => InjectOptions][] = [
    ...endpoints,
    ...unkeyed.map(([n, o]) => [n, () => o] as [string, () => InjectOptions]),
  ];
  for (const [name, req] of all) {
    test(`${name}: 401 without a valid token, whatever the header`, async () => {
      for (const [, headers] of badTokens) {
        const body = await call(app, { ...req(me.User), headers }, 401);
        assert.equal(body.success, false);
        assert.ok(body.message);
      }
    });
  }

  for (const [name, req] of endpoints) {
    test(`${name}: 403 with another member's value, and nothing changes`, async () => {
      const before = app.db.prepare('SELECT total_changes()').pluck().get();
      const body = await call(app, { ...req(other.User), headers: me.auth }, 403);
      assert.equal(body.success, false);
      assert.equal(app.db.prepare('SELECT total_changes()').pluck().get(), before);
    });
  }

  test('the own member is served (each endpoint once, logout last)', async () => {
    for (const [name, req] of [...endpoints.slice(1), endpoints[0]!]) {
      const res = await app.inject({ ...req(me.User), headers: me.auth });
      assert.ok(res.statusCode < 300, `${name}: ${res.statusCode} ${res.body}`);
    }
  });

  const publicCalls: [string, InjectOptions, number][] = [
    ['percentbarcode', { url: '/api/percentbarcode?barcode=4760000000015' }, 404],
    [
      'authapp',
      { method: 'POST', url: '/api/authapp', payload: { username: 'x', password: 'y', phone: 'z' } },
      200,
    ],
    ['resetpassword', { method: 'POST', url: '/api/resetpassword', payload: { Phone: '0500000000' } }, 200],
  ];
  for (const [name, req, status] of publicCalls) {
    test(`${name} needs no token`, async () => {
      await call(app, req, status);
    });
  }

  test('pictures need no token', async () => {
    const res = await app.inject({ url: '/img/TZ000001.jpg' });
    assert.equal(res.statusCode, 200);
  });

  test('the upload needs the bearer token', async () => {
    for (const [, headers] of badTokens) {
      const res = await app.inject({
        method: 'POST',
        url: '/upload',
        headers: { ...headers, 'content-type': 'multipart/form-data; boundary=x' },
        payload:
          '--x\r\nContent-Disposition: form-data; name="image"; filename="upload.jpg"\r\nContent-Type: image/jpeg\r\n\r\n\xff\xd8\xff\r\n--x--\r\n',
      });
      assert.equal(res.statusCode, 401);
    }
  });
});
