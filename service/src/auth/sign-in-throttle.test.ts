import assert from 'node:assert/strict';
import type { LightMyRequestResponse } from 'fastify';
import { describe, test } from 'node:test';
import {
  attempt,
  call,
  demo,
  fakeClock,
  fakeSender,
  resetPassword,
  second,
  testApp,
} from '../test-helpers.ts';
import { AUTH_DEFAULTS, MINUTE } from './settings.ts';
import { crowdMember } from '../data/seed.ts';
import { PasswordWork } from './password-work.ts';

const LOCKED = 'Çox sayda uğursuz cəhd. Bir qədər sonra yenidən yoxlayın';
const DAY = 24 * 60 * MINUTE;
const BUSY = 'Xidmət hazırda çox məşğuldur. Bir az sonra yenidən yoxlayın';
const wrong = { ...demo, password: 'guess-1' };
const ghost = { username: 'nobody-here', password: 'guess-1', phone: demo.phone };

type Step = { wait?: number; as?: object; from?: string; expect: 'enter' | 'refused' | 'locked' | string };
const times = (n: number, step: Step): Step[] => Array.from({ length: n }, () => step);

/** Each script replays an attack (or a member's road) step by step on one fresh service. */
const scripts: [string, Step[]][] = [
  [
    'five wrong passwords from one address lock that address, even against the right one, for 15 minutes',
    [
      ...times(4, { as: wrong, expect: 'refused' }),
      { as: wrong, expect: 'locked' },
      { as: demo, expect: 'locked' },
      { wait: 14 * MINUTE, as: demo, expect: 'locked' },
      { wait: MINUTE, as: demo, expect: 'enter' },
    ],
  ],
  [
    'the lock holds that address only: the member gets in from another at once',
    [
      ...times(5, { as: wrong, from: '10.6.6.6', expect: 'refused|locked' }),
      { as: demo, from: '10.6.6.6', expect: 'locked' },
      { as: demo, from: '10.1.1.1', expect: 'enter' },
      { as: demo, from: '10.6.6.6', expect: 'locked' },
    ],
  ],
  [
    'beyond the member’s failures from all addresses, only an address the member signed in from gets in',
    [
      { as: demo, from: '10.1.1.1', expect: 'enter' },
      ...Array.from({ length: 10 }, (_, i) => ({ as: wrong, from: `10.6.6.${i}`, expect: 'refused' })),
      { as: demo, from: '10.2.2.2', expect: 'locked' },
      { as: demo, from: '10.1.1.1', expect: 'enter' },
      // The known address's own failures still count, and lock it as any other.
      ...times(5, { as: wrong, from: '10.1.1.1', expect: 'refused|locked' }),
      { as: demo, from: '10.1.1.1', expect: 'locked' },
      { wait: 60 * MINUTE, as: demo, from: '10.2.2.2', expect: 'enter' },
    ],
  ],
  [
    'an address the member last signed in from over 30 days ago is a stranger again',
    [
      { as: demo, from: '10.1.1.1', expect: 'enter' },
      { wait: 30 * DAY, as: wrong, from: '10.6.6.0', expect: 'refused' },
      ...Array.from({ length: 9 }, (_, i) => ({ as: wrong, from: `10.6.6.${i + 1}`, expect: 'refused' })),
      { as: demo, from: '10.1.1.1', expect: 'locked' },
    ],
  ],
  [
    'the 200 guesses of one run: only the first five are answered as guesses',
    [...times(4, { as: wrong, expect: 'refused' }), ...times(196, { as: wrong, expect: 'locked' })],
  ],
  [
    'a successful sign-in clears the count',
    [
      ...times(4, { as: wrong, expect: 'refused' }),
      { as: demo, expect: 'enter' },
      ...times(4, { as: wrong, expect: 'refused' }),
      { as: demo, expect: 'enter' },
    ],
  ],
  [
    'failures older than 15 minutes no longer count',
    [
      ...times(4, { as: wrong, expect: 'refused' }),
      { wait: 15 * MINUTE, as: wrong, expect: 'refused' },
      { as: demo, expect: 'enter' },
    ],
  ],
  [
    'a wrong phone with the right password counts as a failure',
    [
      ...times(4, { as: { ...demo, phone: second.phone }, expect: 'refused' }),
      { as: wrong, expect: 'locked' },
    ],
  ],
  [
    'another member is not touched by one member’s lock',
    [...times(5, { as: wrong, expect: 'refused|locked' }), { as: second, expect: 'enter' }],
  ],
  [
    'an unknown name locks just like a member’s, so the lock tells no names',
    [...times(4, { as: ghost, expect: 'refused' }), { as: ghost, expect: 'locked' }],
  ],
];

const matches = (body: { message: string; success?: boolean }, expected: string) =>
  expected.split('|').some((e) => {
    if (e === 'enter') return body.message === 'enter';
    if (body.success !== false) return false;
    if (e === 'locked') return body.message === LOCKED;
    if (e === 'refused') return body.message === 'İstifadəçi adı, şifrə və ya telefon nömrəsi yanlışdır';
    return body.message === e;
  });

describe('sign-in: per-member lock', () => {
  for (const [name, steps] of scripts) {
    test(name, async () => {
      const clock = fakeClock();
      // Addresses vary so the per-address limit stays out of the way.
      const app = await testApp({ clock, auth: { signInsPerAddress: 1000, memberFailuresPerHour: 10 } });
      for (const [i, step] of steps.entries()) {
        if (step.wait) clock.advance(step.wait);
        const body = await attempt(app, step.as!, step.from);
        assert.ok(
          matches(body, step.expect),
          `step ${i + 1}: expected ${step.expect}, got ${JSON.stringify(body)}`,
        );
      }
      await app.close();
    });
  }

  test('guesses sent together get at most five answers that are not the lock', async () => {
    const app = await testApp({ auth: { signInsPerAddress: 1000, hashQueue: 100 } });
    const guesses = [...times(12, { as: wrong, expect: '' }), { as: demo, expect: '' }];
    const bodies = await Promise.all(guesses.map((g) => attempt(app, g.as!)));
    assert.equal(bodies.filter((b) => b.message === 'enter').length, 0);
    assert.ok(bodies.filter((b) => b.message !== LOCKED).length <= 4, JSON.stringify(bodies));
    await app.close();
  });
});

describe('sign-in and reset: per address and name, and a ceiling per address', () => {
  const TOO_MANY = (s: number) => `Çox sayda sorğu göndərilib. ${s} saniyə sonra yenidən yoxlayın`;
  type App = Awaited<ReturnType<typeof testApp>>;
  const post = (app: App, url: string, payload: object, remoteAddress: string) =>
    app.inject({ method: 'POST', url, payload, remoteAddress });
  const signIn = (app: App, i: number, ip: string, who = demo) => post(app, '/api/authapp', who, ip);
  // Other phones each time, so the per-phone turn stays out of the way.
  const resetFor = (i: number) => ({ Phone: `05000000${String(i).padStart(2, '0')}` });
  const reset = (app: App, i: number, ip: string) => post(app, '/api/resetpassword', resetFor(i), ip);
  const passed = (res: { statusCode: number; json: () => any }) =>
    res.statusCode === 200 && (res.json().message === 'enter' || res.json().success === true);

  const cases: [
    string,
    object,
    number,
    (app: App, i: number, ip: string) => Promise<LightMyRequestResponse>,
  ][] = [
    ['one name’s sign-ins from one address', { signInsPerName: 3 }, 3, signIn],
    [
      'sign-ins from one address, any names',
      { signInsPerAddress: 4 },
      4,
      (app, i, ip) => signIn(app, i, ip, i % 2 ? demo : second),
    ],
    ['one phone’s resets from one address', { resetsPerPhone: 2 }, 2, (app, _i, ip) => reset(app, 0, ip)],
    ['resets from one address, any phones', { resetsPerAddress: 3 }, 3, reset],
  ];
  for (const [what, auth, limit, send] of cases) {
    test(`${what}: ${limit} a minute pass, the next is a 429 with Retry-After; the minute ends`, async () => {
      const clock = fakeClock();
      const app = await testApp({
        clock,
        auth: { resetIntervalMinutes: 1, ...auth },
        sender: fakeSender().sender,
      });
      for (let i = 0; i < limit; i++) {
        const res = await send(app, i, '10.1.1.1');
        // A phone asked twice is told to wait, which is not the rate's refusal.
        assert.equal(res.statusCode, 200, `request ${i + 1}: ${res.body}`);
      }
      clock.advance(20_000);
      const refused = await send(app, limit, '10.1.1.1');
      assert.equal(refused.statusCode, 429);
      assert.deepEqual(refused.json(), { success: false, message: TOO_MANY(40) });
      assert.equal(refused.headers['retry-after'], '40');
      assert.equal(refused.headers['cache-control'], 'no-store');
      assert.equal(refused.headers['x-content-type-options'], 'nosniff');
      // Answered, not refused for the rate (a phone asked again is told to wait, in a 200).
      assert.equal((await send(app, limit + 1, '10.2.2.2')).statusCode, 200, 'another address');
      clock.advance(40_000);
      assert.equal((await send(app, limit + 2, '10.1.1.1')).statusCode, 200, 'a new minute');
      await app.close();
    });
  }

  test('one member’s retries hold back neither the neighbours at that address nor the member elsewhere', async () => {
    const app = await testApp({ clock: fakeClock(), auth: { signInsPerName: 2 } });
    for (let i = 0; i < 2; i++) assert.ok(passed(await signIn(app, i, '10.1.1.1')));
    assert.equal((await signIn(app, 2, '10.1.1.1')).statusCode, 429);
    assert.ok(passed(await signIn(app, 3, '10.1.1.1', second)), 'a neighbour');
    assert.ok(passed(await signIn(app, 4, '10.2.2.2')), 'the member elsewhere');
    await app.close();
  });

  test('with the production limits, thirty members behind one address sign in, twice over', async () => {
    const extra = 30;
    const app = await testApp({
      clock: fakeClock(),
      auth: { ...AUTH_DEFAULTS },
      seed: { size: 'small', extraMembers: extra },
    });
    const crowd = Array.from({ length: extra }, (_, i) => crowdMember(i + 1));
    for (let round = 0; round < 2; round++) {
      for (const [i, who] of crowd.entries()) {
        const answer = await signIn(app, i, '10.1.1.1', who);
        assert.ok(passed(answer), `${who.username}, round ${round + 1}: ${answer.body}`);
      }
    }
    await app.close();
  });
});

describe('password work never stalls the service', () => {
  test('with the queue full, sign-in and reset are refused at once and other routes answer', async () => {
    const passwords = new PasswordWork(1, 1);
    const app = await testApp({ passwords, sender: fakeSender().sender });
    const signedIn = await attempt(app, demo);
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Held for known addresses, which no one can push out of the wait.
    const running = passwords.run(() => held, { first: true });
    const waiting = passwords.run(() => held, { first: true });

    const busy = [await attempt(app, demo), await resetPassword(app, demo.phone)];
    for (const body of busy) {
      assert.deepEqual(body, { success: false, message: BUSY });
    }
    await call(app, {
      url: `/api/cart/getcart?UserFin=${signedIn.User.UserFin}`,
      headers: { authorization: `Bearer ${signedIn.token}` },
    });

    release();
    await Promise.all([running, waiting]);
    // Busy is not a failure: the member is not locked and the phone's turn is not spent.
    assert.equal((await attempt(app, demo)).message, 'enter');
    assert.equal((await resetPassword(app, demo.phone)).success, true);
    await app.close();
  });

  test('a member’s known address gets in while strangers fill the wait; a stranger is told busy', async () => {
    const passwords = new PasswordWork(1, 2, 2);
    const app = await testApp({ passwords });
    await attempt(app, demo, '10.1.1.1');
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const running = passwords.run(() => held, { first: true });
    const strangers = ['10.9.9.1', '10.9.9.2'].map((key) =>
      passwords.run(() => held, { key }).catch(() => 'pushed out'),
    );
    assert.equal((await attempt(app, demo, '10.3.3.3')).message, BUSY);
    const member = attempt(app, demo, '10.1.1.1');
    // The member's check takes the newest stranger's place before any hash has finished.
    assert.equal(await Promise.race(strangers), 'pushed out');
    release();
    assert.equal((await member).message, 'enter');
    assert.deepEqual(await Promise.all(strangers), [undefined, 'pushed out']);
    await running;
    await app.close();
  });
});
