import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { PasswordWork, PasswordWorkFull } from './password-work.ts';

const deferred = () => {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
};

describe('password work queue', () => {
  // [concurrency, queue, jobs offered at once, each from an address of its own] → jobs refused at
  // once, most running together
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
      const outcomes = Array.from({ length: offered }, (_, i) =>
        work
          .run(job, { key: `10.0.0.${i}` })
          .catch((err: unknown) => (err instanceof PasswordWorkFull ? 'full' : 'other')),
      );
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
    const work = new PasswordWork(1, 0);
    await assert.rejects(
      work.run(() => Promise.reject(new Error('bad hash'))),
      /bad hash/,
    );
    assert.equal(await work.run(async () => 1), 1);
  });

  /** Offers jobs held at a gate, one slot busy, and returns the order in which the waiting ones ran. */
  async function order(work: PasswordWork, offers: [string, boolean?][]) {
    const gate = deferred();
    const ran: string[] = [];
    const blocker = work.run(() => gate.promise);
    const outcomes = offers.map(([key, first], i) =>
      work
        .run(async () => void ran.push(`${key}#${i}`), { key, first })
        .then(
          () => 'done',
          (err: unknown) => (err instanceof PasswordWorkFull ? `full ${key}#${i}` : 'other'),
        ),
    );
    gate.resolve();
    await blocker;
    const refused = (await Promise.all(outcomes)).filter((o) => o !== 'done');
    return { ran, refused };
  }

  test('the lines of addresses take turns', async () => {
    const { ran } = await order(new PasswordWork(1, 10, 10), [['a'], ['a'], ['a'], ['b'], ['c'], ['b']]);
    assert.deepEqual(ran, ['a#0', 'b#3', 'c#4', 'a#1', 'b#5', 'a#2']);
  });

  test('one address holds at most its share of the wait', async () => {
    const { refused } = await order(new PasswordWork(1, 10, 2), [['a'], ['a'], ['a'], ['b']]);
    assert.deepEqual(refused, ['full a#2']);
  });

  test('a member’s known address waits ahead of every line', async () => {
    const { ran } = await order(new PasswordWork(1, 10, 10), [['a'], ['b'], ['m', true]]);
    assert.deepEqual(ran, ['m#2', 'a#0', 'b#1']);
  });

  test('with the wait full, a known address or a fairer newcomer takes the longest line’s newest place', async () => {
    const { ran, refused } = await order(new PasswordWork(1, 4, 4), [
      ['a'],
      ['a'],
      ['a'],
      ['b'],
      ['c'],
      ['m', true],
      ['d'],
    ]);
    assert.deepEqual(refused, ['full a#1', 'full a#2', 'full d#6']);
    assert.deepEqual(ran, ['m#5', 'a#0', 'b#3', 'c#4']);
  });
});
