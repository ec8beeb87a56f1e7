// What the consume dialog shows and checks: the count line, each batch card's lines and status, and
// the amount to take from the chosen batch. Pure; days count on local calendar dates.
import { readAmount, roundAmount } from '../../../core/amounts';
import { calendarDaysFromToday, formatCalendarDate } from '../../../core/calendarDate';
import type { Batch } from '../../../core/contexts/stock/AppContext.types';
import { Palette } from '../../../core/theme/colors';
import { formatAmount, getBatchUnit } from '../inventoryCardRules';

export const INVALID_AMOUNT = 'Bitte gib eine gültige Menge ein.';

export interface ExpiryStatus {
  color: string;
  text: string;
}

const UNDATED_STATUS: ExpiryStatus = { color: Palette.signalGrey, text: 'Kein MHD' };

/** The status of a batch by the whole days from today to its best-before date. */
export function getExpiryStatus(date: string | null, now: Date): ExpiryStatus {
  const days = date === null ? null : calendarDaysFromToday(date, now);
  if (days === null) return UNDATED_STATUS;
  if (days < 0) return { color: Palette.signalRed, text: 'Abgelaufen' };
  if (days <= 2) return { color: Palette.signalOrange, text: `Läuft bald ab (${days}T)` };
  if (days <= 7) return { color: Palette.signalYellow, text: `Läuft bald ab (${days}T)` };
  return { color: Palette.signalGreen, text: 'Frisch' };
}

export function batchCountLine(count: number): string {
  return `${count} Charge${count === 1 ? '' : 'n'} verfügbar:`;
}

export interface ConsumeCardLines {
  date: string;
  amount: string;
  location: string;
}

/** The lines of one batch card; the amount is given in the batch's own unit. */
export function consumeCardLines(batch: Batch): ConsumeCardLines {
  const unit = getBatchUnit(batch);
  return {
    date: `MHD: ${batch.expiry_date === null ? '–' : formatCalendarDate(batch.expiry_date)}`,
    amount: `📦 Menge: ${formatAmount(Number(batch.quantity))} ${unit === 'Stk' ? 'Stk.' : unit}`,
    location: `📍 Ort: ${batch.location || 'Unbekannt'}`,
  };
}

export type AmountCheck = { ok: true; amount: number } | { ok: false; message: string };

/**
 * The amount to take from a batch holding `available`, read from the typed text. An amount that
 * matches what the batch holds (to three decimals) takes exactly that, so the batch is used up.
 */
export function checkConsumeAmount(text: string, available: number): AmountCheck {
  if (text.trim() === '') return { ok: false, message: INVALID_AMOUNT };
  const read = readAmount(text, 'Menge');
  if (!read.ok) return read;
  const amount = read.amount;
  const wanted = roundAmount(amount);
  const held = roundAmount(available);
  if (wanted <= 0) return { ok: false, message: INVALID_AMOUNT };
  if (wanted > held) {
    return {
      ok: false,
      message: `Nicht genügend Bestand in dieser Charge.\nVerfügbar: ${formatAmount(available)}\nGewünscht: ${formatAmount(amount)}`,
    };
  }
  return { ok: true, amount: wanted === held ? available : amount };
}
