import { ask, sessionEnded } from './ask';
import {
  customFetch,
  customFetchFullUrl,
  isAnswer,
  resultOf,
  reusingDecoder,
  sendAuthorized,
  sendWithTimeout,
  type Answer,
  type Decoder,
  type NoAnswer,
  type ServiceResult,
} from './client';
import { encodeValue, endpoint } from './endpoint';
import {
  accepted,
  answered,
  FAILED,
  field,
  fieldOf,
  listIn,
  readable,
  refused,
  requiredField,
  setField,
  successIsSet,
  successIsTrue,
  type Outcome,
  type Rule,
} from './outcome';
import { apiBaseUrl, catalogueApiUrl, uploadUrl } from './settings';

// Every endpoint the app calls, one typed function each: no screen builds a path or calls the
// client itself. Values are sent as given (the service decides what it accepts). Each states,
// beside its address, what in a taken answer counts as success; `success: false` is a refusal
// everywhere.

type Call<T> = Promise<Outcome<T>>;

// Sign-in and session
export type SignedIn = { user: Record<string, unknown>; token: string | null };

/** "enter" with the member record signs in; any other message is the service's refusal. */
const signedIn: Rule<SignedIn> = (body) => {
  const message = fieldOf(body, 'message');
  if (message !== 'enter') return refused(readable(message));
  const user = fieldOf(body, 'User');
  if (user === null || typeof user !== 'object' || Array.isArray(user)) return FAILED;
  const token = fieldOf(body, 'token');
  return answered({ user: user as Record<string, unknown>, token: typeof token === 'string' ? token : null });
};
export const signIn = (username: string, password: string, phone: string): Call<SignedIn> =>
  ask(() => customFetch('POST', 'authapp', { username, password, phone }), signedIn);
export const signOut = (userId: unknown, phoneId: unknown): Call<void> =>
  ask(() => customFetch('GET', endpoint`logout?userId=${userId}&phoneId=${phoneId}`), successIsTrue);
export const resetPassword = (phone: string): Call<void> =>
  ask(() => customFetch('POST', 'resetpassword', { Phone: phone }), accepted);

// Dashboard figures: `data` when set; an unset one leaves the figure as it was.
export type Figure = 'finalBonus' | 'RegNumber' | 'resultFrend';
export const fetchFigure = (figure: Figure, phone: unknown): Call<unknown> =>
  ask(() => customFetch('POST', figure, { Phone: phone }), setField('data'));

// Referral and invitation. The two questions answer with a count in `data`.
export const sendWhatsapp = (phone: unknown): Call<unknown> =>
  ask(() => customFetch('POST', 'sendWhatsapp', { Phone: phone }), field('data'));
export const messageOrder = (phone: unknown, phoneNumber: string): Call<unknown> =>
  ask(() => customFetch('POST', 'messageorder', { Phone: phone, PhoneNumber: phoneNumber }), field('data'));
export type ReferralOrder = {
  ClientName: string;
  Order: string;
  Region: string;
  PhoneNumber: string;
  UserId: unknown;
};
export const orderSendApp = (order: ReferralOrder): Call<void> =>
  ask(() => customFetch('POST', 'ordersendapp', order), accepted);
export type Invitation = { Client: unknown; ClientFrend: string; Phone: string };
export const friendSendApp = (invitation: Invitation): Call<void> =>
  ask(() => customFetch('POST', 'frendsendapp', invitation), accepted);

// After-sales complaint and its photo
export type Complaint = { Client: unknown; SellerClient: string; CommentNote: string; branch: string };
export const complaintForm = (complaint: Complaint): Call<void> =>
  ask(() => customFetch('POST', 'complaintform', complaint), accepted);

/** Full-quality phone photos are large; give them longer than a service call. */
export const UPLOAD_TIMEOUT_MS = 120_000;
const LOGGED_BODY_MAX = 500;

function logUploadFailure(detail: string) {
  const line = detail.replace(/\s+/g, ' ').trim().slice(0, LOGGED_BODY_MAX);
  console.log(`Şəkil yüklənmədi: ${line}`);
}

/** What an upload's answer is; every way it fails is logged once, as one line. */
function uploadResult(answer: Answer | NoAnswer): ServiceResult {
  if (!isAnswer(answer)) {
    logUploadFailure(
      answer.kind === 'timeout' ? `no answer within ${UPLOAD_TIMEOUT_MS / 1000} s` : 'no connection',
    );
    return { kind: 'nothing', problem: answer };
  }
  const result = resultOf(answer);
  if (answer.status < 200 || answer.status > 299) logUploadFailure(answer.body || `status ${answer.status}`);
  else if (result.kind !== 'value') {
    // Taken only with a JSON body: an empty one says nothing of where the photo went.
    logUploadFailure(answer.body === '' ? 'empty answer' : 'answer is not JSON');
    return { kind: 'nothing', problem: { kind: 'unreadable', status: answer.status } };
  }
  return result;
}

/** Uploads a multipart form; the HTTP layer writes Content-Type with its boundary. */
export const uploadForm = (form: FormData): Call<void> =>
  ask(
    async () =>
      uploadResult(await sendAuthorized(uploadUrl, { method: 'POST', body: form }, UPLOAD_TIMEOUT_MS)),
    accepted,
  );

// Discount
export const salesAmount = (fin: unknown): Call<unknown> =>
  ask(() => customFetch('POST', 'salesAmount', { ClientFin: fin }), setField('data'));

/**
 * A partner's barcode lookup: a plain request, without the member's token or the client's
 * headers. Its `data` is the partner's percent as sent; absent when no partner has the code.
 */
export const percentBarcode = (code: string): Call<unknown> =>
  ask(async () => {
    const answer = await sendWithTimeout(`${apiBaseUrl}/percentbarcode?barcode=${encodeValue(code)}`, {
      method: 'GET',
    });
    return resultOf(answer);
  }, field('data'));

export const saleCustomers = (district: string): Call<unknown[]> =>
  ask(() => customFetch('GET', endpoint`getsalecustomer?District=${district}`), listIn('response'));

// Reports. A report screen loads its list when created and again when it comes into view, both
// at once: the second, identical answer is then not parsed again. One decoder per report.
const reportDecoders = {
  cancelorder: reusingDecoder(),
  getcustomerreport: reusingDecoder(),
  getuserbonus: reusingDecoder(),
};
const readReport = (path: string, decoder: keyof typeof reportDecoders): Call<unknown[]> =>
  ask(() => customFetch('GET', path, undefined, {}, reportDecoders[decoder]), listIn('response'));
export const cancelledOrders = (fin: unknown): Call<unknown[]> =>
  readReport(endpoint`cancelorder?UserFin=${fin}`, 'cancelorder');
export const customerReport = (fin: unknown): Call<unknown[]> =>
  readReport(endpoint`getcustomerreport?UserFin=${fin}`, 'getcustomerreport');
export const userBonus = (phone: unknown): Call<unknown[]> =>
  readReport(endpoint`getuserbonus?Phone=${phone}`, 'getuserbonus');

// Catalogue
export const categoryTree = (): Call<unknown> =>
  ask(() => customFetch('GET', 'category'), requiredField('response'));

export function catalogueUrl(category: string): string {
  return `${catalogueApiUrl}/products/${encodeValue(category)}`;
}

// Typing asks for the same category on every keystroke; an unchanged answer is not parsed again.
let decodeCatalogue: Decoder = reusingDecoder();
export const categoryProducts = (category: string): Call<unknown[]> =>
  ask(
    () => customFetchFullUrl('GET', catalogueUrl(category), undefined, {}, decodeCatalogue),
    listIn('Products'),
  );

// Cart and checkout: every cart answer brings the cart's lines in `response`.
export type CartRead = { lines: unknown[]; total: unknown };
const cartRead: Rule<CartRead> = (body) => {
  const lines = fieldOf(body, 'response');
  return Array.isArray(lines) ? answered({ lines, total: fieldOf(body, 'total') }) : FAILED;
};
export const addCart = (fin: unknown, productId: unknown, itemCode: unknown): Call<unknown[]> =>
  ask(
    () =>
      customFetch('GET', endpoint`cart/addcart?UserFin=${fin}&ProductID=${productId}&ItemCode=${itemCode}`),
    listIn('response'),
  );
export const getCart = (fin: unknown): Call<CartRead> =>
  ask(() => customFetch('GET', endpoint`cart/getcart?UserFin=${fin}`), cartRead);
export const deleteCart = (fin: unknown, productId: unknown): Call<unknown[]> =>
  ask(
    () => customFetch('GET', endpoint`cart/deletecart?UserFin=${fin}&ProductId=${productId}`),
    listIn('response'),
  );
export const checkout = (order: Record<string, unknown>): Call<void> =>
  ask(() => customFetch('POST', 'checkout', order), successIsSet);

/**
 * Nothing of one member's answers outlives their session: the answers kept for comparison go,
 * and those still on their way will come back `ended`.
 */
export function forgetAnswers(): void {
  sessionEnded();
  for (const name of Object.keys(reportDecoders) as (keyof typeof reportDecoders)[]) {
    reportDecoders[name] = reusingDecoder();
  }
  decodeCatalogue = reusingDecoder();
}
