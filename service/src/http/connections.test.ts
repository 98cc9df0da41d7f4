/*
 * Opens raw TCP connections from several loopback addresses to a listening app and checks which
 * are served, kept or closed, and how soon. listening starts an app with small limits and gathers
 * its log lines; open returns a handle with the text received so far and a promise for the close.
 * Timing carries these tests: a sleep must outlast the limit being tried, while the other limits
 * stay out of its way. The last group needs no sockets and sets the client address through inject.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { Writable } from 'node:stream';
import { after, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import type { ConnectionLimits } from './limits.ts';
import { attempt, demo, testApp } from '../test-helpers.ts';

// A regression would hold connections for good: fail instead of hanging the suite.
const opts = { timeout: 8000 };
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * answer is a function because the text keeps growing after open has returned. closed gives the
 * milliseconds from the connection attempt to the close, which tells an early cut from a timeout.
 */
interface Held {
  socket: net.Socket;
  answer: () => string;
  closed: Promise<number>;
}

/** A connection from `from` (any 127.0.0.x is this machine) that sends `chunks` and then waits. */
function open(port: number, from: string, ...chunks: string[]): Promise<Held> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    let answer = '';
    const socket = net.connect({ port, host: '127.0.0.1', localAddress: from });
    socket.setEncoding('latin1');
    socket.on('data', (d: string) => (answer += d));
    // Stays for the socket's whole life: a reset by the server after connecting would otherwise be
    // an unhandled error event and end the process. The once handler below matters only when the
    // connection itself fails.
    socket.on('error', () => undefined);
    const closed = new Promise<number>((r) => socket.on('close', () => r(Date.now() - started)));
    socket.once('connect', () => {
      for (const c of chunks) socket.write(c);
      resolve({ socket, answer: () => answer, closed });
    });
    socket.once('error', reject);
  });
}
const isOpen = (h: Held) => !h.socket.destroyed && h.socket.readyState === 'open';
/**
 * A whole request without a sign-in, so a 401 shows that the connection was served. PARTIAL lacks
 * the final blank line, so the server goes on waiting for headers and the connection stays in the
 * middle of a request.
 */
const GET = 'GET /api/category HTTP/1.1\r\nHost: x\r\n\r\n';
const PARTIAL = 'GET /api/category HTTP/1.1\r\nHost: x\r\n';

async function listening(limits: Partial<ConnectionLimits>, extra: object = {}) {
  const lines: Record<string, unknown>[] = [];
  const stream = new Writable({
    write(chunk, _enc, done) {
      // One write may carry several JSON log lines. The filter drops the empty piece after the
      // last newline, which JSON.parse would reject.
      for (const l of String(chunk).split('\n').filter(Boolean)) lines.push(JSON.parse(l));
      done();
    },
  });
  const app = await testApp({ limits, logger: { level: 'info', stream }, ...extra });
  const port = Number(new URL(await app.listen({ host: '127.0.0.1', port: 0 })).port);
  return { app, port, lines };
}

const apps: FastifyInstance[] = [];
after(() => Promise.all(apps.map((a) => a.close())));

describe('connections per client address', () => {
  test('an address beyond its cap is closed at once; another address is served', opts, async () => {
    const { app, port, lines } = await listening({ perAddress: 3, maxConnections: 50, warnEveryMs: 200 });
    apps.push(app);
    const held = await Promise.all([1, 2, 3].map(() => open(port, '127.0.0.2', PARTIAL)));
    const extra = await Promise.all([1, 2, 3, 4, 5].map(() => open(port, '127.0.0.2', GET)));
    for (const e of extra) {
      assert.ok((await e.closed) < 200);
      assert.equal(e.answer(), '');
    }
    const other = await open(port, '127.0.0.3', GET);
    await sleep(100);
    assert.match(other.answer(), /^HTTP\/1\.1 401/);
    assert.ok(held.every(isOpen));
    // A freed place serves the address again.
    held[0]!.socket.destroy();
    // This close is the client's side; the short sleep gives the server time to notice it and free
    // the place.
    await held[0]!.closed;
    await sleep(20);
    const again = await open(port, '127.0.0.2', GET);
    await sleep(100);
    assert.match(again.answer(), /^HTTP\/1\.1 401/);
    for (const h of [...held, again]) h.socket.destroy();

    // The warning counts every connection turned away since the one before: 1 at once, then 4.
    await sleep(300);
    // The 300 ms just waited exceed warnEveryMs, so the second, gathered line is written by now.
    // The total of 50 places is never reached, so perAddress accounts for all five refusals.
    const warnings = lines.filter((l) => l.msg === 'connection caps reached; new connections closed');
    assert.deepEqual(
      warnings.map((w) => [w.dropped, w.perAddress]),
      [
        [1, 1],
        [4, 4],
      ],
    );
  });

  test('a trusted proxy has no per-address cap', opts, async () => {
    const { app, port } = await listening(
      { perAddress: 2, maxConnections: 50 },
      { trustProxy: ['127.0.0.0/24'] },
    );
    apps.push(app);
    const held = await Promise.all([1, 2, 3, 4].map(() => open(port, '127.0.0.2', PARTIAL)));
    await sleep(100);
    assert.ok(held.every(isOpen));
    for (const h of held) h.socket.destroy();
  });

  // Header and idle times of 5 s lie far above crowdedMs, so a close within 2 s points to the
  // crowded rule. The tests below keep each address within its cap of 4, so that cap plays no
  // part.
  const crowd = { maxConnections: 8, perAddress: 4, crowdedMs: 300, headersMs: 5000, idleMs: 5000 };
  test(
    'near the total cap, connections still without a whole request are cut after a short time',
    opts,
    async () => {
      const { app, port } = await listening(crowd);
      apps.push(app);
      // 6 of 8 places: the crowded mark.
      const silent = await Promise.all([1, 2, 3, 4].map(() => open(port, '127.0.0.4')));
      const partial = await Promise.all([1, 2].map(() => open(port, '127.0.0.5', PARTIAL)));
      const times = await Promise.all([...silent, ...partial].map((h) => h.closed));
      // Cut well before the header time of 5 s.
      assert.ok(
        times.every((ms) => ms < 2000),
        `closed after ${times.join(', ')} ms`,
      );
      const served = await open(port, '127.0.0.6', GET);
      await sleep(100);
      assert.match(served.answer(), /^HTTP\/1\.1 401/);
      served.socket.destroy();
    },
  );

  test('below the crowded mark the same connections keep their full time', opts, async () => {
    const { app, port } = await listening(crowd);
    apps.push(app);
    const held = await Promise.all([
      open(port, '127.0.0.4'),
      open(port, '127.0.0.4'),
      open(port, '127.0.0.5', PARTIAL),
    ]);
    // Three of 8 places are taken. One second is over three times crowdedMs, long enough for a
    // wrong cut to show.
    await sleep(1000);
    assert.ok(held.every(isOpen));
    for (const h of held) h.socket.destroy();
  });
});

describe('fair seats at the total cap', () => {
  // crowdedMs is long here so that the crowded rule does not cut connections before the exchange
  // of seats is seen.
  const full = {
    maxConnections: 12,
    perAddress: 8,
    fairShareFloor: 2,
    crowdedMs: 5000,
    headersMs: 10_000,
    warnEveryMs: 200,
  };

  test(
    'a newcomer takes the longest-idle seat of the address holding most, never one mid-request',
    opts,
    async () => {
      const { app, port, lines } = await listening(full);
      apps.push(app);
      // 127.0.0.2 holds most, every connection in the middle of a request; 127.0.0.3's talk and wait.
      const busy = await Promise.all([1, 2, 3, 4, 5, 6, 7].map(() => open(port, '127.0.0.2', PARTIAL)));
      await sleep(50);
      const talking: Held[] = [];
      // Opened one after another with gaps, so it is certain which has been idle longest. With the
      // seven busy connections they fill all 12 places.
      for (let i = 0; i < 5; i++) {
        talking.push(await open(port, '127.0.0.3', GET));
        await sleep(20);
      }
      await sleep(100);
      assert.ok(talking.every((h) => /^HTTP\/1\.1 401/.test(h.answer()) && isOpen(h)));

      const newcomer = await open(port, '127.0.0.9', GET);
      await sleep(150);
      assert.match(newcomer.answer(), /^HTTP\/1\.1 401/);
      assert.ok(busy.every(isOpen), 'no request cut in its middle');
      // The seat given up is the one idle longest: the first that was answered.
      assert.deepEqual(
        talking.map((h) => isOpen(h)),
        [false, true, true, true, true],
      );

      // An address at its share gets no seat back: 4 of 12 with three addresses present.
      const again = await open(port, '127.0.0.3', GET);
      assert.ok((await again.closed) < 1000);
      assert.equal(again.answer(), '');

      await sleep(300);
      const warnings = lines.filter((l) => l.msg === 'connection caps reached; new connections closed');
      // The two events may fall into one warning or two, so the counts are added up: one seat
      // taken back for the newcomer, and one connection refused at the total cap.
      const sum = (key: string) => warnings.reduce((n, w) => n + Number(w[key]), 0);
      assert.deepEqual([sum('takenBack'), sum('total')], [1, 1]);
      for (const h of [...busy, ...talking, newcomer]) h.socket.destroy();
    },
  );

  test('without an idle seat to take, the newcomer is closed', opts, async () => {
    const { app, port } = await listening({ ...full, maxConnections: 6 });
    apps.push(app);
    const busy = await Promise.all([1, 2, 3, 4, 5, 6].map(() => open(port, '127.0.0.2', PARTIAL)));
    await sleep(100);
    const newcomer = await open(port, '127.0.0.9', GET);
    assert.ok((await newcomer.closed) < 1000);
    assert.equal(newcomer.answer(), '');
    assert.ok(busy.every(isOpen));
    for (const h of busy) h.socket.destroy();
  });
});

describe('answers of the HTTP parser itself', () => {
  const cases: [string, string, RegExp][] = [
    ['a request line that is not HTTP', 'HELLO\r\n\r\n', /^HTTP\/1\.1 400 /],
    ['headers over the size limit', `${PARTIAL}X-Big: ${'a'.repeat(20_000)}\r\n\r\n`, /^HTTP\/1\.1 431 /],
    ['headers that never end', PARTIAL, /^HTTP\/1\.1 408 /],
  ];
  for (const [name, sent, status] of cases) {
    test(`${name}: security headers, Connection: close, one info line`, opts, async () => {
      // Short times let the headers that never end reach their 408 well within the test's own
      // timeout of 8 s.
      const { app, port, lines } = await listening({ headersMs: 300, requestMs: 600 });
      apps.push(app);
      const held = await open(port, '127.0.0.7', sent);
      await held.closed;
      const answer = held.answer();
      assert.match(answer, status);
      const [head0, body] = answer.split('\r\n\r\n');
      // The split removed the line break after the last header; putting it back lets the patterns
      // below match a header in any position.
      const head = `${head0}\r\n`;
      assert.match(head, /\r\nconnection: close\r\n/i);
      assert.match(head, /\r\ncontent-security-policy: default-src 'self'/i);
      assert.match(head, /\r\nx-content-type-options: nosniff\r\n/i);
      assert.match(head, /\r\nx-frame-options: DENY\r\n/i);
      assert.equal(JSON.parse(body!).success, false);
      const logged = lines.filter((l) => l.msg === 'request refused by the HTTP parser');
      assert.equal(logged.length, 1);
      // 30 is the logger's number for info.
      assert.equal(logged[0]!.level, 30);
    });
  }
});

describe('behind a reverse proxy', () => {
  // Returns a function that runs four sign-ins under one proxy setting. A fresh app starts the
  // limit of two at zero, and the requests go one by one because their order decides which is
  // refused.
  const sends = (trustProxy?: string[]) => async () => {
    const app = await testApp({ auth: { signInsPerAddress: 2 }, trustProxy });
    const from = (client: string) =>
      app.inject({
        method: 'POST',
        url: '/api/authapp',
        remoteAddress: '10.0.0.1',
        headers: { 'x-forwarded-for': client },
        payload: demo,
      });
    const answers = [];
    for (const client of ['198.51.100.1', '198.51.100.1', '198.51.100.1', '198.51.100.2'])
      answers.push((await from(client)).json().message === 'enter');
    await app.close();
    return answers;
  };
  test('with TRUST_PROXY, each forwarded client has its own limit', async () => {
    assert.deepEqual(await sends(['10.0.0.0/8'])(), [true, true, false, true]);
  });
  test('without it, X-Forwarded-For is ignored: one address, one limit', async () => {
    assert.deepEqual(await sends()(), [true, true, false, false]);
  });
  test('a proxy not on the list is not believed', async () => {
    assert.deepEqual(await sends(['192.0.2.1'])(), [true, true, false, false]);
  });
  test('the address of a known sign-in is the forwarded client’s', async () => {
    const app = await testApp({ trustProxy: ['10.0.0.1'] });
    const res = await app.inject({
      method: 'POST',
      url: '/api/authapp',
      remoteAddress: '10.0.0.1',
      headers: { 'x-forwarded-for': '198.51.100.7' },
      payload: demo,
    });
    assert.equal(res.json().message, 'enter');
    // Compares the whole table: a single row, holding the forwarded address and not the proxy's
    // 10.0.0.1.
    assert.deepEqual(app.db.prepare('SELECT address FROM sign_in_addresses').pluck().all(), ['198.51.100.7']);
    assert.ok(await attempt(app, demo));
    await app.close();
  });
});
