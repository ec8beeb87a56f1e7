// The photo and receipt capture's pure decisions: texts by mode, the units of a recognised
// product, the review's progress and what a confirmation stores.
import { readAmount } from '../../core/amounts';
import { parseGermanDate, type CalendarDate } from '../../core/calendarDate';
import { DEFAULT_UNIT, UNITS } from '../../core/units';
import type { RecognizedProduct } from '../services/geminiScan.rules';

import { DEFAULT_LOCATION } from './addProductRules';

export type AiMode = 'receipt' | 'products';

export const SOURCE_TITLES: Record<AiMode, string> = { receipt: '🧾 Kassenbon scannen', products: '📸 Produkte scannen' };

export const ANALYSING_TITLES: Record<AiMode, string> = {
  receipt: '🧾 Kassenbon wird analysiert...',
  products: '📸 Produkte werden erkannt...',
};

export const NOTHING_RECOGNISED: Record<AiMode, string> = {
  receipt: 'Auf dem Kassenbon konnten keine Produkte erkannt werden. Versuche es mit einem klareren Foto.',
  products: 'Es konnten keine Produkte im Bild erkannt werden. Versuche es mit einem klareren Foto.',
};

export const INVALID_DATE_MESSAGE = 'Bitte ein gültiges Datum (TT.MM.JJJJ) eingeben';

const same = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/** The form's unit: the unit whose label, abbreviation or id is the recognised one, else "Stk". */
export function formUnit(recognised: string): string {
  const unit = UNITS.find((row) => same(row.label, recognised) || same(row.abbreviation, recognised) || same(row.id, recognised));
  return (unit ?? DEFAULT_UNIT).abbreviation;
}

/** The badge's unit: a matching unit's abbreviation (by label or abbreviation), else the text as recognised. */
export function badgeUnit(recognised: string): string {
  const unit = UNITS.find((row) => same(row.label, recognised) || same(row.abbreviation, recognised));
  return unit?.abbreviation ?? (recognised || DEFAULT_UNIT.abbreviation);
}

export function formatPrice(price: number): string {
  return `${price.toFixed(2)} €`;
}

/** "2 / 4 Produkte" and the bar's fill for the item at `position` (from 0). */
export function reviewProgress(position: number, count: number): { text: string; fraction: number } {
  return { text: `${position + 1} / ${count} Produkte`, fraction: count > 0 ? (position + 1) / count : 0 };
}

export function summaryText(added: number, count: number): string {
  return `${added} von ${count} Produkte wurden hinzugefügt.`;
}

export interface ReviewForm {
  name: string;
  brand: string;
  category: string;
  quantityText: string;
  unit: string;
  expiryOn: boolean;
  expiryText: string;
  location: string;
}

export function formFor(item: RecognizedProduct, location: string): ReviewForm {
  return {
    name: item.name,
    brand: item.brand,
    category: item.category,
    quantityText: String(item.quantity),
    unit: formUnit(item.unit),
    expiryOn: false,
    expiryText: '',
    location,
  };
}

export interface ConfirmedValues {
  name: string;
  brand: string;
  category: string;
  quantity: number;
  unit: string;
  location: string;
  expiryDate: CalendarDate | null;
}

/** What "Hinzufügen" stores for an item, or the message that refuses it. */
export function confirmedValues(
  form: ReviewForm,
  item: RecognizedProduct,
  locations: readonly { name: string }[],
): { values: ConfirmedValues } | { refusal: string } {
  let expiryDate: CalendarDate | null = null;
  if (form.expiryOn && form.expiryText.trim() !== '') {
    expiryDate = parseGermanDate(form.expiryText);
    if (expiryDate === null) return { refusal: INVALID_DATE_MESSAGE };
  }
  // "2,5" kg stays 2.5 kg; an empty field, or 0, stores 1; text that is no amount is refused.
  let quantity = 1;
  if (form.quantityText.trim() !== '') {
    const read = readAmount(form.quantityText, 'Menge');
    if (!read.ok) return { refusal: read.message };
    if (read.amount > 0) quantity = read.amount;
  }
  return {
    values: {
      name: form.name.trim() || item.name,
      brand: form.brand.trim(),
      category: form.category || item.category,
      quantity,
      unit: form.unit || DEFAULT_UNIT.abbreviation,
      location: form.location || locations[0]?.name || DEFAULT_LOCATION,
      expiryDate,
    },
  };
}
