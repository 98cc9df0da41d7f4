import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { prepareWebBuild } from '../../scripts/web-dist.mjs';
import { signIn, testApp } from './test-helpers.ts';

describe('web build and CORS', () => {
  let app: FastifyInstance;
  let dir: string;
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'svc-static-'));
    const dist = join(dir, 'dist');
    mkdirSync(join(dist, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dist, 'zxing_reader.wasm'), Buffer.from([0x00, 0x61, 0x73, 0x6d, 1, 0, 0, 0]));
    writeFileSync(join(dist, '_expo', 'static', 'js', 'index-abc.js'), 'console.log(1)');
    writeFileSync(join(dist, '.env'), 'SECRET=1');
    writeFileSync(join(dir, 'outside.txt'), 'outside the build');
    app = await testApp({ distDir: dist });
  });
  after(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const files: [string, number, RegExp, string?][] = [
    ['/', 200, /text\/html/, 'app'],
    ['/index.html', 200, /text\/html/, 'app'],
    ['/zxing_reader.wasm', 200, /^application\/wasm/],
    ['/_expo/static/js/index-abc.js', 200, /javascript/, 'console.log'],
    // Routes of the web app itself fall back to its index page.
    ['/Giri%C5%9F', 200, /text\/html/, 'app'],
    ['/some/deep/route', 200, /text\/html/, 'app'],
    ['/missing.js', 404, /json/],
    ['/.env', 403, /json/],
    ['/..%2foutside.txt', 403, /json/],
    ['/%2e%2e/outside.txt', 404, /json/],
    ['/api/no-such-endpoint', 404, /json/],
    ['/catalogue/api/other', 404, /json/],
  ];
  for (const [url, status, type, contains] of files) {
    test(`GET ${url} → ${status}`, async () => {
      const res = await app.inject({ url });
      assert.equal(res.statusCode, status, res.body);
      assert.match(String(res.headers['content-type']), type);
      if (contains) assert.ok(res.body.includes(contains));
      assert.ok(!res.body.includes('outside the build') && !res.body.includes('SECRET'));
    });
  }

  test('a preflight from another origin allows the Authorization header', async () => {
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/api/category',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    assert.equal(res.statusCode, 204);
    assert.equal(res.headers['access-control-allow-origin'], '*');
    assert.match(String(res.headers['access-control-allow-headers']), /Authorization/i);
    assert.match(String(res.headers['access-control-allow-methods']), /POST/);
  });

  test('answers carry the CORS header too, errors included', async () => {
    const res = await app.inject({ url: '/api/category', headers: { origin: 'http://localhost:8081' } });
    assert.equal(res.statusCode, 401);
    assert.equal(res.headers['access-control-allow-origin'], '*');
  });

  test('without a web build, / says how to make one', async () => {
    const bare = await testApp({ distDir: join(dir, 'nothing') });
    const res = await bare.inject({ url: '/' });
    assert.equal(res.statusCode, 404);
    assert.match(res.json().message, /build:web/);
    await bare.close();
  });
});

describe('a compressed, cached web build and compressed answers', () => {
  let app: FastifyInstance;
  let dir: string;
  const HASH = '0123456789abcdef0123456789abcdef';
  const script = `console.log(${JSON.stringify('tazu '.repeat(2000))});`;
  const page = `<!doctype html><title>app</title><link rel="icon" href="/favicon.ico"/><!-- ${'x'.repeat(2000)} -->`;
  const icon = Buffer.alloc(2048, 7);
  let iconName: string | undefined;
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'svc-compressed-'));
    mkdirSync(join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), page);
    writeFileSync(join(dir, '_expo', 'static', 'js', 'web', 'index-abc.js'), script);
    for (const density of ['', '@2x', '@3x'])
      writeFileSync(join(dir, 'assets', `icon.${HASH}${density}.png`), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    writeFileSync(join(dir, 'small.json'), '{}');
    writeFileSync(join(dir, 'favicon.ico'), icon);
    const prepared = await prepareWebBuild(dir, { eager: [] });
    iconName = prepared.icon;
    assert.match(String(iconName), /^favicon\.[0-9a-f]{32}\.ico$/);
    // The page, the script and both icons; not the picture or the tiny file.
    assert.equal(prepared.compressed, 4);
    app = await testApp({ distDir: dir });
  });
  after(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const decode: Record<string, (body: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    identity: (body) => body,
  };
  const cases: [string, string | undefined, string][] = [
    ['br and gzip accepted', 'gzip, deflate, br, zstd', 'br'],
    ['gzip only', 'gzip', 'gzip'],
    ['nothing said', undefined, 'identity'],
    ['an encoding the service lacks', 'zstd', 'identity'],
  ];
  for (const [name, accept, encoding] of cases) {
    test(`the script, ${name}: ${encoding}`, async () => {
      const res = await app.inject({
        url: '/_expo/static/js/web/index-abc.js',
        headers: accept ? { 'accept-encoding': accept } : {},
      });
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-encoding'] ?? 'identity', encoding);
      assert.match(String(res.headers.vary), /accept-encoding/i);
      assert.match(String(res.headers['content-type']), /javascript/);
      assert.equal(decode[encoding]!(res.rawPayload).toString(), script);
    });
  }

  test('hashed files are kept for a year; the page and unhashed files are revalidated', async () => {
    const cacheOf = async (url: string) =>
      (await app.inject({ url, headers: { 'accept-encoding': 'br' } })).headers['cache-control'];
    assert.equal(await cacheOf('/_expo/static/js/web/index-abc.js'), 'public, max-age=31536000, immutable');
    for (const density of ['', '@2x', '@3x'])
      assert.equal(
        await cacheOf(`/assets/icon.${HASH}${density}.png`),
        'public, max-age=31536000, immutable',
      );
    assert.equal(await cacheOf(`/${iconName}`), 'public, max-age=31536000, immutable');
    assert.equal(await cacheOf('/favicon.ico'), 'no-cache');
    for (const url of ['/', '/index.html', '/small.json', '/Giri%C5%9F']) {
      assert.equal(await cacheOf(url), 'no-cache', url);
    }
  });

  test('the page comes compressed, on its own address and on an app route, and revalidates to 304', async () => {
    for (const url of ['/', '/some/route']) {
      const res = await app.inject({ url, headers: { 'accept-encoding': 'br' } });
      assert.equal(res.headers['content-encoding'], 'br', url);
      assert.equal(
        brotliDecompressSync(res.rawPayload).toString(),
        page.replace('/favicon.ico', `/${iconName}`),
        url,
      );
    }
    const first = await app.inject({ url: '/', headers: { 'accept-encoding': 'br' } });
    assert.ok(first.headers.etag, 'a validator');
    const again = await app.inject({
      url: '/',
      headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) },
    });
    assert.equal(again.statusCode, 304);
    // Not the API's no-store, which would make the browser drop the copy it just revalidated.
    assert.equal(again.headers['cache-control'], 'no-cache');
  });

  test('JSON answers above 1 KB are compressed for a client that accepts it, small ones are not', async () => {
    const { auth } = await signIn(app);
    const plain = await app.inject({ url: '/api/category', headers: auth });
    assert.ok(plain.rawPayload.length > 1024, 'the category tree is over 1 KB');
    assert.equal(plain.headers['content-encoding'], undefined);
    for (const encoding of ['br', 'gzip']) {
      const res = await app.inject({
        url: '/api/category',
        headers: { ...auth, 'accept-encoding': encoding },
      });
      assert.equal(res.headers['content-encoding'], encoding);
      assert.deepEqual(JSON.parse(decode[encoding]!(res.rawPayload).toString()), plain.json());
    }
    const small = await app.inject({ url: '/api/category', headers: { 'accept-encoding': 'br' } });
    assert.equal(small.statusCode, 401);
    assert.equal(small.headers['content-encoding'], undefined);
    assert.equal(small.json().success, false);
  });

  test('with compression off, nothing is compressed on the fly', async () => {
    const off = await testApp({ compression: false });
    const { auth } = await signIn(off);
    const res = await off.inject({ url: '/api/category', headers: { ...auth, 'accept-encoding': 'br' } });
    assert.equal(res.headers['content-encoding'], undefined);
    await off.close();
  });
});
