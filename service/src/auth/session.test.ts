import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { call, demo, keys, second, signIn, testApp } from '../test-helpers.ts';

describe('authapp', () => {
  let app: FastifyInstance;
  // The refusal table below is about answers, not the lock (sign-in-throttle.test.ts).
  before(async () => (app = await testApp({ auth: { maxFailures: 1000 } })));
  after(() => app.close());

  test('a correct sign-in answers enter, a token and the member record', async () => {
    const body = await call(app, { method: 'POST', url: '/api/authapp', payload: { ...demo } });
    assert.deepEqual(keys(body), ['User', 'message', 'token']);
    assert.equal(body.message, 'enter');
    assert.match(body.token, /^[A-Za-z0-9_-]{40,}$/);
    assert.deepEqual(keys(body.User), ['FullName', 'Id', 'Phone', 'UserFin', 'UserName']);
    assert.equal(body.User.Phone, demo.phone);
    assert.equal(typeof body.User.Id, 'number');
    // Only the token's hash is stored.
    const stored = app.db.prepare('SELECT token_hash FROM sessions').pluck().all() as string[];
    assert.ok(!stored.includes(body.token));
  });

  for (const phone of ['0501234567', '501234567', '+994501234567', '+994 50 123 45 67']) {
    test(`the phone may be written as ${phone}`, async () => {
      const body = await call(app, { method: 'POST', url: '/api/authapp', payload: { ...demo, phone } });
      assert.equal(body.message, 'enter');
    });
  }

  const refusals: [string, Record<string, string>][] = [
    ['wrong password', { ...demo, password: 'demo12345' }],
    ['unknown user', { ...demo, username: 'nobody' }],
    ['user name with a trailing blank', { ...demo, username: 'demo ' }],
    ['another member’s phone', { ...demo, phone: second.phone }],
    ['empty phone', { ...demo, phone: '' }],
    ['all empty', { username: '', password: '', phone: '' }],
    ['another member’s password', { ...demo, password: second.password }],
    ['SQL in the user name', { ...demo, username: "demo' OR '1'='1" }],
  ];
  for (const [name, payload] of refusals) {
    test(`refused (${name}) with 200 and a message, no token`, async () => {
      const body = await call(app, { method: 'POST', url: '/api/authapp', payload });
      assert.deepEqual(keys(body), ['message', 'success']);
      assert.equal(body.success, false);
      assert.notEqual(body.message, 'enter');
      assert.ok(body.message.length > 0);
    });
  }

  test('each sign-in gets its own token and both work', async () => {
    const a = await signIn(app);
    const b = await signIn(app);
    assert.notEqual(a.token, b.token);
    for (const s of [a, b]) {
      await call(app, {
        method: 'POST',
        url: '/api/finalBonus',
        headers: s.auth,
        payload: { Phone: demo.phone },
      });
    }
  });
});

describe('logout', () => {
  let app: FastifyInstance;
  before(async () => (app = await testApp()));
  after(() => app.close());

  test('ends only this session', async () => {
    const s = await signIn(app);
    const other = await signIn(app);
    const body = await call(app, { url: `/api/logout?userId=${s.User.Id}&phoneId=`, headers: s.auth });
    assert.equal(body.success, true);
    await call(app, { url: `/api/cart/getcart?UserFin=${s.User.UserFin}`, headers: s.auth }, 401);
    await call(app, { url: `/api/logout?userId=${s.User.Id}&phoneId=`, headers: s.auth }, 401);
    await call(app, { url: `/api/cart/getcart?UserFin=${s.User.UserFin}`, headers: other.auth });
  });

  test("another member's userId is refused and the session stays", async () => {
    const s = await signIn(app);
    const n = await signIn(app, second);
    await call(app, { url: `/api/logout?userId=${n.User.Id}&phoneId=`, headers: s.auth }, 403);
    await call(app, { url: `/api/cart/getcart?UserFin=${s.User.UserFin}`, headers: s.auth });
  });
});
