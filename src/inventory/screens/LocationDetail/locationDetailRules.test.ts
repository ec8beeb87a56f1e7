/*
 * Checks the pure rules behind the location sheet: which batches belong to a location, how they
 * are grouped, and which figures, classes, colours, widths and date texts follow from them. Most
 * tests build groups with `groupDated`, run `locationStatistics` for a given moment and feed the
 * result to the smaller rules, the same path the screen's data takes. The current time is passed
 * in as an argument, so no clock has to be faked. Day counts and date texts are repeated in
 * several time zones, because they must follow the local calendar and not elapsed hours.
 */
import { makeBatch, makeProductEntry, productId } from '../../../../test/fixtures';
import { inTimeZone, TEST_TIME_ZONES } from '../../../../test/timeZone';
import { addCalendarDays, todayCalendarDate } from '../../../core/calendarDate';
import type { Batch } from '../../../core/contexts/stock/AppContext.types';

import {
  averageDaysColor,
  categoryRows,
  expiryClasses,
  formatDate,
  getBarWidth,
  getCategoryIcon,
  locationGroups,
  locationStatistics,
  type LocationProductGroup,
} from './locationDetailRules';

const APPLES = makeProductEntry({ id: productId(1), name: 'Äpfel', category: 'Obst & Gemüse' });
const PEARS = makeProductEntry({ id: productId(2), name: 'Birnen', category: 'Obst & Gemüse' });
/**
 * An empty category stands for a product without one; its group is expected under `Sonstiges`.
 */
const MILK = makeProductEntry({ id: productId(3), name: 'Milch', category: '' });
/**
 * Same name as `MILK` but another id, which shows that grouping goes by product id and not by
 * name.
 */
const SECOND_MILK = makeProductEntry({ id: productId(4), name: 'Milch', category: 'Milchprodukte' });

/**
 * Places a batch in `Keller` with quantity 1; `extra` is spread last, so a case can override the
 * location, the quantity or anything else.
 */
const at = (id: string, product: string, extra: Partial<Batch> = {}) =>
  makeBatch({ id, product_id: product, location: 'Keller', quantity: 1, ...extra });

describe('the products stored at a location', () => {
  // The batches are deliberately not in name order, and the two for `MILK` are not next to each
  // other, so both sorting and collecting are put to the test.
  const batches = [
    at('m1', MILK.id, { quantity: 2 }),
    at('p1', PEARS.id, { quantity: 5 }),
    at('m2', MILK.id, { quantity: 0.5, expiry_date: null }),
    at('a1', APPLES.id),
    at('s1', SECOND_MILK.id),
    // Not stored here: another location, a location differing in case or blanks, empty or archived
    // batches, and a product the stock's product list does not hold.
    at('x1', APPLES.id, { location: 'Kühlschrank' }),
    at('x2', APPLES.id, { location: 'keller' }),
    at('x3', APPLES.id, { location: 'Keller ' }),
    at('x4', PEARS.id, { quantity: 0 }),
    at('x5', PEARS.id, { archived: true }),
    at('x6', productId(99)),
  ];

  test('groups by product in name order, equal names in the order of their first batch, with sums and batch rows', () => {
    // The product list is in yet another order, so the result cannot simply inherit its order.
    // `Äpfel` must come before `Birnen`, which a plain comparison by character code would get
    // wrong, as `Ä` sorts after `B` there.
    const groups = locationGroups(batches, [MILK, PEARS, APPLES, SECOND_MILK], 'Keller');
    expect(groups.map((group) => [group.productName, group.category, group.totalQuantity, group.batches.map((batch) => batch.id)])).toEqual(
      [
        ['Äpfel', 'Obst & Gemüse', 1, ['a1']],
        ['Birnen', 'Obst & Gemüse', 5, ['p1']],
        ['Milch', 'Sonstiges', 2.5, ['m1', 'm2']],
        ['Milch', 'Milchprodukte', 1, ['s1']],
      ],
    );
    // `toEqual` on the whole row pins its shape: database names such as `expiry_date` become
    // `expiryDate`, and a missing date stays null.
    expect(groups[2]?.batches[1]).toEqual({ id: 'm2', quantity: 0.5, expiryDate: null, createdAt: '2026-12-01T10:00:00.000Z' });
  });

  test('a location without stored batches has no groups', () => {
    expect(locationGroups(batches, [MILK, PEARS, APPLES], 'Garage')).toEqual([]);
  });
});

/** One group of batches dated `offsets` calendar days from the day of `now` (null: undated). */
function groupDated(now: Date, offsets: readonly (number | null)[], name = 'Milch'): LocationProductGroup {
  // The day is taken in the time zone in force at the call, so offset 0 is the local today for
  // that zone.
  const today = todayCalendarDate(now);
  // Each batch has quantity 1, so the total equals the number of offsets. The creation date in
  // 2000 lies far outside the last 7 days and keeps these batches out of the count of new ones.
  return {
    productId: productId(1),
    productName: name,
    category: 'Milchprodukte',
    totalQuantity: offsets.length,
    batches: offsets.map((offset, index) => ({
      id: `b${index}`,
      quantity: 1,
      expiryDate: offset === null ? null : addCalendarDays(today, offset),
      createdAt: '2000-01-01T00:00:00.000Z',
    })),
  };
}

function classOf(now: Date, offset: number): string | undefined {
  // With one dated batch, exactly one class should have the count 1, and its label is the answer.
  // If the batch fell into no class the result would be `undefined` and the comparison would fail.
  return expiryClasses(locationStatistics([groupDated(now, [offset])], now)).find((entry) => entry.count === 1)?.label;
}

// Local clock times around both summer-time changes of 2027 in Germany (28 March and 31 October).
const MOMENTS: readonly [string, number, number, number, number, number][] = [
  ['the noon before the spring change', 2027, 2, 27, 12, 0],
  ['the first half hour of the spring change day', 2027, 2, 28, 0, 30],
  ['the noon after the spring change', 2027, 2, 28, 12, 0],
  ['late on the eve of the autumn change', 2027, 9, 30, 23, 30],
  ['the first half hour of the autumn change day', 2027, 9, 31, 0, 30],
];

/**
 * Covers both sides of each limit: -1 and 0, 3 and 4, 7 and 8, 30 and 31. A batch dated today is
 * not expired yet and counts among those due within 3 days.
 */
const CLASS_BY_OFFSET: readonly [number, string][] = [
  [-30, 'Abgelaufen'],
  [-1, 'Abgelaufen'],
  [0, '≤ 3 Tage'],
  [3, '≤ 3 Tage'],
  [4, '4–7 Tage'],
  [7, '4–7 Tage'],
  [8, '8–30 Tage'],
  [30, '8–30 Tage'],
  [31, '> 30 Tage'],
];

describe.each(TEST_TIME_ZONES)('expiry classes by calendar days in %s', (zone) => {
  inTimeZone(zone);

  test.each(MOMENTS)('at %s', (_label, year, month, day, hour, minute) => {
    // Built inside the test so that the local clock time is read in the zone under test. Months
    // count from 0: 2 is March and 9 is October.
    const now = new Date(year, month, day, hour, minute);
    // Comparing the full table in one go shows every offset that moved. In Germany 28 March 2027
    // has 23 hours and 31 October has 25, so dividing elapsed hours by 24 could put a batch one
    // day off near midnight.
    expect(CLASS_BY_OFFSET.map(([offset]) => [offset, classOf(now, offset)])).toEqual(CLASS_BY_OFFSET);
  });
});

describe('the statistics of a location', () => {
  inTimeZone('Europe/Berlin');
  // Noon on 30 March 2027, two days after the spring change, so a window of 7 days back reaches
  // across it.
  const NOW = new Date(2027, 2, 30, 12, 0);

  test('key figures, nested windows and categories over several products; undated batches count as batches only', () => {
    const groups = [
      { ...groupDated(NOW, [-2, 1, null], 'Äpfel'), category: 'Obst & Gemüse' },
      { ...groupDated(NOW, [5, 20], 'Birnen'), category: 'Obst & Gemüse' },
      groupDated(NOW, [60], 'Milch'),
    ];
    const stats = locationStatistics(groups, NOW);
    // The windows are nested and leave expired batches out: day 1 is within 3 days, days 1 and 5
    // within 7, days 1, 5 and 20 within 30. Categories count products, so `Obst & Gemüse` has 2
    // despite its five batches. The undated batch is part of the 6 but not of the average, which
    // divides by 5.
    expect(stats).toMatchObject({
      totalProducts: 3,
      totalQuantity: 6,
      totalBatches: 6,
      categoryCount: [
        { category: 'Obst & Gemüse', count: 2 },
        { category: 'Milchprodukte', count: 1 },
      ],
      categories: 2,
      expiredCount: 1,
      expiring3Days: 1,
      expiringCount: 2,
      expiring30Days: 3,
      longShelfCount: 1,
      // (−2 + 1 + 5 + 20 + 60) / 5 = 16.8
      avgDaysLeft: 17,
    });
    // The classes come from differences between the windows: 1 expired, 1 within 3 days, 2 - 1 =
    // 1, 3 - 2 = 1, and 1 beyond 30 days.
    expect(expiryClasses(stats).map((entry) => entry.count)).toEqual([1, 1, 1, 1, 1]);
  });

  test('an empty location: zeros, no highlights but the new batches', () => {
    const stats = locationStatistics([], NOW);
    // The average of no dates is set to 0; a plain division would give `NaN`.
    expect(stats).toMatchObject({ totalProducts: 0, totalBatches: 0, categories: 0, avgDaysLeft: 0, recentPurchases: 0 });
    expect(stats.oldestExpiry).toBeNull();
    expect(stats.newestExpiry).toBeNull();
    expect(expiryClasses(stats).map((entry) => entry.count)).toEqual([0, 0, 0, 0, 0]);
    expect(categoryRows(stats)).toEqual([]);
  });

  // Halves round upwards: 2.5 becomes 3 and -2.5 becomes -2, as `Math.round` does. Undated batches
  // leave the divisor alone, so 10 and null average to 10 and not 5.
  test.each([
    [[3], 3],
    [[0], 0],
    [[-1], -1],
    [[2, 3], 3],
    [[-2, -3], -2],
    [[1, 2, 2, 2], 2],
    [[null], 0],
    [[10, null], 10],
  ])('days left %p average to %p', (offsets, average) => {
    expect(locationStatistics([groupDated(NOW, offsets)], NOW).avgDaysLeft).toBe(average);
  });

  // The limits are 0 and 7: below 0 is red, 0 to 6 orange, and from 7 on green.
  test.each([
    [-1, '#ef4444'],
    [0, '#f97316'],
    [6, '#f97316'],
    [7, '#10b981'],
  ])('an average of %p days shows in %p', (days, color) => {
    expect(averageDaysColor(days)).toBe(color);
  });

  test('the next and the longest expiry: expired ones included, undated ones not, equal dates in group order', () => {
    const groups = [groupDated(NOW, [null, 4], 'Äpfel'), groupDated(NOW, [-3, 40], 'Birnen'), groupDated(NOW, [40, -3], 'Milch')];
    const stats = locationStatistics(groups, NOW);
    // Day -3 occurs in `Birnen` and again in `Milch`; for the earliest date the first one in group
    // order wins.
    expect([stats.oldestExpiry?.productName, stats.oldestExpiry?.id]).toEqual(['Birnen', 'b0']);
    // Day 40 also occurs twice, but for the latest date the last one in group order wins, hence
    // `Milch`.
    expect([stats.newestExpiry?.productName, stats.newestExpiry?.id]).toEqual(['Milch', 'b0']);
    expect(locationStatistics([groupDated(NOW, [null])], NOW).oldestExpiry).toBeNull();
  });

  test('new batches are those made since the same local time 7 calendar days ago, across the spring change', () => {
    // 30 March 12:00 summer time is 10:00 UTC; 23 March 12:00 winter time is 11:00 UTC.
    const made = ['2027-03-23T11:00:00.000Z', '2027-03-23T10:30:00.000Z', '2027-03-30T09:00:00.000Z', 'kaputt'];
    // The window opens on 23 March at 12:00 local time, which is 11:00 UTC. The first batch sits
    // exactly on that limit and counts, the second is half an hour too early, the third is from
    // today, and the unreadable timestamp is passed over: 2 in all. Going back 168 hours would
    // open the window at 10:00 UTC and wrongly give 3.
    const group: LocationProductGroup = {
      ...groupDated(NOW, [null, null, null, null]),
      batches: made.map((createdAt, index) => ({ id: `b${index}`, quantity: 1, expiryDate: null, createdAt })),
    };
    expect(locationStatistics([group], NOW).recentPurchases).toBe(2);
  });
});

describe('the traffic light bar', () => {
  // A count of 1 among 50 would be 2 % and is raised to 8 %, but a count of 0 stays at 0 %. When
  // the counts add up to 0 the result is `0%` as well, with no division by zero showing through.
  test.each([
    [1, [1, 0, 0, 0, 49], '8%'],
    [49, [1, 0, 0, 0, 49], '98%'],
    [0, [1, 0, 0, 0, 49], '0%'],
    [25, [25, 25], '50%'],
    [0, [0, 0, 0, 0, 0], '0%'],
  ])('a count of %p among the class counts %j is %p wide', (count, counts, width) => {
    // Labels and colours are left blank because the width depends on the counts alone.
    expect(
      getBarWidth(
        count,
        counts.map((entry) => ({ label: '', count: entry, color: '' })),
      ),
    ).toBe(width);
  });
});

describe('category rows', () => {
  const NOW = new Date(2027, 2, 30, 12, 0);
  // One product with one batch, so a category's count is simply how many of these share it.
  const product = (name: string, category: string) => ({ ...groupDated(NOW, [1], name), category });

  test('largest count first, equal counts in the order of their first product, bars relative to the largest', () => {
    const stats = locationStatistics(
      [
        product('Äpfel', 'Obst & Gemüse'),
        product('Brot', 'Backwaren'),
        product('Milch', 'Milchprodukte'),
        product('Quark', 'Milchprodukte'),
      ],
      NOW,
    );
    // The largest count, 2, sets the full width, so a count of 1 gives 1 / 2 = 50 %. `Obst &
    // Gemüse` precedes `Backwaren` at equal counts because `Äpfel` comes before `Brot` in the
    // input.
    expect(categoryRows(stats)).toEqual([
      { category: 'Milchprodukte', count: 2, width: '100%' },
      { category: 'Obst & Gemüse', count: 1, width: '50%' },
      { category: 'Backwaren', count: 1, width: '50%' },
    ]);
  });

  // Upper and lower case make no difference, but the name must match as a whole: `Fleisch & Wurst`
  // shares a word with `Fleisch & Fisch` and still gets the cube used for categories without an
  // icon of their own.
  test.each([
    ['Obst & Gemüse', 'leaf-outline'],
    ['OBST & gemüse', 'leaf-outline'],
    ['Fleisch & Fisch', 'fish-outline'],
    ['Milchprodukte', 'water-outline'],
    ['Getränke', 'wine-outline'],
    ['Süßigkeiten', 'heart-outline'],
    ['Backwaren', 'cafe-outline'],
    ['Fleisch & Wurst', 'cube-outline'],
    ['Sonstiges', 'cube-outline'],
  ])('%p shows %p', (category, icon) => {
    expect(getCategoryIcon(category)).toBe(icon);
  });
});

describe.each(TEST_TIME_ZONES)('dates in %s', (zone) => {
  inTimeZone(zone);

  test('a best-before date shows its own day; a timestamp its local day', () => {
    // JavaScript reads a bare date as midnight UTC, which is still 4 March in zones west of it.
    // The text must keep the day as written in each zone.
    expect(formatDate('2027-03-05')).toBe('05.03.2027');
    const moment = new Date(2027, 2, 28, 0, 30);
    // Half past midnight local time is still 27 March in UTC for zones ahead of it, so taking the
    // day from the ISO text would be one day short there.
    expect(formatDate(moment.toISOString())).toBe('28.03.2027');
    // Text that is no date comes back unchanged instead of turning into an invalid date on screen.
    expect(formatDate('kaputt')).toBe('kaputt');
  });
});
