// What the batch picker lists and shows: each batch with its whole days until expiry and its
// status, the count line and the four lines of a card. Pure; days count on local calendar dates.
import { calendarDaysFromTodayCounter, formatCalendarDate } from '../../../core/calendarDate';
import type { Batch } from '../../../core/contexts/stock/AppContext.types';
import type { PickerMode } from '../inventoryRules';

import { consumeCardLines } from './consumeRules';

export type BatchStatus = 'expired' | 'expiring' | 'fresh';

/** A batch as the picker lists it; a batch without best-before date has neither days nor status. */
export type ListedBatch = Batch & { daysUntilExpiry: number | null; status: BatchStatus | null };

export function statusOf(days: number): BatchStatus {
  if (days < 0) return 'expired';
  return days <= 7 ? 'expiring' : 'fresh';
}

/** The batches in the order given (the stock context's), each with its days and status. */
export function listBatches(batches: readonly Batch[], now: Date): ListedBatch[] {
  const daysUntil = calendarDaysFromTodayCounter(now);
  return batches.map((batch) => {
    const days = batch.expiry_date === null ? null : daysUntil(batch.expiry_date);
    return { ...batch, daysUntilExpiry: days, status: days === null ? null : statusOf(days) };
  });
}

export function statusText(batch: Pick<ListedBatch, 'daysUntilExpiry' | 'status'>): string {
  const days = batch.daysUntilExpiry;
  if (days === null || batch.status === null) return 'Kein MHD';
  switch (batch.status) {
    case 'expired':
      return `Abgelaufen (${-days} Tage)`;
    case 'expiring':
      return `Läuft bald ab (${days} Tage)`;
    case 'fresh':
      return `Frisch (${days} Tage)`;
  }
}

export interface PickerCardLines {
  date: string;
  amount: string;
  location: string;
  status: string;
}

export function pickerCardLines(batch: ListedBatch): PickerCardLines {
  const { amount, location } = consumeCardLines(batch);
  return {
    date: `📅 MHD: ${batch.expiry_date === null ? '–' : formatCalendarDate(batch.expiry_date)}`,
    amount,
    location,
    status: `Status: ${statusText(batch)}`,
  };
}

export function pickerTitle(mode: PickerMode): string {
  return mode === 'edit' ? 'Charge zum Bearbeiten wählen' : 'Bestehende Charge wählen';
}

export function confirmLabel(mode: PickerMode): string {
  return mode === 'edit' ? '✅ Auswählen' : '📦 Zu bestehender Charge';
}

/** The marked batch among the listed ones; a mark whose batch is not listed counts as none. */
export function markedBatch(listed: readonly ListedBatch[], markedId: string | null): ListedBatch | null {
  return markedId === null ? null : (listed.find((batch) => batch.id === markedId) ?? null);
}
