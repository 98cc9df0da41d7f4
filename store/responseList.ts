import { setFieldOf } from '../api/answer';
import { customFetch, reusingDecoder, unlessUnreadable, type Decoder } from '../api/client';

/**
 * GETs a list endpoint and gives its `response` list, or undefined when the answer is not
 * usable (failed, unreadable, `response` unset or not a list), so the caller keeps its list.
 */
export async function fetchResponseList(path: string): Promise<unknown[] | undefined> {
  const result = await unlessUnreadable(customFetch('GET', path, undefined, {}, decoderFor(path)));
  const list = result && setFieldOf(result, 'response');
  return Array.isArray(list) ? list : undefined;
}

// A report screen loads its list when created and again when it comes into view, both at once:
// the second, identical answer is then not parsed again. One decoder per report endpoint.
const decoders = new Map<string, Decoder>();

function decoderFor(path: string): Decoder {
  const name = path.split('?')[0];
  let decoder = decoders.get(name);
  if (!decoder) decoders.set(name, (decoder = reusingDecoder()));
  return decoder;
}
