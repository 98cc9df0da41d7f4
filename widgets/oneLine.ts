// What a one-line field keeps of a text that reaches it, typed or pasted.

const BREAK = '(?:\\r\\n|[\\n\\r\\v\\f\\u0085\\u2028\\u2029])';
const BREAKS_AT_ENDS = new RegExp(`^${BREAK}+|${BREAK}+$`, 'g');
const BREAK_INSIDE = new RegExp(BREAK, 'g');

/** A line break at either end is dropped; one inside becomes a blank. */
export const oneLine = (text: string): string => text.replace(BREAKS_AT_ENDS, '').replace(BREAK_INSIDE, ' ');

export const PHONE_LENGTH = 10;

/** True when `text` is `previous` with one character added: a key pressed, not a paste. */
function isOneKey(text: string, previous: string): boolean {
  if (text.length !== previous.length + 1) return false;
  let at = 0;
  while (at < previous.length && text[at] === previous[at]) at += 1;
  return text.slice(at + 1) === previous.slice(at);
}

// The country code as members paste it: "+994", "994" or "00994", then 9 digits, at times with
// the trunk "0" kept after it ("+994 (0)50 …").
const WITH_COUNTRY_CODE = /^(?:00)?994(?:0)?(\d{9})$/;

/** The 10-digit number a pasted or autofilled text stands for: its 10 digits, or the country code and 9. */
function numberIn(text: string): string | undefined {
  const digits = text.replace(/\D/g, '');
  if (digits.length === 10) return digits;
  const national = WITH_COUNTRY_CODE.exec(digits)?.[1];
  return national === undefined ? undefined : `0${national}`;
}

/**
 * What a phone field of at most 10 characters keeps. A key past the tenth is refused, as a full
 * field does; a longer text arriving at once becomes the number it holds, else is cut at 10.
 */
export function phoneText(text: string, previous: string): string {
  if (text.length <= PHONE_LENGTH) return text;
  if (isOneKey(text, previous)) return previous;
  return numberIn(text) ?? text.slice(0, PHONE_LENGTH);
}
