/*
 * Checks, over complete HTTP answers, the headers and refusal bodies the service gives whatever
 * route or layer produced them. Each group starts its own app once, shares it among its tests and
 * closes it at the end; most requests go in through Fastify's inject, and one goes over a real
 * socket. Most cases are tables whose rows become tests: a row holds a request, or a function that
 * builds one from the signed-in member, and often the expected status. The groups cover security
 * headers, errors the framework would otherwise word itself, and what browsers and caches may
 * store.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { signIn, testApp, type SignedIn } from '../test-helpers.ts';

/**
 * Compared as one whole string, so the order of directives and the bare semicolons between them
 * count: adding, moving or respacing a directive in the service fails every row of the table below
 * until this text follows.
 */
const CSP =
  "default-src 'self';script-src 'self' 'wasm-unsafe-eval';style-src 'self' 'unsafe-inline';" +
  "img-src 'self' blob:;font-src 'self';connect-src 'self';worker-src 'self';manifest-src 'self';" +
  "object-src 'none';base-uri 'none';" +
  "form-action 'none';frame-ancestors 'none'";

describe('security headers', () => {
  let app: FastifyInstance;
  let dir: string;
  let me: SignedIn;
  before(async () => {
    // mkdtempSync adds a random suffix, so parallel runs do not share a directory. The files stand
    // in for a web build and are written before the app is given the directory.
    dir = mkdtempSync(join(tmpdir(), 'svc-headers-'));
    mkdirSync(join(dir, '_expo'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dir, '_expo', 'index-abc.js'), 'console.log(1)');
    writeFileSync(join(dir, 'zxing_reader.wasm'), Buffer.from([0x00, 0x61, 0x73, 0x6d, 1, 0, 0, 0]));
    app = await testApp({ distDir: dir });
    me = await signIn(app);
  });
  // The app closes before its directory is removed, so it is no longer serving files from there
  // when they go.
  after(async () => {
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
    ['a path with a broken percent-encoding', () => ({ url: '/api/cart%ff' }), 400],
    ['a page address with a broken percent-encoding', () => ({ url: '/%ff' }), 400],
    [
      'a body too large',
      (s) => ({
        method: 'POST',
        url: '/api/finalBonus',
        headers: { ...s.auth, 'content-type': 'application/json' },
        payload: JSON.stringify({ Phone: 'x'.repeat(300 * 1024) }),
      }),
      413,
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
  // This loop runs while the group is being declared, before the before hook has set me. That is
  // why the rows hold functions: req(me) is called only inside the test, when the sign-in exists.
  for (const [name, req, status] of answers) {
    test(`${name} (${status}) carries nosniff, the policy, no framing and no referrer`, async () => {
      const res = await app.inject(req(me));
      // The body is passed as the failure message, so a wrong status shows what the service
      // actually answered.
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
    // A second app is needed because the addresses are given when the app is made; the group's
    // shared app keeps the default policy checked above.
    const other = await testApp({
      seed: false,
      webAddresses: {
        app: 'https://app.example/api',
        connect: ['https://app.example/api', 'https://catalogue.example/catalogue/api', 'not an address'],
        images: ['https://img.example:8443/img'],
      },
    });
    // The request carries no token and its status is not checked, since only the policy header
    // matters here and refusals carry it too.
    const csp = String((await other.inject({ url: '/api/category' })).headers['content-security-policy']);
    await other.close();
    // Turns the policy into a map from directive to its sources: "img-src 'self' blob:" becomes
    // the key img-src with ["'self'", "blob:"]. It relies on no space following a semicolon,
    // because a leading space would make the key empty.
    const directives = Object.fromEntries(
      csp.split(';').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]),
    );
    assert.deepEqual(directives['script-src'], ["'self'", 'https://app.example', "'wasm-unsafe-eval'"]);
    // The app's address is also in the connect list, yet its origin appears once. The entry that
    // is not an address is left out and does not stop the app from starting.
    assert.deepEqual(directives['connect-src'], [
      "'self'",
      'https://app.example',
      'https://catalogue.example',
    ]);
    // A port belongs to the origin, so :8443 stays while the path /img goes.
    assert.deepEqual(directives['img-src'], [
      "'self'",
      'https://app.example',
      'blob:',
      'https://img.example:8443',
    ]);
    // The worker and the manifest come with the page, from its origin alone.
    for (const directive of ['worker-src', 'manifest-src'])
      assert.deepEqual(directives[directive], ["'self'", 'https://app.example']);
    // That directive makes a browser request http addresses over https, which would break an app
    // served over plain HTTP.
    assert.ok(!csp.includes('upgrade-insecure-requests'));
  });
});

describe('answers the framework would make itself', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await testApp();
  });
  after(() => app.close());

  test('a broken percent-encoding: Azerbaijani, no framework code, the address not echoed', async () => {
    // One address is a page and the other an API route. In the second, %A lacks its last hex
    // digit, and the query holds a recognisable value that would show up if the address were
    // echoed.
    for (const url of ['/%ff', '/api/cart/getcart%E0%A4%A?UserFin=secret-fin']) {
      const res = await app.inject({ url });
      assert.equal(res.statusCode, 400);
      assert.deepEqual(res.json(), {
        success: false,
        message: 'Sorğunun ünvanı oxunmadı: faizlə kodlanmış simvollar düzgün deyil',
      });
      // FST_ begins Fastify's own error codes, and a percent sign would mean that part of the raw
      // address had reached the body.
      assert.doesNotMatch(res.body, /FST_|secret-fin|%/);
      assert.equal(res.headers['cache-control'], 'no-store');
    }
  });

  const BAD_PREFLIGHT =
    'OPTIONS sorğusu qəbul edilmədi: Origin və Access-Control-Request-Method başlıqları olmalıdır';
  // A preflight needs both headers, so each row leaves out one or both.
  const preflights: [string, Record<string, string>][] = [
    ['with an Origin and no method', { origin: 'http://elsewhere.example' }],
    ['without an Origin', { 'access-control-request-method': 'POST' }],
    ['with neither', {}],
  ];
  for (const [name, headers] of preflights) {
    test(`a preflight ${name}: the house refusal, not the CORS layer’s English text`, async () => {
      const res = await app.inject({ method: 'OPTIONS', url: '/api/authapp', headers });
      assert.equal(res.statusCode, 400);
      assert.match(String(res.headers['content-type']), /^application\/json/);
      assert.deepEqual(res.json(), { success: false, message: BAD_PREFLIGHT });
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
    });
  }

  // In the first address %00, %1B and %E2%80%AE decode to NUL, ESC and U+202E, and each becomes
  // one U+FFFD; %5B decodes to an ordinary bracket and stays. The second message quotes the
  // address still encoded, so its %00 is three printable characters and nothing is replaced.
  test('what the client sent is echoed without its control characters', async () => {
    const { auth } = await signIn(app);
    const cases: [string, Record<string, string>, string][] = [
      [
        '/catalogue/api/products/a%00b%1B%5B31mc%E2%80%AEd',
        auth,
        'Belə kateqoriya yoxdur: a\uFFFDb\uFFFD[31mc\uFFFDd',
      ],
      ['/api/nothing%00here', {}, 'Belə ünvan yoxdur: GET /api/nothing%00here'],
    ];
    for (const [url, headers, message] of cases) {
      const res = await app.inject({ url, headers });
      assert.deepEqual([res.statusCode, res.json()], [404, { success: false, message }], url);
      assert.doesNotMatch(res.body, /\\u00|\\u202e/i);
    }
  });

  test('a request without Host: a 400 with the headers and a message, not Node’s bare one', async () => {
    // Port 0 lets the system pick a free port, which is read back from the address that listen
    // returns. A raw socket is used because HTTP clients normally add Host themselves.
    const port = Number(new URL(await app.listen({ host: '127.0.0.1', port: 0 })).port);
    const answer = await new Promise<string>((done) => {
      let text = '';
      const socket = net.connect(port, '127.0.0.1', () => socket.write('GET /api/category HTTP/1.1\r\n\r\n'));
      socket.setEncoding('utf8');
      socket.on('data', (d: string) => {
        text += d;
        // The first closing brace marks the end of the flat JSON body. Destroying the socket then
        // triggers close, which resolves the promise, so the test does not wait for the server to
        // hang up.
        if (text.includes('}')) socket.destroy();
      });
      socket.on('close', () => done(text));
    });
    // These patterns run on the raw response text, where header names may come in any case, hence
    // the i flag on the header checks.
    assert.match(answer, /^HTTP\/1\.1 400 /);
    assert.match(answer, /\r\nx-content-type-options: nosniff\r\n/i);
    assert.match(answer, /\r\ncache-control: no-store\r\n/i);
    assert.match(answer, /"message":"Sorğuda Host başlığı yoxdur"/);
  });
});

describe('what caches may keep', () => {
  let app: FastifyInstance;
  let me: SignedIn;
  before(async () => {
    app = await testApp();
    me = await signIn(app);
  });
  after(() => app.close());

  // Before, none of them said anything, so a browser kept them on disk after sign-out.
  const api: [string, (s: SignedIn) => InjectOptions, number][] = [
    [
      'the sign-in with its token',
      () => ({
        method: 'POST',
        url: '/api/authapp',
        payload: { username: 'demo', password: 'demo1234', phone: '0501234567' },
      }),
      200,
    ],
    ['the cart', (s) => ({ url: `/api/cart/getcart?UserFin=${s.User.UserFin}`, headers: s.auth }), 200],
    ['a report', (s) => ({ url: `/api/cancelorder?UserFin=${s.User.UserFin}`, headers: s.auth }), 200],
    [
      'the bonus',
      (s) => ({ method: 'POST', url: '/api/finalBonus', headers: s.auth, payload: { Phone: s.User.Phone } }),
      200,
    ],
    ['a refusal', (s) => ({ url: '/api/cart/getcart?UserFin=someone-else', headers: s.auth }), 403],
    ['an unknown address', () => ({ url: '/api/none' }), 404],
  ];
  for (const [name, req, status] of api) {
    test(`${name}: Cache-Control: no-store`, async () => {
      const res = await app.inject(req(me));
      assert.equal(res.statusCode, status, res.body);
      assert.equal(res.headers['cache-control'], 'no-store');
    });
  }

  // The same for every member: kept by the member's browser only, and asked again on each use.
  const catalogue: [string, string][] = [
    ['the category tree', '/api/category'],
    ['a product list', `/catalogue/api/products/${encodeURIComponent('Məişət texnikası')}`],
  ];
  for (const [name, url] of catalogue) {
    test(`${name}: Cache-Control: private, no-cache`, async () => {
      const res = await app.inject({ url, headers: me.auth });
      assert.equal(res.statusCode, 200, res.body);
      assert.equal(res.headers['cache-control'], 'private, no-cache');
    });
  }

  // 86400 seconds is 24 hours. The ETag of the first answer goes back in If-None-Match, and the
  // second answer must then be a 304 with no body.
  test('a product picture, the same for everyone, is kept for a day and revalidated by its ETag', async () => {
    const first = await app.inject({ url: '/img/TZ000002.jpg' });
    assert.equal(first.headers['cache-control'], 'public, max-age=86400');
    const again = await app.inject({
      url: '/img/TZ000002.jpg',
      headers: { 'if-none-match': String(first.headers.etag) },
    });
    assert.equal(again.statusCode, 304);
    assert.equal(again.rawPayload.length, 0);
  });

  // Functions again, because me is not set yet when this list is built. The cart addition must
  // stay first: the end of the test below sends changing[0] as a real GET.
  const changing = [
    (s: SignedIn) => `/api/cart/addcart?UserFin=${s.User.UserFin}&ProductID=2&ItemCode=TZ000002`,
    (s: SignedIn) => `/api/cart/deletecart?UserFin=${s.User.UserFin}&ProductId=2`,
    (s: SignedIn) => `/api/logout?userId=${s.User.Id}`,
  ];
  test('HEAD is refused where a GET changes something, and changes nothing; reads keep it', async () => {
    // pluck makes get return the count itself instead of a row object, so the two arrays compare
    // as plain numbers.
    const lines = () => app.db.prepare('SELECT count(*) FROM cart_lines').pluck().get();
    const sessions = () => app.db.prepare('SELECT count(*) FROM sessions').pluck().get();
    const before = [lines(), sessions()];
    for (const url of changing) {
      const res = await app.inject({ method: 'HEAD', url: url(me), headers: me.auth });
      assert.equal(res.statusCode, 405, url(me));
      assert.equal(res.headers.allow, 'GET');
    }
    // Compared after all the HEAD requests: a logout that had run would lower the session count.
    assert.deepEqual([lines(), sessions()], before);
    const read = await app.inject({
      method: 'HEAD',
      url: `/api/cart/getcart?UserFin=${me.User.UserFin}`,
      headers: me.auth,
    });
    // This read uses the same token after the HEAD to the logout address, so it also needs the
    // session to be still alive.
    assert.equal(read.statusCode, 200);
    // The GET itself still works.
    assert.equal((await app.inject({ url: changing[0]!(me), headers: me.auth })).statusCode, 200);
  });
});
