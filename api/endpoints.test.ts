/*
 * Runs the endpoint functions against canned replies and checks which outcome a caller gets. A
 * reply passes through the transport, then the session check in `ask`, then the endpoint's own
 * rule, so the same body can succeed for one endpoint and fail for another. The tables are grouped
 * by outcome: answered, refused, failed, busy and ended. The last group holds a reply back and
 * ends the session meanwhile, since order in time is what it tests.
 */
import { deferred, fakeFetch, json, networkFailure, text, tooMany, type Reply } from '../testing/fakeFetch';
import * as endpoints from './endpoints';
import type { Outcome } from './outcome';

/**
 * Name, call, reply, expected outcome. The call is a function so that nothing is sent before the
 * reply is in place.
 */
type Row = [string, () => Promise<Outcome<unknown>>, Reply, Outcome<unknown>];

/**
 * The fake must be installed before the call starts, because the call reaches for fetch on its
 * own.
 */
const answeredBy = async (call: () => Promise<Outcome<unknown>>, reply: Reply) => {
  fakeFetch(() => reply);
  return call();
};

/** One row of an outcome table: the call, answered by the reply, comes to the expected outcome. */
async function expectOutcome(_name: string, call: Row[1], reply: Reply, expected: Outcome<unknown>) {
  // toEqual treats a key holding undefined as absent, so a row expecting only a kind also passes
  // when the reason is present but undefined.
  await expect(answeredBy(call, reply)).resolves.toEqual(expected);
}

const signIn = () => endpoints.signIn('demo', 'demo1234', '0501234567');
/**
 * Wants `success` to be exactly true, while checkout below accepts any set value, such as 1.
 */
const signOut = () => endpoints.signOut(7, '');
const reset = () => endpoints.resetPassword('0501234567');
const figure = () => endpoints.fetchFigure('finalBonus', '0501234567');
const complaint = () =>
  endpoints.complaintForm({
    Client: 7,
    SellerClient: '0501234567',
    CommentNote: 'qırıq',
    branch: 'Çatdırılma',
  });
const sales = () => endpoints.salesAmount('AZE1');
/**
 * Goes out by a plain request without the member's token, yet its reply is decoded and judged like
 * the others.
 */
const percent = () => endpoints.percentBarcode('4760000000016');
/**
 * The text 'null' is sent as that word; only a real null or undefined is written as nothing.
 */
const partners = () => endpoints.saleCustomers('null');
/**
 * Its decoder lives as long as the module and so carries over from row to row. It hands back an
 * old value only for the same status and text, so the rows do not disturb each other.
 */
const report = () => endpoints.userBonus('0501234567');
const tree = () => endpoints.categoryTree();
const products = () => endpoints.categoryProducts('Divanlar');
const cart = () => endpoints.getCart('AZE1');
const order = () => endpoints.checkout({ UserId: 7, userCart: [] });
/**
 * Has its own step between transport and rule: a 2xx without a usable JSON body becomes
 * `unreadable` there, before `accepted` sees it.
 */
const upload = () => endpoints.uploadForm(new FormData());

// Failed uploads log a line; this keeps it out of the test output.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('answered: the service took the request, by each endpoint’s own rule', () => {
  // An empty 2xx body reaches the rule as undefined, which a reset accepts. A figure of 0 is still
  // `answered`, but with undefined, so the caller keeps the figure it had. The cart's total stays
  // the text '20' as sent.
  it.each<Row>([
    [
      'sign-in with "enter" and the member',
      signIn,
      json({ message: 'enter', token: 't1', User: { Id: 7 } }),
      { kind: 'answered', value: { user: { Id: 7 }, token: 't1' } },
    ],
    [
      'sign-in "enter" without a token',
      signIn,
      json({ message: 'enter', User: { Id: 7 } }),
      { kind: 'answered', value: { user: { Id: 7 }, token: null } },
    ],
    ['sign-out with success true', signOut, json({ success: true }), { kind: 'answered', value: undefined }],
    ['a reset with an empty body', reset, text(''), { kind: 'answered', value: undefined }],
    ['a complaint without success', complaint, json({ id: 4 }), { kind: 'answered', value: undefined }],
    ['a figure', figure, json({ data: 12.5 }), { kind: 'answered', value: 12.5 }],
    ['a figure of 0: nothing set', figure, json({ data: 0 }), { kind: 'answered', value: undefined }],
    ['a purchase amount', sales, json({ data: 250 }), { kind: 'answered', value: 250 }],
    ['no purchase amount', sales, json({ success: true }), { kind: 'answered', value: undefined }],
    ['a partner’s percent', percent, json({ success: true, data: 10 }), { kind: 'answered', value: 10 }],
    [
      'a list of partners',
      partners,
      json({ response: [{ id: 1 }] }),
      { kind: 'answered', value: [{ id: 1 }] },
    ],
    ['an empty report', report, json({ response: [] }), { kind: 'answered', value: [] }],
    ['the category tree', tree, json({ response: { a: 1 } }), { kind: 'answered', value: { a: 1 } }],
    ['a product list', products, json({ Products: [{ Id: 1 }] }), { kind: 'answered', value: [{ Id: 1 }] }],
    [
      'the cart with its total',
      cart,
      json({ response: [{ Id: 1 }], total: '20' }),
      { kind: 'answered', value: { lines: [{ Id: 1 }], total: '20' } },
    ],
    ['an order placed', order, json({ success: 1 }), { kind: 'answered', value: undefined }],
    ['an upload with a JSON body', upload, json({ file: 'a.jpg' }), { kind: 'answered', value: undefined }],
  ])('%s', expectOutcome);
});

describe('refused: a 4xx or success false, with the reason when a member may read it', () => {
  // Refusals arise in three places: `success: false` is caught before the rule runs, a 4xx is
  // mapped from its problem, and sign-in and sign-out refuse by their own rules. The reason is
  // trimmed, and one of 301 characters is dropped whole, not shortened.
  it.each<Row>([
    [
      'sign-in with a wrong password (200, success false)',
      signIn,
      json({ success: false, message: 'İstifadəçi adı və ya şifrə yanlışdır' }),
      { kind: 'refused', reason: 'İstifadəçi adı və ya şifrə yanlışdır' },
    ],
    [
      'sign-in with another message',
      signIn,
      json({ message: ' Hesab bağlıdır ' }),
      { kind: 'refused', reason: 'Hesab bağlıdır' },
    ],
    ['sign-in without any message', signIn, text(''), { kind: 'refused' }],
    ['sign-out without success', signOut, json({}), { kind: 'refused' }],
    ['success false without a reason', complaint, json({ success: false }), { kind: 'refused' }],
    [
      'a reason over 300 characters',
      reset,
      json({ success: false, message: 'a'.repeat(301) }),
      { kind: 'refused' },
    ],
    [
      'a 400 with its reason',
      complaint,
      json({ message: 'Təsvir boşdur' }, 400),
      { kind: 'refused', reason: 'Təsvir boşdur' },
    ],
    [
      'an unknown barcode (404)',
      percent,
      json({ success: false, message: 'Bu barkod heç bir tərəfdaşa aid deyil', data: null }, 404),
      { kind: 'refused', reason: 'Bu barkod heç bir tərəfdaşa aid deyil' },
    ],
    [
      'a 403 to a report',
      report,
      json({ message: 'İcazə yoxdur' }, 403),
      { kind: 'refused', reason: 'İcazə yoxdur' },
    ],
    [
      'a 409 to an order',
      order,
      json({ message: 'Səbət dəyişib' }, 409),
      { kind: 'refused', reason: 'Səbət dəyişib' },
    ],
    ['a 413 to an upload', upload, text('', 413), { kind: 'refused' }],
  ])('%s', expectOutcome);
});

describe('failed: no answer, a 5xx, an unreadable body, or not what the endpoint promises', () => {
  // A 5xx loses its message, so texts like SQLITE_BUSY do not reach a member, and data sent with a
  // 503 is ignored. A page of HTML under 200 is a fault and not a wrong password. The empty upload
  // fails although the empty reset above is answered, because an upload must bring a JSON body.
  it.each<Row>([
    ['sign-in with no connection', signIn, networkFailure(), { kind: 'failed' }],
    [
      'sign-in answered by a maintenance page (200)',
      signIn,
      text('<html>Texniki işlər</html>'),
      { kind: 'failed' },
    ],
    ['sign-in answered by an empty 502', signIn, text('', 502), { kind: 'failed' }],
    [
      'sign-in "enter" without the member',
      signIn,
      json({ message: 'enter', token: 't' }),
      { kind: 'failed' },
    ],
    ['a 500 with a message', complaint, json({ message: 'SQLITE_BUSY' }, 500), { kind: 'failed' }],
    ['a figure from a 503', figure, json({ data: 9 }, 503), { kind: 'failed' }],
    ['partners without a list', partners, json({ response: 'none' }), { kind: 'failed' }],
    ['a report with an empty body', report, text(''), { kind: 'failed' }],
    ['a tree without response', tree, json({ success: true }), { kind: 'failed' }],
    ['products that are no list', products, json({ Products: {} }), { kind: 'failed' }],
    ['a cart without lines', cart, json({ total: 5 }), { kind: 'failed' }],
    ['an order without success', order, json({}), { kind: 'failed' }],
    ['an upload with a body that is not JSON', upload, text('OK'), { kind: 'failed' }],
    ['an upload with an empty body', upload, text(''), { kind: 'failed' }],
  ])('%s', expectOutcome);
});

describe('busy: a 429 keeps its reason and its wait', () => {
  // The wait comes from the reply's Retry-After, not from the number in the message, so the second
  // row has a reason but no wait. A body that is not JSON costs only the reason; the status alone
  // makes it `busy`.
  it.each<Row>([
    [
      'sign-in',
      signIn,
      tooMany('Çox sayda giriş cəhdi. 42 saniyə sonra yenidən yoxlayın', '42'),
      {
        kind: 'busy',
        reason: 'Çox sayda giriş cəhdi. 42 saniyə sonra yenidən yoxlayın',
        retryAfterSeconds: 42,
      },
    ],
    [
      'a reset, without a wait',
      reset,
      { status: 429, body: '{"message":"Gözləyin"}' },
      { kind: 'busy', reason: 'Gözləyin' },
    ],
    ['a list, unreadable reason', products, text('Too Many Requests', 429), { kind: 'busy' }],
  ])('%s', expectOutcome);
});

describe('ended: an answer of a session that has ended since it was sent', () => {
  // The rows carry no expected outcome: a success, a refusal and a lost connection must all end
  // the same way.
  it.each<[string, () => Promise<Outcome<unknown>>, Reply]>([
    ['a cart read', cart, json({ response: [{ Id: 1 }] })],
    ['a refusal', order, json({ message: 'Səbət dəyişib' }, 409)],
    ['a fault', figure, networkFailure()],
  ])('%s is dropped', async (_name, call, reply) => {
    const held = deferred<Reply>();
    fakeFetch(() => held.promise);
    // Started but not awaited: `ask` notes the session count at once, before its first wait.
    // Ending the session ahead of this line would give the request the new count, and its answer
    // would be let through.
    const outcome = call();
    endpoints.forgetAnswers();
    // Released only now, so the count has already moved on by one when `ask` compares it, and the
    // reply is dropped before any rule reads it.
    held.resolve(reply);
    await expect(outcome).resolves.toEqual({ kind: 'ended' });
  });

  // The counterpart to the rows above: the end comes before the send, both counts agree, and the
  // cart is read normally. An empty list is still a valid cart.
  it('a request sent after the end is answered as usual', async () => {
    endpoints.forgetAnswers();
    await expect(answeredBy(cart, json({ response: [] }))).resolves.toEqual({
      kind: 'answered',
      value: { lines: [], total: undefined },
    });
  });
});
