// What a product card of the inventory shows: the expiry class of a best-before date, the unit of a
// batch, the quantity badge, the chips and the dated batch rows. Pure; days count on local dates.
import { calendarDaysFromToday, formatGermanDateInput, hasCalendarDate, type CalendarDate } from '../../core/calendarDate';
import type { Batch } from '../../core/contexts/stock/AppContext.types';
import { Palette, Roles } from '../../core/theme/colors';
import { isUnitName, unitFromNotes } from '../../core/units';

export interface ExpiryInfo {
  label: string;
  /** Colour of the label, its clock icon and a batch row's dot. */
  color: string;
  /** Background of the chip. */
  bgColor: string;
}

const EXPIRED: ExpiryInfo = { label: 'Abgelaufen', color: Roles.dangerStrong, bgColor: Roles.dangerWash };
const TODAY: ExpiryInfo = { label: 'Heute', color: Palette.orange600, bgColor: Palette.orange50 };

// Upper day limits of the classes ahead; beyond the last one the date is far ahead.
const AHEAD_CLASSES: readonly { upTo: number; color: string; bgColor: string }[] = [
  { upTo: 3, color: Roles.warningStrong, bgColor: Roles.warningWash },
  { upTo: 7, color: Roles.brand, bgColor: Roles.brandWash },
  { upTo: 30, color: Palette.sky600, bgColor: Palette.sky50 },
];
const FAR_AHEAD = { color: Palette.indigo500, bgColor: Palette.indigo50 };

/** The class of a date by its calendar days from today; a text that is no date counts as far ahead. */
export function getExpiryInfo(date: CalendarDate, now: Date): ExpiryInfo {
  const days = calendarDaysFromToday(date, now) ?? Number.POSITIVE_INFINITY;
  if (days < 0) return EXPIRED;
  if (days === 0) return TODAY;
  const colours = AHEAD_CLASSES.find((candidate) => days <= candidate.upTo) ?? FAR_AHEAD;
  return { label: `${days}d`, color: colours.color, bgColor: colours.bgColor };
}

/** "05.03.2025": the stored day itself, in every time zone. */
export function formatDate(date: CalendarDate): string {
  return formatGermanDateInput(date) || date;
}

export const DEFAULT_INVENTORY_UNIT = 'Stk';

// A free note is no unit: only the name of a known unit ("Stück") is taken as one.
const inventoryUnitFallback = (notes: string) => (isUnitName(notes) ? notes : DEFAULT_INVENTORY_UNIT);

export function extractUnitFromNotes(notes: string | null | undefined): string {
  return unitFromNotes(notes, inventoryUnitFallback);
}

export function getBatchUnit(batch: Pick<Batch, 'notes'>): string {
  return extractUnitFromNotes(batch.notes);
}

export interface UnitGroup {
  unit: string;
  sum: number;
}

/** Sums per unit, in the order each unit is first met; batches without stock are skipped. */
export function getUnitGroups(batches: readonly (Batch | null | undefined)[]): UnitGroup[] {
  const groups = new Map<string, UnitGroup>();
  for (const batch of batches) {
    if (!batch || !(Number(batch.quantity) > 0)) continue;
    const unit = getBatchUnit(batch);
    const group = groups.get(unit);
    if (group) group.sum += Number(batch.quantity);
    else groups.set(unit, { unit, sum: Number(batch.quantity) });
  }
  return [...groups.values()];
}

/**
 * An amount in its shortest decimal form with a point. Sums stay unrounded; only the noise of binary
 * fractions is dropped from the text, so 0.1 + 0.2 reads 0.3.
 */
export function formatAmount(value: number): string {
  return String(Number(value.toPrecision(12)));
}

export type QuantityBadge =
  { kind: 'single'; amount: string; unit: string; inStock: boolean } | { kind: 'mixed'; text: string; inStock: boolean };

/** The badge on the right of a card: one sum over its unit, or every unit's sum joined by " + ". */
export function quantityBadge(batches: readonly Batch[]): QuantityBadge {
  const inStock = batches.reduce((sum, batch) => sum + Number(batch.quantity), 0) > 0;
  const groups = getUnitGroups(batches);
  const [only] = groups;
  if (groups.length === 0) return { kind: 'single', amount: '0', unit: DEFAULT_INVENTORY_UNIT, inStock };
  if (groups.length === 1 && only) return { kind: 'single', amount: formatAmount(only.sum), unit: only.unit, inStock };
  return { kind: 'mixed', text: groups.map((group) => `${formatAmount(group.sum)} ${group.unit}`).join(' + '), inStock };
}

export function isDated(batch: Batch): batch is Batch & { expiry_date: CalendarDate } {
  return hasCalendarDate(batch.expiry_date);
}

/** The first dated batch in the given (earliest first) order. */
export function firstDatedBatch(batches: readonly Batch[]): (Batch & { expiry_date: CalendarDate }) | undefined {
  return batches.find(isDated);
}

/** The distinct non-empty locations of the batches with stock, in batch order. */
export function stockedLocations(batches: readonly Batch[]): string[] {
  const names: string[] = [];
  for (const batch of batches) {
    if (batch.location && Number(batch.quantity) > 0 && !names.includes(batch.location)) names.push(batch.location);
  }
  return names;
}

export function locationChipText(batches: readonly Batch[]): string | null {
  const names = stockedLocations(batches);
  return names.length > 0 ? names.join(', ') : null;
}

export interface BatchRowView {
  id: string;
  color: string;
  text: string;
}

const SHOWN_BATCH_ROWS = 3;

/** The rows under a card with more than one dated batch: the first three, and how many follow. */
export function datedBatchRows(batches: readonly Batch[], now: Date): { rows: BatchRowView[]; more: string | null } {
  const dated = batches.filter(isDated);
  if (dated.length < 2) return { rows: [], more: null };
  const rows = dated.slice(0, SHOWN_BATCH_ROWS).map((batch) => ({
    id: batch.id,
    color: getExpiryInfo(batch.expiry_date, now).color,
    text: `${formatAmount(Number(batch.quantity))} ${getBatchUnit(batch)} · ${formatDate(batch.expiry_date)}`,
  }));
  const others = dated.length - SHOWN_BATCH_ROWS;
  return { rows, more: others > 0 ? `+${others} weitere Chargen` : null };
}

const CATEGORY_EMOJIS: ReadonlyMap<string, string> = new Map([
  ['Milchprodukte', '🧀'],
  ['Fleisch & Wurst', '🥩'],
  ['Obst & Gemüse', '🥬'],
  ['Brot & Backwaren', '🍞'],
  ['Getränke', '🥤'],
  ['Süßwaren & Snacks', '🍫'],
  ['Konserven & Haltbares', '🥫'],
  ['Tiefkühl', '\u2744\uFE0F'],
  ['Gewürze & Öle', '🧂'],
  ['Hygiene & Haushalt', '🧴'],
]);

export function getCategoryEmoji(category: string): string {
  return CATEGORY_EMOJIS.get(category) ?? '📦';
}
