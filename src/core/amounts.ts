// Amounts typed by the user. A field takes the number its text begins with: leading blanks and a
// sign are allowed, and a decimal part may follow a point or a comma ("2,5" and "2.5" are both
// 2.5); reading stops at the first character that fits none of that, so "3 Stück" is 3.
const LEADING_AMOUNT = /^\s*([+-]?)(\d+)(?:[.,](\d+))?/;

/** The number the text begins with; null when it begins with none. */
export function parseTypedAmount(text: string): number | null {
  const match = LEADING_AMOUNT.exec(text);
  if (!match) return null;
  const [, sign = '', whole = '', fraction] = match;
  const value = Number(`${sign}${whole}${fraction === undefined ? '' : `.${fraction}`}`);
  return Number.isFinite(value) ? value : null;
}

/** The positive number the text begins with; null for none, 0 or less. */
export function parsePositiveAmount(text: string): number | null {
  const value = parseTypedAmount(text);
  return value !== null && value > 0 ? value : null;
}

// Stock amounts are compared and shown to three decimals, so the noise of binary fractions
// (1.1 − 1 = 0.10000000000000009) never decides whether a batch is used up.
const PRECISION = 1000;

export function roundAmount(value: number): number {
  return Math.round(value * PRECISION) / PRECISION;
}
