/*
 * Drives the service's routes through one app shared by the whole run. The before hook signs in
 * two members, post and get send requests as one of them with an expected status, and the tests
 * check the JSON answer and, through app.db, what was stored. Rows left by one test stay for the
 * later ones, so many checks compare a figure before and after an action. A few fixed figures rest
 * on the starting data and on the tests running in their written order.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { ONE_PART_ONLY } from './uploads.ts';
import { call, count, imageForm, keys, second, signIn, testApp, type SignedIn } from '../test-helpers.ts';
import { districts } from '../data/seed-data.ts';

/**
 * These are assigned in the before hook, which runs after the describe bodies have registered
 * their tests. The case tables and loops that sit directly in a describe must therefore not read
 * them; hooks and test bodies may.
 */
let app: FastifyInstance;
let me: SignedIn;
let nigar: SignedIn;
/**
 * The default s = me is evaluated at each call, so it finds the member signed in by before
 * although this function is created earlier. A test of a refusal names the status it expects, as
 * the repeated referral does with 409.
 */
const post = (url: string, payload: object, s = me, status = 200) =>
  call(app, { method: 'POST', url, payload, headers: s.auth }, status);
const get = (url: string, s = me, status = 200) => call(app, { url, headers: s.auth }, status);

before(async () => {
  app = await testApp();
  me = await signIn(app);
  nigar = await signIn(app, second);
});
// Returning the promise of close makes the runner wait for the shutdown before it ends the file.
after(() => app.close());

describe('dashboard figures', () => {
  test('finalBonus is accrued minus taken over the bonus entries', async () => {
    const body = await post('/api/finalBonus', { Phone: me.User.Phone });
    assert.deepEqual(keys(body), ['data', 'success']);
    // The expected value is worked out from the table itself, so it follows the starting entries
    // instead of a written figure.
    const expected = app.db
      .prepare('SELECT round(sum(arrival) - sum(expense), 2) FROM bonus_entries WHERE member_id = ?')
      .pluck()
      .get(me.User.Id);
    assert.equal(body.data, expected);
    // Keeps the comparison above from passing on nothing, as it would if both sides were 0.
    assert.ok(body.data > 0);
  });

  test('RegNumber counts referrals being followed up, and a new referral adds one', async () => {
    const before = (await post('/api/RegNumber', { Phone: me.User.Phone })).data;
    // The 5 comes from the starting data, so no test that adds a referral for this member may be
    // placed before this one.
    assert.equal(before, 5);
    // The number must be new for this member: a second referral of the same number gets 409, as
    // the referrals tests show, and the figure would not move.
    await post('/api/ordersendapp', {
      ClientName: 'Rəşad',
      Order: 'divan',
      Region: '',
      PhoneNumber: '0558887766',
      UserId: me.User.Id,
    });
    assert.equal((await post('/api/RegNumber', { Phone: me.User.Phone })).data, before + 1);
  });

  test('resultFrend counts invited numbers once each', async () => {
    const before = (await post('/api/resultFrend', { Phone: me.User.Phone })).data;
    // The same number is sent twice and 200 is expected both times, yet the figure may rise only
    // from n to n + 1, not to n + 2.
    for (let i = 0; i < 2; i++)
      await post('/api/frendsendapp', { Client: me.User.Id, ClientFrend: 'Aysel', Phone: '0709990011' });
    assert.equal((await post('/api/resultFrend', { Phone: me.User.Phone })).data, before + 1);
  });

  test('sendWhatsapp tells whether the greeting is wanted, per member', async () => {
    // The two members start with different settings, 1 and 0, so an answer that is the same for
    // everybody, or is read from the wrong member, fails one of the two checks.
    assert.deepEqual(await post('/api/sendWhatsapp', { Phone: me.User.Phone }), { success: true, data: 1 });
    assert.deepEqual(await post('/api/sendWhatsapp', { Phone: nigar.User.Phone }, nigar), {
      success: true,
      data: 0,
    });
  });
});

describe('referrals', () => {
  test('messageorder counts earlier referrals of that phone; a second referral of it is refused', async () => {
    // The test follows this number from 0 referrals to 1, so no earlier test may refer it for this
    // member.
    const PhoneNumber = '0501110099';
    assert.deepEqual(await post('/api/messageorder', { Phone: me.User.Phone, PhoneNumber }), {
      success: true,
      data: 0,
    });
    // Name, order and region are all empty here and the referral is still accepted, so only the
    // phone number and the member id are filled.
    const ok = await post('/api/ordersendapp', {
      ClientName: '',
      Order: '',
      Region: '',
      PhoneNumber,
      UserId: me.User.Id,
    });
    assert.deepEqual(keys(ok), ['id', 'message', 'success']);
    assert.equal(ok.success, true);
    assert.equal((await post('/api/messageorder', { Phone: me.User.Phone, PhoneNumber })).data, 1);
    // Counted after the accepted referral, so the refused one has to leave the table at exactly
    // this size.
    const n = count(app, 'referrals');
    const dup = await post(
      '/api/ordersendapp',
      { ClientName: 'x', Order: 'y', Region: '', PhoneNumber, UserId: me.User.Id },
      me,
      409,
    );
    assert.equal(dup.success, false);
    assert.equal(count(app, 'referrals'), n);
    // Another member's referrals are their own.
    assert.equal((await post('/api/messageorder', { Phone: nigar.User.Phone, PhoneNumber }, nigar)).data, 0);
  });

  test('UserId may come as a number or as digits', async () => {
    // The number differs in its last digit from the one in the test above. With the same number a
    // 409 for the repeat would hide whether the id sent as text is accepted.
    const body = await post('/api/ordersendapp', {
      ClientName: 'a',
      Order: 'b',
      Region: '',
      PhoneNumber: '0501110098',
      UserId: String(me.User.Id),
    });
    assert.equal(body.success, true);
  });
});

describe('complaints and uploads', () => {
  const boundary = 'xXx';
  // The last argument is the name of the form part. The route takes the photo from a part called
  // image; one refused case below passes photo instead to get a 400.
  const form = (bytes: Buffer, name = 'image') => imageForm([bytes], boundary, name);
  // The n parts hold the same ten bytes, which begin as a JPEG does, so a refusal comes from the
  // number of parts and not from their content.
  const parts = (n: number) =>
    imageForm(
      Array.from({ length: n }, () => Buffer.from('ffd8ffe000104a464946', 'hex')),
      boundary,
    );
  // Uses app.inject directly because the payload is a raw multipart body. The boundary in the
  // header must be the one the form was built with, or the parser finds no parts. The status is
  // not checked here, so each caller does it.
  const upload = (payload: Buffer, s = me) =>
    app.inject({
      method: 'POST',
      url: '/upload',
      headers: { ...s.auth, 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload,
    });

  test('an accepted complaint is stored; an empty subject means the first one', async () => {
    const body = await post('/api/complaintform', {
      Client: me.User.Id,
      SellerClient: '0501234500',
      CommentNote: '',
      branch: '',
    });
    assert.deepEqual(keys(body), ['id', 'message', 'success']);
    // Read back by the returned id: the empty branch has become the first of SUBJECTS, while the
    // empty comment is kept as it was sent.
    const row = app.db.prepare('SELECT subject, comment FROM complaints WHERE id = ?').get(body.id) as {
      subject: string;
    };
    assert.deepEqual(row, { subject: 'Məhsulda problem', comment: '' });
  });

  test('a photo is stored under a generated name and joined to the complaint just sent', async () => {
    // The complaint has to be sent before the photo. The upload request names no complaint, and
    // the row read below must carry the id returned here.
    const c = await post('/api/complaintform', {
      Client: me.User.Id,
      SellerClient: '0501234501',
      CommentNote: 'cızıq',
      branch: 'Çatdırılma',
    });
    // A picture served by the app is sent back as the upload, which gives real JPEG bytes whose
    // length can be compared with the stored file.
    const jpeg = (await app.inject({ url: '/img/TZ000003.jpg' })).rawPayload;
    const res = await upload(form(jpeg));
    assert.equal(res.statusCode, 201, res.body);
    const body = res.json();
    assert.deepEqual(keys(body), ['message', 'name', 'size', 'success']);
    // The stored name is 32 hexadecimal digits and an extension, so it carries no part of a name
    // chosen by the sender.
    assert.match(body.name, /^[0-9a-f]{32}\.jpg$/);
    const row = app.db
      .prepare(
        'SELECT u.complaint_id, u.content_type, length(f.bytes) AS n FROM uploads u JOIN upload_files f ON f.upload_id = u.id WHERE u.name = ?',
      )
      .get(body.name);
    // For a blob SQLite's length counts bytes, as jpeg.length does, so a file cut short on its way
    // to the table would not match.
    assert.deepEqual(row, { complaint_id: c.id, content_type: 'image/jpeg', n: jpeg.length });
  });

  // Each sample is only the opening bytes of its format and not a whole picture. The extension
  // expected in the third place therefore has to be derived from those few bytes.
  const images: [string, Buffer, string][] = [
    ['PNG', Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), 'png'],
    ['GIF', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'), 'gif'],
    ['WebP', Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8 ', 'latin1'), 'webp'],
    ['HEIC', Buffer.from('\x00\x00\x00\x18ftypheic\x00\x00\x00\x00', 'latin1'), 'heic'],
  ];
  for (const [kind, bytes, ext] of images) {
    test(`a ${kind} photo is taken for what it is, whatever its declared name`, async () => {
      const res = await upload(form(bytes));
      assert.equal(res.statusCode, 201, res.body);
      assert.ok(res.json().name.endsWith(`.${ext}`));
    });
  }

  // Each case has a title, a body, a status and sometimes the exact message. Unrecognised content
  // gets 415, an empty file or a wrongly built form 400, and a file over the limit 413: 4 +
  // 10,485,760 + 10 bytes is 14 over 10 MB. The photo with a field is made by cutting the 9-byte
  // closing delimiter off a one-photo form and appending a second part. The bodies are built while
  // tests are registered, so they cannot use app.
  const refused: [string, Buffer, number, string?][] = [
    ['a text file called upload.jpg', form(Buffer.from('hello, not a picture')), 415],
    ['an HTML file', form(Buffer.from('<html><script>alert(1)</script>')), 415],
    ['an empty file', form(Buffer.alloc(0)), 400],
    ['a file in the wrong part', form(Buffer.from('ffd8ffe0', 'hex'), 'photo'), 400],
    [
      'a file over 10 MB',
      form(Buffer.concat([Buffer.from('ffd8ffe0', 'hex'), Buffer.alloc(10 * 1024 * 1024 + 10)])),
      413,
    ],
    ['no parts at all', Buffer.from(`--${boundary}--\r\n`), 400],
    ['two photos', parts(2), 400, ONE_PART_ONLY],
    ['fifty photos', parts(50), 400, ONE_PART_ONLY],
    [
      'a photo and a field',
      Buffer.concat([
        parts(1).subarray(0, -`--${boundary}--\r\n`.length),
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="note"\r\n\r\nx\r\n--${boundary}--\r\n`,
        ),
      ]),
      400,
      ONE_PART_ONLY,
    ],
  ];
  for (const [name, payload, status, message] of refused) {
    test(`refused: ${name}`, async () => {
      // Taken just before the request, because earlier uploads have left rows; the refusal must
      // leave the count where it was.
      const n = count(app, 'uploads');
      const res = await upload(payload);
      assert.equal(res.statusCode, status, res.body);
      assert.ok(res.json().message);
      // Several different refusals share status 400, so the cases about the number of parts also
      // compare the message to show that this rule answered.
      if (message) assert.equal(res.json().message, message);
      assert.equal(count(app, 'uploads'), n);
    });
  }

  test('a JSON body is not an upload', async () => {
    // inject turns a plain object into JSON and sets that content type itself, so the request
    // differs from a real upload in its media type as well as its body.
    const res = await app.inject({
      method: 'POST',
      url: '/upload',
      headers: me.auth,
      payload: { image: 'x' },
    });
    assert.equal(res.statusCode, 415);
  });
});

describe('discounts', () => {
  test('salesAmount sums the past year only', async () => {
    const mine = await post('/api/salesAmount', { ClientFin: me.User.UserFin });
    // The amount rests on the starting sales of this member, so a change to those within the past
    // year has to be matched here.
    assert.deepEqual(mine, { success: true, data: 2378.4 });
    assert.deepEqual(await post('/api/salesAmount', { ClientFin: nigar.User.UserFin }, nigar), {
      success: true,
      data: 0,
    });
  });

  test('percentbarcode answers the partner’s percent, and a JSON 404 with data null for an unknown code', async () => {
    // Takes the first partner from the table instead of a written barcode, so the test still holds
    // when the partner list changes.
    const p = app.db.prepare('SELECT barcode, discount_rate FROM partners ORDER BY id LIMIT 1').get() as {
      barcode: string;
      discount_rate: number;
    };
    // Sent without a member's headers, unlike the get calls around it: this route must answer
    // before anyone has signed in.
    const body = await call(app, { url: `/api/percentbarcode?barcode=${p.barcode}` });
    assert.deepEqual(keys(body), ['data', 'shop', 'success']);
    assert.equal(body.data, p.discount_rate);
    // The quoted code has to be compared as a plain value, since as part of the SQL it would match
    // any row. The last one needs encodeURIComponent: sent raw, its & would end the value at a,
    // and its # would start a fragment.
    for (const code of ['0000000000000', "1' OR '1'='1", 'a&b#c']) {
      const miss = await call(app, { url: `/api/percentbarcode?barcode=${encodeURIComponent(code)}` }, 404);
      assert.equal(miss.data, null);
    }
  });

  test('every district of the picker has partners, in the record shape the list reads', async () => {
    // The codes come from the same module as the starting data, so a district added there with
    // fewer than five partners fails here by name.
    for (const d of districts) {
      const body = await get(`/api/getsalecustomer?District=${d.code}`);
      assert.ok(body.response.length >= 5, d.name);
      for (const r of body.response) {
        assert.deepEqual(keys(r), ['address', 'discountrate', 'district', 'id', 'shop', 'telephone']);
        assert.equal(r.district, d.code);
      }
    }
    // The lower-case text null asks for no filter, and the answer must then be as long as the
    // partners table. NULL in capitals is refused with 400 in the cases below.
    const all = await get('/api/getsalecustomer?District=null');
    assert.equal(all.response.length, count(app, 'partners'));
  });

  // The first code has nine digits but names no district, hence 404. The others are too short,
  // empty or not digits alone, and stop at 400 as malformed.
  const badDistricts: [string, number][] = [
    ['000000002', 404],
    ['1', 400],
    ['00000000a', 400],
    ['', 400],
    ["0' OR 1=1", 400],
    ['NULL', 400],
  ];
  for (const [code, status] of badDistricts) {
    test(`district ${JSON.stringify(code)} gets ${status}`, async () => {
      const body = await get(`/api/getsalecustomer?District=${encodeURIComponent(code)}`, me, status);
      assert.ok(body.message);
    });
  }
});

describe('reports', () => {
  test('cancelled orders come with Client, Seller, Note and id', async () => {
    const body = await get(`/api/cancelorder?UserFin=${me.User.UserFin}`);
    // A fixed figure from the starting data; no test here cancels an order, so it does not depend
    // on what ran before.
    assert.equal(body.response.length, 14);
    for (const r of body.response) assert.deepEqual(keys(r), ['Client', 'Date', 'Note', 'Seller', 'id']);
  });

  test('the bonus history has Date, BonusArrival and BonusExpense, newest first', async () => {
    const body = await get(`/api/getuserbonus?Phone=${me.User.Phone}`);
    assert.ok(body.response.length >= 25);
    for (const r of body.response) assert.deepEqual(keys(r), ['BonusArrival', 'BonusExpense', 'Date', 'id']);
    const dates = body.response.map((r: { Date: string }) => r.Date);
    // The sort compares text, which matches time order only while Date is written year first with
    // fixed widths. The copy is needed because sort and reverse work in place: without it the
    // array would be compared with itself and pass in any order.
    assert.deepEqual(dates, [...dates].sort().reverse());
  });

  test('the customer report lists tableData/Result lines and follows what the member does', async () => {
    // Asks for the report again on each call, so a figure taken before an action can be compared
    // with one taken after it.
    const line = async (title: string) => {
      const body = await get(`/api/getcustomerreport?UserFin=${me.User.UserFin}`);
      for (const r of body.response) assert.deepEqual(keys(r), ['Result', 'tableData']);
      return body.response.find((r: { tableData: string }) => r.tableData === title)?.Result;
    };
    // Earlier tests have already stored complaints for this member, so the starting figure is read
    // and not written down.
    const complaints = Number(await line('Servis müraciətləri'));
    // The complaints in these tests use different customer phones, ending in 500, 501 and 502, so
    // none repeats another in the fields that addComplaint is given.
    await post('/api/complaintform', {
      Client: me.User.Id,
      SellerClient: '0501234502',
      CommentNote: 'x',
      branch: 'Quraşdırma',
    });
    assert.equal(Number(await line('Servis müraciətləri')), complaints + 1);
    const orders = Number(await line('Tətbiqdən sifarişlər'));
    // addcart answers with the lines of the cart, which saves a separate getcart before the
    // checkout.
    const { response } = await get(
      `/api/cart/addcart?UserFin=${me.User.UserFin}&ProductID=2&ItemCode=TZ000002`,
    );
    // Only product 2 is passed on, so lines that other tests may have left in this member's cart
    // stay out of the order.
    await post('/api/checkout', {
      UserId: me.User.Id,
      userCart: response.filter((l: { Id: number }) => l.Id === 2),
      shippingAddress: { first_name: 'Aynur', last_name: 'Həsənova', city: 'Lənkəran', phone: '0501234567' },
    });
    assert.equal(Number(await line('Tətbiqdən sifarişlər')), orders + 1);
  });
});

describe('catalogue', () => {
  test('the tree has four levels whose links point at the level above', async () => {
    const { response: t } = await get('/api/category');
    assert.deepEqual(keys(t), ['category', 'compartment', 'productType', 'subCategory']);
    const ids = (list: { ID: number }[]) => new Set(list.map((i) => i.ID));
    // Each entry reads as level, link field, level above. The compartment level is the top and has
    // no link, so it appears only as a parent.
    const links: [string, string, string][] = [
      ['category', 'CompartmentID', 'compartment'],
      ['productType', 'CategoryID', 'category'],
      ['subCategory', 'TypeItemID', 'productType'],
    ];
    for (const [level, link, parent] of links) {
      // An empty level would make the loop below check nothing and pass.
      assert.ok(t[level].length > 0);
      for (const item of t[level]) assert.ok(ids(t[parent]).has(item[link]), `${item.Name} → ${item[link]}`);
    }
    // submenu is set exactly when children exist.
    const childLinks: [string, string, string][] = [
      ['compartment', 'category', 'CompartmentID'],
      ['category', 'productType', 'CategoryID'],
      ['productType', 'subCategory', 'TypeItemID'],
    ];
    // The same links are followed downwards. Equality checks both directions: submenu set without
    // children fails, and so does submenu unset with children. The subCategory level has nothing
    // below it and is left out.
    for (const [level, child, link] of childLinks) {
      for (const item of t[level])
        assert.equal(
          item.submenu,
          t[child].some((c: Record<string, number>) => c[link] === item.ID),
          item.Name,
        );
    }
    const total = ['compartment', 'category', 'productType', 'subCategory'].reduce(
      (n, l) => n + t[l].length,
      0,
    );
    assert.ok(total >= 36, `${total} categories`);
    // Requires a name with both a space and an Azerbaijani letter, so that the tree holds names
    // that must be encoded to be used in a URL.
    assert.ok(t.subCategory.some((c: { Name: string }) => /[əşğıöüç]/.test(c.Name) && c.Name.includes(' ')));
  });

  test('every leaf category has products whose pictures exist and differ', async () => {
    const { response: t } = await get('/api/category');
    // A leaf can sit on any level, for example a compartment with no category below it, so the
    // four levels are joined before those with a submenu are dropped.
    const leaves = [...t.compartment, ...t.category, ...t.productType, ...t.subCategory].filter(
      (i) => !i.submenu,
    );
    const seen = new Set<string>();
    for (const leaf of leaves) {
      const body = await get(`/catalogue/api/products/${encodeURIComponent(leaf.Name)}`);
      assert.ok(body.Products.length > 0, leaf.Name);
      const p = body.Products[0];
      assert.deepEqual(keys(p), ['Category', 'Id', 'ItemCode', 'ItemName', 'Price']);
      const img = await app.inject({ url: `/img/${p.ItemCode}.jpg` });
      assert.equal(img.headers['content-type'], 'image/jpeg');
      // A JPEG begins with these three bytes, so the content is checked and not only the declared
      // type.
      assert.deepEqual([...img.rawPayload.subarray(0, 3)], [0xff, 0xd8, 0xff]);
      // As text, two equal pictures are equal entries in the Set. Buffers would be compared by
      // identity and never count as repeated.
      const b64 = img.rawPayload.toString('base64');
      assert.ok(!seen.has(b64), `${p.ItemCode} repeats a picture`);
      seen.add(b64);
    }
  });

  test('a category above the leaves lists the products beneath it', async () => {
    const top = await get(`/catalogue/api/products/${encodeURIComponent('Məişət texnikası')}`);
    const leaf = await get(`/catalogue/api/products/${encodeURIComponent('Çaydanlar')}`);
    // Together the two checks mean that the upper category holds all products of the leaf and at
    // least one more.
    assert.ok(top.Products.length > leaf.Products.length);
    assert.ok(
      leaf.Products.every((p: { Id: number }) => top.Products.some((q: { Id: number }) => q.Id === p.Id)),
    );
  });

  // The last name differs from an existing category only in the case of its first letter, so the
  // lookup must be exact. The %00 is encoded once more on sending and arrives as those three
  // characters, not as a NUL.
  const badNames = ['Yoxdur', '../../etc/passwd', "Çaydanlar' OR '1'='1", '%00', 'çaydanlar'];
  for (const name of badNames) {
    test(`unknown category ${JSON.stringify(name)} is a JSON 404`, async () => {
      const body = await get(`/catalogue/api/products/${encodeURIComponent(name)}`, me, 404);
      assert.ok(body.message);
    });
  }

  // Only the first has the right shape, a code and .jpg, and is looked up: 404. The rest are
  // refused as malformed. They are put into the URL as written because some carry their own
  // encoding, where %2F keeps the slashes inside one path segment.
  const badPictures: [string, number][] = [
    ['TZ999999.jpg', 404],
    ['TZ000001.png', 400],
    ['..%2F..%2Fpackage.json', 400],
    ['TZ000001', 400],
    ['%2e%2e%2fservice.sqlite', 400],
  ];
  for (const [file, status] of badPictures) {
    test(`picture ${file} gets ${status}`, async () => {
      const body = await call(app, { url: `/img/${file}` }, status);
      assert.ok(body.message);
    });
  }
});

describe('cart and checkout', () => {
  let s: SignedIn;
  // The sign-in is the same call that made me, so the cart may hold lines from earlier tests.
  // Emptying it before each test lets the tests below state exact lines and totals.
  beforeEach(async () => {
    s = await signIn(app);
    // Emptied through the service, which keeps each member's cart answer until a line changes.
    const { response } = await get(`/api/cart/getcart?UserFin=${s.User.UserFin}`, s);
    for (const line of response as { Id: number }[])
      await get(`/api/cart/deletecart?UserFin=${s.User.UserFin}&ProductId=${line.Id}`, s);
  });
  // A function, because s is set only when beforeEach runs; a constant would read it during
  // registration, while it is still undefined.
  const fin = () => s.User.UserFin;
  // Builds the code that belongs to the product, so 10 gives TZ000010. The two must agree, as the
  // route refuses the code of another product with 400.
  const add = (id: number) =>
    get(`/api/cart/addcart?UserFin=${fin()}&ProductID=${id}&ItemCode=TZ${String(id).padStart(6, '0')}`, s);

  test('adding counts pieces per product; getcart totals the lines', async () => {
    await add(10);
    await add(10);
    const afterAdd = await add(11);
    assert.deepEqual(keys(afterAdd), ['response', 'success', 'total']);
    const cart = await get(`/api/cart/getcart?UserFin=${fin()}`, s);
    assert.deepEqual(
      cart.response.map((l: { Id: number; quantity: number }) => [l.Id, l.quantity]),
      [
        [10, 2],
        [11, 1],
      ],
    );
    for (const l of cart.response)
      assert.deepEqual(keys(l), ['Id', 'ItemCode', 'ItemName', 'Price', 'ProductID', 'quantity']);
    const prices = app.db.prepare('SELECT id, price FROM products WHERE id IN (10, 11)').all() as {
      id: number;
      price: number;
    }[];
    // With prices p and q the total is 2p + q, rounded to two decimals as money does. Without
    // rounding, binary fractions can leave a tail, as in 0.1 + 0.2, and strict equality would
    // fail.
    const expected =
      Math.round(
        (prices.find((p) => p.id === 10)!.price * 2 + prices.find((p) => p.id === 11)!.price) * 100,
      ) / 100;
    assert.equal(cart.total, expected);
  });

  test('an empty cart has no lines and total 0', async () => {
    assert.deepEqual(await get(`/api/cart/getcart?UserFin=${fin()}`, s), {
      success: true,
      response: [],
      total: 0,
    });
  });

  test('deletecart removes the line whose Id is given', async () => {
    await add(10);
    await add(11);
    const body = await get(`/api/cart/deletecart?UserFin=${fin()}&ProductId=10`, s);
    assert.deepEqual(
      body.response.map((l: { Id: number }) => l.Id),
      [11],
    );
    // The line is already gone, so deleting it again is a 404 and not a silent success.
    const miss = await get(`/api/cart/deletecart?UserFin=${fin()}&ProductId=10`, s, 404);
    assert.ok(miss.message);
  });

  // Only the first case is well formed and gets 404; the rest are 400. Fastify's query parser
  // turns the repeated key into an array, so ProductID is no longer a single text.
  const badAdds: [string, string, number][] = [
    ['an unknown product', 'ProductID=999999&ItemCode=TZ999999', 404],
    ['a code of another product', 'ProductID=10&ItemCode=TZ000011', 400],
    ['a non-numeric id', 'ProductID=1%20OR%201=1&ItemCode=TZ000001', 400],
    ['a missing ItemCode', 'ProductID=10', 400],
    ['a repeated key', 'ProductID=10&ProductID=11&ItemCode=TZ000010', 400],
  ];
  for (const [name, q, status] of badAdds) {
    test(`addcart refuses ${name} and leaves the cart`, async () => {
      await get(`/api/cart/addcart?UserFin=${fin()}&${q}`, s, status);
      // beforeEach left the cart empty, so no lines here means that the refused request added
      // none.
      assert.equal((await get(`/api/cart/getcart?UserFin=${fin()}`, s)).response.length, 0);
    });
  }

  test('checkout stores the order at catalogue prices and empties those lines', async () => {
    await add(20);
    await add(20);
    await add(21);
    // Read before the checkout, which removes the lines; its total is what the order is compared
    // with afterwards.
    const cart = await get(`/api/cart/getcart?UserFin=${fin()}`, s);
    // The client's own idea of a price is ignored.
    const userCart = cart.response.map((l: object) => ({ ...l, Price: 0.01 }));
    const shippingAddress = {
      first_name: 'Aynur',
      last_name: 'Həsənova',
      city: 'Lənkəran, Bulvar küç. 5',
      phone: '0501234567',
    };
    // Month and Price are sent as 0 and must be stored as 0 in months and down_payment. planValue
    // keeps 0 apart from none, which it gives only for absent, null or empty text.
    const body = await post(
      '/api/checkout',
      { UserId: s.User.Id, userCart, shippingAddress, Month: 0, Price: 0 },
      s,
    );
    assert.deepEqual(keys(body), ['message', 'orderId', 'success', 'total']);
    assert.equal(body.total, cart.total);
    const order = app.db
      .prepare('SELECT first_name, city, months, down_payment, total FROM orders WHERE id = ?')
      .get(body.orderId);
    assert.deepEqual(order, {
      first_name: 'Aynur',
      city: shippingAddress.city,
      months: 0,
      down_payment: 0,
      total: cart.total,
    });
    // Three pieces make two lines, since product 20 was added twice and is one line with quantity
    // 2.
    assert.equal(
      app.db.prepare('SELECT count(*) FROM order_lines WHERE order_id = ?').pluck().get(body.orderId),
      2,
    );
    assert.deepEqual((await get(`/api/cart/getcart?UserFin=${fin()}`, s)).response, []);
  });

  test('checkout without Month and Price leaves them unset', async () => {
    await add(3);
    // The second addcart answer already shows both pieces, so it can serve as userCart directly.
    const { response } = await add(3);
    const body = await post(
      '/api/checkout',
      {
        UserId: s.User.Id,
        userCart: response,
        shippingAddress: {
          first_name: 'Aynur',
          last_name: 'Həsənova',
          city: 'Lənkəran',
          phone: '0501234567',
        },
      },
      s,
    );
    const row = app.db.prepare('SELECT months, down_payment FROM orders WHERE id = ?').get(body.orderId);
    // Null and not 0: a plan that was not sent must stay distinguishable from the zeros stored in
    // the test above.
    assert.deepEqual(row, { months: null, down_payment: null });
  });

  test('an order naming an unknown product is refused whole', async () => {
    // Product 3 exists and is in the cart, so the 409 can come only from the unknown product
    // beside it.
    await add(3);
    // Both tables are counted, because an order left without lines, or the good line stored alone,
    // would also be a partial order.
    const n = [count(app, 'orders'), count(app, 'order_lines')];
    const ship = { first_name: 'Aynur', last_name: 'Həsənova', city: 'Lənkəran', phone: '0501234567' };
    await post(
      '/api/checkout',
      {
        UserId: s.User.Id,
        userCart: [
          { Id: 3, quantity: 1 },
          { Id: 999999, quantity: 1 },
        ],
        shippingAddress: ship,
      },
      s,
      409,
    );
    assert.deepEqual([count(app, 'orders'), count(app, 'order_lines')], n);
  });
});
