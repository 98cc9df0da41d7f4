// Availability probes, as an attacker would try them, of today's service and of the service before the
// availability limits (BENCH_BASELINE), in one run. Not a test: it asserts nothing, and it takes a few
// minutes. Every 127.0.0.x address is this machine, so each stands for a client of its own.
//   service/node_modules/.bin/tsx bench/service/probe.mts   (or: npm --prefix service run probe)
// PROBE_ONLY (comma-separated: halfopen, flood, lock, seats, brotli, lists, reset) and PROBE_SECONDS (the
// sign-in flood's length, default 60). The last four are each asked of today's service and of the service
// at PROBE_BEFORE (default ef578ec, before fair seats, kept answers and the per-second rates), and stop
// by themselves within seconds:
//
// - halfopen: one address opens 540 connections that never finish their request headers, and opens
//   another whenever one is closed; another address sends 150 requests, 10 at a time, each on a new
//   connection with a 2 s time-out: how many are answered and how fast.
// - flood: 250 addresses each send a wrong sign-in every 3.4 s (under the 20 a minute per address),
//   for made-up user names; meanwhile the member signs in every 3.5 s from an address it used before,
//   and from a new address each time. How often each is let in, and how many flood checks were busy.
// - lock: in one process with a stepped clock, 5 minutes of an attacker on one address at the
//   address limit (20 wrong passwords for the member at the start of every minute), and the member
//   signing in every 3.5 s from the address it used the day before; then the attacker sends the
//   right password.
// - seats: 8 addresses each hold 63 kept-alive connections (504, over the total cap of 500) and send
//   a request without a token on each every 3 s, reopening any that is closed; a member from a new
//   address then makes 72 requests, 6 at a time, each on a connection of its own: how many are served.
// - brotli: 64 connections from one address ask the largest product list (full catalogue) with
//   Accept-Encoding: br for 8 s: the service's peak resident memory above what it held before.
// - lists: 4 addresses × 64 connections ask the largest product list as fast as it answers, with the
//   member's token, for 8 s; another member asks its cart every 100 ms meanwhile: its median and worst.
// - reset: a reset is asked for the demo member's phone; then 15 wrong sign-ins for the demo member's
//   name and 15 for unknown names, alternating, each from an address of its own: the medians.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { BASELINE, checkoutService, waitForListening } from './serve.mts';

const serviceDir = resolve(dirname(fileURLToPath(import.meta.url)), '../../service');
const only = process.env.PROBE_ONLY?.split(',');
const floodSeconds = Number(process.env.PROBE_SECONDS ?? 60);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const DEMO = { username: 'demo', password: 'demo1234', phone: '0501234567' };
const SECOND = { username: 'nigar', password: 'nigar1234', phone: '0559876543' };
/** The service before fair seats, kept answers and the per-second rates. */
const BEFORE_FLOODS = process.env.PROBE_BEFORE || 'ef578ec';

const median = (xs: number[]) =>
  xs.length ? [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]! : NaN;
const pct = (n: number, of: number) => `${of ? ((100 * n) / of).toFixed(0) : '–'} %`;

function start(
  cwd: string,
  dataDir: string,
  size = 'small',
  entry = 'src/main.ts',
  extra: Record<string, string> = {},
): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', entry], {
    cwd,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      LOG_LEVEL: 'silent',
      SEED_SIZE: size,
      ...extra,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
}

/** One request on a connection of its own from `from`; resolves to status and milliseconds. */
function ask(
  port: number,
  from: string,
  path: string,
  body?: object,
  timeoutMs = 2000,
  headers: Record<string, string> = {},
): Promise<{
  status: number;
  ms: number;
  json?: { message?: string; token?: string; User?: { UserFin: string } };
}> {
  return new Promise((done) => {
    const started = performance.now();
    const payload = body ? JSON.stringify(body) : undefined;
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: body ? 'POST' : 'GET',
        localAddress: from,
        agent: false,
        headers: payload
          ? { ...headers, 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) }
          : headers,
        timeout: timeoutMs,
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => {
          let json;
          try {
            json = JSON.parse(text);
          } catch {
            json = undefined;
          }
          done({ status: res.statusCode ?? 0, ms: performance.now() - started, json });
        });
      },
    );
    req.on('timeout', () => req.destroy());
    req.on('error', () => done({ status: 0, ms: performance.now() - started }));
    req.end(payload);
  });
}

async function halfOpen(port: number) {
  let stopping = false;
  const held = new Set<net.Socket>();
  const hold = () => {
    if (stopping) return;
    const s = net.connect({ port, host: '127.0.0.1', localAddress: '127.0.0.2' });
    held.add(s);
    s.on('error', () => undefined);
    s.on('connect', () => s.write('GET /api/category HTTP/1.1\r\nHost: x\r\n'));
    s.on('close', () => {
      held.delete(s);
      // Reopened at once, as an attacker keeps every place it can.
      setTimeout(hold, 5);
    });
  };
  for (let i = 0; i < 540; i++) hold();
  await sleep(1000);
  const answers: { status: number; ms: number }[] = [];
  for (let round = 0; round < 15; round++)
    answers.push(
      ...(await Promise.all(Array.from({ length: 10 }, () => ask(port, '127.0.0.3', '/api/category')))),
    );
  const heldAtEnd = held.size;
  stopping = true;
  for (const s of held) s.destroy();
  const answered = answers.filter((a) => a.status > 0);
  return {
    line: `${answered.length} of ${answers.length} answered, median ${answered.length ? `${median(answered.map((a) => a.ms)).toFixed(1)} ms` : '–'} (attacker's sockets open or opening at the end, client side: ${heldAtEnd})`,
  };
}

async function flood(port: number) {
  const wrong = { status: 0, busy: 0, refused: 0, other: 0 };
  const member = { known: { in: 0, of: 0 }, fresh: { in: 0, of: 0 } };
  // The member's address is known: it signed in from there before.
  await ask(port, '127.0.0.9', '/api/authapp', DEMO);
  const until = Date.now() + floodSeconds * 1000;
  const floods = Array.from({ length: 250 }, async (_, i) => {
    const from = `127.0.1.${i + 1}`;
    await sleep((i * 3400) / 250);
    for (let n = 0; Date.now() < until; n++) {
      const next = Date.now() + 3400;
      const a = await ask(
        port,
        from,
        '/api/authapp',
        { username: `guess-${i}-${n}`, password: 'x', phone: DEMO.phone },
        10_000,
      );
      const m = a.json?.message ?? '';
      if (a.status === 0) wrong.status++;
      else if (/məşğuldur/.test(m)) wrong.busy++;
      else if (/yanlışdır|uğursuz/.test(m)) wrong.refused++;
      else wrong.other++;
      await sleep(Math.max(0, next - Date.now()));
    }
  });
  let freshAddress = 1;
  // Two roads of the member, half a period apart, so that neither waits behind the other.
  const road = async (offset: number, from: () => string, tally: { in: number; of: number }) => {
    await sleep(3000 + offset);
    while (Date.now() < until) {
      const next = Date.now() + 3500;
      const a = await ask(port, from(), '/api/authapp', DEMO, 10_000);
      tally.of++;
      if (a.json?.message === 'enter') tally.in++;
      await sleep(Math.max(0, next - Date.now()));
    }
  };
  const members = Promise.all([
    road(0, () => '127.0.0.9', member.known),
    road(1750, () => `127.0.2.${freshAddress++}`, member.fresh),
  ]);
  await Promise.all([...floods, members]);
  const floodTotal = wrong.status + wrong.busy + wrong.refused + wrong.other;
  return {
    line:
      `member from its known address in ${member.known.in}/${member.known.of} (${pct(member.known.in, member.known.of)}), ` +
      `from a new address in ${member.fresh.in}/${member.fresh.of} (${pct(member.fresh.in, member.fresh.of)}); ` +
      `flood: ${floodTotal} wrong sign-ins, ${pct(wrong.refused, floodTotal)} checked and refused, ${pct(wrong.busy, floodTotal)} busy, ${wrong.status} unanswered`,
  };
}

async function lock(dir: string) {
  const { buildServer } = (await import(
    pathToFileURL(join(dir, 'src/server.ts')).href
  )) as typeof import('../../service/src/server.ts');
  let now = Date.parse('2027-03-01T09:00:00Z');
  const app = await buildServer({
    dbPath: ':memory:',
    seed: { size: 'small' },
    clock: () => now,
    // The pacing below keeps each address at its rate; the limiter's own clock is the real one.
    auth: { signInsPerAddress: 1_000_000 },
  });
  const signIn = async (from: string, password: string) =>
    (
      await app.inject({
        method: 'POST',
        url: '/api/authapp',
        remoteAddress: from,
        payload: { ...DEMO, password },
      })
    ).json().message as string;
  await signIn('10.1.1.1', DEMO.password);
  now += 24 * 3600_000;
  let memberIn = 0;
  let memberTries = 0;
  const end = now + 5 * 60_000;
  let attackerAt = now;
  let memberAt = now + 1000;
  while (Math.min(attackerAt, memberAt) < end) {
    if (attackerAt <= memberAt) {
      now = attackerAt;
      // The address limit's whole minute at once: a lock is set again the moment it ends.
      for (let i = 0; i < 20; i++) await signIn('10.6.6.6', `wrong-guess-${i}`);
      attackerAt += 60_000;
    } else {
      now = memberAt;
      memberTries++;
      if ((await signIn('10.1.1.1', DEMO.password)) === 'enter') memberIn++;
      memberAt += 3500;
    }
  }
  const attackerRight = await signIn('10.6.6.6', DEMO.password);
  await app.close();
  return {
    line: `member in ${memberIn}/${memberTries} (${pct(memberIn, memberTries)}); the attacker's own address with the right password: ${attackerRight === 'enter' ? 'let in' : `refused ("${attackerRight}")`}`,
  };
}

// A flood from its own process, so that its work does not delay the probe's clock: CONNECTIONS
// kept-alive connections from each of ADDRESSES, each asking URL_PATH again as soon as it is answered,
// until SECONDS have passed; prints the statuses it got.
const FLOOD = `
const http = require('node:http');
const env = process.env;
const headers = JSON.parse(env.HEADERS);
const until = Date.now() + Number(env.SECONDS) * 1000;
const statuses = {};
const loops = [];
for (const from of env.ADDRESSES.split(',')) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: Number(env.CONNECTIONS), localAddress: from });
  for (let i = 0; i < Number(env.CONNECTIONS); i++)
    loops.push((async () => {
      while (Date.now() < until) {
        const status = await new Promise((done) => {
          const req = http.get({ host: '127.0.0.1', port: Number(env.PORT), path: env.URL_PATH, agent, headers, timeout: 10000 }, (res) => {
            res.on('data', () => {});
            res.on('end', () => done(res.statusCode));
          });
          req.on('timeout', () => req.destroy());
          req.on('error', () => done(0));
        });
        statuses[status] = (statuses[status] || 0) + 1;
        if (status === 0) await new Promise((r) => setTimeout(r, 20));
      }
    })());
}
Promise.all(loops).then(() => { console.log(JSON.stringify(statuses)); process.exit(0); });
`;

function floodFrom(
  port: number,
  addresses: string[],
  connections: number,
  path: string,
  headers: Record<string, string>,
  seconds: number,
): Promise<Record<string, number>> {
  const child = spawn(process.execPath, ['-e', FLOOD], {
    env: {
      ...process.env,
      PORT: String(port),
      ADDRESSES: addresses.join(','),
      CONNECTIONS: String(connections),
      URL_PATH: path,
      HEADERS: JSON.stringify(headers),
      SECONDS: String(seconds),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout!.setEncoding('utf8');
  child.stdout!.on('data', (c: string) => (out += c));
  return new Promise((done) => child.once('exit', () => done(out.trim() ? JSON.parse(out) : {})));
}

const statusLine = (s: Record<string, number>) =>
  Object.entries(s)
    .map(([status, n]) => `${n} × ${status === '0' ? 'no answer' : status}`)
    .join(', ');

/** Resident memory of a process (Linux), in MB. */
const residentMb = (pid: number) => {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) / 1024 : NaN;
};

async function seats(port: number) {
  let stopping = false;
  const held = new Set<net.Socket>();
  const talk = (from: string) => {
    if (stopping) return;
    const s = net.connect({ port, host: '127.0.0.1', localAddress: from });
    held.add(s);
    let timer: NodeJS.Timeout | undefined;
    const send = () => {
      if (s.destroyed) return;
      s.write('GET /api/category HTTP/1.1\r\nHost: x\r\n\r\n');
      timer = setTimeout(send, 3000);
    };
    s.on('error', () => undefined);
    s.on('data', () => undefined);
    s.on('connect', () => (timer = setTimeout(send, Math.random() * 3000)));
    s.on('close', () => {
      clearTimeout(timer);
      held.delete(s);
      // Reopened, as an attacker keeps every place it can.
      setTimeout(() => talk(from), 100);
    });
  };
  for (let a = 1; a <= 8; a++) for (let i = 0; i < 63; i++) talk(`127.0.5.${a}`);
  await sleep(4000);
  const answers: { status: number }[] = [];
  for (let round = 0; round < 12; round++)
    answers.push(
      ...(await Promise.all(Array.from({ length: 6 }, () => ask(port, '127.0.5.99', '/api/category')))),
    );
  stopping = true;
  for (const s of held) s.destroy();
  const served = answers.filter((a) => a.status > 0).length;
  return {
    line: `member from a new address: ${served} of ${answers.length} connections served (${pct(served, answers.length)})`,
  };
}

async function signedIn(port: number, who: typeof DEMO, from: string) {
  const a = await ask(port, from, '/api/authapp', who, 10_000);
  return { authorization: `Bearer ${a.json!.token}`, fin: a.json!.User!.UserFin };
}

async function largestList(port: number, auth: Record<string, string>) {
  const tree = (await (await fetch(`http://127.0.0.1:${port}/api/category`, { headers: auth })).json()) as {
    response: { compartment: { Name: string }[] };
  };
  let best = { path: '', bytes: 0 };
  for (const c of tree.response.compartment) {
    const path = `/catalogue/api/products/${encodeURIComponent(c.Name)}`;
    const bytes = (await (await fetch(`http://127.0.0.1:${port}${path}`, { headers: auth })).arrayBuffer())
      .byteLength;
    if (bytes > best.bytes) best = { path, bytes };
  }
  return best;
}

async function brotliFlood(port: number, pid: number) {
  const { authorization } = await signedIn(port, DEMO, '127.0.6.1');
  const list = await largestList(port, { authorization });
  await sleep(500);
  const before = residentMb(pid);
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, residentMb(pid))), 50);
  const statuses = await floodFrom(
    port,
    ['127.0.6.2'],
    64,
    list.path,
    { authorization, 'accept-encoding': 'br' },
    8,
  );
  clearInterval(sampler);
  return {
    line: `peak memory ${peak.toFixed(0)} MB, ${(peak - before).toFixed(0)} MB above the ${before.toFixed(0)} MB before (list of ${(list.bytes / 1024).toFixed(0)} KB; ${statusLine(statuses)})`,
  };
}

async function listFlood(port: number) {
  const { authorization } = await signedIn(port, DEMO, '127.0.7.1');
  const other = await signedIn(port, SECOND, '127.0.7.9');
  const list = await largestList(port, { authorization });
  const flood = floodFrom(
    port,
    ['127.0.7.2', '127.0.7.3', '127.0.7.4', '127.0.7.5'],
    64,
    list.path,
    { authorization },
    8,
  );
  await sleep(1000);
  const times: number[] = [];
  const until = Date.now() + 6000;
  while (Date.now() < until) {
    const next = Date.now() + 100;
    const a = await ask(port, '127.0.7.9', `/api/cart/getcart?UserFin=${other.fin}`, undefined, 5000, {
      authorization: other.authorization,
    });
    if (a.status === 200) times.push(a.ms);
    await sleep(Math.max(0, next - Date.now()));
  }
  const statuses = await flood;
  return {
    line: `the other member's cart: median ${median(times).toFixed(1)} ms, worst ${Math.max(...times).toFixed(1)} ms, ${times.length} answered (flood: ${statusLine(statuses)})`,
  };
}

async function resetTiming(port: number) {
  await ask(port, '127.0.8.1', '/api/resetpassword', { Phone: DEMO.phone }, 10_000);
  const pending: number[] = [];
  const unknown: number[] = [];
  for (let i = 0; i < 15; i++) {
    const wrong = { ...DEMO, password: `wrong-${i}` };
    pending.push((await ask(port, `127.0.8.${10 + 2 * i}`, '/api/authapp', wrong, 10_000)).ms);
    unknown.push(
      (
        await ask(
          port,
          `127.0.8.${11 + 2 * i}`,
          '/api/authapp',
          { ...wrong, username: `nobody-${i}` },
          10_000,
        )
      ).ms,
    );
  }
  const [p, u] = [median(pending), median(unknown)];
  return {
    line: `wrong sign-in, name with a pending reset: median ${p.toFixed(1)} ms; unknown name: ${u.toFixed(1)} ms; difference ${(p - u).toFixed(1)} ms`,
  };
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'svc-probe-'));
  const beforeDir = checkoutService(serviceDir, join(work, 'before'));
  const services: [string, string][] = [['today', serviceDir]];
  if (beforeDir) services.push([`at ${BASELINE}`, beforeDir]);
  const children: ChildProcess[] = [];
  try {
    for (const [probe, run] of [
      ['halfopen', halfOpen],
      ['flood', flood],
    ] as const) {
      if (only && !only.includes(probe)) continue;
      for (const [who, dir] of services) {
        const child = start(dir, mkdtempSync(join(work, 'data-')));
        children.push(child);
        const port = Number(new URL(await waitForListening(child)).port);
        console.log(`${probe.padEnd(9)} ${who.padEnd(14)} ${(await run(port)).line}`);
        child.kill('SIGTERM');
      }
    }
    if (!only || only.includes('lock'))
      for (const [who, dir] of services)
        console.log(`${'lock'.padEnd(9)} ${who.padEnd(14)} ${(await lock(dir)).line}`);
    const floodDir = checkoutService(serviceDir, join(work, 'before-floods'), BEFORE_FLOODS);
    const floodServices: [string, string, Record<string, string>][] = [['today', serviceDir, {}]];
    if (floodDir) floodServices.push([`at ${BEFORE_FLOODS}`, floodDir, {}]);
    // Today's without the per-second rates: what the kept answers alone do under the same flood.
    const unlimited = { RATE_PER_ADDRESS_PER_SECOND: '1000000000', RATE_PER_MEMBER_PER_SECOND: '1000000000' };
    const alsoUnlimited = ['brotli', 'lists'];
    const floods: [string, string, string, (port: number, pid: number) => Promise<{ line: string }>][] = [
      ['seats', 'small', 'src/main.ts', seats],
      ['brotli', 'full', 'src/main.ts', brotliFlood],
      ['lists', 'full', 'src/main.ts', listFlood],
      // The demo's entry prints reset passwords instead of sending them, so a reset is pending.
      ['reset', 'small', 'src/demo-main.ts', resetTiming],
    ];
    for (const [probe, size, entry, run] of floods) {
      if (only && !only.includes(probe)) continue;
      const runs = alsoUnlimited.includes(probe)
        ? [floodServices[0]!, ['today, no rates', serviceDir, unlimited] as const, ...floodServices.slice(1)]
        : floodServices;
      for (const [who, dir, extra] of runs) {
        const child = start(dir, mkdtempSync(join(work, 'data-')), size, entry, extra);
        children.push(child);
        const port = Number(new URL(await waitForListening(child)).port);
        console.log(`${probe.padEnd(9)} ${who.padEnd(16)} ${(await run(port, child.pid!)).line}`);
        child.kill('SIGTERM');
      }
    }
  } finally {
    for (const c of children) c.kill('SIGTERM');
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
