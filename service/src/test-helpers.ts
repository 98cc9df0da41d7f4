import assert from 'node:assert/strict';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildServer, type ServerOptions } from './server.ts';
import { DEMO_DEFAULTS, SECOND_MEMBER, type DemoMember } from './data/seed.ts';

export interface SignedIn {
  token: string;
  User: { Id: number; UserFin: string; Phone: string };
  auth: { authorization: string };
}

// Tests call far faster than a member can tap: the rates, and one member's sign-ins and resets a
// minute, are lifted unless a test sets them.
const UNLIMITED = { perAddressPerSecond: 1e9, perMemberPerSecond: 1e9 };
const OWN_RETRIES = { signInsPerName: 1e9, resetsPerPhone: 1e9 };

export async function testApp(opts: Partial<ServerOptions> = {}): Promise<FastifyInstance> {
  return buildServer({
    dbPath: ':memory:',
    seed: { size: 'small' },
    rates: UNLIMITED,
    ...opts,
    auth: { ...OWN_RETRIES, ...opts.auth },
  });
}

export async function signIn(app: FastifyInstance, who: DemoMember = DEMO_DEFAULTS): Promise<SignedIn> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/authapp',
    payload: { username: who.username, password: who.password, phone: who.phone },
  });
  assert.equal(res.statusCode, 200);
  const body = res.json();
  assert.equal(body.message, 'enter', `sign-in of ${who.username} refused: ${res.body}`);
  return { token: body.token, User: body.User, auth: { authorization: `Bearer ${body.token}` } };
}

/** A fresh service with the demo member signed in. */
export async function signedInApp(
  opts: Partial<ServerOptions> = {},
): Promise<{ app: FastifyInstance; me: SignedIn }> {
  const app = await testApp(opts);
  return { app, me: await signIn(app) };
}

export const demo = DEMO_DEFAULTS;
export const second = SECOND_MEMBER;

/** Injects and checks the answer is JSON with the status expected; returns the decoded body. */
export async function call(app: FastifyInstance, opts: InjectOptions, status = 200): Promise<any> {
  const res = await app.inject(opts);
  assert.equal(res.statusCode, status, `${opts.method ?? 'GET'} ${opts.url}: ${res.statusCode} ${res.body}`);
  assert.match(String(res.headers['content-type']), /application\/json/);
  return res.json();
}

export const keys = (o: object) => Object.keys(o).sort();

export const count = (app: FastifyInstance, table: string): number =>
  app.db.prepare(`SELECT count(*) FROM ${table}`).pluck().get() as number;

/** A clock that moves only when told to. */
export function fakeClock(start = Date.parse('2027-03-01T09:00:00.000Z')) {
  let now = start;
  const clock = () => now;
  clock.advance = (ms: number) => void (now += ms);
  return clock;
}

/** A sign-in's decoded answer (always a 200). */
export const attempt = (app: FastifyInstance, payload: object, remoteAddress?: string) =>
  call(app, { method: 'POST', url: '/api/authapp', payload, remoteAddress });

export const resetPassword = (app: FastifyInstance, Phone: string, remoteAddress?: string) =>
  call(app, { method: 'POST', url: '/api/resetpassword', payload: { Phone }, remoteAddress });

/** A sender that keeps what it was given; `password()` reads the newest message's password. */
export function fakeSender() {
  const sent: { phone: string; text: string }[] = [];
  return {
    sent,
    sender: { send: async (phone: string, text: string) => void sent.push({ phone, text }) },
    password: () => /şifrəniz (\S+)/.exec(sent.at(-1)?.text ?? '')?.[1],
  };
}

/** Lets fire-and-forget work (a message delivery) run. */
export const settle = () => new Promise((r) => setImmediate(r));

/** A multipart body of one part per file, each named `image` as the app sends its photo. */
export function imageForm(files: Buffer[], boundary = 'xXx', name = 'image'): Buffer {
  const part = (bytes: Buffer) =>
    Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="upload.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
      ),
      bytes,
      Buffer.from('\r\n'),
    ]);
  return Buffer.concat([...files.map(part), Buffer.from(`--${boundary}--\r\n`)]);
}
