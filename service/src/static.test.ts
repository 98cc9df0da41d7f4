import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { testApp } from './test-helpers.ts';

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
