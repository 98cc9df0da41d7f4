import { setFieldOf } from '../../api/answer';
import { unlessUnreadable } from '../../api/client';
import { percentBarcode, salesAmount } from '../../api/endpoints';
import { isPercent } from './amount';

/** The member's purchase amount over the past year when the service sent a set one, else undefined. */
export async function fetchSalesAmount(fin: unknown): Promise<unknown> {
  // An unreadable answer counts as no purchases.
  const result = await unlessUnreadable(salesAmount(fin));
  return result && setFieldOf(result, 'data');
}

/** A partner's discount percent for a scanned code, or undefined when the answer brings none. */
export async function fetchPercent(code: string): Promise<unknown> {
  const body = await percentBarcode(code);
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return undefined;
  const { data } = body as { data?: unknown };
  return isPercent(data) ? data : undefined;
}
