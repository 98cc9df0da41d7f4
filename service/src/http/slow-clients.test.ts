/*
 * Drives a listening server over raw TCP sockets and checks how it ends clients that stall,
 * trickle or sit idle, and how it turns away connections beyond the cap. A case connects through
 * `open`, then waits for the connection's `closed` promise and compares the time held and the
 * bytes received with the limit that should have ended it. The cases share one app and one port,
 * set in `before`, so a case has to leave its connections closed, or they would count towards the
 * cap of four in the next one.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { testApp } from '../test-helpers.ts';

// Short limits, so that each case ends in well under a second.
const limits = { headersMs: 400, requestMs: 900, idleMs: 300, keepAliveMs: 300, maxConnections: 4 };
// Node checks overdue requests on a beat of a tenth of the shortest limit; allow for it and a busy machine.
const SLACK_MS = 700;
// A regression would hold the connection for good: fail instead of hanging the suite.
const opts = { timeout: 5000 };

interface Held {
  socket: net.Socket;
  /** Resolves when the server closed the connection: how long it was open and what came back. */
  closed: Promise<{ ms: number; answer: string }>;
}

/**
 * Set by `before` and read by `open` at call time, which is why the table of stalls below holds
 * functions and not connections already opened.
 */
let port = 0;
/**
 * Resolves once the connection stands and the chunks are handed to the socket, without waiting for
 * an answer, so a case can go on writing before it awaits `closed`. The clock starts before the
 * connect.
 */
function open(...chunks: string[]): Promise<Held> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    let answer = '';
    const socket = net.connect(port, '127.0.0.1');
    // One character per byte, so an answer split inside a multi-byte letter is still collected
    // whole; the stalls test turns it back into bytes and reads those as UTF-8.
    socket.setEncoding('latin1');
    socket.on('data', (d: string) => (answer += d));
    // A reset is an acceptable ending here: 'close' follows it and settles `closed` with whatever
    // had arrived.
    socket.on('error', () => undefined);
    const closed = new Promise<{ ms: number; answer: string }>((r) =>
      socket.on('close', () => r({ ms: Date.now() - started, answer })),
    );
    socket.once('connect', () => {
      for (const c of chunks) socket.write(c);
      resolve({ socket, closed });
    });
    socket.once('error', reject);
  });
}

/**
 * Only the head; the caller decides how much of the announced body follows. `postHead(40)` with
 * the 9 bytes of `{"Phone":` leaves 31 outstanding, while `postHead(2)` with `{}` is a complete
 * request.
 */
const postHead = (length: number) =>
  `POST /api/finalBonus HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

describe('slow and idle clients', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await testApp({ limits });
    port = Number(new URL(await app.listen({ host: '127.0.0.1', port: 0 })).port);
  });
  after(() => app.close());

  // A request that stalls is told so, as one past its header or request time is.
  const TIMED_OUT =
    /^HTTP\/1\.1 408 Request Timeout\r\n[^]*\r\n\r\n\{"success":false,"message":"Sorğu vaxtında gəlmədi"\}$/;
  // Name, opener, the limit expected to end the connection, and a pattern for the answer. The
  // third case gets two answers on one connection: 400 for the complete POST, then 408 for the
  // stalled head.
  const stalls: [string, () => Promise<Held>, number, RegExp][] = [
    [
      'headers sent, the body stalls half way',
      () => open(postHead(40), '{"Phone":'),
      limits.idleMs,
      TIMED_OUT,
    ],
    [
      'headers that stall half way',
      () => open('GET /api/category HTTP/1.1\r\nHost: x\r\n'),
      limits.idleMs,
      TIMED_OUT,
    ],
    [
      'the next request’s headers stall half way, after a first with a body',
      () => open(postHead(2), '{}', 'GET /api/category HTTP/1.1\r\nHost: x\r\n'),
      limits.idleMs,
      /^HTTP\/1\.1 400 [^]*HTTP\/1\.1 408 /,
    ],
    ['a connection that never sends a byte: closed, nothing to answer', () => open(), limits.idleMs, /^$/],
  ];
  for (const [name, start, limit, answer] of stalls) {
    test(`cut: ${name}`, opts, async () => {
      const { ms, answer: got } = await (await start()).closed;
      // For the idle limit of 300 ms this accepts 250 to just under 1000 ms; the lower bound shows
      // that the server did wait.
      assert.ok(ms >= limit - 50 && ms < limit + SLACK_MS, `closed after ${ms} ms`);
      assert.match(Buffer.from(got, 'latin1').toString('utf8'), answer);
      // Compares the RegExp object itself, so the header checks run just for the rows that use
      // `TIMED_OUT`.
      if (answer === TIMED_OUT) {
        assert.match(got, /\r\nx-content-type-options: nosniff\r\n/i);
        assert.match(got, /\r\nconnection: close\r\n/i);
      }
    });
  }

  test('a kept-alive connection idle after a request with a body is closed, not answered', opts, async () => {
    const held = await open(postHead(2), '{}');
    const { answer } = await held.closed;
    // Counts status lines: one means that the POST was answered and no 408 followed when the idle
    // connection was closed.
    assert.equal(answer.match(/HTTP\/1\.1 /g)?.length, 1, answer);
  });

  test(
    'cut: a body that trickles a byte at a time, never idle, is ended at the request limit with 408',
    opts,
    async () => {
      const held = await open(postHead(1000));
      // A byte every 100 ms stays under the 300 ms of allowed silence, and 1000 bytes would take
      // 100 s, so the 900 ms request limit is reached first.
      const drip = setInterval(() => held.socket.write(' '), limits.idleMs / 3);
      const { ms, answer } = await held.closed;
      clearInterval(drip);
      assert.ok(ms >= limits.requestMs - 50 && ms < limits.requestMs + SLACK_MS, `closed after ${ms} ms`);
      assert.match(answer, /^HTTP\/1\.1 408/);
    },
  );

  test(
    'cut: headers that trickle a line at a time are ended at the header limit with 408',
    opts,
    async () => {
      const held = await open('GET /api/category HTTP/1.1\r\nHost: x\r\n');
      let n = 0;
      // Each line breaks the silence, but the blank line that ends the head never comes, so the
      // 400 ms header limit strikes before the 900 ms request limit.
      const drip = setInterval(() => held.socket.write(`X-Pad-${n++}: 1\r\n`), limits.idleMs / 3);
      const { ms, answer } = await held.closed;
      clearInterval(drip);
      assert.ok(ms >= limits.headersMs - 50 && ms < limits.headersMs + SLACK_MS, `closed after ${ms} ms`);
      assert.match(answer, /^HTTP\/1\.1 408/);
    },
  );

  test('an idle kept-alive connection is closed after its answer', opts, async () => {
    const held = await open('GET /api/category HTTP/1.1\r\nHost: x\r\n\r\n');
    const { ms, answer } = await held.closed;
    assert.match(answer, /^HTTP\/1\.1 401/);
    // The header counts whole seconds, so 300 ms is announced as 0.
    assert.match(answer, /keep-alive: timeout=0/i);
    // Node keeps a kept-alive socket a second beyond the timeout it announces to the client.
    assert.ok(ms < limits.idleMs + 1000 + SLACK_MS, `closed after ${ms} ms`);
  });

  test(
    `connections beyond ${limits.maxConnections} are closed at once; a freed place serves again`,
    opts,
    async () => {
      // Each announces ten body bytes and sends none, which keeps all four places taken until the
      // idle limit.
      const held = await Promise.all(Array.from({ length: limits.maxConnections }, () => open(postHead(10))));
      const extra = await open('GET /api/category HTTP/1.1\r\nHost: x\r\n\r\n');
      const refused = await extra.closed;
      assert.equal(refused.answer, '');
      // Closed sooner than silence alone would have done it, so the cap was the cause.
      assert.ok(refused.ms < limits.idleMs, `the extra connection was held ${refused.ms} ms`);
      for (const h of held) h.socket.destroy();
      await Promise.all(held.map((h) => h.closed));
      // `closed` speaks for the client's end; the server needs a moment to notice and free the
      // places.
      await new Promise((r) => setTimeout(r, 20));
      const res = await fetch(`http://127.0.0.1:${port}/api/category`);
      assert.equal(res.status, 401);
    },
  );
});
