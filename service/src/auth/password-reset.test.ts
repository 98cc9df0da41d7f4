import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { syncBuiltinESMExports } from 'node:module';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import {
  attempt,
  call,
  count,
  demo,
  fakeClock,
  fakeSender,
  resetPassword,
  second,
  settle,
  signIn,
  testApp,
  type SignedIn,
} from '../test-helpers.ts';
import { MINUTE } from './settings.ts';
import { PasswordWork } from './password-work.ts';
import type { Sender } from './sender.ts';

const ACCEPTED = { success: true, message: 'Nömrə üzvə aiddirsə, yeni şifrə WhatsApp-a göndərilir' };
const works = async (app: FastifyInstance, s: SignedIn) =>
  (await app.inject({ url: `/api/cart/getcart?UserFin=${s.User.UserFin}`, headers: s.auth })).statusCode ===
  200;

describe('resetpassword: a stranger cannot lock a member out', () => {
  test('the old password and sessions go on working until the new password is first used', async () => {
    const clock = fakeClock();
    const { sender, sent, password } = fakeSender();
    const app = await testApp({ sender, clock });
    const phoneA = await signIn(app);
    const phoneB = await signIn(app);

    assert.deepEqual(await resetPassword(app, demo.phone), ACCEPTED);
    await settle();
    assert.equal(sent.length, 1);
    assert.equal(sent[0]!.phone, demo.phone);
    const fresh = password()!;
    assert.equal(fresh.length, 10);
    // The reset alone changed nothing the member had.
    assert.ok((await works(app, phoneA)) && (await works(app, phoneB)));
    const stillOld = await signIn(app);

    clock.advance(29 * MINUTE);
    const adopted = await signIn(app, { ...demo, password: fresh });
    // The first sign-in with the new password makes it the password and ends every other session.
    for (const s of [phoneA, phoneB, stillOld]) assert.equal(await works(app, s), false);
    assert.ok(await works(app, adopted));
    assert.notEqual((await attempt(app, demo)).message, 'enter');
    assert.equal((await attempt(app, { ...demo, password: fresh })).message, 'enter');
    await app.close();
  });

  const lateOrUnused: [string, number][] = [
    ['after 30 minutes the new password no longer works', 30 * MINUTE],
    ['after 31 minutes neither', 31 * MINUTE],
  ];
  for (const [name, wait] of lateOrUnused) {
    test(`${name}; the old one still does`, async () => {
      const clock = fakeClock();
      const { sender, password } = fakeSender();
      const app = await testApp({ sender, clock });
      await resetPassword(app, demo.phone);
      await settle();
      clock.advance(wait);
      assert.notEqual((await attempt(app, { ...demo, password: password()! })).message, 'enter');
      await signIn(app);
      await app.close();
    });
  }

  test('twenty resets in a row send one message and leave the member signed in', async () => {
    const { sender, sent } = fakeSender();
    const app = await testApp({ sender });
    const session = await signIn(app);
    const answers = [];
    for (let i = 0; i < 20; i++) answers.push(await resetPassword(app, demo.phone, `10.0.0.${i}`));
    await settle();
    assert.deepEqual(answers[0], ACCEPTED);
    assert.ok(answers.slice(1).every((a) => a.success === false));
    assert.equal(sent.length, 1);
    assert.ok(await works(app, session));
    await signIn(app);
    await app.close();
  });
});

describe('resetpassword: one per phone per 10 minutes', () => {
  // Each spelling names the same line as 0501234567.
  const cases: [string, string, number, boolean][] = [
    ['the same number at once', '0501234567', 0, false],
    ['without the leading 0', '501234567', 0, false],
    ['in international form', '+994 50 123 45 67', 0, false],
    ['after 9 minutes', '0501234567', 9 * MINUTE, false],
    ['after 10 minutes', '0501234567', 10 * MINUTE, true],
    ['an unknown number at once', '0709998877', 0, true],
  ];
  for (const [name, Phone, wait, allowed] of cases) {
    test(`a second reset ${name} is ${allowed ? 'taken' : 'refused'}`, async () => {
      const clock = fakeClock();
      const { sender } = fakeSender();
      const app = await testApp({ sender, clock });
      assert.deepEqual(await resetPassword(app, demo.phone), ACCEPTED);
      clock.advance(wait);
      const body = await resetPassword(app, Phone, '10.9.9.9');
      if (allowed) assert.deepEqual(body, ACCEPTED);
      else {
        assert.equal(body.success, false);
        assert.match(
          body.message,
          /^Bu nömrə üçün şifrə bu yaxınlarda istənilib\. \d+ dəqiqə sonra yenidən yoxlayın$/,
        );
      }
      await app.close();
    });
  }

  test('a phone is sent at most 3 messages in 24 hours; every answer is the same', async () => {
    const clock = fakeClock();
    const { sender, sent } = fakeSender();
    const app = await testApp({ sender, clock });
    for (let i = 0; i < 6; i++) {
      assert.deepEqual(await resetPassword(app, demo.phone, `10.9.9.${i}`), ACCEPTED, `reset ${i + 1}`);
      clock.advance(10 * MINUTE);
    }
    await settle();
    assert.equal(sent.length, 3);
    // A day after the first, the first message no longer counts.
    clock.advance(24 * 60 * MINUTE - 60 * MINUTE);
    assert.deepEqual(await resetPassword(app, demo.phone), ACCEPTED);
    await settle();
    assert.equal(sent.length, 4);
    await app.close();
  });

  test('resets of one phone sent together issue one password', async () => {
    const { sender, sent } = fakeSender();
    const app = await testApp({ sender, auth: { hashQueue: 50 } });
    const bodies = await Promise.all(
      Array.from({ length: 8 }, (_, i) => resetPassword(app, demo.phone, `10.0.1.${i}`)),
    );
    await settle();
    assert.equal(bodies.filter((b) => b.success).length, 1);
    assert.equal(sent.length, 1);
    await app.close();
  });
});

describe('resetpassword: no member lookup', () => {
  // The unknown numbers once answered "Bu nömrə ilə üzv tapılmadı" at once; a member's took a hash.
  const phones: [string, string, boolean][] = [
    ['the demo member', demo.phone, true],
    ['the second member, international form', '+994559876543', true],
    ['a number of no member', '0000000000', false],
    ['another number of no member', '+994 70 111 22 33', false],
  ];
  for (const [name, Phone, isMember] of phones) {
    test(`${name}: the same answer, one hash and one stored request`, async () => {
      const passwords = new PasswordWork(2, 16);
      const { sender, sent } = fakeSender();
      const app = await testApp({ sender, passwords });
      const before = passwords.completed;
      assert.deepEqual(await resetPassword(app, Phone), ACCEPTED);
      await settle();
      assert.equal(passwords.completed - before, 1);
      assert.equal(count(app, 'reset_requests'), 1);
      assert.equal(sent.length, isMember ? 1 : 0);
      await app.close();
    });
  }

  const failing: [string, Sender][] = [
    ['answers false', { send: async () => false }],
    ['throws', { send: async () => Promise.reject(new Error('gateway down')) }],
  ];
  for (const [name, sender] of failing) {
    test(`a sender that ${name}: the same answer as for anyone, and the old password works`, async () => {
      const app = await testApp({ sender });
      assert.deepEqual(await resetPassword(app, demo.phone), ACCEPTED);
      await settle();
      await signIn(app);
      await app.close();
    });
  }

  test('without a gateway every number gets the same refusal and nothing changes', async () => {
    const app = await testApp();
    const bodies = [];
    for (const Phone of [demo.phone, second.phone, '0000000000'])
      bodies.push(await resetPassword(app, Phone));
    for (const body of bodies) {
      assert.deepEqual(body, {
        success: false,
        message: 'WhatsApp göndərişi qurulmayıb; şifrə göndərilmədi',
      });
    }
    assert.equal(count(app, 'reset_requests'), 0);
    await signIn(app);
    await app.close();
  });

  test('a text that cannot be a phone number is refused, whatever members there are', async () => {
    const { sender, sent } = fakeSender();
    const app = await testApp({ sender });
    for (const Phone of ['12', 'abc', '05012']) {
      const body = await call(app, { method: 'POST', url: '/api/resetpassword', payload: { Phone } });
      assert.deepEqual(body, { success: false, message: 'Telefon nömrəsi düzgün deyil (örnək 0500000000)' });
    }
    assert.equal(sent.length, 0);
    await app.close();
  });
});

describe('sign-in: the same work whoever the name is and whatever is pending', () => {
  test('every sign-in takes one hash, wrong or right, whoever the name is and whatever is pending', async (t) => {
    const { sender, password } = fakeSender();
    const app = await testApp({ sender });
    // Every password hash is one scrypt run.
    let hashes = 0;
    const scrypt = crypto.scrypt;
    t.mock.method(crypto, 'scrypt', (...args: Parameters<typeof crypto.scrypt>) => {
      hashes++;
      return scrypt(...args);
    });
    syncBuiltinESMExports();
    t.after(() => syncBuiltinESMExports());
    // The second member has a reset pending; the demo member none.
    assert.deepEqual(await resetPassword(app, second.phone), ACCEPTED);
    await settle();
    const hashesOf = async (payload: object, from: string) => {
      const before = hashes;
      const { message } = await attempt(app, payload, from);
      return [message === 'enter' ? 'in' : 'refused', hashes - before];
    };
    const wrong = 'not-the-password';
    const rows: [string, object, (string | number)[]][] = [
      ['an unknown name', { ...demo, username: 'nobody-here', password: wrong }, ['refused', 1]],
      ['a name without a reset', { ...demo, password: wrong }, ['refused', 1]],
      ['a name with a reset pending', { ...second, password: wrong }, ['refused', 1]],
      ['the right password', demo, ['in', 1]],
      ['the right reset password', { ...second, password: password()! }, ['in', 1]],
    ];
    for (const [i, [name, payload, expected]] of rows.entries())
      assert.deepEqual(await hashesOf(payload, `10.9.0.${i + 1}`), expected, name);
    await app.close();
  });
});
