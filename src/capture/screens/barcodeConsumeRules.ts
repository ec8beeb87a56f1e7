// The consume sheet of the scanner: which stock entries and batches a scanned code offers, how a
// batch row reads, the quick amounts, the amount check and the texts after a booking. Pure; days
// count on local calendar dates.
import { readAmount, roundAmount } from '../../core/amounts';
import { calendarDaysFromToday, formatCalendarDate } from '../../core/calendarDate';
import { batchesForProduct } from '../../core/contexts/stock/AppContext.rules';
import type { Batch, ProductEntry } from '../../core/contexts/stock/AppContext.types';
import { Palette, Roles } from '../../core/theme/colors';
import { unitFromNotes } from '../../core/units';
import { validateAndNormalizeBarcode } from '../services/barcode.rules';

export const INVALID_AMOUNT = 'Bitte geben Sie eine gültige Menge ein.';

/** A batch offered in the sheet, with the stock entry it belongs to. */
export interface OfferedBatch {
  batch: Batch;
  entry: ProductEntry;
}

/** The form a code is compared in: a 12-digit UPC-A is the 13-digit code with a leading 0. */
function comparableCode(code: string): string {
  const check = validateAndNormalizeBarcode(code);
  return check.isValid ? check.normalizedCode : code;
}

/**
 * Every stock entry whose barcode is the code as read, both taken in their normal form (a product
 * stored from a 13-digit read is found by a 12-digit read of the same code): a product bought again
 * is a second entry with the same code, and its batches are offered too.
 */
export function entriesWithBarcode(products: readonly ProductEntry[], code: string): ProductEntry[] {
  if (code === '') return [];
  const wanted = comparableCode(code);
  return products.filter((entry) => entry.barcode !== '' && comparableCode(entry.barcode) === wanted);
}

/** The entries' held batches, undated first, then by best-before date; equal dates keep their order. */
export function offeredBatches(entries: readonly ProductEntry[], held: readonly Batch[]): OfferedBatch[] {
  const offered = entries.flatMap((entry) =>
    batchesForProduct(held, entry.id)
      .filter((batch) => !batch.archived && batch.quantity > 0)
      .map((batch) => ({ batch, entry })),
  );
  const rank = ({ batch }: OfferedBatch) => batch.expiry_date ?? '';
  return offered
    .map((item, index) => ({ item, index }))
    .sort((a, b) => (rank(a.item) < rank(b.item) ? -1 : rank(a.item) > rank(b.item) ? 1 : a.index - b.index))
    .map(({ item }) => item);
}

export function noBatchesMessage(name: string): string {
  return `${name} hat keine verfügbaren Chargen zum Verbrauchen.`;
}

export function notInStockMessage(code: string): string {
  return `Kein Produkt mit Barcode "${code}" in Ihrem Inventar gefunden.`;
}

export const formatQuantity = (value: number): string => String(roundAmount(value));

export function batchUnit(batch: Batch): string {
  return unitFromNotes(batch.notes, () => 'Stk');
}

export function dateLine(batch: Batch): string {
  return batch.expiry_date === null ? 'Kein MHD' : `MHD: ${formatCalendarDate(batch.expiry_date)}`;
}

export interface ExpiryBadge {
  text: string;
  color: string;
  background: string;
  border: string;
}

const EXPIRED = { color: Roles.dangerStrong, background: Roles.dangerWash, border: Palette.red200 };
const SOON = { color: Roles.warningStrong, background: Roles.warningWash, border: Palette.amber200 };

/** The badge and row tint by whole local days until the date: expired, 0 to 3 days, or none. */
export function expiryBadge(date: string | null, now: Date): ExpiryBadge | null {
  const days = date === null ? null : calendarDaysFromToday(date, now);
  if (days === null || days > 3) return null;
  return days < 0 ? { text: 'Abgelaufen', ...EXPIRED } : { text: `${days}d`, ...SOON };
}

export interface QuickAmount {
  label: string;
  /** What a tap puts into the amount field. */
  text: string;
}

/** 1, 2, 3 and 5 as far as the batch holds them, and all of it when it holds more than 5. */
export function quickAmounts(quantity: number): QuickAmount[] {
  const held = roundAmount(quantity);
  const amounts: QuickAmount[] = [1, 2, 3, 5].filter((n) => n <= held).map((n) => ({ label: String(n), text: String(n) }));
  if (held > 5) amounts.push({ label: `Alle (${formatQuantity(quantity)})`, text: formatQuantity(quantity) });
  return amounts;
}

export type AmountCheck = { ok: true; amount: number } | { ok: false; message: string };

/** The amount to take; one that matches the batch (to three decimals) takes all of it. */
export function checkAmount(text: string, quantity: number): AmountCheck {
  if (text.trim() === '') return { ok: false, message: INVALID_AMOUNT };
  const read = readAmount(text, 'Menge');
  if (!read.ok) return read;
  const amount = read.amount;
  if (roundAmount(amount) <= 0) return { ok: false, message: INVALID_AMOUNT };
  const wanted = roundAmount(amount);
  const held = roundAmount(quantity);
  if (wanted > held) return { ok: false, message: `Maximal ${formatQuantity(quantity)} verfügbar.` };
  return { ok: true, amount: wanted === held ? quantity : wanted };
}

export function consumedMessage(amount: number, name: string, quantity: number): string {
  const rest = roundAmount(quantity - amount);
  const second = rest > 0 ? `Verbleibend in Charge: ${formatQuantity(rest)}` : 'Charge vollständig verbraucht.';
  return `${formatQuantity(amount)}× ${name} verbraucht.\n${second}`;
}
