import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { count, demo, fakeClock, second, signIn, testApp, type SignedIn } from '../test-helpers.ts';
import { DAY } from './settings.ts';
import { migrate, schemaVersion } from '../data/db.ts';
import { seed } from '../data/seed.ts';
import { newToken, tokenHash } from './credentials.ts';

const status = async (app: FastifyInstance, s: { token: string }) =>
  (
    await app.inject({
      method: 'POST',
      url: '/api/finalBonus',
      headers: { authorization: `Bearer ${s.token}` },
      payload: { Phone: demo.phone },
    })
  ).statusCode;

describe('session lifetime', () => {
  // [what, days to wait before each use, status of each use]
  const roads: [string, number[], number[]][] = [
    ['used every 29 days it stays', [29, 29, 29], [200, 200, 200]],
    ['30 days unused it ends', [30], [401]],
    ['used, then 30 days unused, it ends', [20, 30], [200, 401]],
    [
      'used every 20 days it still ends 180 days after sign-in',
      [20, 20, 20, 20, 20, 20, 20, 20, 19, 1],
      [200, 200, 200, 200, 200, 200, 200, 200, 200, 401],
    ],
    ['once ended it stays ended', [31, 0], [401, 401]],
  ];
  for (const [name, waits, statuses] of roads) {
    test(name, async () => {
      const clock = fakeClock();
      const app = await testApp({ clock });
      const s = await signIn(app);
      const seen = [];
      for (const days of waits) {
        clock.advance(days * DAY);
        seen.push(await status(app, s));
      }
      assert.deepEqual(seen, statuses);
      await app.close();
    });
  }

  test('an 11th sign-in ends the member’s oldest session, not another member’s', async () => {
    const clock = fakeClock();
    const app = await testApp({ clock });
    const other = await signIn(app, second);
    const mine: SignedIn[] = [];
    for (let i = 0; i < 11; i++) {
      mine.push(await signIn(app));
      clock.advance(1000);
    }
    assert.equal(await status(app, mine[0]!), 401);
    for (const s of mine.slice(1)) assert.equal(await status(app, s), 200);
    assert.equal(
      (await app.inject({ url: `/api/getuserbonus?Phone=${second.phone}`, headers: other.auth })).statusCode,
      200,
    );
    assert.equal(count(app, 'sessions'), 11);
    await app.close();
  });

  test('ended sessions are purged from the database at start', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'svc-sessions-'));
    const dbPath = join(dir, 'db.sqlite');
    const clock = fakeClock();
    let app = await testApp({ dbPath, clock });
    await signIn(app);
    await signIn(app, second);
    clock.advance(10 * DAY);
    await signIn(app);
    await app.close();
    clock.advance(25 * DAY);
    app = await testApp({ dbPath, clock });
    assert.equal(count(app, 'sessions'), 1);
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });
});

describe('a database from before session lifetimes', () => {
  const dir = mkdtempSync(join(tmpdir(), 'svc-migrate-'));
  after(() => rmSync(dir, { recursive: true, force: true }));

  test('is migrated: a session back-dated to 2019 ends, a recent one and the members keep working', async () => {
    const dbPath = join(dir, 'old.sqlite');
    const old = new Database(dbPath);
    migrate(old, 1);
    await seed(old, { size: 'small' });
    const memberId = old.prepare('SELECT id FROM members WHERE username = ?').pluck().get(demo.username);
    const add = old.prepare('INSERT INTO sessions (token_hash, member_id, created_at) VALUES (?, ?, ?)');
    const ancient = { token: newToken() };
    const recent = { token: newToken() };
    add.run(tokenHash(ancient.token), memberId, '2019-05-01T10:00:00.000Z');
    add.run(tokenHash(recent.token), memberId, new Date(Date.now() - DAY).toISOString());
    old.close();

    const app = await testApp({ dbPath });
    assert.equal(app.db.pragma('user_version', { simple: true }), schemaVersion);
    assert.equal(count(app, 'sessions'), 1);
    assert.equal(await status(app, ancient), 401);
    assert.equal(await status(app, recent), 200);
    await signIn(app);
    await app.close();
  });
});
