/*
 * Sends a table of requests to one app over a temporary web build and checks that answers of
 * different kinds and statuses carry the same security headers. Requests go through app.inject, so
 * no port is opened. The app, its directory and the signed-in member are set up once and shared by
 * the table's tests. The last test builds its own app with other web addresses and reads the
 * policy directive by directive.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { signIn, testApp, type SignedIn } from '../test-helpers.ts';

/**
 * Compared as one string, so the order of the directives and of the sources inside each counts, as
 * does the bare semicolon between them.
 */
const CSP =
  "default-src 'self';script-src 'self' 'wasm-unsafe-eval';style-src 'self' 'unsafe-inline';" +
  "img-src 'self' blob:;font-src 'self';connect-src 'self';object-src 'none';base-uri 'none';" +
  "form-action 'none';frame-ancestors 'none'";

describe('security headers', () => {
  let app: FastifyInstance;
  let dir: string;
  let me: SignedIn;
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'svc-headers-'));
    mkdirSync(join(dir, '_expo'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dir, '_expo', 'index-abc.js'), 'console.log(1)');
    writeFileSync(join(dir, 'zxing_reader.wasm'), Buffer.from([0x00, 0x61, 0x73, 0x6d, 1, 0, 0, 0]));
    app = await testApp({ distDir: dir });
    me = await signIn(app);
  });
  after(async () => {
    // The app stops before the directory it serves from is removed.
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Before, none of these answers carried nosniff (or any header below).
  const answers: [string, (s: SignedIn) => InjectOptions, number][] = [
    ['the web app', () => ({ url: '/' }), 200],
    ['a client-side route of the web app', () => ({ url: '/Sebet' }), 200],
    ['a script of the build', () => ({ url: '/_expo/index-abc.js' }), 200],
    ['the scanner’s WebAssembly', () => ({ url: '/zxing_reader.wasm' }), 200],
    ['a product picture', () => ({ url: '/img/TZ000001.jpg' }), 200],
    ['a JSON answer', (s) => ({ url: `/api/cart/getcart?UserFin=${s.User.UserFin}`, headers: s.auth }), 200],
    ['a 401', () => ({ url: '/api/category' }), 401],
    ['a 404', () => ({ url: '/api/none' }), 404],
    [
      'a 400 for unreadable JSON',
      (s) => ({
        method: 'POST',
        url: '/api/finalBonus',
        headers: { ...s.auth, 'content-type': 'application/json' },
        payload: '{',
      }),
      400,
    ],
    [
      'a preflight',
      () => ({
        method: 'OPTIONS',
        url: '/api/category',
        headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'GET' },
      }),
      204,
    ],
  ];
  // These tests are registered before the before hook runs, while me is still unset. That is why
  // each row holds a function, called inside its test.
  for (const [name, req, status] of answers) {
    test(`${name} (${status}) carries nosniff, the policy, no framing and no referrer`, async () => {
      const res = await app.inject(req(me));
      // The status shows that the row reached the answer it names: an error in place of the
      // picture would carry the headers too. The body serves as the failure message.
      assert.equal(res.statusCode, status, res.body);
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
      assert.equal(res.headers['content-security-policy'], CSP);
      assert.equal(res.headers['x-frame-options'], 'DENY');
      assert.equal(res.headers['referrer-policy'], 'no-referrer');
      // Pictures stay readable by an Expo dev server on another port.
      assert.equal(res.headers['cross-origin-resource-policy'], 'cross-origin');
      // Plain HTTP on a LAN address must keep working.
      assert.equal(res.headers['strict-transport-security'], undefined);
    });
  }

  test('a build made for other addresses may call and show pictures from there, and nothing else', async () => {
    const other = await testApp({
      seed: false,
      webAddresses: {
        app: 'https://app.example/api',
        connect: ['https://app.example/api', 'https://catalogue.example/catalogue/api', 'not an address'],
        images: ['https://img.example:8443/img'],
      },
    });
    // No sign-in is needed, since the 401 carries the policy too.
    const csp = String((await other.inject({ url: '/api/category' })).headers['content-security-policy']);
    await other.close();
    // Turns "img-src 'self' blob:" into the key img-src with a list of two sources.
    const directives = Object.fromEntries(
      csp.split(';').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]),
    );
    assert.deepEqual(directives['script-src'], ["'self'", 'https://app.example', "'wasm-unsafe-eval'"]);
    // Addresses are cut to their origins. The app's origin comes from both app and connect but
    // appears once, and the entry that does not parse is skipped without an error.
    assert.deepEqual(directives['connect-src'], [
      "'self'",
      'https://app.example',
      'https://catalogue.example',
    ]);
    // The port stays in the origin because 8443 is not the default for https.
    assert.deepEqual(directives['img-src'], [
      "'self'",
      'https://app.example',
      'blob:',
      'https://img.example:8443',
    ]);
    assert.ok(!csp.includes('upgrade-insecure-requests'));
  });
});
