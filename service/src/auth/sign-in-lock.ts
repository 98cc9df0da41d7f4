import { type Clock, MINUTE } from './settings.ts';

interface Entry {
  failures: number[];
  lockedUntil: number;
}

/**
 * Wrong sign-ins per key: a user name and address, or a user name alone. Counted for names that name
 * no member too, so a lock does not tell which names exist. Kept in memory: a restart forgets the
 * counts, and the table is bounded so a flood of made-up names cannot grow it without end.
 */
export class SignInLock {
  private readonly entries = new Map<string, Entry>();
  private readonly windowMs: number;
  private readonly lockMs: number;

  constructor(
    private readonly clock: Clock,
    private readonly maxFailures: number,
    windowMinutes: number,
    lockMinutes: number,
    private readonly limit = 100_000,
  ) {
    this.windowMs = windowMinutes * MINUTE;
    this.lockMs = lockMinutes * MINUTE;
  }

  /** Milliseconds the key stays locked; 0 when it may sign in. */
  lockedFor(key: string): number {
    const e = this.entries.get(key);
    if (!e) return 0;
    const left = e.lockedUntil - this.clock();
    return left > 0 ? left : 0;
  }

  /** Counts a refused sign-in; returns the lock's length when this one locks the key, else 0. */
  fail(name: string): number {
    const now = this.clock();
    const e = this.entries.get(name) ?? { failures: [], lockedUntil: 0 };
    e.failures = e.failures.filter((t) => now - t < this.windowMs);
    e.failures.push(now);
    if (e.failures.length >= this.maxFailures) {
      e.lockedUntil = now + this.lockMs;
      e.failures = [];
    }
    // Re-inserted, so the map's order is by last failure and a full map drops the stalest first.
    this.entries.delete(name);
    if (this.entries.size >= this.limit) this.sweep(now);
    this.entries.set(name, e);
    return e.lockedUntil > now ? e.lockedUntil - now : 0;
  }

  clear(name: string): void {
    this.entries.delete(name);
  }

  /** Drops what no longer counts; when still full, the stalest entries. */
  sweep(now = this.clock()): void {
    for (const [name, e] of this.entries) {
      if (e.lockedUntil <= now && e.failures.every((t) => now - t >= this.windowMs))
        this.entries.delete(name);
    }
    for (const name of this.entries.keys()) {
      if (this.entries.size < this.limit) break;
      this.entries.delete(name);
    }
  }

  get size(): number {
    return this.entries.size;
  }
}

/** Whole minutes, rounded up, for a refusal that names how long to wait. */
export const minutesLeft = (ms: number): number => Math.max(1, Math.ceil(ms / MINUTE));
