import { HttpError, MEANINGFUL } from './context.ts';

export interface ShippingAddress {
  first_name: string;
  last_name: string;
  city: string;
  phone: string;
}

export const MAX_MONTHS = 60;

export const MISSING_DETAILS = 'Çatdırılma üçün ad, soyad, ünvan və telefon doldurulmalıdır';
export const BAD_PHONE = 'Telefon nömrəsi düzgün deyil (örnək 0500000000)';
export const DOWN_PAYMENT_OVER_TOTAL = 'İlkin ödəniş sifarişin məbləğindən çox ola bilməz';

// Zero-width characters look blank on screen but are not whitespace to \s.
const isBlank = (s: string) => s.replace(/[\s\u200b-\u200d\u2060\ufeff]/g, '') === '';
// A name or an address a courier can read has a letter or a digit; marks, fillers and formatting
// characters alone (U+3164, U+2800, U+00AD, a lone combining mark) show nothing.
const readable = new RegExp(MEANINGFUL, 'u');
const isUnreadable = (s: string) => !readable.test(s);

/**
 * An Azerbaijani number a courier can call: the ten-digit local form the app's other forms ask for
 * (0 and nine digits, e.g. 0501234567), or the same nine digits after +994 / 994 / 00994. Spaces,
 * hyphens, dots and brackets between the digits are allowed, since this field is typed freely.
 */
export function isPhoneNumber(phone: string): boolean {
  // Only these separators: a line break or a tab is not part of a number.
  const s = phone.replace(/[ ().-]/g, '');
  return /^(?:0|\+994|00994|994)[1-9][0-9]{8}$/.test(s);
}

/** Throws the refusal an undeliverable address gets; the texts are stored as typed. */
export function checkDeliverable(a: ShippingAddress): void {
  if ([a.first_name, a.last_name, a.city].some(isUnreadable) || isBlank(a.phone))
    throw new HttpError(400, MISSING_DETAILS);
  if (!isPhoneNumber(a.phone)) throw new HttpError(400, BAD_PHONE);
}

/** A plan field as sent: absent, null or empty text mean none. */
export function planValue(v: string | number | null | undefined): number | null {
  return v === undefined || v === null || v === '' ? null : Number(v);
}
