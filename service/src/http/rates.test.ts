/*
 * Sends requests through a whole service with app.inject to see where the member and address
 * limits cut in, then tries the counter and the environment settings by themselves. A window's
 * allowance is the rate times its seconds, so low rates keep the number of requests small. Time is
 * stepped with clock.advance, and appWith puts a new clock in the shared variable, so a test
 * builds its app before it moves the clock.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { DEFAULT_RATES, RateCounter, ratesFromEnv, type RateLimits } from './rates.ts';
import { crowdMember } from '../data/seed.ts';
import { fakeClock, second, signIn, type SignedIn, testApp } from '../test-helpers.ts';

/**
 * Spelled out rather than imported from rates.ts, so a change to the service's wording fails here.
 */
const TOO_MANY = (s: number) => `Çox sayda sorğu göndərilib. ${s} saniyə sonra yenidən yoxlayın`;

// The service's clock drives the windows: a fake one steps them without sleeping.
let clock = fakeClock();
/**
 * Rates a test leaves out stay at their defaults. The new clock has to be assigned before testApp
 * takes it, or advance would step a clock the service does not read.
 */
async function appWith(rates: Partial<RateLimits>, extraMembers = 0): Promise<FastifyInstance> {
  clock = fakeClock();
  return testApp({ clock, rates: { ...DEFAULT_RATES, ...rates }, seed: { size: 'small', extraMembers } });
}

/**
 * One request after another, so the list shows at which request the answers change.
 */
const statuses = async (app: FastifyInstance, n: number, opts: InjectOptions) => {
  const out: number[] = [];
  for (let i = 0; i < n; i++) out.push((await app.inject(opts)).statusCode);
  return out;
};

describe('requests a second per member and per address', () => {
  test('past the member’s rate: a 429 in Azerbaijani with Retry-After, from any address; others go on', async () => {
    // Two a second over three seconds allows the member six.
    const app = await appWith({ perMemberPerSecond: 2, windowSeconds: 3 });
    const me = await signIn(app);
    const other = await signIn(app, second);
    const cart = (who: typeof me, from: string) => ({
      url: `/api/cart/getcart?UserFin=${who.User.UserFin}`,
      headers: who.auth,
      remoteAddress: from,
    });
    // Six in the window, spread over two addresses: the member is counted, not the address.
    assert.deepEqual(await statuses(app, 3, cart(me, '10.0.0.1')), [200, 200, 200]);
    assert.deepEqual(await statuses(app, 3, cart(me, '10.0.0.2')), [200, 200, 200]);
    // The seventh read comes with the clock unmoved, so the whole window is left: 3000 ms gives 3.
    const refused = await app.inject(cart(me, '10.0.0.3'));
    assert.equal(refused.statusCode, 429);
    assert.deepEqual(refused.json(), { success: false, message: TOO_MANY(3) });
    assert.equal(refused.headers['retry-after'], '3');
    // The limit refuses in an onRequest hook, before a route handler runs, so these headers must
    // reach answers given that early too.
    assert.equal(refused.headers['cache-control'], 'no-store');
    assert.equal(refused.headers['x-content-type-options'], 'nosniff');
    assert.equal((await app.inject(cart(other, '10.0.0.3'))).statusCode, 200);

    // Refused requests are counted but do not push back the window's end: 1000 ms of 3000 are
    // left, so the text says 1 second. At exactly 3000 ms a new window opens.
    clock.advance(2000);
    assert.equal((await app.inject(cart(me, '10.0.0.1'))).json().message, TOO_MANY(1));
    clock.advance(1000);
    assert.equal((await app.inject(cart(me, '10.0.0.1'))).statusCode, 200);
    await app.close();
  });

  test('past the address’s rate, every route without a live token answers 429; other addresses do not', async () => {
    // Two a second over two seconds allows the address four, and the 401 below is one of them: a
    // request counts whatever its answer turns out to be.
    const app = await appWith({ perAddressPerSecond: 2, windowSeconds: 2 });
    const routes = ['/api/category', '/img/TZ000001.jpg', '/no-such-page', '/api/category'];
    const from = (url: string, remoteAddress: string) => ({ url, remoteAddress });
    assert.deepEqual(
      [
        ...(await statuses(app, 1, from(routes[0]!, '10.0.0.1'))),
        ...(await statuses(app, 3, from(routes[1]!, '10.0.0.1'))),
      ],
      [401, 200, 200, 200],
    );
    // The unknown page answers 429 here rather than 404, since the limit comes first. The url is
    // passed along so that a failure names its route.
    for (const url of routes) assert.equal((await app.inject(from(url, '10.0.0.1'))).statusCode, 429, url);
    assert.equal((await app.inject(from('/img/TZ000001.jpg', '10.0.0.2'))).statusCode, 200);
    clock.advance(2000);
    assert.equal((await app.inject(from('/img/TZ000001.jpg', '10.0.0.1'))).statusCode, 200);
    await app.close();
  });

  test('members behind one address are counted each on their own, not by the address', async () => {
    const app = await appWith({ perAddressPerSecond: 1, perMemberPerSecond: 2, windowSeconds: 2 }, 3);
    const crowd: SignedIn[] = [];
    // Sign-ins carry no member: they count for the address, one a second here.
    for (let n = 1; n <= 3; n++) {
      crowd.push(await signIn(app, crowdMember(n)));
      // A whole window passes after each sign-in, so the next has a fresh allowance; three in one
      // window would exceed the address's two.
      clock.advance(2000);
    }
    // No remoteAddress is given, so inject sends all of these from the same one.
    const cart = (who: SignedIn) =>
      app
        .inject({ url: `/api/cart/getcart?UserFin=${who.User.UserFin}`, headers: who.auth })
        .then((r) => r.statusCode);
    // Four each in the window: far past the address's two, within each member's four.
    for (let i = 0; i < 4; i++) assert.deepEqual(await Promise.all(crowd.map(cart)), [200, 200, 200]);
    assert.deepEqual(await Promise.all(crowd.map(cart)), [429, 429, 429]);
    // A token that names no live session counts for the address.
    const stale = { authorization: 'Bearer no-such-token' };
    // Two 401s before the 429 also show that the members' fifteen reads left the address's count
    // untouched.
    assert.deepEqual(
      [
        (await app.inject({ url: '/api/category', headers: stale })).statusCode,
        (await app.inject({ url: '/api/category', headers: stale })).statusCode,
        (await app.inject({ url: '/api/category', headers: stale })).statusCode,
      ],
      [401, 401, 429],
    );
    await app.close();
  });

  test('a member’s own bursts stay under the defaults', async () => {
    // The defaults allow a member 300 requests in ten seconds and an address 2000. The burst costs
    // the member 44; its pictures carry no token and go to the address, 120 at most.
    const app = await appWith({});
    const me = await signIn(app);
    const get = (url: string) => app.inject({ url, headers: me.auth }).then((r) => r.statusCode);
    const tree = (await app.inject({ url: '/api/category', headers: me.auth })).json().response;
    const name = encodeURIComponent(tree.compartment[0].Name);
    const codes = (await app.inject({ url: `/catalogue/api/products/${name}`, headers: me.auth }))
      .json()
      .Products.map((p: { ItemCode: string }) => p.ItemCode) as string[];
    // In one instant: the category opened, 40 keystrokes of a search (a list load each), the
    // grid's pictures twice over, the cart and three reports.
    const burst = [
      ...Array.from({ length: 40 }, () => get(`/catalogue/api/products/${name}`)),
      ...[...codes, ...codes]
        .slice(0, 120)
        .map((c) => app.inject({ url: `/img/${c}.jpg` }).then((r) => r.statusCode)),
      get(`/api/cart/getcart?UserFin=${me.User.UserFin}`),
      get(`/api/cancelorder?UserFin=${me.User.UserFin}`),
      get(`/api/getcustomerreport?UserFin=${me.User.UserFin}`),
      get(`/api/getuserbonus?Phone=${me.User.Phone}`),
    ];
    // A set folds equal codes together, so a single 429 would add a second entry and fail.
    assert.deepEqual(new Set(await Promise.all(burst)), new Set([200]));
    await app.close();
  });

  test('a window of one length per counter: counts, its end, and at most the keys it keeps', () => {
    const clock = fakeClock();
    const counter = new RateCounter(clock, 10_000, 3);
    assert.deepEqual(
      [1, 2, 3].map(() => counter.take('a', 2)),
      [0, 0, 10],
    );
    // 999 ms are left. They must not come out as 0, which means accepted.
    clock.advance(9_001);
    assert.equal(counter.take('a', 2), 1, 'seconds left, rounded up');
    clock.advance(999);
    assert.equal(counter.take('a', 2), 0, 'a new window');
    // Adding 'd' finds three keys held, the most this counter keeps, so the oldest is dropped
    // before 'd' goes in.
    for (const key of ['b', 'c', 'd']) counter.take(key, 2);
    assert.equal(counter.size, 3);
    // The oldest window ('a') went first: its key starts again.
    assert.deepEqual([counter.take('a', 1), counter.take('a', 1)], [0, 10]);
    // The windows still held began at the same moment, so they have all ended and the next new key
    // clears them in one pass.
    clock.advance(10_000);
    counter.take('e', 1);
    assert.equal(counter.size, 1, 'ended windows are dropped as new keys come');
  });

  test('settings from the environment; bad values are refused by name', () => {
    // The empty setting is left out of the result rather than read as 0, so the result can be laid
    // over the defaults.
    assert.deepEqual(ratesFromEnv({ RATE_PER_MEMBER_PER_SECOND: '5', RATE_WINDOW_SECONDS: '' }), {
      perMemberPerSecond: 5,
    });
    assert.throws(
      () => ratesFromEnv({ RATE_PER_ADDRESS_PER_SECOND: '0' }),
      /RATE_PER_ADDRESS_PER_SECOND must be a whole number of at least 1, not "0"/,
    );
  });
});
