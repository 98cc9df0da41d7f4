import assert from 'node:assert/strict';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildServer, type ServerOptions } from './server.ts';
import { DEMO_DEFAULTS, SECOND_MEMBER, type DemoMember } from './seed.ts';

export interface SignedIn {
  token: string;
  User: { Id: number; UserFin: string; Phone: string };
  auth: { authorization: string };
}

export async function testApp(opts: Partial<ServerOptions> = {}): Promise<FastifyInstance> {
  return buildServer({ dbPath: ':memory:', seed: { size: 'small' }, ...opts });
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
