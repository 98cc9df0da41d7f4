import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { prepareInstallableBuild } from '../../scripts/web-app.mjs';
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

describe('an installable build: manifest, icons and service worker', () => {
  let app: FastifyInstance;
  let dir: string;
  const HASH = 'fedcba9876543210fedcba9876543210';
  const bundle = `_expo/static/js/web/index-${HASH}.js`;
  const screen = `_expo/static/js/web/reports-${HASH}.js`;
  let precache: Map<string, string | null>;
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'svc-web-app-'));
    mkdirSync(join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(
      join(dir, 'index.html'),
      `<!doctype html><html><head><title>app</title><link rel="icon" href="/favicon.ico"/></head>` +
        `<body><script src="/${bundle}" defer></script></body></html>`,
    );
    writeFileSync(join(dir, bundle), `console.log(${JSON.stringify('tazu '.repeat(400))});`);
    writeFileSync(join(dir, screen), 'console.log(2)');
    writeFileSync(join(dir, 'favicon.ico'), Buffer.alloc(2048, 7));
    writeFileSync(join(dir, 'zxing_reader.wasm'), Buffer.from([0x00, 0x61, 0x73, 0x6d, 1, 0, 0, 0]));
    mkdirSync(join(dir, 'assets', 'fonts'), { recursive: true });
    writeFileSync(join(dir, 'assets', 'fonts', `icons.${HASH}.ttf`), Buffer.alloc(64, 1));
    // A build without the two bundles the page compiles eagerly.
    await prepareInstallableBuild(dir, process.env, { eager: [] });
    const worker = readFileSync(join(dir, 'sw.js'), 'utf8');
    precache = new Map(
      [...worker.matchAll(/\{url:"([^"]+)",revision:(?:"([0-9a-f]+)"|null)\}/g)].map((m) => [
        m[1]!,
        m[2] ?? null,
      ]),
    );
    app = await testApp({ distDir: dir });
  });
  after(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('the manifest is served as one, revalidated, and names the app, its colours and its icons', async () => {
    const res = await app.inject({ url: '/manifest.webmanifest' });
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /^application\/manifest\+json/);
    assert.equal(res.headers['cache-control'], 'no-cache');
    const manifest = res.json();
    assert.equal(manifest.name, 'tazu Şəbəkə');
    assert.equal(manifest.lang, 'az');
    assert.equal(manifest.display, 'standalone');
    assert.deepEqual([manifest.start_url, manifest.scope], ['/', '/']);
    assert.deepEqual([manifest.theme_color, manifest.background_color], ['#ff640a', '#ff640a']);
    const page = (await app.inject({ url: '/' })).body;
    assert.ok(page.includes('<link rel="manifest" href="/manifest.webmanifest"/>'));
    assert.ok(page.includes(`<meta name="theme-color" content="${manifest.theme_color}"/>`));
    const apple = /<link rel="apple-touch-icon" href="([^"]+)"\/>/.exec(page)?.[1];
    for (const src of [...manifest.icons.map((icon: { src: string }) => icon.src), apple]) {
      const icon = await app.inject({ url: src });
      assert.equal(icon.statusCode, 200, src);
      assert.equal(icon.headers['content-type'], 'image/png');
      assert.equal(icon.headers['cache-control'], 'public, max-age=31536000, immutable', src);
    }
  });

  test('the worker is revalidated on each check, comes compressed, and asks for no wider scope', async () => {
    const res = await app.inject({ url: '/sw.js', headers: { 'accept-encoding': 'br' } });
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /javascript/);
    assert.equal(res.headers['cache-control'], 'no-cache');
    assert.equal(res.headers['content-encoding'], 'br');
    assert.equal(res.headers['service-worker-allowed'], undefined);
    assert.equal(brotliDecompressSync(res.rawPayload).toString(), readFileSync(join(dir, 'sw.js'), 'utf8'));
  });

  test('the worker precaches the page under its final revision and hashed files by name, and nothing else', async () => {
    // Made after every other step: the page's revision is that of the page as served.
    const page = readFileSync(join(dir, 'index.html'));
    assert.equal(precache.get('index.html'), createHash('md5').update(page).digest('hex'));
    assert.equal(precache.get(bundle), null);
    assert.equal(precache.get(screen), null);
    assert.equal(precache.get(`assets/fonts/icons.${HASH}.ttf`), null);
    assert.ok([...precache.keys()].some((url) => /^icon-maskable-512\.[0-9a-f]{32}\.png$/.test(url)));
    for (const url of precache.keys()) {
      assert.ok(!/\.(br|gz|map|wasm)$|^favicon\.ico$|^sw\.js$/.test(url), url);
    }
  });
});
