// Requests per second and latency of the service's endpoints, beside a bare node:http server that
// answers the same JSON bytes, measured in one run on one machine. Not a test: it asserts nothing.
// The read endpoints are asked as a browser asks (Accept-Encoding: br, gzip) of the service with its
// answer compression on and of a second one with it off (COMPRESSION=off).
//   service/node_modules/.bin/tsx bench/service/bench.mts   (or: npm run bench --prefix service)
// BENCH_DURATION (seconds per target, default 8), BENCH_CONNECTIONS (default 32) and BENCH_ONLY
// (comma-separated endpoint names, and signin-flood) tune it; the cart read is also asked of the service
// at BENCH_BASELINE (default: the commit before the availability limits) in BENCH_BEFORE_ROUNDS rounds. The last figure is a static file's median
// answer with no other load and during a flood of wrong sign-ins at BENCH_CONNECTIONS.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BASELINE, checkoutService, waitForListening } from './serve.mts';

const serviceDir = resolve(dirname(fileURLToPath(import.meta.url)), '../../service');
const require = createRequire(join(serviceDir, 'package.json'));

interface Result {
  requests: { average: number; total: number };
  latency: { p50: number; p99: number };
  non2xx: number;
  errors: number;
}
const autocannon = require('autocannon') as (opts: object) => Promise<Result>;

const duration = Number(process.env.BENCH_DURATION ?? 8);
const REPORT_ROWS = 5000;
const connections = Number(process.env.BENCH_CONNECTIONS ?? 32);
const BEFORE_ROUNDS = Number(process.env.BENCH_BEFORE_ROUNDS ?? 5);

const BARE = `
const http = require('node:http');
const answers = JSON.parse(require('node:fs').readFileSync(process.env.ANSWERS_FILE, 'utf8'));
const server = http.createServer((req, res) => {
  const key = req.url.split('?')[0];
  let body = '';
  req.on('data', (c) => (body += c));
  req.on('end', () => {
    const a = answers[key];
    if (!a) { res.writeHead(404); return res.end(); }
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(a) });
    res.end(a);
  });
});
server.listen(0, '127.0.0.1', () => console.log('listening http://127.0.0.1:' + server.address().port));
`;

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'svc-bench-'));
  // A web build of its own: one page and one 16 KB script, so the static figure needs no app build.
  const distDir = join(dataDir, 'dist');
  mkdirSync(distDir);
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><script src="/app.js"></script>');
  writeFileSync(join(distDir, 'app.js'), `// ${'x'.repeat(16 * 1024)}\n`);
  const startService = (compression: 'on' | 'off', dbDir: string, cwd = serviceDir) =>
    spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd,
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: '0',
        DATA_DIR: dbDir,
        DIST_DIR: distDir,
        LOG_LEVEL: 'silent',
        COMPRESSION: compression,
        // The flood comes from one address here, standing in for many: the per-address and per-member
        // limits are lifted so every sign-in reaches the password work, which is what is measured.
        SIGNINS_PER_ADDRESS_PER_MINUTE: '1000000000',
        SIGNINS_PER_ADDRESS_AND_NAME_PER_MINUTE: '1000000000',
        SIGNIN_MAX_FAILURES: '1000000000',
        SIGNIN_MEMBER_FAILURES_PER_HOUR: '1000000000',
        // One member from one address at thousands a second: the rates are lifted (the limiter still
        // counts every request, so its cost is in the figures).
        RATE_PER_ADDRESS_PER_SECOND: '1000000000',
        RATE_PER_MEMBER_PER_SECOND: '1000000000',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
  const service = startService('on', dataDir);
  const plainDir = join(dataDir, 'plain');
  mkdirSync(plainDir);
  const plain = startService('off', plainDir);
  const children: ChildProcess[] = [service, plain];
  // The service before the availability limits, for the cart read's cost of them.
  const beforeDir = checkoutService(serviceDir, join(dataDir, 'before'));
  const beforeData = join(dataDir, 'before-data');
  mkdirSync(beforeData);
  const before = beforeDir ? startService('on', beforeData, beforeDir) : undefined;
  if (before) children.push(before);
  try {
    const base = await waitForListening(service);
    const plainBase = await waitForListening(plain);
    const beforeBase = before ? await waitForListening(before) : undefined;
    const signIn = async (at: string) =>
      (await (
        await fetch(`${at}/api/authapp`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ username: 'demo', password: 'demo1234', phone: '0501234567' }),
        })
      ).json()) as { token: string; User: { Id: number; UserFin: string } };
    const { token, User } = await signIn(base);
    const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
    const plainToken = (await signIn(plainBase)).token;
    const beforeToken = beforeBase ? (await signIn(beforeBase)).token : undefined;
    // The long report: 5,000 cancelled orders for the member, in both services' databases (WAL
    // mode lets this second connection write while the services run).
    const Database = require('better-sqlite3') as new (path: string) => {
      prepare(sql: string): { run(...values: unknown[]): unknown };
      transaction(work: () => void): () => void;
      close(): void;
    };
    for (const dir of [dataDir, plainDir]) {
      const db = new Database(join(dir, 'service.sqlite'));
      const add = db.prepare(
        'INSERT INTO cancelled_orders (member_id, client, seller, note, cancelled_at) VALUES (?, ?, ?, ?, ?)',
      );
      db.transaction(() => {
        for (let i = 0; i < REPORT_ROWS; i++)
          add.run(
            User.Id,
            `Müştəri ${i}`,
            `Satıcı ${i % 40}`,
            `Qeyd ${i}`,
            `2026-12-${String(1 + (i % 24)).padStart(2, '0')}T10:00:00Z`,
          );
      })();
      db.close();
    }
    // A checkout orders lines of the member's cart and removes them, so each connection orders a product
    // of its own: it adds the product, then checks out that line (both servers get the same two requests).
    const inCart = new Set(
      (
        (await (await fetch(`${base}/api/cart/getcart?UserFin=${User.UserFin}`, { headers })).json()) as {
          response: { Id: number }[];
        }
      ).response.map((l) => l.Id),
    );
    const categories = (await (await fetch(`${base}/api/category`, { headers })).json()) as {
      response: { compartment: { Name: string }[] };
    };
    const products: { Id: number; ItemCode: string }[] = [];
    for (const c of categories.response.compartment) {
      const found = (await (
        await fetch(`${base}/catalogue/api/products/${encodeURIComponent(c.Name)}`, { headers })
      ).json()) as { Products: { Id: number; ItemCode: string }[] };
      products.push(...found.Products.filter((p) => !inCart.has(p.Id)));
    }
    if (products.length < connections)
      throw new Error(`only ${products.length} products for ${connections} connections`);
    let nextProduct = 0;
    type Line = { Id: number; quantity: number };
    type Ctx = { product?: { Id: number; ItemCode: string }; quantity?: number };
    const own = (ctx: Ctx) => (ctx.product ??= products[nextProduct++ % products.length]!);
    const addPath = (p: { Id: number; ItemCode: string }) =>
      `/api/cart/addcart?UserFin=${User.UserFin}&ProductID=${p.Id}&ItemCode=${encodeURIComponent(p.ItemCode)}`;
    const checkoutBody = (p: { Id: number }, quantity = 1) =>
      JSON.stringify({
        UserId: User.Id,
        userCart: [{ Id: p.Id, quantity }],
        shippingAddress: {
          first_name: 'Aynur',
          last_name: 'Həsənova',
          city: 'Lənkəran',
          phone: '0501234567',
        },
      });
    const checkoutRequests = [
      {
        method: 'GET',
        setupRequest: (req: { path: string }, ctx: Ctx) => ({ ...req, path: addPath(own(ctx)) }),
        // The line as the service now holds it: a product may come round again while a line of it
        // is left from an earlier run, so the order names the quantity the cart answered.
        onResponse: (status: number, body: string, ctx: Ctx) => {
          const lines = status === 200 ? (JSON.parse(body) as { response?: Line[] }).response : undefined;
          ctx.quantity = lines?.find((l) => l.Id === ctx.product?.Id)?.quantity;
        },
      },
      {
        method: 'POST',
        path: '/api/checkout',
        setupRequest: (req: object, ctx: Ctx) => ({ ...req, body: checkoutBody(own(ctx), ctx.quantity) }),
      },
    ];
    type Target = {
      name: string;
      path: string;
      method: string;
      body?: string;
      requests?: object[];
      /** Asked of the service with compression off as well. */
      compressible?: boolean;
      /** Asked of the service before the availability limits as well. */
      before?: boolean;
    };
    const targets: Target[] = [
      {
        name: 'cart/getcart',
        path: `/api/cart/getcart?UserFin=${User.UserFin}`,
        method: 'GET',
        compressible: true,
        before: true,
      },
      {
        name: 'getcustomerreport',
        path: `/api/getcustomerreport?UserFin=${User.UserFin}`,
        method: 'GET',
        compressible: true,
      },
      {
        name: 'cancelorder-5000',
        path: `/api/cancelorder?UserFin=${User.UserFin}`,
        method: 'GET',
        compressible: true,
      },
      { name: 'checkout', path: '/api/checkout', method: 'POST', requests: checkoutRequests },
    ];

    const only = process.env.BENCH_ONLY?.split(',');
    if (only) targets.splice(0, targets.length, ...targets.filter((t) => only.includes(t.name)));
    // The bare server answers exactly what the service answered.
    const answers: Record<string, string> = {};
    for (const t of targets) {
      if (t.requests) {
        const spare = products[products.length - 1]!;
        const added = await fetch(base + addPath(spare), { headers });
        answers['/api/cart/addcart'] = await added.text();
        const ordered = await fetch(base + t.path, { method: 'POST', headers, body: checkoutBody(spare) });
        answers[t.path] = await ordered.text();
        continue;
      }
      const res = await fetch(base + t.path, { method: t.method, headers, body: t.body });
      answers[t.path.split('?')[0]!] = await res.text();
    }
    // In a file: the long report is too large for the environment.
    const answersFile = join(dataDir, 'answers.json');
    writeFileSync(answersFile, JSON.stringify(answers));
    const bare = spawn(process.execPath, ['-e', BARE], {
      env: { ...process.env, ANSWERS_FILE: answersFile },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    children.push(bare);
    const bareBase = await waitForListening(bare);

    // As a browser asks: the service may compress; the bare server never does.
    const browserHeaders = { ...headers, 'accept-encoding': 'br, gzip' };
    const run = (url: string, t: Target, d = duration, asking = t.compressible ? browserHeaders : headers) =>
      autocannon({
        url,
        method: t.method,
        headers: asking,
        body: t.body,
        requests: t.requests,
        connections,
        duration: d,
        pipelining: 1,
      });

    console.log(`${duration} s per target, ${connections} connections, Node ${process.version}`);
    console.log('endpoint             server    req/s    p50 ms   p99 ms   non-2xx');
    const rows: string[] = [];
    for (const t of targets) {
      await run(bareBase + t.path, { ...t }).catch(() => undefined); // warm-up of both, not reported
      const b = await run(bareBase + t.path, t);
      await run(base + t.path, t, 2);
      const s = await run(base + t.path, t);
      const measured: [string, Result][] = [
        ['bare', b],
        ['service', s],
      ];
      if (t.compressible) {
        const plainHeaders = { ...browserHeaders, authorization: `Bearer ${plainToken}` };
        await run(plainBase + t.path, t, 2, plainHeaders);
        const p = await run(plainBase + t.path, t, duration, plainHeaders);
        measured.push(['plain', p]);
      }
      // The limits' cost is a few points at most, under this machine's drift between runs: bare,
      // today's and the earlier service take turns, and the figure is the median of the rounds' shares.
      const rounds: { now: number; before: number }[] = [];
      if (t.before && beforeBase && beforeToken) {
        const beforeHeaders = { ...browserHeaders, authorization: `Bearer ${beforeToken}` };
        await run(beforeBase + t.path, t, 2, beforeHeaders);
        for (let i = 0; i < BEFORE_ROUNDS; i++) {
          const bare = i === 0 ? b : await run(bareBase + t.path, t);
          // Which of the two goes first alternates, so that neither always meets a warmer machine.
          const askThen = () => run(beforeBase + t.path, t, duration, beforeHeaders);
          const askNow = () => (i === 0 ? Promise.resolve(s) : run(base + t.path, t));
          const then = i % 2 === 1 ? await askThen() : undefined;
          const now = await askNow();
          const thenAfter = then ?? (await askThen());
          if (i === 0) measured.push(['before', thenAfter]);
          rounds.push({
            now: (100 * now.requests.average) / bare.requests.average,
            before: (100 * thenAfter.requests.average) / bare.requests.average,
          });
        }
      }
      for (const [who, r] of measured) {
        console.log(
          `${t.name.padEnd(20)} ${who.padEnd(8)} ${r.requests.average.toFixed(0).padStart(8)} ${r.latency.p50.toFixed(1).padStart(9)} ${r.latency.p99
            .toFixed(1)
            .padStart(8)} ${String(r.non2xx + r.errors).padStart(9)}`,
        );
      }
      rows.push(
        `${t.name}: service at ${((100 * s.requests.average) / b.requests.average).toFixed(0)} % of the bare server's rate${t.compressible ? ', compression on' : ''}`,
      );
      if (rounds.length > 0) {
        const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)]!;
        const costs = rounds.map((r) => r.before - r.now);
        rows.push(
          `${t.name}: over ${rounds.length} rounds, today's service at ${median(rounds.map((r) => r.now)).toFixed(0)} % of the bare server's rate, the service at ${BASELINE}${process.env.BENCH_BASELINE ? '' : ' (before the availability limits)'} at ${median(rounds.map((r) => r.before)).toFixed(0)} %: the change since then costs a median ${median(costs).toFixed(1)} points (rounds: ${costs.map((c) => c.toFixed(0)).join(', ')})`,
        );
      }
      const plainRun = measured.find(([who]) => who === 'plain')?.[1];
      if (plainRun)
        rows.push(
          `${t.name}: service at ${((100 * plainRun.requests.average) / b.requests.average).toFixed(0)} % of the bare server's rate, compression off`,
        );
    }
    if (!only || only.includes('signin-flood')) {
      // A few connections asking for the file: a probe of its answer time, not a load of its own.
      const probe = (d: number) =>
        autocannon({ url: `${base}/app.js`, connections: 4, duration: d, pipelining: 1 });
      const flood = (d: number) =>
        autocannon({
          url: `${base}/api/authapp`,
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ username: 'demo', password: 'not-the-password', phone: '0501234567' }),
          connections,
          duration: d,
          pipelining: 1,
          // In worker threads, so the flood's answers do not delay the probe's own clock.
          workers: 2,
        });
      await probe(2);
      const alone = await probe(duration);
      const [during, signIns] = await Promise.all([probe(duration), flood(duration)]);
      for (const [who, r] of [
        ['alone', alone],
        ['flood', during],
        ['sign-ins', signIns],
      ] as const) {
        console.log(
          `${(who === 'sign-ins' ? 'authapp (flood)' : 'static file').padEnd(20)} ${who.padEnd(8)} ${r.requests.average.toFixed(0).padStart(8)} ${r.latency.p50.toFixed(1).padStart(9)} ${r.latency.p99
            .toFixed(1)
            .padStart(8)} ${String(r.non2xx + r.errors).padStart(9)}`,
        );
      }
      const median = (r: Result) =>
        r.requests.total > 0 ? `${r.latency.p50.toFixed(1)} ms` : `no answer in ${duration} s`;
      rows.push(
        `static file during a sign-in flood: median ${median(during)} against ${median(alone)} without one`,
      );
    }
    console.log('');
    for (const r of rows) console.log(r);
  } finally {
    for (const c of children) c.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
