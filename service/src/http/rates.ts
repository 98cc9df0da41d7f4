import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createRequire } from 'node:module';
import rateLimit, { type FastifyRateLimitStore } from '@fastify/rate-limit';
import type { Member } from '../auth/sessions.ts';
import { wholeNumbersFromEnv } from '../auth/settings.ts';
import { HttpError } from '../routes/context.ts';

/**
 * Requests a second, counted over a window, per client address and per member. A member using
 * the app stays far below both: a category opened is two calls, a search typed at speed one per
 * keystroke, a scrolled report none (it is read whole), and the pictures of a grid are counted
 * per address only. The window lets a burst of up to rate × window through at once, so that a
 * cold start of the web build (some forty files) or a shop's members behind one address pass.
 */
export interface RateLimits {
  perAddressPerSecond: number;
  perMemberPerSecond: number;
  windowSeconds: number;
}

export const DEFAULT_RATES: RateLimits = {
  perAddressPerSecond: 100,
  perMemberPerSecond: 30,
  windowSeconds: 10,
};

export const RATES_ENV: Record<keyof RateLimits, string> = {
  perAddressPerSecond: 'RATE_PER_ADDRESS_PER_SECOND',
  perMemberPerSecond: 'RATE_PER_MEMBER_PER_SECOND',
  windowSeconds: 'RATE_WINDOW_SECONDS',
};

/** The rates from the environment; unset or empty keeps the default, anything but a whole number ≥ 1 throws. */
export const ratesFromEnv = (env: NodeJS.ProcessEnv): Partial<RateLimits> =>
  wholeNumbersFromEnv(env, RATES_ENV);

export const TOO_MANY = (seconds: number) =>
  `Çox sayda sorğu göndərilib. ${seconds} saniyə sonra yenidən yoxlayın`;

// Keys the store keeps: beyond them the least recently seen go first.
const KEYS_KEPT = 100_000;

// The library's own counting store and address key, used directly for the two rates below: the
// plugin's per-call limiter is an async function with its promises, on every request.
const require = createRequire(import.meta.url);
const LocalStore = require('@fastify/rate-limit/store/LocalStore.js') as new (
  continueExceeding: boolean,
  exponentialBackoff: boolean,
  cache: number,
) => FastifyRateLimitStore;
// IPv4 as it is; IPv6 by its /64, which one client usually holds whole.
const { normalizeIP } = require('@fastify/rate-limit') as { normalizeIP: (ip: string) => string };

/**
 * The limiter (its store can be Redis later), for the routes' own limits (`config.rateLimit`) and,
 * on every request, the per-address and per-member rates: past either, a 429 with `Retry-After`.
 * `memberOf` names the member of a request's bearer token, if it names a live session.
 */
export async function limitRates(
  app: FastifyInstance,
  rates: RateLimits,
  memberOf: (req: FastifyRequest) => Member | undefined,
): Promise<void> {
  await app.register(rateLimit, { global: false, cache: KEYS_KEPT });
  const store = new LocalStore(false, false, KEYS_KEPT);
  const windowMs = rates.windowSeconds * 1000;
  const perAddress = rates.perAddressPerSecond * rates.windowSeconds;
  const perMember = rates.perMemberPerSecond * rates.windowSeconds;
  /** Counts a request; `then` gets the seconds to wait when past `max`, else undefined. */
  const count = (key: string, max: number, then: (wait: number | undefined) => void) =>
    store.incr(
      key,
      // A store that fails (a Redis store's outage) lets the request through rather than refuse everyone.
      (err, counted) =>
        then(
          err || !counted || counted.current <= max ? undefined : Math.max(1, Math.ceil(counted.ttl / 1000)),
        ),
      windowMs,
      max,
    );
  const refuse = (seconds: number) =>
    new HttpError(429, TOO_MANY(seconds), { 'retry-after': String(seconds) });
  app.addHook('onRequest', (req, _reply, done) => {
    count(`address ${normalizeIP(req.ip)}`, perAddress, (wait) => {
      if (wait !== undefined) return done(refuse(wait));
      const member = memberOf(req);
      if (!member) return done();
      count(`member ${member.id}`, perMember, (late) => done(late === undefined ? undefined : refuse(late)));
    });
  });
}
