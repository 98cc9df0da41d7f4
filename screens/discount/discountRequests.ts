import { percentBarcode, salesAmount } from '../../api/endpoints';
import { unhandled } from '../../api/outcome';
import { isPercent } from './amount';

/**
 * What the eligibility read told: still asked, a set purchase amount, none (data 0 or absent), or
 * no word at all (no answer, a refusal, a wait), which says nothing about the member's purchases.
 */
export type SalesAmount =
  | { kind: 'asking' }
  | { kind: 'amount'; amount: unknown }
  | { kind: 'none' }
  | { kind: 'failed'; reason?: string };

/** The eligibility read; undefined when the session that asked has ended. */
export async function fetchSalesAmount(fin: unknown): Promise<SalesAmount | undefined> {
  const outcome = await salesAmount(fin);
  switch (outcome.kind) {
    case 'answered':
      return outcome.value === undefined ? { kind: 'none' } : { kind: 'amount', amount: outcome.value };
    case 'refused':
    case 'busy':
      return outcome.reason === undefined ? { kind: 'failed' } : { kind: 'failed', reason: outcome.reason };
    case 'failed':
      return { kind: 'failed' };
    case 'ended':
      return undefined;
    default:
      return unhandled(outcome);
  }
}

export const PERCENT_NOT_FOUND = 'Bu kod üçün endirim tapılmadı.';
export const PERCENT_NOT_CHECKED = 'Endirim faizi yoxlanıla bilmədi. Yenidən yoxlayın.';

/** A code's lookup: awaited, its partner's percent, or why there is none in words a member may read. */
export type PercentLookup =
  { kind: 'pending' } | { kind: 'found'; percent: unknown } | { kind: 'missing'; message: string };

const missing = (message: string): PercentLookup => ({ kind: 'missing', message });

export async function fetchPercent(code: string): Promise<PercentLookup> {
  const outcome = await percentBarcode(code);
  switch (outcome.kind) {
    case 'answered': {
      const data = outcome.value;
      if (data === undefined || data === null || data === '') return missing(PERCENT_NOT_FOUND);
      return isPercent(data) ? { kind: 'found', percent: data } : missing(PERCENT_NOT_CHECKED);
    }
    // Turned down by the service: no partner has the code.
    case 'refused':
      return missing(outcome.reason ?? PERCENT_NOT_FOUND);
    case 'busy':
      return missing(outcome.reason ?? PERCENT_NOT_CHECKED);
    case 'failed':
    case 'ended':
      return missing(PERCENT_NOT_CHECKED);
    default:
      return unhandled(outcome);
  }
}
