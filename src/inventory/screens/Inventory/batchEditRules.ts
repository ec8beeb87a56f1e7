// What the batch editor and the top-up read and write: the presets of the editor's fields, the
// amount steps, the checks of a typed amount, the notes that carry the unit, the product changes
// and the low-stock warning after an edit. Pure.
import { leadingAmount, readAmount, roundAmount } from '../../../core/amounts';
import { todayCalendarDate, type CalendarDate } from '../../../core/calendarDate';
import type { Batch, NewBatch, StorageLocation } from '../../../core/contexts/stock/AppContext.types';
import { DEFAULT_UNIT, getUnitByAbbreviation, unitFromNotes } from '../../../core/units';
import { formatAmount } from '../inventoryCardRules';

export const INVALID_QUANTITY = 'Bitte eine gültige Menge eingeben';
export const FALLBACK_LOCATION = 'Kühlschrank';

/** The editor's fields as the user changes them. */
export interface BatchForm {
  name: string;
  category: string;
  /** A local calendar date, or null for a batch kept without best-before date. */
  expiryDate: CalendarDate | null;
  amountText: string;
  location: string;
  /** An abbreviation of `UNITS`. */
  unit: string;
  notes: string;
}

/** The unit named in the notes when it is one of `UNITS` (in its own spelling), else "Stk". */
export function unitPreset(notes: string | null): string {
  const named = unitFromNotes(notes, () => DEFAULT_UNIT.abbreviation);
  return getUnitByAbbreviation(named)?.abbreviation ?? DEFAULT_UNIT.abbreviation;
}

// "Bio (Einheit: g)" holds the free note "Bio"; "Einheit: g" holds none.
const UNIT_PART = /\s*\(?\s*einheit:\s*[^\s,)]*\s*\)?\s*$/i;

/** The free note in front of the unit, so that an edit saved unchanged keeps it. */
export function notePreset(notes: string | null): string {
  return (notes ?? '').replace(UNIT_PART, '').trim();
}

/** The fields at an opening: from the batch, or for a new batch today, 1 and the first location. */
export function formPreset(
  batch: Batch | null,
  product: { name: string; category: string },
  locations: readonly Pick<StorageLocation, 'name'>[],
  now: Date,
): BatchForm {
  const common = { name: product.name, category: product.category };
  if (!batch) {
    return {
      ...common,
      expiryDate: todayCalendarDate(now),
      amountText: '1',
      location: locations[0]?.name ?? FALLBACK_LOCATION,
      unit: DEFAULT_UNIT.abbreviation,
      notes: '',
    };
  }
  return {
    ...common,
    expiryDate: batch.expiry_date,
    amountText: Number.isFinite(Number(batch.quantity)) ? formatAmount(Number(batch.quantity)) : '1',
    location: batch.location ?? '',
    unit: unitPreset(batch.notes),
    notes: notePreset(batch.notes),
  };
}

/** The amount after a tap on minus (only while above 1) or plus (an unreadable text counts as 0). */
export function stepAmount(text: string, step: 1 | -1): string {
  const value = leadingAmount(text);
  if (step === -1) return value !== null && value > 1 ? formatAmount(roundAmount(value - 1)) : text;
  return formatAmount(roundAmount((value ?? 0) + 1));
}

export type QuantityCheck = { ok: true; quantity: number; archives: boolean } | { ok: false; message: string };

/**
 * The quantity typed into the editor. Below 0 is refused always; 0 only archives an edited batch
 * (the caller asks first), a new batch needs more than 0.
 */
export function checkEditorQuantity(text: string, editing: boolean): QuantityCheck {
  if (text.trim() === '') return { ok: false, message: INVALID_QUANTITY };
  const read = readAmount(text, 'Menge');
  if (!read.ok) return read;
  const quantity = roundAmount(read.amount);
  if (quantity === 0 && !editing) return { ok: false, message: INVALID_QUANTITY };
  return { ok: true, quantity, archives: quantity === 0 };
}

/** The amount of a top-up; an empty field or 0 gets the dialog's message, text that is no amount the reader's. */
export function readTopUpAmount(text: string): { ok: true; amount: number } | { ok: false; message: string } {
  if (text.trim() === '') return { ok: false, message: INVALID_QUANTITY };
  const read = readAmount(text, 'Menge');
  if (!read.ok) return read;
  const amount = roundAmount(read.amount);
  return amount > 0 ? { ok: true, amount } : { ok: false, message: INVALID_QUANTITY };
}

/** The notes written with the batch: the free note with the unit in brackets, or the unit alone. */
export function composeNotes(note: string, unit: string): string {
  const free = note.trim();
  const abbreviation = unit || DEFAULT_UNIT.abbreviation;
  return free === '' ? `Einheit: ${abbreviation}` : `${free} (Einheit: ${abbreviation})`;
}

/** The fields the editor hands to its owner. */
export interface BatchSaveFields {
  product_id: string;
  household_id: string;
  expiry_date: CalendarDate | null;
  quantity: number;
  location: string;
  notes: string;
  lot_number: string;
  unit: string;
}

export function saveFields(
  form: BatchForm,
  quantity: number,
  batch: Batch | null,
  productId: string,
  householdId: string,
): BatchSaveFields {
  return {
    product_id: batch?.product_id || productId,
    household_id: batch?.household_id || householdId,
    expiry_date: form.expiryDate,
    quantity,
    location: form.location,
    notes: form.notes,
    lot_number: batch?.lot_number ?? '',
    unit: form.unit,
  };
}

export function newBatchOf(fields: BatchSaveFields): NewBatch {
  return {
    product_id: fields.product_id,
    household_id: fields.household_id,
    expiry_date: fields.expiry_date,
    quantity: fields.quantity,
    location: fields.location,
    notes: composeNotes(fields.notes, fields.unit),
    lot_number: fields.lot_number,
  };
}

export function batchChangesOf(fields: BatchSaveFields) {
  return {
    expiry_date: fields.expiry_date,
    quantity: fields.quantity,
    location: fields.location,
    notes: composeNotes(fields.notes, fields.unit),
    lot_number: fields.lot_number,
  };
}

/** The product's changes: a new name (trimmed, not empty, not only re-blanked) and a new category. */
export interface ProductChanges {
  name?: string;
  category?: string;
}

export function productChanges(form: Pick<BatchForm, 'name' | 'category'>, opened: { name: string; category: string }): ProductChanges {
  const changes: ProductChanges = {};
  const name = form.name.trim();
  if (name !== '' && name !== opened.name.trim()) changes.name = name;
  if (form.category !== '' && form.category !== opened.category) changes.category = form.category;
  return changes;
}

/** An edit that lowered the batch to 5 or less warns that the product runs low. */
export function isLowAfterEdit(before: number, after: number): boolean {
  return after < before && after <= 5;
}

export function lowStockMessage(productName: string | undefined, quantity: number): string {
  return `${productName ?? 'Unbekanntes Produkt'} hat nur noch ${formatAmount(quantity)} Stück.\n\nBitte nachbestellen!`;
}
