import { setFieldOf } from '../../api/answer';
import { customFetch, sendWithTimeout, unlessUnreadable } from '../../api/client';
import { encodeValue } from '../../api/endpoint';
import { apiBaseUrl } from '../../api/settings';
import { isPercent } from './amount';

/** The member's purchase amount over the past year when the service sent a set one, else undefined. */
export async function fetchSalesAmount(fin: unknown): Promise<unknown> {
  // An unreadable answer counts as no purchases.
  const result = await unlessUnreadable(customFetch('POST', 'salesAmount', { ClientFin: fin }));
  return result && setFieldOf(result, 'data');
}

/**
 * A partner's discount percent for a scanned code, or undefined when the answer brings none.
 * A plain request: the scanner asks without the member's token or the client's headers.
 */
export async function fetchPercent(code: string): Promise<unknown> {
  const answer = await sendWithTimeout(`${apiBaseUrl}/percentbarcode?barcode=${encodeValue(code)}`, {
    method: 'GET',
  });
  if (!answer) return undefined;
  let body: unknown;
  try {
    body = JSON.parse(answer.body); // read whatever the status: a refusal may still carry data
  } catch {
    return undefined;
  }
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return undefined;
  const { data } = body as { data?: unknown };
  return isPercent(data) ? data : undefined;
}
