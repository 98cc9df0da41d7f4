import { setFieldOf } from '../../api/answer';
import { unlessUnreadable, type ServiceResult } from '../../api/client';
import { refusalMessage } from '../../api/refusal';
import { percentBarcode, salesAmount } from '../../api/endpoints';
import { isPercent } from './amount';

/**
 * What the eligibility read told: a set purchase amount, none (data 0 or absent), or nothing at
 * all (no answer, a refusal, an unreadable body), which says nothing about the member's purchases.
 */
export type SalesAmount = { kind: 'amount'; amount: unknown } | { kind: 'none' } | { kind: 'failed' };

export async function fetchSalesAmount(fin: unknown): Promise<SalesAmount> {
  const result = await unlessUnreadable(salesAmount(fin)).catch(() => undefined);
  if (!result || result.kind === 'nothing') return { kind: 'failed' };
  const amount = setFieldOf(result, 'data');
  return amount === undefined ? { kind: 'none' } : { kind: 'amount', amount };
}

export const PERCENT_NOT_FOUND = 'Bu kod üçün endirim tapılmadı.';
export const PERCENT_NOT_CHECKED = 'Endirim faizi yoxlanıla bilmədi. Yenidən yoxlayın.';

/** A code's lookup: awaited, its partner's percent, or why there is none in words a member may read. */
export type PercentLookup =
  { kind: 'pending' } | { kind: 'found'; percent: unknown } | { kind: 'missing'; message: string };

/** Whether the service answered at all, so that "no partner has it" is true. */
const hasAnswered = (result: ServiceResult | undefined) =>
  result !== undefined &&
  (result.kind !== 'nothing' || result.problem.kind === 'rejected' || result.problem.kind === 'forbidden');

export async function fetchPercent(code: string): Promise<PercentLookup> {
  const { body, result } = await percentBarcode(code);
  const data = body !== null && typeof body === 'object' ? (body as { data?: unknown }).data : undefined;
  if (!Array.isArray(body) && isPercent(data)) return { kind: 'found', percent: data };
  const message = refusalMessage(result) ?? (hasAnswered(result) ? PERCENT_NOT_FOUND : PERCENT_NOT_CHECKED);
  return { kind: 'missing', message };
}
