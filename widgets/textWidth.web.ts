// The font react-native-web gives text that names no family of its own.
const SYSTEM_FONT = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

let context: CanvasRenderingContext2D | null | undefined;

/** The width a word takes on one line at `fontSize`, measured in the page's own font. */
export function wordWidth(word: string, fontSize: number): number {
  context ??= typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  if (!context) return word.length * fontSize * 0.62;
  context.font = `${fontSize}px ${SYSTEM_FONT}`;
  return context.measureText(word).width;
}
