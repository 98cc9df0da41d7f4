import type { ServiceResult } from './client';

/** True for an answer a form cannot go on with: unreadable (undefined) or a failed request. */
export const hasFailed = (
  result: ServiceResult | undefined,
): result is undefined | Extract<ServiceResult, { kind: 'nothing' }> => !result || result.kind === 'nothing';

/** A form's answer that did not take what was sent: failed, unreadable, or `success` false. */
export const isRefused = (result: ServiceResult | undefined): boolean =>
  hasFailed(result) || fieldOf(result, 'success') === false;

/** A value counts as set when present and not null, false, 0 or the empty text; [] and {} are set. */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/** One field of a decoded record; absent for every other result. */
export function fieldOf(result: ServiceResult, name: string): unknown {
  if (result.kind !== 'value') return undefined;
  const { value } = result;
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  return (value as Record<string, unknown>)[name];
}

/** The field when it is set, else undefined. */
export function setFieldOf(result: ServiceResult, name: string): unknown {
  const value = fieldOf(result, name);
  return isSet(value) ? value : undefined;
}
