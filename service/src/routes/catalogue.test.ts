/*
 * Checks that catalogue answers are built once and then served from memory, with an ETag for each
 * encoding, and that drawing a picture doesn't hold up other requests. Requests go through
 * `app.inject`, without a network port. The first group shares one app and one signed-in member;
 * its `before` fetches the tree to learn a real compartment name, so the tree is already kept when
 * the tests begin. The second group starts its own app and counts stored pictures before and
 * after.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { count, signIn, testApp, type SignedIn } from '../test-helpers.ts';

describe('answers the same for every member are made once', () => {
  let app: FastifyInstance;
  let me: SignedIn;
  let list: string;
  before(async () => {
    app = await testApp();
    me = await signIn(app);
    const tree = (await app.inject({ url: '/api/category', headers: me.auth })).json().response;
    list = `/catalogue/api/products/${encodeURIComponent(tree.compartment[0].Name)}`;
  });
  after(() => app.close());

  for (const url of ['/api/category', 'the first compartment’s products']) {
    test(`${url}: an ETag per encoding, revalidated by the member’s browser, a 304 under 1 KB`, async () => {
      // Tests are named before `before` has run, when the list's address isn't known yet. The
      // second entry is therefore just a label, and `list` is put in its place here.
      const address = url.startsWith('/') ? url : list;
      const ask = (headers: Record<string, string> = {}) =>
        app.inject({ url: address, headers: { ...me.auth, ...headers } });
      const plain = await ask();
      assert.equal(plain.statusCode, 200);
      const etag = String(plain.headers.etag);
      assert.match(etag, /^"[\w-]{22}"$/);
      assert.match(String(plain.headers.vary), /accept-encoding/i);
      // Brotli is expected although the client names it last.
      const br = await ask({ 'accept-encoding': 'gzip, deflate, br' });
      const gz = await ask({ 'accept-encoding': 'gzip' });
      assert.deepEqual([br.headers['content-encoding'], gz.headers['content-encoding']], ['br', 'gzip']);
      assert.ok(brotliDecompressSync(br.rawPayload).equals(plain.rawPayload));
      assert.ok(gunzipSync(gz.rawPayload).equals(plain.rawPayload));
      // Three bodies, three strong ETags.
      assert.deepEqual(
        [br.headers.etag, gz.headers.etag],
        [etag.replace(/"$/, '-br"'), etag.replace(/"$/, '-gz"')],
      );
      // `private` keeps the answer out of shared caches; `no-cache` lets the browser store it but
      // makes it ask again before each use.
      for (const res of [plain, br, gz]) assert.equal(res.headers['cache-control'], 'private, no-cache');

      // A second visit: the browser sends what it holds, for the encoding it asks in.
      const visits: [Record<string, string>, string, number][] = [
        [{ 'if-none-match': `"other", ${etag}` }, 'plain, its own tag in a list', 304],
        [{ 'accept-encoding': 'br', 'if-none-match': String(br.headers.etag) }, 'Brotli', 304],
        [{ 'accept-encoding': 'gzip', 'if-none-match': `W/${gz.headers.etag}` }, 'gzip, weak form', 304],
        [{ 'accept-encoding': 'br', 'if-none-match': etag }, 'Brotli, holding the plain body', 200],
        [{ 'if-none-match': String(br.headers.etag) }, 'plain, holding the Brotli body', 200],
      ];
      // The last two rows hold a tag of another encoding. It must not match, since a 304 would
      // vouch for a body that differs from the one asked for.
      for (const [headers, what, status] of visits) {
        const res = await ask(headers);
        assert.equal(res.statusCode, status, what);
        if (status !== 304) continue;
        assert.equal(res.rawPayload.length, 0);
        assert.equal(res.headers['cache-control'], 'private, no-cache', what);
        // The greedy `.*` leaves the last quoted tag: `"other", "x"` becomes `"x"`, and `W/"x-gz"`
        // becomes `"x-gz"`. So the 304 must carry the server's own strong tag and not an echo of
        // what was sent.
        assert.equal(res.headers.etag, headers['if-none-match']!.replace(/^.*(W\/)?(".*")$/, '$2'), what);
        // What goes over the wire: status line and headers.
        const head = Object.entries(res.headers).reduce(
          (n, [k, v]) => n + `${k}: ${String(v)}\r\n`.length,
          20,
        );
        assert.ok(head < 1024, `${what}: a 304 of ${head} bytes`);
      }
    });
  }

  test('a request after the first serialises nothing', async (t) => {
    // The first request for the list may serialise it, so it is made before counting starts.
    await app.inject({ url: list, headers: me.auth });
    // The mock still calls the real function, so answers are unchanged, and the test context
    // restores it at the end.
    const stringify = t.mock.method(JSON, 'stringify');
    for (let i = 0; i < 3; i++)
      assert.equal((await app.inject({ url: list, headers: me.auth })).statusCode, 200);
    for (let i = 0; i < 3; i++) await app.inject({ url: '/api/category', headers: me.auth });
    // Only values shaped like a product list or the tree count; other uses of `JSON.stringify`
    // don't matter here.
    const lists = stringify.mock.calls.filter((c) => {
      const value = c.arguments[0] as { Products?: unknown; response?: unknown } | undefined;
      return value?.Products !== undefined || value?.response !== undefined;
    });
    assert.equal(lists.length, 0);
  });

  test('an unknown category is a 404 and is not kept', async () => {
    // Asked twice, because a refusal that had been kept would show only on the second request.
    for (let i = 0; i < 2; i++) {
      const res = await app.inject({ url: '/catalogue/api/products/yox', headers: me.auth });
      assert.equal(res.statusCode, 404);
      assert.equal(res.headers.etag, undefined);
    }
  });

  test('with compression off, the kept answers go out uncompressed', async () => {
    // Compression is chosen when the app is built, so this case needs an app of its own and closes
    // it itself.
    const off = await testApp({ compression: false });
    const { auth } = await signIn(off);
    const res = await off.inject({ url: '/api/category', headers: { ...auth, 'accept-encoding': 'br' } });
    assert.equal(res.headers['content-encoding'], undefined);
    assert.ok(res.headers.etag);
    await off.close();
  });
});

describe('pictures are drawn off the main thread', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await testApp();
  });
  after(() => app.close());

  test('other requests are answered while a new picture is drawn; asked twice at once, it is drawn once', async () => {
    // Counted beforehand, so the last check looks at the increase and holds even if some pictures
    // are already stored.
    const stored = count(app, 'pictures');
    const order: string[] = [];
    // Both requests start before either is awaited, so the second can arrive while the picture is
    // still being drawn.
    const pictures = [1, 2].map(() =>
      app.inject({ url: '/img/TZ000042.jpg' }).then((r) => {
        order.push('picture');
        return r;
      }),
    );
    // Sent without a token: the 401 is enough, as only the moment of the answer matters.
    const other = app.inject({ url: '/api/category' }).then((r) => {
      order.push('category');
      return r;
    });
    const [a, b] = await Promise.all(pictures);
    assert.equal((await other).statusCode, 401);
    // The category request starts last and must finish first; drawing on the main thread would
    // have kept it waiting behind the pictures.
    assert.deepEqual(order, ['category', 'picture', 'picture']);
    assert.ok(a!.rawPayload.equals(b!.rawPayload));
    assert.equal(count(app, 'pictures'), stored + 1);
  });
});
