import type { FastifyInstance, FastifyRequest } from 'fastify';
import { normalizeIP } from '@fastify/rate-limit';
import type { Member } from '../auth/sessions.ts';
import { type Clock, wholeNumbersFromEnv } from '../auth/settings.ts';
import { HttpError } from '../routes/context.ts';

/**
 * Requests a second, counted over a window: per member for what carries a live session's token,
 * per client address for the rest (sign-in, reset, pictures, the web build). A member using the
 * app stays far below: a category opened is two calls, a search typed at speed one per keystroke,
 * a scrolled report none (it is read whole). The per-address rate is sized for a few dozen people
 * behind one address (a carrier's NAT, a shop's Wi-Fi) whose pictures and files all count there.
 */
export interface RateLimits {
  perAddressPerSecond: number;
  perMemberPerSecond: number;
  windowSeconds: number;
}

export const DEFAULT_RATES: RateLimits = {
  perAddressPerSecond: 200,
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

/** Every rate refusal: 429, `Retry-After` and the same text. */
export const tooMany = (seconds: number) =>
  new HttpError(429, TOO_MANY(seconds), { 'retry-after': String(seconds) });

/** IPv4 as it is, an IPv4-mapped address as IPv4, IPv6 by its /64, which one client usually holds whole. */
export const addressKey = (req: FastifyRequest): string => normalizeIP(req.ip);

/**
 * Requests per key in fixed windows of one length, synchronously (a check costs a map lookup, on
 * every request). At most `keep` keys are held: the oldest windows go first, which are the first to
 * end anyway, so a flood of new keys cannot grow it without end. A restart forgets the counts; a
 * shared store (Redis) would take this class's place behind several instances.
 */
export class RateCounter {
  private readonly windows = new Map<string, { count: number; endsAt: number }>();

  constructor(
    private readonly clock: Clock,
    private readonly windowMs: number,
    private readonly keep = 100_000,
  ) {}

  /** Counts one request of `key`: 0 while within `max` in its window, else the seconds until the window ends. */
  take(key: string, max: number): number {
    const now = this.clock();
    let w = this.windows.get(key);
    if (!w || w.endsAt <= now) {
      // Re-inserted, so the map stays in the order the windows began.
      this.windows.delete(key);
      for (const [old, ow] of this.windows) {
        if (ow.endsAt > now && this.windows.size < this.keep) break;
        this.windows.delete(old);
      }
      w = { count: 0, endsAt: now + this.windowMs };
      this.windows.set(key, w);
    }
    w.count++;
    return w.count <= max ? 0 : Math.max(1, Math.ceil((w.endsAt - now) / 1000));
  }

  get size(): number {
    return this.windows.size;
  }
}

/**
 * On every request, the per-member or the per-address rate; past it, a 429 with `Retry-After`.
 * `memberOf` names the member of a request's bearer token, if it names a live session.
 */
export function limitRates(
  app: FastifyInstance,
  rates: RateLimits,
  memberOf: (req: FastifyRequest) => Member | undefined,
  clock: Clock,
): void {
  const counter = new RateCounter(clock, rates.windowSeconds * 1000);
  const perAddress = rates.perAddressPerSecond * rates.windowSeconds;
  const perMember = rates.perMemberPerSecond * rates.windowSeconds;
  app.addHook('onRequest', (req, _reply, done) => {
    const member = memberOf(req);
    const wait = member
      ? counter.take(`member ${member.id}`, perMember)
      : counter.take(`address ${addressKey(req)}`, perAddress);
    done(wait ? tooMany(wait) : undefined);
  });
}

/**
 * A route's own limits a minute: per client address and what the request names (a user name, a
 * phone), so one member's retries stop only that member, and a larger ceiling per address, so
 * trying many names from one address stays slow. Runs once the body is read and checked.
 */
export function perMinute<R extends FastifyRequest>(
  clock: Clock,
  limits: { perAddress: number; perName: number },
  nameOf: (req: R) => string,
): (req: R) => Promise<void> {
  const counter = new RateCounter(clock, 60_000);
  return async (req) => {
    const address = addressKey(req);
    const wait =
      counter.take(`address ${address}`, limits.perAddress) ||
      counter.take(`name ${address}\n${nameOf(req)}`, limits.perName);
    if (wait) throw tooMany(wait);
  };
}
