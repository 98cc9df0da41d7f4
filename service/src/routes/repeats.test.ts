/*
 * Sends forms to an in-process app and compares answers, record ids and row counts to show when a
 * repeat returns the earlier record. The table of forms drives one test per entry, and the last
 * two tests take the complaint out of it by position. Time comes from a fake clock handed to the
 * app, so the window's edge is reached by advancing that clock, not by waiting.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { MINUTE } from '../auth/settings.ts';
import { count, fakeClock, imageForm, second, signIn, signedInApp, type SignedIn } from '../test-helpers.ts';

// A form sent again because its answer never came: the same member and the same fields within
// ten minutes are the first record, and the repeat gets the first answer.
type Form = {
  url: string;
  table: string;
  /**
   * A function, because the member's id is known only after sign-in and differs between the two
   * members.
   */
  body: (me: SignedIn) => Record<string, unknown>;
  /** A field changed: another record, or (a referral of the same customer) the refusal. */
  changed: Record<string, unknown>;
  changedStatus: number;
  /** Past the window, the same fields again. */
  laterStatus: number;
};
const forms: [string, Form][] = [
  [
    'referral',
    {
      url: '/api/ordersendapp',
      table: 'referrals',
      body: (me) => ({
        ClientName: 'Səbinə',
        Order: 'soyuducu',
        Region: '',
        PhoneNumber: '0557770011',
        UserId: me.User.Id,
      }),
      changed: { Order: 'paltaryuyan' },
      // The customer is the member's already: that is what the refusal says, and now it is true.
      changedStatus: 409,
      laterStatus: 409,
    },
  ],
  [
    'invitation',
    {
      url: '/api/frendsendapp',
      table: 'invitations',
      body: (me) => ({ Client: me.User.Id, ClientFrend: 'Leyla', Phone: '0557770022' }),
      changed: { ClientFrend: 'Lalə' },
      changedStatus: 200,
      laterStatus: 200,
    },
  ],
  [
    'complaint',
    {
      url: '/api/complaintform',
      table: 'complaints',
      body: (me) => ({ Client: me.User.Id, SellerClient: '0557770033', CommentNote: 'cızıq', branch: '' }),
      changed: { branch: 'Çatdırılma' },
      changedStatus: 200,
      laterStatus: 200,
    },
  ],
];

const send = (app: FastifyInstance, who: SignedIn, url: string, payload: object) =>
  app.inject({ method: 'POST', url, headers: who.auth, payload });

describe('a form sent again is kept once', () => {
  for (const [name, f] of forms) {
    test(`${name}: the repeat within 10 minutes is the first record and answer; a change or a later one is not`, async () => {
      const clock = fakeClock();
      const { app, me } = await signedInApp({ clock });
      const before = count(app, f.table);
      const first = await send(app, me, f.url, f.body(me));
      assert.equal(first.statusCode, 200, first.body);
      // One millisecond inside the window. recentSame wants created_at later than now minus ten
      // minutes; with the first record at T, the cutoff is now T - 1 ms, so T still counts.
      clock.advance(10 * MINUTE - 1);
      const again = await send(app, me, f.url, f.body(me));
      assert.deepEqual([again.statusCode, again.json()], [200, first.json()]);
      // Counted before the changed form and the second member's form go out, since those may add
      // rows of their own.
      assert.equal(count(app, f.table), before + 1);

      const changed = await send(app, me, f.url, { ...f.body(me), ...f.changed });
      assert.equal(changed.statusCode, f.changedStatus, changed.body);
      // Another member sending the same fields has a record of its own.
      const nigar = await signIn(app, second);
      const theirs = await send(app, nigar, f.url, f.body(nigar));
      assert.equal(theirs.statusCode, 200, theirs.body);
      assert.notEqual(theirs.json().id, first.json().id);

      // The last millisecond puts the cutoff exactly at T, and the comparison is strict, so the
      // first record no longer matches. The changed record is younger but differs in a field.
      clock.advance(1);
      const later = await send(app, me, f.url, f.body(me));
      assert.equal(later.statusCode, f.laterStatus, later.body);
      // The referral is refused with 409 here, so there is no new record whose id could be
      // compared.
      if (later.statusCode === 200) assert.notEqual(later.json().id, first.json().id);
      await app.close();
    });
  }

  test('a complaint sent twice at once is one record', async () => {
    const { app, me } = await signedInApp();
    // The complaint is the third entry of forms; reordering that list would silently run this test
    // on another form.
    const [, f] = forms[2]!;
    // All three requests start before an answer is awaited, so the service has to settle the race
    // itself.
    const answers = await Promise.all([1, 2, 3].map(() => send(app, me, f.url, f.body(me))));
    assert.equal(new Set(answers.map((a) => a.json().id)).size, 1);
    await app.close();
  });

  test('the photo sent again is the photo kept, joined to the one complaint', async () => {
    const clock = fakeClock();
    const { app, me } = await signedInApp({ clock });
    const [, f] = forms[2]!;
    const complaint = (await send(app, me, f.url, f.body(me))).json();
    const jpeg = (await app.inject({ url: '/img/TZ000003.jpg' })).rawPayload;
    // Built once and reused, because samePhoto compares size and bytes; the picture comes from the
    // service so that sniffImage accepts it.
    const payload = imageForm([jpeg]);
    const upload = () =>
      app.inject({
        method: 'POST',
        url: '/upload',
        headers: { ...me.auth, 'content-type': 'multipart/form-data; boundary=xXx' },
        payload,
      });
    const first = await upload();
    assert.equal(first.statusCode, 201, first.body);
    // The whole form again: the complaint, then its photo.
    assert.equal((await send(app, me, f.url, f.body(me))).json().id, complaint.id);
    // samePhoto is looked up before openComplaint, so the repeat returns the kept name without
    // adding a row.
    const again = await upload();
    assert.deepEqual([again.statusCode, again.json()], [201, first.json()]);
    // The whole table is read: a single element proves both that one photo is kept and that it is
    // joined to this complaint.
    assert.deepEqual(app.db.prepare('SELECT complaint_id FROM uploads').pluck().all(), [complaint.id]);
    // At the full ten minutes the strict comparison drops the first photo, so the same bytes are
    // stored under a new random name.
    clock.advance(10 * MINUTE);
    const later = await upload();
    assert.equal(later.statusCode, 201);
    assert.notEqual(later.json().name, first.json().name);
    await app.close();
  });
});
