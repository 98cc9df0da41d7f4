/**
 * Codes read whole: letters and digits joined by hyphens, with a capital letter and a digit
 * among them ("VE-7870", "TZ-4760-0012"). A date ("2024-05-01") is none.
 */
const CANDIDATE = /[\p{Lu}\d]+(?:-[\p{Lu}\d]+)+/gu;
const isCode = (text: string) => /\p{Lu}/u.test(text) && /\d/.test(text);

/** A text in order as its stretches, each marked whether it is a code. */
export function splitCodes(text: string): { text: string; isCode: boolean }[] {
  const parts: { text: string; isCode: boolean }[] = [];
  let at = 0;
  for (const match of text.matchAll(CANDIDATE)) {
    if (!isCode(match[0])) continue;
    if (match.index > at) parts.push({ text: text.slice(at, match.index), isCode: false });
    parts.push({ text: match[0], isCode: true });
    at = match.index + match[0].length;
  }
  if (at < text.length) parts.push({ text: text.slice(at), isCode: false });
  return parts;
}
