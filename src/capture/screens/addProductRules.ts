// The add-product form's pure decisions: entries, amounts, validation and what a save writes.
import { readAmount } from '../../core/amounts';
import type { Database } from '../../core/backend/database.types';
import { toCalendarDate, type CalendarDate } from '../../core/calendarDate';
import { FALLBACK_CATEGORY } from '../../core/categories';
import type { ProductInfo } from '../../core/productInfo.types';
import { DEFAULT_UNIT } from '../../core/units';

export const DEFAULT_LOCATION = 'Kühlschrank';
export const UNKNOWN_BRAND = 'Unbekannte Marke';

export interface ProductDraft {
  name: string;
  brand: string;
  category: string;
  barcode: string;
  enableMinStock: boolean;
  minStock: string;
}

export interface BatchDraft {
  /** Stays with the entry while it is edited, so a retry knows which stored batch it is. */
  id: string;
  /** Only used while `hasExpiry` is set; stored as its local calendar day. */
  expiryDate: Date;
  hasExpiry: boolean;
  /** As typed; read on save. */
  quantity: string;
  unit: string;
  location: string;
}

export const EMPTY_DRAFT: ProductDraft = {
  name: '',
  brand: '',
  category: FALLBACK_CATEGORY,
  barcode: '',
  enableMinStock: false,
  minStock: '',
};

let entriesMade = 0;

export function newBatchEntry(location: string, now: Date = new Date()): BatchDraft {
  entriesMade += 1;
  return { id: `entry-${entriesMade}`, expiryDate: now, hasExpiry: false, quantity: '1', unit: DEFAULT_UNIT.abbreviation, location };
}

export function firstLocationName(locations: readonly { name: string }[]): string {
  return locations[0]?.name ?? DEFAULT_LOCATION;
}

export const MISSING_QUANTITY = 'Bitte geben Sie für alle Einträge eine gültige Menge größer als 0 ein.';
export const MISSING_MIN_STOCK = 'Bitte geben Sie einen Mindestbestand größer als 0 ein.';

/** The amounts of a form that may be saved: one per entry, and the minimum stock when it is on. */
export interface SaveAmounts {
  quantities: number[];
  minStock: number | null;
}

/** The label an entry's quantity is named by in a message. */
export const quantityField = (index: number, count: number): string => (count > 1 ? `Menge (Charge ${index + 1})` : 'Menge');

/**
 * Reads the typed amounts of a save, or gives the message that refuses it. An empty field or 0
 * gets the form's own message; text that is no amount gets the reader's, naming the field.
 */
export function readSave(
  draft: ProductDraft,
  entries: readonly BatchDraft[],
): { ok: true; amounts: SaveAmounts } | { ok: false; message: string } {
  if (!draft.name.trim()) return { ok: false, message: 'Bitte geben Sie einen Produktnamen ein.' };
  const quantities: number[] = [];
  for (const [index, entry] of entries.entries()) {
    const read = readPositive(entry.quantity, quantityField(index, entries.length), MISSING_QUANTITY);
    if (!read.ok) return read;
    quantities.push(read.amount);
  }
  if (!draft.enableMinStock) return { ok: true, amounts: { quantities, minStock: null } };
  const minStock = readPositive(draft.minStock, 'Mindestmenge', MISSING_MIN_STOCK);
  return minStock.ok ? { ok: true, amounts: { quantities, minStock: minStock.amount } } : minStock;
}

function readPositive(text: string, field: string, missing: string): { ok: true; amount: number } | { ok: false; message: string } {
  if (text.trim() === '') return { ok: false, message: missing };
  const read = readAmount(text, field);
  if (!read.ok) return read;
  return read.amount > 0 ? read : { ok: false, message: missing };
}

export type ProductRow = Database['public']['Tables']['products']['Insert'] & { id: string };

export function productRow(id: string, draft: ProductDraft, minStock: number | null, now: Date = new Date()): ProductRow {
  return {
    id,
    name: draft.name,
    brand: draft.brand || UNKNOWN_BRAND,
    category: draft.category || FALLBACK_CATEGORY,
    barcode: draft.barcode || null,
    image_url: null,
    created_at: now.toISOString(),
    min_stock_enabled: draft.enableMinStock,
    min_stock_quantity: draft.enableMinStock ? minStock : null,
  };
}

export function entryExpiry(entry: BatchDraft): CalendarDate | null {
  return entry.hasExpiry ? toCalendarDate(entry.expiryDate) : null;
}

export interface BatchArgs {
  product_id: string;
  expiry_date: CalendarDate | null;
  quantity: number;
  location: string;
  notes: string;
  household_id: string;
}

export function batchArgs(productId: string, householdId: number, entry: BatchDraft, quantity: number): BatchArgs {
  return {
    product_id: productId,
    expiry_date: entryExpiry(entry),
    quantity,
    location: entry.location,
    notes: `Einheit: ${entry.unit}`,
    household_id: String(householdId),
  };
}

/** Whether two writes of an entry name one stored batch (its key: product, household, date) with the same place and unit. */
export function sameBatch(a: BatchArgs, b: BatchArgs): boolean {
  return (
    a.product_id === b.product_id &&
    a.household_id === b.household_id &&
    a.expiry_date === b.expiry_date &&
    a.location === b.location &&
    a.notes === b.notes
  );
}

/** The draft that a set of route parameters gives, and whether its category came from the scan. */
export function draftFromParams(
  scannedData: string | undefined,
  productInfo: ProductInfo | undefined,
): { draft: ProductDraft; fromScan: boolean } {
  const category = productInfo?.category || FALLBACK_CATEGORY;
  return {
    draft: {
      name: productInfo?.name ?? '',
      brand: productInfo?.brand ?? '',
      category,
      barcode: scannedData ?? '',
      enableMinStock: false,
      minStock: '',
    },
    fromScan: category !== FALLBACK_CATEGORY,
  };
}

/** The date chip's text: two-digit day and month and the year, e.g. "05.01.2027". */
export function formatEntryDate(moment: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(moment.getDate())}.${pad(moment.getMonth() + 1)}.${moment.getFullYear()}`;
}

export interface DetectionInput {
  name: string;
  brand: string;
  /** A chip was tapped. */
  manual: boolean;
  /** The scanner brought a category other than "Sonstiges". */
  fromScan: boolean;
}

/**
 * What a detection does with the name as it stood: a name of at most 2 characters resets the
 * category, a longer one asks the categoriser unless a chip or the scan chose the category.
 */
export function detectionStep({ name, manual, fromScan }: DetectionInput): 'ask' | 'off' | 'reset' {
  if (name.trim().length <= 2) return 'reset';
  return manual || fromScan ? 'off' : 'ask';
}

/** "KI erkannt" only for a category the categoriser placed: its "Sonstiges" means it could not place the name. */
export function showsAiMark(aiCategory: string | null, manual: boolean): boolean {
  return aiCategory !== null && aiCategory !== FALLBACK_CATEGORY && !manual;
}
