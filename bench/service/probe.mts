// Availability probes, as an attacker would try them, of today's service and of the service before the
// availability limits (BENCH_BASELINE), in one run. Not a test: it asserts nothing, and it takes a few
// minutes. Every 127.0.0.x address is this machine, so each stands for a client of its own.
//   service/node_modules/.bin/tsx bench/service/probe.mts   (or: npm --prefix service run probe)
// PROBE_ONLY (comma-separated: halfopen, flood, lock, seats, brotli, lists, reset, shared, repeats, edges)
// and PROBE_SECONDS (the sign-in flood's length, default 60). The last four are each asked of today's service and of the service
// at PROBE_BEFORE (default ef578ec, before fair seats, kept answers and the per-second rates), and stop
// by themselves within seconds:
//
// - halfopen: one address opens 540 connections that never finish their request headers, and opens
//   another whenever one is closed; another address sends 150 requests, 10 at a time, each on a new
//   connection with a 2 s time-out: how many are answered and how fast.
// - flood: 250 addresses each send a wrong sign-in every 3.4 s (under the limits of an address),
//   for made-up user names; meanwhile the member signs in every 3.5 s from an address it used before,
//   and from a new address each time. How often each is let in, and how many flood checks were busy.
// - lock: in one process with a stepped clock, 5 minutes of an attacker on one address at the
//   old address limit (20 wrong passwords for the member at the start of every minute), and the member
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
//
// The last three are asked of today's service and of the one at PROBE_BEFORE_SHARED (default f72889d,
// before the limits per member and the kept repeats), on a database today's service seeded:
//
// - shared: 30 members (DEMO_EXTRA_MEMBERS) behind one address, each a browser of six kept-alive
//   connections, sign in and then act every 2–5 s for PROBE_SHARED_SECONDS (default 60): the tree, a
//   product list with its first dozen pictures not yet seen, the cart or the bonus. Meanwhile, from the
//   same address, the demo member scrolls the largest list's pictures, all of them in about 13 s.
// - repeats: a referral, an invitation and a complaint with its photo, each sent twice with the same
//   fields; a cart checked out, then sent again with another delivery address: records kept, answers.
// - edges: a request header sent half and left (how it ends), a preflight without its method, the
//   ETags of the tree's three encodings, a JSON body that is not UTF-8 or declared in UTF-16, an upload
//   of 50 parts, a NUL in a category name.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { BASELINE, checkoutService, waitForListening } from './serve.mts';
import { openDb } from '../../service/src/data/db.ts';

const serviceDir = resolve(dirname(fileURLToPath(import.meta.url)), '../../service');
const only = process.env.PROBE_ONLY?.split(',');
const floodSeconds = Number(process.env.PROBE_SECONDS ?? 60);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const DEMO = { username: 'demo', password: 'demo1234', phone: '0501234567' };
const SECOND = { username: 'nigar', password: 'nigar1234', phone: '0559876543' };
/** The service before fair seats, kept answers and the per-second rates. */
const BEFORE_FLOODS = process.env.PROBE_BEFORE || 'ef578ec';
/** The service before the limits per member and the kept repeats. */
const BEFORE_SHARED = process.env.PROBE_BEFORE_SHARED || 'f72889d';
const sharedSeconds = Number(process.env.PROBE_SHARED_SECONDS ?? 60);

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

interface Answer {
  status: number;
  ms: number;
  json?: {
    message?: string;
    token?: string;
    id?: number;
    success?: boolean;
    User?: { UserFin: string; Id: number; Phone: string };
    response?: Record<string, { Name: string }[]>;
    Products?: { ItemCode: string }[];
  };
  bytes?: Buffer;
  headers?: Record<string, string | string[] | undefined>;
}

/**
 * One request on a connection of its own from `from`, or on `agent`'s; resolves to status,
 * milliseconds and the body. `raw` sends a body as it stands, with another method.
 */
function ask(
  port: number,
  from: string,
  path: string,
  body?: object,
  timeoutMs = 2000,
  headers: Record<string, string> = {},
  agent?: Agent,
  raw?: { method: string; payload: Buffer | string },
): Promise<Answer> {
  return new Promise((done) => {
    const started = performance.now();
    const payload = raw ? raw.payload : body ? JSON.stringify(body) : undefined;
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: raw?.method ?? (body ? 'POST' : 'GET'),
        ...(agent ? { agent } : { localAddress: from, agent: false }),
        headers:
          payload !== undefined
            ? {
                'content-type': 'application/json',
                ...headers,
                'content-length': Buffer.byteLength(payload),
              }
            : headers,
        timeout: timeoutMs,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const bytes = Buffer.concat(chunks);
          let json;
          try {
            json = JSON.parse(bytes.toString('utf8'));
          } catch {
            json = undefined;
          }
          done({
            status: res.statusCode ?? 0,
            ms: performance.now() - started,
            json,
            bytes,
            headers: res.headers,
          });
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
    // The attacker's 20 a minute are all checked, as they were before the limit per address and name.
    auth: { signInsPerAddress: 1_000_000, signInsPerName: 1_000_000 },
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

const SHARED_ADDRESS = '127.0.9.1';
const CROWD = 30;
const crowdMember = (n: number) => ({
  username: `crowd${n}`,
  password: 'crowd1234',
  phone: `077${String(n).padStart(7, '0')}`,
});
/** A browser's connections to the service: six at most, kept alive, all from one address. */
const browser = (from: string) => new Agent({ keepAlive: true, maxSockets: 6, localAddress: from });

type Tally = { requests: number; unanswered: number; limited: number; refused: number };
const note = (t: Tally, a: Answer) => {
  t.requests++;
  if (a.status === 0) t.unanswered++;
  else if (a.status === 429) t.limited++;
  else if (a.status >= 400) t.refused++;
};
const tallyLine = (t: Tally) =>
  `${t.requests} requests: ${t.unanswered} reset or unanswered, ${t.limited} × 429, ${t.refused} other refusals`;

/** The tree's category names at every level. */
const namesOf = (tree: Answer) =>
  Object.values(tree.json?.response ?? {}).flatMap((level) => level.map((c) => c.Name));

async function shared(port: number) {
  const until = Date.now() + sharedSeconds * 1000;
  const crowd: Tally = { requests: 0, unanswered: 0, limited: 0, refused: 0 };
  let firstTry = 0;
  const member = async (n: number) => {
    const agent = browser(SHARED_ADDRESS);
    const who = crowdMember(n);
    // Arriving over the first few seconds, as people do.
    await sleep(Math.random() * 3000);
    let signedIn: Answer | undefined;
    for (let attempt = 0; Date.now() < until; attempt++) {
      const a = await ask(port, SHARED_ADDRESS, '/api/authapp', who, 10_000, {}, agent);
      note(crowd, a);
      if (a.json?.message === 'enter') {
        signedIn = a;
        if (attempt === 0) firstTry++;
        break;
      }
      await sleep(5000);
    }
    if (!signedIn) return;
    const auth = { authorization: `Bearer ${signedIn.json!.token}` };
    const get = async (path: string, headers: Record<string, string> = {}) => {
      const a = await ask(port, SHARED_ADDRESS, path, undefined, 10_000, { ...auth, ...headers }, agent);
      note(crowd, a);
      return a;
    };
    const tree = await get('/api/category');
    const names = namesOf(tree);
    const seen = new Set<string>();
    let treeTag = String(tree.headers?.etag ?? '');
    while (Date.now() < until) {
      await sleep(2000 + Math.random() * 3000);
      const pick = Math.random();
      if (pick < 0.5 && names.length) {
        const name = names[Math.floor(Math.random() * names.length)]!;
        const list = await get(`/catalogue/api/products/${encodeURIComponent(name)}`);
        const fresh = (list.json?.Products ?? []).map((p) => p.ItemCode).filter((c) => !seen.has(c));
        // The grid's first screens; pictures already seen come from the browser's cache.
        await Promise.all(
          fresh.slice(0, 12).map((code) => {
            seen.add(code);
            return ask(port, SHARED_ADDRESS, `/img/${code}.jpg`, undefined, 10_000, {}, agent).then((a) =>
              note(crowd, a),
            );
          }),
        );
      } else if (pick < 0.65) {
        treeTag = String((await get('/api/category', { 'if-none-match': treeTag })).headers?.etag ?? treeTag);
      } else if (pick < 0.85) {
        await get(`/api/cart/getcart?UserFin=${signedIn.json!.User!.UserFin}`);
      } else {
        const a = await ask(
          port,
          SHARED_ADDRESS,
          '/api/finalBonus',
          { Phone: signedIn.json!.User!.Phone },
          10_000,
          auth,
          agent,
        );
        note(crowd, a);
      }
    }
    agent.destroy();
  };

  // The demo member, from the same address, scrolls the largest list's pictures in about 13 s.
  const scroll = async () => {
    await sleep(10_000);
    const agent = browser(SHARED_ADDRESS);
    const me = await ask(port, SHARED_ADDRESS, '/api/authapp', DEMO, 10_000, {}, agent);
    if (me.json?.message !== 'enter') return `not signed in (${me.status} "${me.json?.message}")`;
    const auth = { authorization: `Bearer ${me.json?.token}` };
    const tree = await ask(port, SHARED_ADDRESS, '/api/category', undefined, 10_000, auth, agent);
    let codes: string[] = [];
    for (const name of tree.json?.response?.compartment?.map((c) => c.Name) ?? []) {
      const list = await ask(
        port,
        SHARED_ADDRESS,
        `/catalogue/api/products/${encodeURIComponent(name)}`,
        undefined,
        10_000,
        auth,
        agent,
      );
      const found = (list.json?.Products ?? []).map((p) => p.ItemCode);
      if (found.length > codes.length) codes = found;
    }
    const t: Tally = { requests: 0, unanswered: 0, limited: 0, refused: 0 };
    const started = performance.now();
    const every = 13_000 / codes.length;
    let next = 0;
    await Promise.all(
      Array.from({ length: 6 }, async () => {
        while (next < codes.length) {
          const i = next++;
          await sleep(Math.max(0, started + i * every - performance.now()));
          note(t, await ask(port, SHARED_ADDRESS, `/img/${codes[i]}.jpg`, undefined, 10_000, {}, agent));
        }
      }),
    );
    agent.destroy();
    return `${codes.length} pictures in ${((performance.now() - started) / 1000).toFixed(1)} s, ${t.unanswered + t.limited + t.refused} refused or unanswered`;
  };

  const [scrolled] = await Promise.all([scroll(), ...Array.from({ length: CROWD }, (_, i) => member(i + 1))]);
  return {
    line: `signed in at the first try ${firstTry} of ${CROWD}; their ${tallyLine(crowd)}; the scroller: ${scrolled}`,
  };
}

const photoForm = (photo: Buffer) =>
  Buffer.concat([
    Buffer.from(
      '--b\r\nContent-Disposition: form-data; name="image"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n',
    ),
    photo,
    Buffer.from('\r\n--b--\r\n'),
  ]);
const MULTIPART = { 'content-type': 'multipart/form-data; boundary=b' };

async function repeats(port: number, _pid: number, dataDir: string) {
  const from = '127.0.10.1';
  const me = await ask(port, from, '/api/authapp', DEMO, 10_000);
  const auth = { authorization: `Bearer ${me.json!.token}` };
  const user = me.json!.User!;
  const post = (path: string, body: object) => ask(port, from, path, body, 10_000, auth);
  // Beside the running service, as its staff tools would read it.
  const db = openDb(join(dataDir, 'service.sqlite'));
  const rows = (sql: string) => db.prepare(sql).pluck().get() as number;
  const twice = async (path: string, body: object, records: string) => {
    const [a, b] = [await post(path, body), await post(path, body)];
    const answer =
      b.status === a.status && JSON.stringify(b.json) === JSON.stringify(a.json)
        ? 'the first answer'
        : `${b.status} "${b.json?.message}"`;
    return `${rows(records)} kept, repeat got ${answer}`;
  };
  const referral = await twice(
    '/api/ordersendapp',
    { ClientName: 'Səbinə', Order: 'soyuducu', Region: '', PhoneNumber: '0557770011', UserId: user.Id },
    "SELECT count(*) FROM referrals WHERE phone = '0557770011'",
  );
  const invitation = await twice(
    '/api/frendsendapp',
    { Client: user.Id, ClientFrend: 'Leyla', Phone: '0557770022' },
    "SELECT count(*) FROM invitations WHERE phone = '0557770022'",
  );
  const complaint = await twice(
    '/api/complaintform',
    { Client: user.Id, SellerClient: '0557770033', CommentNote: 'cızıq', branch: '' },
    "SELECT count(*) FROM complaints WHERE customer_phone = '0557770033'",
  );
  const photo = (await ask(port, from, '/img/TZ000001.jpg', undefined, 10_000)).bytes!;
  const upload = () =>
    ask(port, from, '/upload', undefined, 10_000, { ...auth, ...MULTIPART }, undefined, {
      method: 'POST',
      payload: photoForm(photo),
    });
  const [u1, u2] = [await upload(), await upload()];
  const photos = `${rows('SELECT count(*) FROM uploads')} kept, repeat got ${u2.status === u1.status && u2.bytes!.equals(u1.bytes!) ? 'the first answer' : `${u2.status} "${u2.json?.message}"`}`;

  await ask(
    port,
    from,
    `/api/cart/addcart?UserFin=${user.UserFin}&ProductID=5&ItemCode=TZ000005`,
    undefined,
    10_000,
    auth,
  );
  const cart = await ask(port, from, `/api/cart/getcart?UserFin=${user.UserFin}`, undefined, 10_000, auth);
  const lines = (cart.json as { response?: unknown[] }).response;
  const ship = { first_name: 'Aynur', last_name: 'Həsənova', city: 'Lənkəran', phone: '0501234567' };
  const order = { UserId: user.Id, userCart: lines, shippingAddress: ship };
  const placed = await post('/api/checkout', order);
  const again = await post('/api/checkout', { ...order, shippingAddress: { ...ship, city: 'Bakı' } });
  const orders = rows('SELECT count(*) FROM orders');
  db.close();
  return {
    line:
      `referral ${referral}; invitation ${invitation}; complaint ${complaint}; photo ${photos}; ` +
      `checkout ${placed.status}, again with another address: ${again.status} "${again.json?.message}", ${orders} order(s)`,
  };
}

async function edges(port: number) {
  const halfHeader = new Promise<string>((done) => {
    const started = Date.now();
    let answer = '';
    const s = net.connect({ port, host: '127.0.0.1', localAddress: '127.0.11.1' });
    s.setEncoding('utf8');
    s.on('data', (d: string) => (answer += d));
    s.on('error', () => undefined);
    s.on('connect', () => s.write('GET /api/category HTTP/1.1\r\nHost: x\r\n'));
    s.on('close', () => {
      const status = /^HTTP\/1\.1 (\d+)/.exec(answer)?.[1];
      done(
        `${status ? `${status} ${JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4) || '{}').message ?? ''}` : 'no answer'} after ${((Date.now() - started) / 1000).toFixed(1)} s`,
      );
    });
  });
  const from = '127.0.11.2';
  const me = await ask(port, from, '/api/authapp', DEMO, 10_000);
  const auth = { authorization: `Bearer ${me.json!.token}` };
  const shown = (a: Answer) =>
    `${a.status} ${String(a.headers?.['content-type'] ?? '').split(';')[0]} ${JSON.stringify(a.json?.message ?? a.bytes?.toString('utf8'))}`;
  const preflight = await ask(
    port,
    from,
    '/api/authapp',
    undefined,
    10_000,
    { origin: 'http://elsewhere.example' },
    undefined,
    { method: 'OPTIONS', payload: '' },
  );
  const tags = await Promise.all(
    ['br', 'gzip', 'identity'].map(async (e) =>
      String(
        (await ask(port, from, '/api/category', undefined, 10_000, { ...auth, 'accept-encoding': e })).headers
          ?.etag,
      ),
    ),
  );
  const json = (payload: Buffer | string, type = 'application/json') =>
    ask(port, from, '/api/finalBonus', undefined, 10_000, { ...auth, 'content-type': type }, undefined, {
      method: 'POST',
      payload,
    });
  const notUtf8 = await json(Buffer.from('{"Phone":"0501234567\xff"}', 'latin1'));
  const utf16 = await json('{"Phone":"0501234567"}', 'application/json; charset=utf-16');
  const part = photoForm(Buffer.from('ffd8ffe000104a464946', 'hex')).subarray(0, -'--b--\r\n'.length);
  const fifty = await ask(port, from, '/upload', undefined, 10_000, { ...auth, ...MULTIPART }, undefined, {
    method: 'POST',
    payload: Buffer.concat([...Array.from({ length: 50 }, () => part), Buffer.from('--b--\r\n')]),
  });
  const nul = await ask(port, from, '/catalogue/api/products/a%00b', undefined, 10_000, auth);
  return {
    line:
      `half-sent header: ${await halfHeader}; preflight without its method: ${shown(preflight)}; ` +
      `tree ETags br/gzip/plain: ${new Set(tags).size} distinct (${tags.join(' ')}); not UTF-8: ${notUtf8.status}; ` +
      `charset=utf-16: ${utf16.status}; 50 parts: ${fifty.status}; NUL in a name: ${nul.status} ${nul.json?.message?.includes('\u0000') ? 'echoed' : 'not echoed'}`,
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
    // Both services on a database today's seeded with the crowd: the one before cannot seed it.
    const sharedDir = checkoutService(serviceDir, join(work, 'before-shared'), BEFORE_SHARED);
    const sharedServices: [string, string][] = [['today', serviceDir]];
    if (sharedDir) sharedServices.push([`at ${BEFORE_SHARED}`, sharedDir]);
    const crowdEnv = { DEMO_EXTRA_MEMBERS: String(CROWD) };
    for (const [probe, run] of [
      ['shared', shared],
      ['repeats', repeats],
      ['edges', edges],
    ] as const) {
      if (only && !only.includes(probe)) continue;
      for (const [who, dir] of sharedServices) {
        const dataDir = mkdtempSync(join(work, 'data-'));
        const seeding = start(serviceDir, dataDir, 'full', 'src/main.ts', crowdEnv);
        await waitForListening(seeding);
        await new Promise((r) => (seeding.once('exit', r), seeding.kill('SIGTERM')));
        const child = start(dir, dataDir, 'full', 'src/main.ts', crowdEnv);
        children.push(child);
        const port = Number(new URL(await waitForListening(child)).port);
        console.log(`${probe.padEnd(9)} ${who.padEnd(16)} ${(await run(port, child.pid!, dataDir)).line}`);
        child.kill('SIGTERM');
      }
    }
  } finally {
    for (const c of children) c.kill('SIGTERM');
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
