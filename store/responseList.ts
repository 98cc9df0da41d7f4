import { setFieldOf } from '../api/answer';
import { customFetch, DecodingFailure } from '../api/client';

/**
 * GETs a list endpoint and gives its `response` list, or undefined when the answer is not
 * usable (failed, unreadable, `response` unset or not a list), so the caller keeps its list.
 */
export async function fetchResponseList(path: string): Promise<unknown[] | undefined> {
  let list: unknown;
  try {
    list = setFieldOf(await customFetch('GET', path), 'response');
  } catch (error) {
    if (error instanceof DecodingFailure) return undefined;
    throw error;
  }
  return Array.isArray(list) ? list : undefined;
}
