import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { DEMO_DEFAULTS } from './data/seed.ts';

const serviceDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const ROUNDS = 20;
const WORKERS = 8;

function start(dataDir: string): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serviceDir,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      SEED_SIZE: 'small',
      LOG_LEVEL: 'silent',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.setEncoding('utf8');
    child.stdout!.on('data', (chunk: string) => {
      out += chunk;
      const m = /listening (http:\/\/\S+)/.exec(out);
      if (m) resolve({ child, base: m[1]! });
    });
    child.once('exit', (code) => reject(new Error(`service exited early (${code}): ${out}`)));
  });
}

const died = (child: ChildProcess) =>
  new Promise<void>((r) =>
    child.exitCode !== null || child.signalCode ? r() : child.once('exit', () => r()),
  );

describe('orders survive a killed process', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'svc-crash-'));
  after(() => rmSync(dataDir, { recursive: true, force: true }));

  test(`${ROUNDS} rounds of orders under load, each ended by SIGKILL`, async (t) => {
    const acked: string[] = [];
    let auth = '';
    let userId = 0;
    let fin = '';
    for (let round = 0; round < ROUNDS; round++) {
      const { child, base } = await start(dataDir);
      if (!auth) {
        const res = await fetch(`${base}/api/authapp`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(DEMO_DEFAULTS),
        });
        const body = (await res.json()) as { token: string; User: { Id: number; UserFin: string } };
        // The session is stored too, so this one token serves every later round.
        auth = `Bearer ${body.token}`;
        userId = body.User.Id;
        fin = body.User.UserFin;
      }
      let stop = false;
      const worker = async (w: number) => {
        for (let i = 0; !stop; i++) {
          const marker = `r${round}-w${w}-${i}`;
          // Each worker orders products of its own, so workers never order each other's lines.
          const productId = 1 + w * 18 + (i % 18);
          try {
            const added = await fetch(
              `${base}/api/cart/addcart?UserFin=${fin}&ProductID=${productId}&ItemCode=TZ${String(productId).padStart(6, '0')}`,
              { headers: { authorization: auth } },
            );
            const { response } = (await added.json()) as { response: { Id: number }[] };
            const res = await fetch(`${base}/api/checkout`, {
              method: 'POST',
              headers: { 'content-type': 'application/json', authorization: auth },
              body: JSON.stringify({
                UserId: userId,
                // The line as the service sent it back, as the app does.
                userCart: response.filter((l) => l.Id === productId),
                shippingAddress: {
                  first_name: marker,
                  last_name: 'Test',
                  city: 'Lənkəran',
                  phone: '0501234567',
                },
              }),
            });
            const body = (await res.json()) as { success?: boolean };
            if (res.status === 200 && body.success === true) acked.push(marker);
          } catch {
            return; // the process is gone; this order was never acknowledged
          }
        }
      };
      const load = Promise.all(Array.from({ length: WORKERS }, (_, w) => worker(w)));
      await new Promise((r) => setTimeout(r, 150 + Math.random() * 250));
      child.kill('SIGKILL');
      stop = true;
      await died(child);
      await load;

      const db = new Database(join(dataDir, 'service.sqlite'));
      try {
        assert.equal(db.pragma('integrity_check', { simple: true }), 'ok');
        const stored = new Map(
          (
            db.prepare('SELECT first_name AS m, count(*) AS n FROM orders GROUP BY first_name').all() as {
              m: string;
              n: number;
            }[]
          ).map((r) => [r.m, r.n]),
        );
        const lost = acked.filter((m) => !stored.has(m));
        assert.deepEqual(lost, [], `round ${round}: acknowledged orders lost`);
        const doubled = [...stored].filter(([, n]) => n > 1);
        assert.deepEqual(doubled, [], `round ${round}: orders stored twice`);
        // Every order has its line: no half-written order.
        assert.equal(
          db
            .prepare(
              'SELECT count(*) FROM orders o WHERE NOT EXISTS (SELECT 1 FROM order_lines l WHERE l.order_id = o.id)',
            )
            .pluck()
            .get(),
          0,
        );
        assert.equal(db.prepare('SELECT count(*) FROM members').pluck().get(), 2, 'seeded once only');
      } finally {
        db.close();
      }
    }
    t.diagnostic(`${acked.length} acknowledged orders checked over ${ROUNDS} kills`);
    assert.ok(acked.length > ROUNDS * 10, `only ${acked.length} orders were acknowledged`);
  });
});
