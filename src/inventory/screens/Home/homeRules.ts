// What the home dashboard derives from the stock and the user: the greeting, the name and avatar
// letter, the item total, the products about to expire with their badges, and the batch count of
// each location. Pure. Days until a best-before date count on local calendar dates.
import { calendarDaysFromToday, type CalendarDate } from '../../../core/calendarDate';
import type { ProductEntry } from '../../../core/contexts/stock/AppContext.types';
import type { AppUser } from '../../../core/contexts/user/UserContext.types';
import { isCountableUnit, unitFromNotes } from '../../../core/units';
import { firstDatedBatch } from '../inventoryCardRules';
import type { InventoryStock } from '../inventoryRules';

export function greetingFor(hour: number): string {
  if (hour < 12) return 'Guten Morgen';
  if (hour < 18) return 'Guten Tag';
  return 'Guten Abend';
}

type Greeted = Pick<AppUser, 'name' | 'email'> | null;

const emailName = (email: string | undefined) => (email ? (email.split('@')[0] ?? '') : '');

/** The name, else the part of the e-mail address before its at sign, else "Willkommen". */
export function displayName(user: Greeted): string {
  return user?.name || emailName(user?.email) || 'Willkommen';
}

export function avatarLetter(user: Greeted): string {
  return (user?.name || user?.email || 'U').charAt(0).toUpperCase();
}

const homeUnit = (notes: string | null) => unitFromNotes(notes, () => 'Stk');

/** Over every product's batches: a batch of weight or volume adds 1, any other its quantity. */
export function itemTotal(stock: InventoryStock): number {
  let total = 0;
  for (const product of stock.products) {
    for (const batch of stock.batchesOf(product.id)) {
      total += isCountableUnit(homeUnit(batch.notes)) ? Number(batch.quantity) : 1;
    }
  }
  return total;
}

export interface ExpiringProduct {
  product: ProductEntry;
  date: CalendarDate;
  /** Calendar days from today; below 0 when the date has passed. */
  days: number;
}

export const EXPIRY_WINDOW_DAYS = 7;

/**
 * The products, in the stock's order, whose earliest dated batch is due within 7 calendar days,
 * or has already passed: expired food stays on the list instead of leaving it on its own
 * best-before day. Undated batches play no part.
 */
export function expiringProducts(stock: InventoryStock, now: Date): ExpiringProduct[] {
  const listed: ExpiringProduct[] = [];
  for (const product of stock.products) {
    const earliest = firstDatedBatch(stock.batchesOf(product.id));
    const days = earliest ? calendarDaysFromToday(earliest.expiry_date, now) : null;
    if (earliest && days !== null && days <= EXPIRY_WINDOW_DAYS) listed.push({ product, date: earliest.expiry_date, days });
  }
  return listed;
}

function dayText(days: number): string | null {
  if (days < 0) return 'Abgelaufen';
  if (days === 0) return 'Heute';
  if (days === 1) return 'Morgen';
  return null;
}

/** The badge of a row in the "Bald ablaufend" section. */
export const sectionBadge = (days: number) => dayText(days) ?? `${days} Tage`;

/** The badge of a row in the sheet of all expiring products. */
export const sheetBadge = (days: number) => dayText(days) ?? `${days}d`;

/** Two days or less (expired ones included) show as urgent. */
export const isUrgent = (days: number) => days <= 2;

/** The number of batches at each location name, over the stock's product entries. */
export function locationCounts(stock: InventoryStock): ReadonlyMap<string, number> {
  const counts = new Map<string, number>();
  for (const product of stock.products) {
    for (const batch of stock.batchesOf(product.id)) {
      if (batch.location !== null && Number(batch.quantity) > 0) counts.set(batch.location, (counts.get(batch.location) ?? 0) + 1);
    }
  }
  return counts;
}
