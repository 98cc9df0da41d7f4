// A .tsx like its web twin: Metro tries each extension in turn, so a .ts file would win over wholeText.web.tsx.
import { splitCodes } from './wholeCodes';

// No line ends at a no-break space, nor after a hyphen or a slash followed by a word joiner
// (invisible, and passed over by readers).
const joined = (text: string) => text.replace(/ /g, '\u00a0').replace(/([-/])(?=\S)/g, '$1\u2060');

/**
 * The text with its codes (and all of it, when `isWhole`: a phone number) kept on one line: a
 * number read in two pieces is read wrong. Elsewhere it wraps as before.
 */
export function keepWhole(text: string, isWhole = false): string {
  if (isWhole) return joined(text);
  return splitCodes(text)
    .map((part) => (part.isCode ? joined(part.text) : part.text))
    .join('');
}
