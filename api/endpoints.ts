import {
  customFetch,
  customFetchFullUrl,
  decodeAnswer,
  isAnswer,
  reusingDecoder,
  sendAuthorized,
  sendWithTimeout,
  type Answer,
  type Decoder,
  type NoAnswer,
  type ServiceResult,
} from './client';
import { encodeValue, endpoint } from './endpoint';
import { apiBaseUrl, catalogueApiUrl, uploadUrl } from './settings';

// Every endpoint the app calls, one typed function each: no screen builds a path or calls the
// client itself. Values are sent as given (the service decides what it accepts).

type Call = Promise<ServiceResult>;

// Sign-in and session
export const signIn = (username: string, password: string, phone: string): Call =>
  customFetch('POST', 'authapp', { username, password, phone });
export const signOut = (userId: unknown, phoneId: unknown): Call =>
  customFetch('GET', endpoint`logout?userId=${userId}&phoneId=${phoneId}`);
export const resetPassword = (phone: string): Call => customFetch('POST', 'resetpassword', { Phone: phone });

// Dashboard figures
export type Figure = 'finalBonus' | 'RegNumber' | 'resultFrend';
export const fetchFigure = (figure: Figure, phone: unknown): Call =>
  customFetch('POST', figure, { Phone: phone });

// Referral and invitation
export const sendWhatsapp = (phone: unknown): Call => customFetch('POST', 'sendWhatsapp', { Phone: phone });
export const messageOrder = (phone: unknown, phoneNumber: string): Call =>
  customFetch('POST', 'messageorder', { Phone: phone, PhoneNumber: phoneNumber });
export type ReferralOrder = {
  ClientName: string;
  Order: string;
  Region: string;
  PhoneNumber: string;
  UserId: unknown;
};
export const orderSendApp = (order: ReferralOrder): Call => customFetch('POST', 'ordersendapp', order);
export type Invitation = { Client: unknown; ClientFrend: string; Phone: string };
export const friendSendApp = (invitation: Invitation): Call =>
  customFetch('POST', 'frendsendapp', invitation);

// After-sales complaint and its photo
export type Complaint = { Client: unknown; SellerClient: string; CommentNote: string; branch: string };
export const complaintForm = (complaint: Complaint): Call => customFetch('POST', 'complaintform', complaint);

/** Full-quality phone photos are large; give them longer than a service call. */
export const UPLOAD_TIMEOUT_MS = 120_000;

/** Uploads a multipart form; the HTTP layer writes Content-Type with its boundary. */
export const uploadForm = (form: FormData): Promise<Answer | NoAnswer> =>
  sendAuthorized(uploadUrl, { method: 'POST', body: form }, UPLOAD_TIMEOUT_MS);

// Discount
export const salesAmount = (fin: unknown): Call => customFetch('POST', 'salesAmount', { ClientFin: fin });

/** A barcode lookup's answer: its JSON body whatever the status, and what the client makes of it. */
export type BarcodeAnswer = { body: unknown; result: ServiceResult | undefined };

/**
 * A partner's barcode lookup: a plain request, without the member's token or the client's
 * headers. Gives the answer's JSON body whatever its status (a refusal may still carry data),
 * beside the result the client would give (undefined for a body that is not JSON), which holds a
 * refusal's reason.
 */
export async function percentBarcode(code: string): Promise<BarcodeAnswer> {
  const answer = await sendWithTimeout(`${apiBaseUrl}/percentbarcode?barcode=${encodeValue(code)}`, {
    method: 'GET',
  });
  if (!isAnswer(answer)) return { body: undefined, result: { kind: 'nothing', problem: answer } };
  try {
    return { body: JSON.parse(answer.body), result: decodeAnswer(answer.status, answer.body) };
  } catch {
    return { body: undefined, result: undefined };
  }
}

export const saleCustomers = (district: string): Call =>
  customFetch('GET', endpoint`getsalecustomer?District=${district}`);

// Reports. A report screen loads its list when created and again when it comes into view, both
// at once: the second, identical answer is then not parsed again. One decoder per report.
const reportDecoders = {
  cancelorder: reusingDecoder(),
  getcustomerreport: reusingDecoder(),
  getuserbonus: reusingDecoder(),
};
export const cancelledOrders = (fin: unknown): Call =>
  customFetch('GET', endpoint`cancelorder?UserFin=${fin}`, undefined, {}, reportDecoders.cancelorder);
export const customerReport = (fin: unknown): Call =>
  customFetch(
    'GET',
    endpoint`getcustomerreport?UserFin=${fin}`,
    undefined,
    {},
    reportDecoders.getcustomerreport,
  );
export const userBonus = (phone: unknown): Call =>
  customFetch('GET', endpoint`getuserbonus?Phone=${phone}`, undefined, {}, reportDecoders.getuserbonus);

// Catalogue
export const categoryTree = (): Call => customFetch('GET', 'category');

export function catalogueUrl(category: string): string {
  return `${catalogueApiUrl}/products/${encodeValue(category)}`;
}

// Typing asks for the same category on every keystroke; an unchanged answer is not parsed again.
let decodeCatalogue: Decoder = reusingDecoder();
export const categoryProducts = (category: string): Call =>
  customFetchFullUrl('GET', catalogueUrl(category), undefined, {}, decodeCatalogue);

// Cart and checkout
export const addCart = (fin: unknown, productId: unknown, itemCode: unknown): Call =>
  customFetch('GET', endpoint`cart/addcart?UserFin=${fin}&ProductID=${productId}&ItemCode=${itemCode}`);
export const getCart = (fin: unknown): Call => customFetch('GET', endpoint`cart/getcart?UserFin=${fin}`);
export const deleteCart = (fin: unknown, productId: unknown): Call =>
  customFetch('GET', endpoint`cart/deletecart?UserFin=${fin}&ProductId=${productId}`);
export const checkout = (order: Record<string, unknown>): Call => customFetch('POST', 'checkout', order);

/** Drops the answers kept for comparison: nothing of one member's answers outlives their session. */
export function forgetAnswers(): void {
  for (const name of Object.keys(reportDecoders) as (keyof typeof reportDecoders)[]) {
    reportDecoders[name] = reusingDecoder();
  }
  decodeCatalogue = reusingDecoder();
}
