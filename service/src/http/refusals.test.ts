import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { fakeSender, signedInApp, type SignedIn } from '../test-helpers.ts';
import { BAD_PHONE, MISSING_DETAILS } from '../routes/delivery.ts';
import { QUOTA_REACHED, UPLOAD_LIMIT } from '../routes/uploads.ts';

let app: FastifyInstance;
let me: SignedIn;
before(async () => ({ app, me } = await signedInApp({ sender: fakeSender().sender })));
after(() => app.close());

type U = SignedIn['User'];
const ship = { first_name: 'Aynur', last_name: 'Həsənova', city: 'Lənkəran', phone: '0501234567' };
const order = (u: U, change: object = {}, shipping: object = {}) => ({
  UserId: u.Id,
  userCart: [{ Id: 1, quantity: 1 }],
  shippingAddress: { ...ship, ...shipping },
  ...change,
});
const referral = (u: U, change: object) => ({
  ClientName: 'Leyla',
  Order: 'Soyuducu',
  Region: 'Bakı',
  PhoneNumber: '0501112233',
  UserId: u.Id,
  ...change,
});
const complaint = (u: U, change: object) => ({
  Client: u.Id,
  SellerClient: '0501112233',
  CommentNote: 'Qapı bağlanmır',
  branch: '',
  ...change,
});
const JPEG = Buffer.from('ffd8ffe000104a464946', 'hex');
const photo = (size: number) =>
  Buffer.concat([
    Buffer.from('--b\r\nContent-Disposition: form-data; name="image"; filename="a.jpg"\r\n\r\n'),
    JPEG,
    Buffer.alloc(size - JPEG.length, 7),
    Buffer.from('\r\n--b--\r\n'),
  ]);

const FORM_OF: Record<string, string> = {
  Region: '/api/ordersendapp',
  'İstədiyi məhsul': '/api/ordersendapp',
  'Müştərinin adı': '/api/ordersendapp',
  Açıqlama: '/api/complaintform',
  'Dostun adı': '/api/frendsendapp',
  'Çatdırılma ünvanı': '/api/checkout',
  'Çatdırılma üçün ad': '/api/checkout',
};

interface Case {
  url: string;
  body?: (u: U) => unknown;
  raw?: Buffer | string;
  contentType?: string;
  /** Run first, once, on the shared service. */
  setup?: () => void;
  status: number;
  message: string;
}

const cases: [string, Case][] = [
  [
    'a referral phone of nine digits with blanks',
    {
      url: '/api/ordersendapp',
      body: (u) => referral(u, { PhoneNumber: '050 123 45' }),
      status: 400,
      message: 'Müştərinin telefon nömrəsi 10 rəqəmdən ibarət olmalıdır (örnək 0500000000)',
    },
  ],
  [
    'a referral without a name',
    {
      url: '/api/ordersendapp',
      body: (u) => ({ ...referral(u, {}), ClientName: undefined }),
      status: 400,
      message: 'Müştərinin adı göndərilməyib',
    },
  ],
  [
    'a referral name over 200 characters',
    {
      url: '/api/ordersendapp',
      body: (u) => referral(u, { ClientName: 'ə'.repeat(201) }),
      status: 400,
      message: 'Müştərinin adı ən çoxu 200 simvol ola bilər',
    },
  ],
  [
    'a referral name of invisible characters',
    {
      url: '/api/ordersendapp',
      body: (u) => referral(u, { ClientName: '\u200b\u3164\u0301' }),
      status: 400,
      message: 'Müştərinin adı ən azı bir hərf və ya rəqəmdən ibarət olmalıdır',
    },
  ],
  [
    'an invitation name of spaces (empty is allowed)',
    {
      url: '/api/frendsendapp',
      body: (u) => ({ Client: u.Id, ClientFrend: '  ', Phone: '0701234567' }),
      status: 400,
      message: 'Dostun adı ən azı bir hərf və ya rəqəmdən ibarət olmalıdır',
    },
  ],
  ...(
    [
      ['/api/ordersendapp', 'Müştərinin adı', (u: U) => referral(u, { ClientName: 'Leyla \u202eayleL' })],
      ['/api/ordersendapp', 'İstədiyi məhsul', (u: U) => referral(u, { Order: 'Soyuducu\u0000' })],
      ['/api/ordersendapp', 'Region', (u: U) => referral(u, { Region: '\u2067Bakı\u2069' })],
      [
        '/api/frendsendapp',
        'Dostun adı',
        (u: U) => ({ Client: u.Id, ClientFrend: 'Elvin\u202a', Phone: '0701234567' }),
      ],
      ['/api/complaintform', 'Açıqlama', (u: U) => complaint(u, { CommentNote: 'Qapı \u202dbağlanmır' })],
      ['/api/checkout', 'Çatdırılma üçün ad', (u: U) => order(u, {}, { first_name: 'Aynur\u2066' })],
      ['/api/checkout', 'Çatdırılma üçün soyad', (u: U) => order(u, {}, { last_name: '\u202bHəsənova' })],
      ['/api/checkout', 'Çatdırılma ünvanı', (u: U) => order(u, {}, { city: 'Lənkəran\u0000' })],
      [
        '/api/checkout',
        'Çatdırılma üçün telefon nömrəsi',
        (u: U) => order(u, {}, { phone: '\u202e0501234567' }),
      ],
      // Left-to-right, right-to-left and Arabic letter marks, line and paragraph separators, a byte order mark.
      ['/api/ordersendapp', 'Region', (u: U) => referral(u, { Region: 'Bakı\u200e' })],
      ['/api/ordersendapp', 'İstədiyi məhsul', (u: U) => referral(u, { Order: '\u200fSoyuducu' })],
      ['/api/ordersendapp', 'Müştərinin adı', (u: U) => referral(u, { ClientName: 'Leyla\u061c' })],
      ['/api/complaintform', 'Açıqlama', (u: U) => complaint(u, { CommentNote: 'Qapı\u2028bağlanmır' })],
      [
        '/api/frendsendapp',
        'Dostun adı',
        (u: U) => ({ Client: u.Id, ClientFrend: 'Elvin\u2029', Phone: '0701234567' }),
      ],
      ['/api/checkout', 'Çatdırılma ünvanı', (u: U) => order(u, {}, { city: '\ufeffLənkəran' })],
    ] as const
  ).map(([url, field, body], i): [string, Case] => [
    `${field} with a direction control, an invisible format character or NUL (${i + 1})`,
    {
      url,
      body,
      status: 400,
      message: `${field} yazının istiqamətini dəyişən və ya görünməyən simvollar (U+200E, U+200F, U+061C, U+202A–U+202E, U+2066–U+2069, U+FEFF), sətir ayırıcıları (U+2028, U+2029) və ya NUL simvolu ola bilməz`,
    },
  ]),
  ...(
    [
      ['İstədiyi məhsul', (u: U) => referral(u, { Order: `Soyuducu${'\u0301'.repeat(150)}` })],
      ['Müştərinin adı', (u: U) => referral(u, { ClientName: `L${'\u0300\u0301\u0302'.repeat(2)}eyla` })],
      ['Açıqlama', (u: U) => complaint(u, { CommentNote: `Qapı b${'\u0308'.repeat(5)}ağlanmır` })],
      ['Çatdırılma üçün ad', (u: U) => order(u, {}, { first_name: `Ay${'\u0327'.repeat(9)}nur` })],
    ] as const
  ).map(([field, body]): [string, Case] => [
    `${field} with a pile of combining marks`,
    {
      url: FORM_OF[field]!,
      body,
      status: 400,
      message: `${field} bir hərfin üstündə 4-dən çox birləşən işarə ola bilməz`,
    },
  ]),
  ...(
    [
      ['Region', (u: U) => referral(u, { Region: '   ' })],
      ['İstədiyi məhsul', (u: U) => referral(u, { Order: '\u00a0\u3000\t' })],
      ['Açıqlama', (u: U) => complaint(u, { CommentNote: '\n\u200b\n' })],
    ] as const
  ).map(([field, body]): [string, Case] => [
    `${field} of blanks only`,
    { url: FORM_OF[field]!, body, status: 400, message: `${field} yalnız boşluqlardan ibarət ola bilməz` },
  ]),
  [
    'an invitation phone with letters',
    {
      url: '/api/frendsendapp',
      body: (u) => ({ Client: u.Id, ClientFrend: 'Elvin', Phone: '07012345ab' }),
      status: 400,
      message: 'Dostun telefon nömrəsi 10 rəqəmdən ibarət olmalıdır (örnək 0500000000)',
    },
  ],
  [
    'a complaint phone "123"',
    {
      url: '/api/complaintform',
      body: (u) => complaint(u, { SellerClient: '123' }),
      status: 400,
      message: 'Müştərinin telefon nömrəsi 10 rəqəmdən ibarət olmalıdır (örnək 0500000000)',
    },
  ],
  [
    'a complaint subject not on the list',
    {
      url: '/api/complaintform',
      body: (u) => complaint(u, { branch: 'Başqa' }),
      status: 400,
      message: 'Müraciətin mövzusu siyahıdakı mövzulardan biri olmalıdır',
    },
  ],
  [
    'a complaint text over 2000 characters',
    {
      url: '/api/complaintform',
      body: (u) => complaint(u, { CommentNote: 'a'.repeat(2001) }),
      status: 400,
      message: 'Açıqlama ən çoxu 2000 simvol ola bilər',
    },
  ],
  [
    'a checkout with an empty surname',
    {
      url: '/api/checkout',
      body: (u) => order(u, {}, { last_name: '' }),
      status: 400,
      message: MISSING_DETAILS,
    },
  ],
  [
    'a checkout with the phone "123"',
    { url: '/api/checkout', body: (u) => order(u, {}, { phone: '123' }), status: 400, message: BAD_PHONE },
  ],
  [
    'a checkout without a delivery phone',
    {
      url: '/api/checkout',
      body: (u) => order(u, {}, { phone: undefined }),
      status: 400,
      message: 'Çatdırılma üçün telefon nömrəsi göndərilməyib',
    },
  ],
  [
    'a delivery address over 300 characters',
    {
      url: '/api/checkout',
      body: (u) => order(u, {}, { city: 'x'.repeat(301) }),
      status: 400,
      message: 'Çatdırılma ünvanı ən çoxu 300 simvol ola bilər',
    },
  ],
  [
    'a checkout of an empty cart',
    {
      url: '/api/checkout',
      body: (u) => order(u, { userCart: [] }),
      status: 400,
      message: 'Səbət boş ola bilməz',
    },
  ],
  [
    'a cart line of zero pieces',
    {
      url: '/api/checkout',
      body: (u) => order(u, { userCart: [{ Id: 1, quantity: 0 }] }),
      status: 400,
      message: 'Səbət sətrinin sayı tam ədəd olmalıdır (1–99)',
    },
  ],
  [
    'a plan in words',
    {
      url: '/api/checkout',
      body: (u) => order(u, { Month: 'altı' }),
      status: 400,
      message: 'Ayların sayı 0 ilə 60 arasında tam ədəd olmalıdır',
    },
  ],
  [
    'a negative down payment',
    {
      url: '/api/checkout',
      body: (u) => order(u, { Price: -5 }),
      status: 400,
      message: 'İlkin ödəniş ən çoxu iki onluq rəqəmli, mənfi olmayan məbləğ olmalıdır',
    },
  ],
  [
    'a sign-in with a numeric password',
    {
      url: '/api/authapp',
      body: () => ({ username: 'demo', password: 1234, phone: '0501234567' }),
      status: 400,
      message: 'Şifrə mətn olmalıdır',
    },
  ],
  [
    'a reset for a number sent as a number',
    {
      url: '/api/resetpassword',
      body: () => ({ Phone: 501234567 }),
      status: 400,
      message: 'Telefon nömrəsi mətn olmalıdır',
    },
  ],
  [
    'a reset again within 10 minutes',
    {
      url: '/api/resetpassword',
      setup: () =>
        void app.db
          .prepare('INSERT INTO reset_requests (phone_key, requested_at) VALUES (?, ?)')
          .run('501234567', new Date().toISOString()),
      body: () => ({ Phone: '0501234567' }),
      status: 200,
      message: 'Bu nömrə üçün şifrə bu yaxınlarda istənilib. 10 dəqiqə sonra yenidən yoxlayın',
    },
  ],
  [
    'a list instead of a record',
    {
      url: '/api/finalBonus',
      body: (u) => [{ Phone: u.Phone }],
      status: 400,
      message: 'Sorğunun gövdəsi JSON obyekti olmalıdır',
    },
  ],
  [
    'broken JSON',
    {
      url: '/api/finalBonus',
      raw: '{"Phone": ',
      status: 400,
      message: 'JSON oxunmadı: gövdə düzgün JSON deyil',
    },
  ],
  [
    'a cart read without the member code',
    { url: '/api/cart/getcart', status: 400, message: 'Üzvün FİN kodu göndərilməyib' },
  ],
  [
    'a negative product number',
    {
      url: '/api/cart/deletecart?UserFin=%FIN%&ProductId=-1',
      status: 400,
      message: 'Məhsulun nömrəsi müsbət tam ədəd olmalıdır',
    },
  ],
  [
    'a district code of two digits',
    {
      url: '/api/getsalecustomer?District=12',
      status: 400,
      message: 'Rayon kodu 9 rəqəmdən ibarət olmalıdır',
    },
  ],
  [
    'a photo over 10 MB',
    {
      url: '/upload',
      raw: photo(UPLOAD_LIMIT + 1),
      contentType: 'multipart/form-data; boundary=b',
      status: 413,
      message: 'Şəkil çox böyükdür (ən çoxu 10 MB)',
    },
  ],
  [
    'a photo beyond the daily quota',
    {
      url: '/upload',
      setup: () => {
        const add = app.db.prepare(
          "INSERT INTO uploads (name, member_id, content_type, size) VALUES (?, ?, 'image/jpeg', 1)",
        );
        for (let i = 0; i < 20; i++) add.run(`quota-${i}.jpg`, me.User.Id);
      },
      raw: photo(100),
      contentType: 'multipart/form-data; boundary=b',
      status: 429,
      message: QUOTA_REACHED,
    },
  ],
];

describe('refusals name the field in Azerbaijani', () => {
  for (const [name, c] of cases) {
    test(`${name} → ${c.status} "${c.message}"`, async () => {
      c.setup?.();
      const sendsBody = c.body || c.raw !== undefined;
      const res = await app.inject({
        method: sendsBody ? 'POST' : 'GET',
        url: c.url.replace('%FIN%', me.User.UserFin),
        headers: {
          ...me.auth,
          ...(sendsBody ? { 'content-type': c.contentType ?? 'application/json' } : {}),
        },
        payload: c.raw ?? (c.body ? JSON.stringify(c.body(me.User)) : undefined),
      });
      assert.equal(res.statusCode, c.status, res.body);
      assert.deepEqual(res.json(), { success: false, message: c.message });
    });
  }
});

describe('texts that mean something are taken as typed', () => {
  test('a few combining marks, decomposed letters and an empty Region are stored', async () => {
    const typed = {
      ClientName: 'Şəhla Ə\u0308\u0301liyeva',
      Order: 'Soyuducu (I\u0307ki qapılı)',
      Region: '',
    };
    const res = await app.inject({
      method: 'POST',
      url: '/api/ordersendapp',
      headers: me.auth,
      payload: referral(me.User, {
        ...typed,
        ClientName: `${typed.ClientName}${'\u0301'.repeat(3)}`,
        PhoneNumber: '0509998877',
      }),
    });
    assert.equal(res.statusCode, 200, res.body);
    const row = app.db
      .prepare('SELECT client_name, wanted_product, region FROM referrals WHERE id = ?')
      .get(res.json().id);
    assert.deepEqual(row, {
      client_name: `${typed.ClientName}${'\u0301'.repeat(3)}`,
      wanted_product: typed.Order,
      region: '',
    });
  });
});
