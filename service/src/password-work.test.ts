/*
 * Checks how PasswordWork shares out its slots: how many jobs run together, how many are refused,
 * and that slots come back after success and failure. The jobs wait at a gate that opens only
 * after the last offer, so the counts don't depend on timing.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { PasswordWork, PasswordWorkFull } from './password-work.ts';

const deferred = () => {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
};

describe('password work queue', () => {
  // [concurrency, queue, jobs offered at once] → jobs refused at once, most running together
  const cases: [number, number, number, number, number][] = [
    [2, 16, 32, 14, 2],
    [1, 1, 5, 3, 1],
    [4, 0, 6, 2, 4],
    [2, 8, 3, 0, 2],
  ];
  for (const [concurrency, queue, offered, refused, peak] of cases) {
    test(`${concurrency} at once, ${queue} waiting: of ${offered} offered, ${refused} refused`, async () => {
      const work = new PasswordWork(concurrency, queue);
      const gate = deferred();
      let running = 0;
      let most = 0;
      const job = async () => {
        running++;
        most = Math.max(most, running);
        await gate.promise;
        running--;
        return 'done';
      };
      // Each run call decides before its first await whether to start, queue or refuse. With 2
      // slots and 16 places, 32 offers give 2 running, 16 waiting and 14 refused. Catching at once
      // turns a refusal into a countable result.
      const outcomes = Array.from({ length: offered }, () =>
        work.run(job).catch((err: unknown) => (err instanceof PasswordWorkFull ? 'full' : 'other')),
      );
      // Queued jobs start later and find the gate already open.
      gate.resolve();
      const results = await Promise.all(outcomes);
      assert.equal(results.filter((r) => r === 'full').length, refused);
      assert.equal(results.filter((r) => r === 'done').length, offered - refused);
      assert.equal(most, Math.min(peak, offered));
      // Every slot came back: a new job runs at once.
      assert.equal(await work.run(async () => 'again'), 'again');
    });
  }

  test('a failing job frees its slot', async () => {
    // With no queue, a slot that was not freed would make the second job fail at once instead of
    // hanging.
    const work = new PasswordWork(1, 0);
    await assert.rejects(
      work.run(() => Promise.reject(new Error('bad hash'))),
      /bad hash/,
    );
    assert.equal(await work.run(async () => 1), 1);
  });
});
