import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { redactUrl } from './log-redaction.ts';
import { LOG_REDACT } from '../server.ts';
import { signIn, testApp, type SignedIn } from '../test-helpers.ts';

describe('personal values in logged addresses', () => {
  const cases: [string, string][] = [
    ['/api/cart/getcart?UserFin=5TZ8Q2A', '/api/cart/getcart?UserFin=[redacted]'],
    ['/api/getuserbonus?Phone=0501234567', '/api/getuserbonus?Phone=[redacted]'],
    ['/api/logout?userId=17&phoneId=ExpoToken', '/api/logout?userId=[redacted]&phoneId=[redacted]'],
    [
      '/api/cart/addcart?UserFin=5TZ8Q2A&ProductID=5&ItemCode=TZ000005',
      '/api/cart/addcart?UserFin=[redacted]&ProductID=5&ItemCode=TZ000005',
    ],
    ['/api/x?ClientFin=AB12&PhoneNumber=0551112233', '/api/x?ClientFin=[redacted]&PhoneNumber=[redacted]'],
    // Spelled differently, still read by the service as the same key.
    ['/api/x?User%46in=5TZ8Q2A&phone=0501234567', '/api/x?User%46in=[redacted]&phone=[redacted]'],
    ['/api/x?UserFin=a&UserFin=b', '/api/x?UserFin=[redacted]&UserFin=[redacted]'],
    ['/api/x?UserFin=%E0%A4%A', '/api/x?UserFin=[redacted]'],
    ['/api/category', '/api/category'],
    ['/api/percentbarcode?barcode=4760000000015', '/api/percentbarcode?barcode=4760000000015'],
  ];
  for (const [url, logged] of cases) {
    test(`${url} is logged as ${logged}`, () => assert.equal(redactUrl(url), logged));
  }
});

describe('request logs at info level', () => {
  let app: FastifyInstance;
  let me: SignedIn;
  const lines: string[] = [];
  before(async () => {
    const stream = new Writable({
      write(chunk, _enc, done) {
        lines.push(...String(chunk).split('\n').filter(Boolean));
        done();
      },
    });
    app = await testApp({ logger: { level: 'info', stream, redact: LOG_REDACT } });
    me = await signIn(app);
  });
  after(() => app.close());

  test('hold no FIN, phone or member id of the calls the app makes, but keep the key names', async () => {
    const { UserFin, Phone, Id } = me.User;
    const calls = [
      `/api/cart/getcart?UserFin=${UserFin}`,
      `/api/getuserbonus?Phone=${Phone}`,
      `/api/cancelorder?UserFin=${UserFin}`,
      `/api/logout?userId=${Id}&phoneId=`,
    ];
    for (const url of calls) await app.inject({ url, headers: me.auth });
    for (const [url, payload] of [
      ['/api/finalBonus', { Phone }],
      ['/api/salesAmount', { ClientFin: UserFin }],
      ['/api/messageorder', { Phone, PhoneNumber: '0551112299' }],
    ] as const)
      await app.inject({ method: 'POST', url, headers: me.auth, payload });
    const text = lines.join('\n');
    // Before, each of these values stood in the logged URLs.
    for (const secret of [UserFin, Phone, '0551112299', `userId=${Id}`, me.token])
      assert.ok(!text.includes(secret), `${secret} is in the log`);
    const urls = lines.map((l) => JSON.parse(l).req?.url).filter(Boolean);
    assert.ok(urls.includes('/api/cart/getcart?UserFin=[redacted]'), urls.join('\n'));
    assert.ok(urls.includes('/api/logout?userId=[redacted]&phoneId=[redacted]'));
  });
});
