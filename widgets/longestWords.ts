import { splitCodes } from './wholeCodes';

/**
 * The longest words, by letters, of a column's texts (a hyphenated word's parts counting as
 * words, as the line may end after the hyphen, but a code whole; with `isWhole`, each text is
 * one word, as a phone number is): those within a letter or two of the longest,
 * since in a proportional font a slightly shorter word may still be the wider one, at most
 * `MAX_KEPT` of them. A text no longer than the shortest word kept is passed over without being
 * split.
 */
export function longestWords<Item>(
  titles: readonly string[],
  items: readonly Item[],
  textOf: (item: Item) => string,
  { isWhole = false }: { isWhole?: boolean } = {},
): string[] {
  let kept: string[] = [];
  let longest = 0;
  const take = (text: string) => {
    if (text.length < longest - WORD_SLACK) return;
    for (const word of isWhole ? [text.trim()].filter(Boolean) : wordsOf(text)) {
      if (word.length < longest - WORD_SLACK) continue;
      if (word.length > longest) {
        longest = word.length;
        kept = kept.filter((other) => other.length >= longest - WORD_SLACK);
        // The longest word is always measured, however many shorter ones are kept.
        if (kept.length >= MAX_KEPT) kept.splice(kept.indexOf(shortest(kept)), 1);
      }
      if (kept.length < MAX_KEPT && !kept.includes(word)) kept.push(word);
    }
  };
  titles.forEach(take);
  for (const item of items) take(textOf(item));
  return kept;
}

/**
 * The stretches a line cannot end inside: codes, which are kept whole ("TZ-4760-0012"), and
 * words, split after a hyphen or a slash ("a/" "bcdef").
 */
const WORDS = /[^\s\-/]+[-/]*|[-/]+/g;
const wordsOf = (text: string) =>
  splitCodes(text).flatMap((part) => (part.isCode ? [part.text] : (part.text.match(WORDS) ?? [])));
const WORD_SLACK = 2;
const MAX_KEPT = 12;

const shortest = (words: string[]) => words.reduce((a, b) => (b.length < a.length ? b : a));
