/*
 * Pins down the pure rules behind the home screen: greeting, displayed name, item total, expiring
 * products, badges and location counts. The stock rules take products together with a batch
 * lookup, which `stockOf` builds from plain fixtures. The expiry rule receives the current time as
 * an argument and is run in several time zones, since its result must depend on calendar days
 * alone.
 */
import { makeBatch, makeProductEntry, productId } from '../../../../test/fixtures';
import { inTimeZone, TEST_TIME_ZONES } from '../../../../test/timeZone';
import { addCalendarDays, todayCalendarDate } from '../../../core/calendarDate';
import type { Batch, ProductEntry } from '../../../core/contexts/stock/AppContext.types';
import { batchesByProduct } from '../inventoryRules';

import {
  avatarLetter,
  displayName,
  expiringProducts,
  greetingFor,
  isUrgent,
  itemTotal,
  locationCounts,
  sectionBadge,
  sheetBadge,
} from './homeRules';

/**
 * Groups the batches with the inventory's own function, so the rules are tested on the same lookup
 * shape instead of a handmade one.
 */
const stockOf = (products: ProductEntry[], batches: Batch[]) => ({ products, batchesOf: batchesByProduct(batches) });

// The rows sit on both sides of each change: 11 to 12 and 17 to 18, plus the first and last hour
// of the day.
test.each([
  [0, 'Guten Morgen'],
  [11, 'Guten Morgen'],
  [12, 'Guten Tag'],
  [17, 'Guten Tag'],
  [18, 'Guten Abend'],
  [23, 'Guten Abend'],
])('at %p o’clock: %p', (hour, greeting) => {
  expect(greetingFor(hour)).toBe(greeting);
});

// The name keeps its case while the letter is capitalised: "anna" gives "A". With neither name nor
// address the letter is "U", so it is not taken from the greeting word "Willkommen".
test.each([
  [{ name: 'Anna', email: 'x@example.de' }, 'Anna', 'A'],
  [{ name: '', email: 'anna@example.de' }, 'anna', 'A'],
  [{ email: 'ben@example.de' }, 'ben', 'B'],
  [{ name: '', email: '' }, 'Willkommen', 'U'],
  [null, 'Willkommen', 'U'],
])('%j is greeted as %p with the avatar letter %p', (user, name, letter) => {
  expect(displayName(user)).toBe(name);
  expect(avatarLetter(user)).toBe(letter);
});

test('the item total adds the quantity of countable batches and 1 for each batch of weight or volume', () => {
  const milk = makeProductEntry({ id: productId(1) });
  const rice = makeProductEntry({ id: productId(2) });
  // The unit is read from the notes, even inside other text such as "Bio (Einheit: Pkg)". Empty
  // notes count as countable.
  const batches = [
    makeBatch({ id: '1', product_id: milk.id, quantity: 500, notes: 'Einheit: g' }),
    makeBatch({ id: '2', product_id: milk.id, quantity: 3, notes: 'Einheit: Fl' }),
    makeBatch({ id: '3', product_id: rice.id, quantity: 2, notes: '' }),
    makeBatch({ id: '4', product_id: rice.id, quantity: 1.5, notes: 'Bio (Einheit: Pkg)' }),
    makeBatch({ id: '5', product_id: rice.id, quantity: 2, notes: 'Einheit: Liter' }),
    // Not in stock, and a product the entries do not hold.
    makeBatch({ id: '6', product_id: rice.id, quantity: 4, archived: true }),
    makeBatch({ id: '7', product_id: productId(9), quantity: 4 }),
  ];
  // Comes to 8.5: the 500 g and the 2 litres add 1 each, and the fraction of a package is kept
  // unrounded.
  expect(itemTotal(stockOf([milk, rice], batches))).toBe(1 + 3 + 2 + 1.5 + 1);
  expect(itemTotal(stockOf([], []))).toBe(0);
});

describe.each(TEST_TIME_ZONES)('the products about to expire in %s', (zone) => {
  inTimeZone(zone);

  // Times close to midnight on both sides, where a calculation in hours or in UTC could land on
  // the neighbouring day.
  test.each([
    ['in the morning', 0, 10],
    ['in the hour after midnight', 0, 30],
    ['late in the evening', 23, 30],
  ])('%s: calendar days up to 7 ahead and passed dates, by the earliest dated batch, in stock order', (_label, hour, minute) => {
    // 27 March, as months count from 0. Where EU summer time applies, the next day has only 23
    // hours, so 7 calendar days ahead is 167 hours from midnight to midnight; rounding elapsed
    // time down would give 6.
    const now = new Date(2027, 2, 27, hour, minute);
    const day = (offset: number) => addCalendarDays(todayCalendarDate(now), offset);
    const products = [1, 2, 3, 4, 5, 6, 7].map((n) => makeProductEntry({ id: productId(n), name: `P${n}` }));
    // A null offset makes an undated batch. A second batch of the same product needs an id of its
    // own.
    const batch = (n: number, offset: number | null, id = `b${n}`) =>
      makeBatch({ id, product_id: productId(n), expiry_date: offset === null ? null : day(offset) });
    const batches = [
      batch(1, 8),
      batch(2, 7),
      batch(3, 0),
      // Undated batches play no part; only the earliest dated batch counts.
      batch(4, null),
      batch(4, 30, 'b4-later'),
      batch(5, -1),
      batch(5, 3, 'b5-later'),
      batch(6, 1),
      batch(7, null),
    ];
    // P1 is one day too late, the only date of P4 is 30 days off and P7 has none. P2 with 7 days
    // stands before P3 with 0, because the stock order is kept.
    expect(expiringProducts(stockOf(products, batches), now).map((entry) => [entry.product.name, entry.date, entry.days])).toEqual([
      ['P2', day(7), 7],
      ['P3', day(0), 0],
      ['P5', day(-1), -1],
      ['P6', day(1), 1],
    ]);
  });
});

// Urgent ends between 2 and 3 days. The two badge texts differ only from 2 days on.
test.each([
  [-3, 'Abgelaufen', 'Abgelaufen', true],
  [0, 'Heute', 'Heute', true],
  [1, 'Morgen', 'Morgen', true],
  [2, '2 Tage', '2d', true],
  [3, '3 Tage', '3d', false],
  [7, '7 Tage', '7d', false],
])('%p days: %p in the section, %p in the sheet, urgent %p', (days, section, sheet, urgent) => {
  expect(sectionBadge(days)).toBe(section);
  expect(sheetBadge(days)).toBe(sheet);
  expect(isUrgent(days)).toBe(urgent);
});

test('a location counts the batches of the listed products under its exact name', () => {
  const milk = makeProductEntry({ id: productId(1) });
  // Keller gets 2, from the first two batches: a quantity of 5 is still one batch. The empty batch
  // and the one of an unlisted product are left out, and "keller" is a location of its own.
  const batches = [
    makeBatch({ id: '1', product_id: milk.id, location: 'Keller', quantity: 5 }),
    makeBatch({ id: '2', product_id: milk.id, location: 'Keller', expiry_date: '2027-09-01' }),
    makeBatch({ id: '3', product_id: milk.id, location: 'keller' }),
    makeBatch({ id: '4', product_id: milk.id, location: 'Keller', quantity: 0 }),
    makeBatch({ id: '5', product_id: productId(9), location: 'Keller' }),
  ];
  expect([...locationCounts(stockOf([milk], batches))]).toEqual([
    ['Keller', 2],
    ['keller', 1],
  ]);
});
