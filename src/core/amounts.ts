// Amounts. Whatever the user types into an amount field is read once, on save, by `readAmount`:
// the whole text must be a number, with a decimal comma or point ("2,5", "2.5", ".5"); anything
// else is refused with a message that names the field, so no typed amount is stored as another.

const TYPED_NUMBER = /^[+-]?(?:\d+(?:[.,]\d*)?|[.,]\d+)$/;

export type AmountReading = { ok: true; amount: number } | { ok: false; message: string };

/**
 * The amount typed into the field called `field` (its label, e.g. "Menge"). 0 is read as 0; the
 * caller refuses it where an amount must be above 0.
 */
export function readAmount(text: string, field: string): AmountReading {
  const trimmed = text.trim();
  if (trimmed === '') return { ok: false, message: `Bitte gib bei „${field}“ eine Zahl ein.` };
  if (!TYPED_NUMBER.test(trimmed)) return { ok: false, message: `„${field}“ muss eine Zahl sein, zum Beispiel 2,5.` };
  const amount = Number(trimmed.replace(',', '.'));
  if (!Number.isFinite(amount)) return { ok: false, message: `„${field}“ ist zu groß.` };
  if (amount < 0) return { ok: false, message: `„${field}“ darf nicht negativ sein.` };
  return { ok: true, amount: amount === 0 ? 0 : amount };
}

// Amounts in texts that no user typed (an AI answer such as "200 g"): the number the text begins
// with, so a unit after it does not hide the amount.
const LEADING_AMOUNT = /^\s*([+-]?)(\d*)(?:[.,](\d+))?/;

/** The number the text begins with; null when it begins with none. */
export function leadingAmount(text: string): number | null {
  const match = LEADING_AMOUNT.exec(text);
  if (!match) return null;
  const [, sign = '', whole = '', fraction] = match;
  if (whole === '' && fraction === undefined) return null;
  const value = Number(`${sign}${whole || '0'}${fraction === undefined ? '' : `.${fraction}`}`);
  return Number.isFinite(value) ? value : null;
}

/** The positive number the text begins with; null for none, 0 or less. */
export function leadingPositiveAmount(text: string): number | null {
  const value = leadingAmount(text);
  return value !== null && value > 0 ? value : null;
}

// Stock amounts are compared and shown to three decimals, so the noise of binary fractions
// (1.1 − 1 = 0.10000000000000009) never decides whether a batch is used up.
const PRECISION = 1000;

export function roundAmount(value: number): number {
  return Math.round(value * PRECISION) / PRECISION;
}
