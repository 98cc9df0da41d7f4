import type { ServiceResult } from './client';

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
