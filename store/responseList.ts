import { setFieldOf } from '../api/answer';
import { unlessUnreadable, type ServiceResult } from '../api/client';

/**
 * A list endpoint's `response` list, or undefined when the answer is not usable (failed,
 * unreadable, `response` unset or not a list), so the caller keeps its list.
 */
export async function responseListOf(call: Promise<ServiceResult>): Promise<unknown[] | undefined> {
  const result = await unlessUnreadable(call);
  const list = result && setFieldOf(result, 'response');
  return Array.isArray(list) ? list : undefined;
}
