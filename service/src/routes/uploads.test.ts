/*
 * Exercises the upload route with broken bodies, a connection dropped halfway and members who
 * reach their daily quota. Small builders assemble multipart bodies by hand, so a test can leave
 * out the ending or name the wrong boundary. Most requests are injected in-process; the hang-up
 * needs a real socket. The quota tests share one app and its database, so rows left by one test
 * are still there for the next.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { Writable } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { DAILY_BYTES, DAILY_PHOTOS } from './uploads.ts';
import { count, second, signIn, signedInApp, testApp, type SignedIn } from '../test-helpers.ts';

/**
 * Enough for sniffImage, which accepts a JPEG on its first three bytes, ff d8 ff; no decodable
 * picture is needed.
 */
const JPEG = Buffer.from('ffd8ffe000104a464946', 'hex');
/**
 * Stops right after the file's bytes, without a closing boundary, so used alone it is a body cut
 * short.
 */
const part = (boundary: string, bytes: Buffer) =>
  Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="upload.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
    ),
    bytes,
  ]);
const form = (bytes: Buffer, boundary = 'xXx') =>
  Buffer.concat([part(boundary, bytes), Buffer.from(`\r\n--${boundary}--\r\n`)]);
// Each photo its own: the same photo sent again is the one kept the first time.
let made = 0;
/**
 * The size must be at least 14: ten bytes of JPEG start and four for the counter. A smaller one
 * makes the buffer calls throw.
 */
const photo = (size: number) => {
  const bytes = Buffer.concat([JPEG, Buffer.alloc(size - JPEG.length, 7)]);
  // The counter goes into bytes 10 to 13, behind the part sniffImage reads. Without it, two photos
  // of one size would be equal, samePhoto would answer with the first, and the quota would not
  // fill.
  bytes.writeUInt32BE(++made, JPEG.length);
  return bytes;
};

function upload(
  app: FastifyInstance,
  s: SignedIn,
  payload: Buffer,
  contentType = 'multipart/form-data; boundary=xXx',
) {
  return app.inject({
    method: 'POST',
    url: '/upload',
    headers: { ...s.auth, 'content-type': contentType },
    payload,
  });
}

describe('malformed multipart', () => {
  let app: FastifyInstance;
  let me: SignedIn;
  before(async () => ({ app, me } = await signedInApp()));
  after(() => app.close());

  // Each got 500 before, but the empty boundary, which the content-type parser already refused.
  const broken: [string, string, Buffer, number?][] = [
    ['no boundary', 'multipart/form-data', form(JPEG)],
    ['an empty boundary', 'multipart/form-data; boundary=', form(JPEG), 415],
    ['a wrong boundary', 'multipart/form-data; boundary=other', form(JPEG)],
    ['a body cut inside the file', 'multipart/form-data; boundary=xXx', part('xXx', JPEG)],
    [
      'a body cut inside the part headers',
      'multipart/form-data; boundary=xXx',
      Buffer.from('--xXx\r\nContent-Dispos'),
    ],
    ['a body that is not multipart at all', 'multipart/form-data; boundary=xXx', Buffer.from('hello world')],
  ];
  // The status is 400 unless the entry names its own, as the empty boundary does with 415.
  for (const [name, contentType, payload, status = 400] of broken) {
    test(`${name} → ${status} with a message, nothing stored`, async () => {
      // Compared with the count just before, so the test does not depend on the table being empty.
      const n = count(app, 'uploads');
      const res = await upload(app, me, payload, contentType);
      assert.equal(res.statusCode, status, res.body);
      assert.equal(res.json().success, false);
      assert.match(res.json().message, /\S/);
      assert.equal(count(app, 'uploads'), n);
    });
  }
});

describe('a client that hangs up mid-upload', () => {
  test('is logged as an aborted request at info level, with no error and no stack', async () => {
    const lines: { level: number; msg: string; err?: unknown }[] = [];
    const stream = new Writable({
      write(chunk, _enc, done) {
        // One chunk may hold several log lines, each a JSON object of its own; the filter drops
        // the empty piece after the last newline.
        for (const l of String(chunk).split('\n').filter(Boolean)) lines.push(JSON.parse(l));
        done();
      },
    });
    const app = await testApp({ logger: { level: 'info', stream } });
    const me = await signIn(app);
    // Port 0 lets the system pick a free port, and listen returns the address with the port it
    // got.
    const base = new URL(await app.listen({ host: '127.0.0.1', port: 0 }));
    await new Promise<void>((resolve) => {
      const socket = net.connect(Number(base.port), base.hostname, () => {
        // Content-Length promises 1,000,000 bytes but only one small part follows, so the server
        // is still waiting for the body when the socket is destroyed.
        socket.write(
          `POST /upload HTTP/1.1\r\nHost: x\r\nAuthorization: ${me.auth.authorization}\r\n` +
            'Content-Type: multipart/form-data; boundary=xXx\r\nContent-Length: 1000000\r\n\r\n',
        );
        socket.write(part('xXx', JPEG));
        // The pause lets the request reach the handler and begin reading before the hang-up.
        setTimeout(() => socket.destroy(), 100);
      });
      // Waits a little past the close, so the server can notice it and write its log line before
      // the app is shut.
      socket.on('close', () => setTimeout(resolve, 200));
    });
    await app.close();
    // Before, this was an "unhandled error" at level 50 with the stack of the hang-up.
    assert.ok(
      lines.some((l) => l.level === 30 && l.msg === 'request aborted by the client'),
      JSON.stringify(lines),
    );
    // Levels from 40 up are warnings and errors. A line with err is caught at lower levels too, as
    // it would carry the stack.
    assert.deepEqual(
      lines.filter((l) => l.level >= 40 || l.err),
      [],
    );
  });
});

describe('daily photo quota per member', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await testApp();
  });
  after(() => app.close());

  // Counts one member's rows, because the members in these tests share a database.
  const stored = (s: SignedIn) =>
    app.db.prepare('SELECT count(*) FROM uploads WHERE member_id = ?').pluck().get(s.User.Id) as number;

  test(`${DAILY_PHOTOS} photos are stored; the next is refused with 429 and Retry-After`, async () => {
    const me = await signIn(app);
    // At 100 bytes a photo the byte limit stays far off, so the number of photos alone decides.
    for (let i = 0; i < DAILY_PHOTOS; i++)
      assert.equal((await upload(app, me, form(photo(100)))).statusCode, 201);
    const res = await upload(app, me, form(photo(100)));
    assert.equal(res.statusCode, 429, res.body);
    assert.equal(res.json().success, false);
    assert.match(res.json().message, /limit/);
    // The wait runs until the oldest photo is a day old, 86,400 seconds after it was stored; the
    // lower bound leaves 400 seconds for the test to run.
    assert.ok(Number(res.headers['retry-after']) > 86_000);
    assert.equal(stored(me), DAILY_PHOTOS);
    // Photos older than a day no longer count.
    app.db
      .prepare(
        "UPDATE uploads SET created_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now', '-25 hours') WHERE member_id = ?",
      )
      .run(me.User.Id);
    assert.equal((await upload(app, me, form(photo(100)))).statusCode, 201);
  });

  test('32 photos sent at once by a member with none today store exactly the daily number', async () => {
    const me = await signIn(app);
    // The test before left this member one photo from today, which would leave room for only 19.
    // The files go before the upload rows they refer to.
    app.db.prepare('DELETE FROM upload_files').run();
    app.db.prepare('DELETE FROM uploads').run();
    // Many of these can pass the early check while nothing is stored yet; the second check, inside
    // the write transaction, is what holds the total at 20 and refuses the other 12.
    const answers = await Promise.all(Array.from({ length: 32 }, () => upload(app, me, form(photo(1000)))));
    assert.equal(answers.filter((r) => r.statusCode === 201).length, DAILY_PHOTOS);
    assert.ok(answers.every((r) => r.statusCode === 201 || r.statusCode === 429));
    assert.equal(stored(me), DAILY_PHOTOS);
  });

  test(`bytes count too: ${DAILY_BYTES / 1024 / 1024} MB a day, whatever the number of photos`, async () => {
    const nigar = await signIn(app, second);
    // Five photos make 50,000,000 of the 52,428,800 bytes allowed. A sixth of that size passes the
    // early check, which adds no bytes, and is refused once its length is known.
    for (let i = 0; i < 5; i++)
      assert.equal((await upload(app, nigar, form(photo(10_000_000)))).statusCode, 201);
    assert.equal((await upload(app, nigar, form(photo(10_000_000)))).statusCode, 429);
    // What still fits is taken.
    assert.equal((await upload(app, nigar, form(photo(1_000_000)))).statusCode, 201);
    // Five large photos and the small one, 51,000,000 bytes in all; the refused one left no row.
    assert.equal(stored(nigar), 6);
  });
});
