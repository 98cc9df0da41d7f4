/**
 * The width a word takes on one line at `fontSize`, before the member's font scale. Android
 * gives no measure without laying the text out, so this is an estimate on the generous side of
 * its system font (wide letters, digits and capitals included).
 */
export function wordWidth(word: string, fontSize: number): number {
  return word.length * fontSize * AVERAGE_ADVANCE;
}

const AVERAGE_ADVANCE = 0.62;
