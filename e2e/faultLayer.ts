import type { Page, Request, Route } from '@playwright/test';

import { APP_ORIGIN } from './harness';

export type Fault = 'none' | 'status500' | 'drop' | 'hold' | 'unreadable';

/** One call to the service as the fault layer saw it. */
export type Call = {
  n: number;
  method: string;
  /** Path and query, below the origin. */
  path: string;
  fault: Fault;
  /** Reached the service with its answer passed back whole: the service took it. */
  isTaken: boolean;
};

const FAULTS: Exclude<Fault, 'none'>[] = ['status500', 'drop', 'hold', 'unreadable'];
const FAULT_RATE = 0.25;
const HOLD_MS = [2_000, 5_000];

/** FNV-1a over the text, then a round of mixing: a stable 32-bit number for each key. */
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  return (h >>> 0) / 2 ** 32;
}

const isServiceCall = (url: URL) =>
  url.pathname.startsWith('/api/') ||
  url.pathname.startsWith('/catalogue/api/') ||
  url.pathname === '/upload';

/**
 * Fails about one service call in four: a 500, a dropped connection, an answer held for a few
 * seconds, or an unreadable body. Which call gets which fault follows from the seed and the call
 * itself (method, address, JSON body, and how many equal calls came before), not from the order
 * in which parallel calls arrive, so a seed replays the same faults. Faulted calls never reach
 * the service, except held ones, which arrive late but whole.
 */
export class FaultLayer {
  readonly calls: Call[] = [];
  private readonly seen = new Map<string, number>();
  private inFlight = 0;

  constructor(readonly seed: number) {}

  async install(page: Page): Promise<void> {
    const track = (request: Request, delta: number) => {
      if (isServiceCall(new URL(request.url()))) this.inFlight += delta;
    };
    page.on('request', (request) => track(request, 1));
    page.on('requestfinished', (request) => track(request, -1));
    page.on('requestfailed', (request) => track(request, -1));
    // Page routes run before the context's, which forwards whatever falls back to the service.
    await page.route(`${APP_ORIGIN}/**`, (route) => this.handle(route));
  }

  /** Service calls sent and not yet answered or failed. */
  get pending(): number {
    return this.inFlight;
  }

  private choose(request: Request): { fault: Fault; key: string } {
    const url = new URL(request.url());
    const isJson = (request.headers()['content-type'] ?? '').includes('application/json');
    const call = `${request.method()} ${url.pathname}${url.search} ${isJson ? (request.postData() ?? '') : ''}`;
    const count = this.seen.get(call) ?? 0;
    this.seen.set(call, count + 1);
    const key = `${this.seed}|${call}|${count}`;
    if (hash(`${key}|rate`) >= FAULT_RATE) return { fault: 'none', key };
    return { fault: FAULTS[Math.floor(hash(`${key}|kind`) * FAULTS.length)], key };
  }

  private async handle(route: Route): Promise<void> {
    const request = route.request();
    const url = new URL(request.url());
    if (!isServiceCall(url)) return route.fallback();
    const { fault, key } = this.choose(request);
    const call: Call = {
      n: this.calls.length + 1,
      method: request.method(),
      path: `${url.pathname}${url.search}`,
      fault,
      isTaken: fault === 'none' || fault === 'hold',
    };
    this.calls.push(call);
    switch (fault) {
      case 'status500':
        return route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"fault"}' });
      case 'drop':
        return route.abort('connectionreset');
      case 'unreadable':
        return route.fulfill({ status: 200, contentType: 'application/json', body: '{"success":tr' });
      case 'hold': {
        const [least, most] = HOLD_MS;
        await new Promise((resolve) => setTimeout(resolve, least + hash(`${key}|hold`) * (most - least)));
        return route.fallback();
      }
      default:
        return route.fallback();
    }
  }

  /** Calls to a path (before the query) ending in `path`, in the order sent. */
  callsTo(path: string): Call[] {
    return this.calls.filter((call) => call.path.split('?')[0].endsWith(path));
  }

  /** The sequence, one line a call, to replay or read after a failure. */
  describe(): string {
    return [
      `fault seed ${this.seed}`,
      ...this.calls.map((c) => `${c.n} ${c.method} ${c.path} ${c.fault}`),
    ].join('\n');
  }
}
