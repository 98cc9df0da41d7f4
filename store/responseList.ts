import { setFieldOf } from '../api/answer';
import { customFetch, unlessUnreadable } from '../api/client';

/**
 * GETs a list endpoint and gives its `response` list, or undefined when the answer is not
 * usable (failed, unreadable, `response` unset or not a list), so the caller keeps its list.
 */
export async function fetchResponseList(path: string): Promise<unknown[] | undefined> {
  const result = await unlessUnreadable(customFetch('GET', path));
  const list = result && setFieldOf(result, 'response');
  return Array.isArray(list) ? list : undefined;
}
