/*
 * Requests product pictures through the app and checks their size, that they are stored once, and
 * that no two of the products tried share one. The size is read from the JPEG bytes, so no image
 * library is needed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { count, testApp } from '../test-helpers.ts';

/** Width and height from a baseline JPEG's frame header. */
function jpegSize(b: Buffer): { width: number; height: number } {
  // Starts after the two-byte start-of-image marker; the bound keeps the width's last byte, i + 8,
  // inside the buffer.
  for (let i = 2; i + 9 < b.length;) {
    if (b[i] !== 0xff) throw new Error(`no marker at ${i}`);
    const marker = b[i + 1]!;
    if (marker === 0xc0 || marker === 0xc2)
      return { height: b.readUInt16BE(i + 5), width: b.readUInt16BE(i + 7) };
    // The length counts its own two bytes but not the marker's: a segment at 2 with length 16 puts
    // the next marker at 20.
    i += 2 + b.readUInt16BE(i + 2);
  }
  throw new Error('no frame header');
}

describe('product pictures', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await testApp();
  });
  after(() => app.close());
  const picture = async (id: number) =>
    (await app.inject({ url: `/img/TZ${String(id).padStart(6, '0')}.jpg` })).rawPayload;

  test('are 480 × 480 JPEGs (64 × 64 before), made on first request and then kept', async () => {
    const stored = count(app, 'pictures');
    const first = await picture(7);
    assert.deepEqual(jpegSize(first), { width: 480, height: 480 });
    assert.equal(count(app, 'pictures'), stored + 1);
    assert.ok((await picture(7)).equals(first));
    assert.equal(count(app, 'pictures'), stored + 1);
  });

  test('differ from product to product, also within one category', async () => {
    const ids = app.db
      .prepare('SELECT id FROM products WHERE category_id = (SELECT category_id FROM products WHERE id = 1)')
      .pluck()
      .all() as number[];
    // Adds products up to id 40 from other categories, without repeating an id.
    const others = (
      app.db.prepare('SELECT id FROM products WHERE id <= 40').pluck().all() as number[]
    ).filter((id) => !ids.includes(id));
    const seen = new Map<string, number>();
    for (const id of [...ids, ...others]) {
      const key = (await picture(id)).toString('base64');
      assert.ok(!seen.has(key), `product ${id} repeats the picture of ${seen.get(key)}`);
      seen.set(key, id);
    }
    // With a single id the category comparison would prove nothing.
    assert.ok(ids.length >= 2);
  });
});
