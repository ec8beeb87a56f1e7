/*
 * Pins down the figures behind the statistics sheet by feeding small made-up stocks to
 * `computeStatistics` with a fixed `now`. Most cases describe a stock as day offsets from that
 * moment, which a helper turns into dated batches, and then compare counts, widths or words. Date
 * handling is repeated in several time zones and around clock changes, because best-before dates
 * are calendar days while `now` is an instant. The expected arrays of segments follow the order
 * expired, 1 to 3 days, 4 to 7, 8 to 30, and 31 or more.
 */
import { makeBatch, makeLocation, makeProductEntry, productId } from '../../../test/fixtures';
import { inTimeZone, localDate, TEST_TIME_ZONES } from '../../../test/timeZone';
import type { Batch } from '../../core/contexts/stock/AppContext.types';

import { computeStatistics, getCategoryIcon } from './statisticsRules';

/**
 * Months count from 0, so 11 is December. This instant is fixed when the file loads; the tests
 * that switch the time zone build their own `now` inside the test body instead, so that noon means
 * noon in that zone.
 */
const NOON = new Date(2026, 11, 15, 12, 0);

/**
 * Offsets are days from `now`, negative for the past, and null makes an undated batch. Ids come
 * from the index and are unique within a list. A quantity of 1 keeps the batches active and makes
 * the item count equal the number of batches.
 */
function batches(expiries: (number | null)[], now = NOON): Batch[] {
  return expiries.map((days, index) =>
    makeBatch({ id: `b${index}`, expiry_date: days === null ? null : localDate(now, days), quantity: 1 }),
  );
}

/**
 * The same `now` must go to `batches` and to this helper; otherwise the offsets would be measured
 * from another day than the one they were built on.
 */
const countsOf = (list: Batch[], now = NOON) => computeStatistics([], list, [], now).segments.map((segment) => segment.count);

describe('an empty stock', () => {
  test('is healthy, with empty cards and no highlights', () => {
    // The list is not literally empty: one batch is archived and one has quantity 0, so the test
    // also proves that neither counts as active.
    const stats = computeStatistics([], [makeBatch({ archived: true }), makeBatch({ id: 'b2', quantity: 0 })], [], NOON);
    expect(stats).toMatchObject({
      activeBatchCount: 0,
      itemCount: 0,
      newLastWeek: 0,
      expiredCount: 0,
      meanDaysLeft: 0,
      health: { score: 100, word: 'Sehr gut' },
      categories: [],
      locations: [],
      nextToExpire: null,
      longestLasting: null,
    });
    // Widths are a share of the batch total, so a total of 0 has to give 0 here and not the NaN of
    // a division by zero.
    expect(stats.segments.map((segment) => [segment.count, segment.width])).toEqual([
      [0, 0],
      [0, 0],
      [0, 0],
      [0, 0],
      [0, 0],
    ]);
  });
});

describe.each(TEST_TIME_ZONES)('expiry classes in %s', (zone) => {
  inTimeZone(zone);

  // Each row gives a name, the day offsets and the five expected counts. In the last one 1 and 3
  // fall into the second class, 4 and 7 into the third, 8 and 30 into the fourth and 31 into the
  // fifth, giving 0, 2, 2, 2, 1; both ends of the middle classes are thus covered.
  test.each([
    ['1, 20 and 100 days', [1, 20, 100], [0, 1, 0, 1, 1]],
    ['yesterday and today are expired', [-1, 0], [2, 0, 0, 0, 0]],
    ['class limits: 1, 3, 4, 7, 8, 30, 31', [1, 3, 4, 7, 8, 30, 31], [0, 2, 2, 2, 1]],
  ])('%s', (_label, days, expected) => {
    const now = new Date(2026, 11, 15, 12, 0);
    expect(countsOf(batches(days, now), now)).toEqual(expected);
  });

  test('the hour after midnight counts today as expired and tomorrow as near', () => {
    // At half past midnight the local date can differ from the UTC date, so a calculation that
    // mixed the two would move a batch into a neighbouring class.
    const now = new Date(2026, 11, 15, 0, 30);
    expect(countsOf(batches([0, 1], now), now)).toEqual([1, 1, 0, 0, 0]);
  });
});

describe('summer-time changes in Berlin', () => {
  inTimeZone('Europe/Berlin');

  test('three calendar days ahead reach the day the clocks go back, which three 24-hour days would miss', () => {
    // The clocks go back on 25 October 2026; half past midnight three days earlier, that day is still near.
    const now = new Date(2026, 9, 22, 0, 30);
    // 25 - 22 = 3 calendar days, the upper limit of the second class; a result one day off upwards
    // would land in the third.
    expect(countsOf([makeBatch({ expiry_date: '2026-10-25' })], now)).toEqual([0, 1, 0, 0, 0]);
  });

  test('the mean counts calendar days, so neither the hour nor a day of 23 hours takes one off', () => {
    // From noon on 27 March 2027 to 29 March: two days, though only 35 hours across the change.
    const now = new Date(2027, 2, 27, 12, 0);
    // Rounding the elapsed time to the nearest day would give 35 / 24 = 1.46 and so 1; the
    // expected 2 comes from subtracting calendar dates.
    expect(computeStatistics([], [makeBatch({ expiry_date: '2027-03-29' })], [], now).meanDaysLeft).toBe(2);
  });
});

describe('segment widths', () => {
  // In the second case one of 20 batches is 5% and is lifted to the minimum of 6, while the other
  // 19 keep their 95. The widths then total 101, which shows that the rest is not scaled down to
  // make room.
  test.each([
    ['three batches share the bar', [1, 20, 100], [0, 100 / 3, 0, 100 / 3, 100 / 3]],
    ['a lone expired batch among 19 later ones is raised to 6 %', [-1, ...Array<number>(19).fill(40)], [6, 0, 0, 0, 95]],
  ])('%s', (_label, days, widths) => {
    const stats = computeStatistics([], batches(days), [], NOON);
    // Thirds are not exact in floating point, hence the comparison by closeness. The fallback of
    // -1 satisfies the type of an indexed read and makes a segment beyond the expected five fail,
    // since no width is negative.
    stats.segments.forEach((segment, index) => expect(segment.width).toBeCloseTo(widths[index] ?? -1));
  });
});

describe('counts and health', () => {
  // Batches measured by weight count as one item whatever the quantity: 500 g adds 1, and 2 KG
  // adds 1 despite the capitals. Pieces, packs and batches without notes add their quantity, and
  // fractions stay, so 1.5 packs add 1.5. The unit is also found inside longer notes.
  test.each([
    ['Einheit: g', 500, 1],
    ['Bio (Einheit: Stk)', 3, 3],
    ['Einheit: KG', 2, 1],
    [null, 2, 2],
    ['Einheit: Pkg', 1.5, 1.5],
  ])('notes %p with quantity %p add %p items', (notes, quantity, items) => {
    expect(computeStatistics([], [makeBatch({ notes, quantity })], [], NOON).itemCount).toBe(items);
  });

  // The score is the rounded percentage of batches that are neither expired nor near: (10 - 1 - 2)
  // / 10 gives 70, and 2 of 3 gives 67. The last case has 4 undated batches out of 5, which makes
  // 80. A score of exactly 50 still reads "Okay".
  test.each([
    ['10 batches, 1 expired and 2 near', [-1, 1, 2, 10, 10, 10, 10, 10, 10, 10], 70, 'Okay'],
    ['3 batches, 1 expired', [-1, 10, 10], 67, 'Okay'],
    ['2 batches, 1 expired', [-1, 10], 50, 'Okay'],
    ['3 batches, 2 expired', [-1, -1, 10], 33, 'Kritisch'],
    ['undated batches count as healthy', [-1, null, null, null, null], 80, 'Sehr gut'],
  ])('%s: %i, %s', (_label, days, score, word) => {
    expect(computeStatistics([], batches(days), [], NOON).health).toMatchObject({ score, word });
  });

  test('an undated batch counts in the totals but in no expiry class, mean or highlight', () => {
    const stats = computeStatistics([], batches([null, 10]), [], NOON);
    expect(stats.activeBatchCount).toBe(2);
    expect(stats.itemCount).toBe(2);
    // Adding up the segments gives 1 although two batches are active, so the segment counts must
    // not be used as a substitute for the batch total.
    expect(stats.segments.reduce((sum, segment) => sum + segment.count, 0)).toBe(1);
    expect(stats.meanDaysLeft).toBe(10);
    expect(stats.locations).toEqual([expect.objectContaining({ count: 2 })]);
  });

  test('mean remaining days count calendar days, round halves upwards and take their colour', () => {
    // Passes one `now` to both calls, so an offset means the same day count at any hour. For 8 and
    // 9 the mean of 8.5 becomes 9. In the evening case at 21:00, time elapsed until the midnights
    // of days 12 and 14 would average about 12.1 days, whereas calendar days give 13.
    const at = (days: (number | null)[], now = NOON) => computeStatistics([], batches(days, now), [], now);
    expect(at([2])).toMatchObject({ meanDaysLeft: 2, meanColor: '#f97316' });
    expect(at([-3])).toMatchObject({ meanDaysLeft: -3, meanColor: '#ef4444' });
    expect(at([8, 9])).toMatchObject({ meanDaysLeft: 9, meanColor: '#10b981' });
    // The same two batches read the same in the evening, as a location's statistics read them.
    expect(at([12, 14], new Date(2026, 11, 15, 21, 0))).toMatchObject({ meanDaysLeft: 13 });
  });

  test('"Neu (7T)" counts active batches made at or after the same time a week ago', () => {
    // Batch a lies exactly on the limit and counts, b is one millisecond older and does not, and c
    // is new but archived, which leaves 1.
    const weekAgo = new Date(2026, 11, 8, 12, 0);
    const list = [
      makeBatch({ id: 'a', created_at: weekAgo.toISOString() }),
      makeBatch({ id: 'b', created_at: new Date(weekAgo.getTime() - 1).toISOString() }),
      makeBatch({ id: 'c', created_at: NOON.toISOString(), archived: true }),
    ];
    expect(computeStatistics([], list, [], NOON).newLastWeek).toBe(1);
  });
});

describe('distributions and highlights', () => {
  const dairy = makeProductEntry({ id: productId(1), name: 'Joghurt', category: 'Milchprodukte' });
  const drinks = makeProductEntry({ id: productId(2), name: 'Saft', category: 'Getränke' });
  const blank = makeProductEntry({ id: productId(3), name: 'Dose', category: '' });

  test('categories by count, ties in first-seen order, with bars against the largest', () => {
    // Products 1 and 2 have three batches each and product 3 has one. The list starts with product
    // 1, so its category must lead the tie.
    const list = [
      makeBatch({ id: '1', product_id: productId(1) }),
      makeBatch({ id: '2', product_id: productId(2) }),
      makeBatch({ id: '3', product_id: productId(3) }),
      makeBatch({ id: '4', product_id: productId(2) }),
      makeBatch({ id: '5', product_id: productId(1) }),
      makeBatch({ id: '6', product_id: productId(1) }),
      makeBatch({ id: '7', product_id: productId(2) }),
    ];
    const rows = computeStatistics([dairy, drinks, blank], list, [], NOON).categories;
    expect(rows.map((row) => [row.name, row.count, row.icon])).toEqual([
      ['Milchprodukte', 3, 'water-outline'],
      ['Getränke', 3, 'wine-outline'],
      ['Sonstiges', 1, 'cube-outline'],
    ]);
    const bars = rows.map((row) => row.bar);
    expect(bars.slice(0, 2)).toEqual([100, 100]);
    // One batch against the largest count of 3 is a third of the full bar.
    expect(bars[2]).toBeCloseTo(100 / 3);
  });

  test('locations take the household list icon, "cube-outline" or "Unbekannt" otherwise; the count is of the list', () => {
    // The four batches name two known places and one null. "Keller" is missing from the household
    // list and so falls back to the default icon, and null becomes "Unbekannt"; these two tie at 1
    // and keep their order of appearance.
    const list = [
      makeBatch({ id: '1', location: 'Keller' }),
      makeBatch({ id: '2', location: 'Kühlschrank' }),
      makeBatch({ id: '3', location: 'Kühlschrank' }),
      makeBatch({ id: '4', location: null }),
    ];
    const stats = computeStatistics([], list, [makeLocation({ icon: 'snow' }), makeLocation({ id: 2, name: 'Garage' })], NOON);
    expect(stats.locations.map((row) => [row.name, row.icon, row.count])).toEqual([
      ['Kühlschrank', 'snow', 2],
      ['Keller', 'cube-outline', 1],
      ['Unbekannt', 'cube-outline', 1],
    ]);
    // Two places are in the household list, one of them a garage without any batch, although the
    // distribution above has three rows.
    expect(stats.locationCount).toBe(2);
  });

  test('highlights: the earliest (even past) and the latest best-before, one batch both; unknown products named so', () => {
    // Product 9 is not among the products passed in, and its date lies two weeks before `NOON`, so
    // one batch covers both the unknown name and the past date. The undated batch must not win
    // either highlight.
    const list = [
      makeBatch({ id: '1', product_id: productId(2), expiry_date: '2026-12-20' }),
      makeBatch({ id: '2', product_id: productId(9), expiry_date: '2026-12-01' }),
      makeBatch({ id: '3', product_id: productId(1), expiry_date: '2027-02-03' }),
      makeBatch({ id: '4', product_id: productId(2), expiry_date: null }),
    ];
    const stats = computeStatistics([dairy, drinks], list, [], NOON);
    expect(stats.nextToExpire).toEqual({ name: 'Unbekannt', date: '01.12.2026' });
    expect(stats.longestLasting).toEqual({ name: 'Joghurt', date: '03.02.2027' });

    // With one dated batch the earliest and the latest are the same, and neither entry is
    // suppressed as a duplicate. The cast is there because an indexed read may be typed as
    // possibly undefined.
    const one = computeStatistics([dairy], [list[2] as Batch], [], NOON);
    expect(one.nextToExpire).toEqual(one.longestLasting);
  });

  // "TIEFKÜHL" checks that capitals, the umlaut included, do not matter, and "Brot" checks the
  // fallback icon for a category without one of its own.
  test.each([
    ['Obst & Gemüse', 'leaf-outline'],
    ['TIEFKÜHL', 'snow-outline'],
    ['Konserven', 'file-tray-stacked-outline'],
    ['Brot', 'cube-outline'],
  ])('category %s has the icon %s', (name, icon) => {
    expect(getCategoryIcon(name)).toBe(icon);
  });
});
