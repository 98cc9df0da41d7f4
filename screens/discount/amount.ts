// A point or a comma as the decimal separator (members type commas), no thousands separators.
const DECIMAL = /^[+-]?(\d+([.,]\d*)?|[.,]\d+)$/;

/** A typed or sent number; blanks around it are ignored, an empty text is 0, anything else undefined. */
export function readDecimal(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (text === '') return 0;
  if (!DECIMAL.test(text)) return undefined;
  const number = Number(text.replace(',', '.'));
  return Number.isFinite(number) ? number : undefined;
}

/**
 * A usable discount percent from the service: a number from 0 to 100, or a non-empty text that
 * reads as one. Outside that range no price worked out from it would be true.
 */
export function isPercent(value: unknown): boolean {
  if (typeof value === 'string' && value.trim() === '') return false;
  const percent = readDecimal(value);
  return percent !== undefined && percent >= 0 && percent <= 100;
}

/**
 * What the member pays: price − (price × percent) ÷ 100, in that order; undefined when either
 * does not read, and for a price below 0, which no till takes.
 */
export function payableAmount(priceText: string, percent: unknown): number | undefined {
  const price = readDecimal(priceText);
  const rate = readDecimal(percent);
  if (price === undefined || rate === undefined || price < 0) return undefined;
  const amount = price - (price * rate) / 100;
  return Number.isFinite(amount) ? amount : undefined;
}

/**
 * The shortest decimal that reads back to the same double, always in plain digits:
 * String() gives the shortest digits but switches to exponent form below 1e-6 and from 1e21.
 */
export function formatAmount(amount: number): string {
  const text = String(amount === 0 ? 0 : amount); // also folds -0 into 0
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, lead, rest = '', exponentText] = match;
  const digits = lead + rest;
  const point = 1 + Number(exponentText); // where the decimal point falls in `digits`
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}
