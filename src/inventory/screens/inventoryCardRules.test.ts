/*
 * Pins what a product card shows for given batches: expiry chip, unit, quantity badge, dated rows,
 * location text and category emoji. The rules that depend on today take the clock as an argument,
 * so the tests pass fixed local dates, and the chip cases repeat in each test time zone. Several
 * cases lean on the defaults of makeBatch, such as a positive quantity and a set expiry date, so
 * changing those defaults can break expectations here.
 */
import { makeBatch } from '../../../test/fixtures';
import { inTimeZone, localDate, TEST_TIME_ZONES } from '../../../test/timeZone';

import {
  datedBatchRows,
  extractUnitFromNotes,
  formatDate,
  getCategoryEmoji,
  getExpiryInfo,
  getUnitGroups,
  locationChipText,
  quantityBadge,
} from './inventoryCardRules';

// The day before each zone's spring summer-time change (UTC has none).
const BEFORE_SPRING_CHANGE: Record<(typeof TEST_TIME_ZONES)[number], [number, number, number]> = {
  'Europe/Berlin': [2027, 2, 27],
  UTC: [2027, 2, 27],
  'America/New_York': [2027, 2, 13],
};

describe.each(TEST_TIME_ZONES)('expiry chip under %s', (zone) => {
  inTimeZone(zone);

  // The rows sit on both sides of each class limit: 3 and 4, 7 and 8, 30 and 31. For 4 days the
  // limit 3 fails and 7 holds, which gives the label 4d in #059669. Colours are written out so
  // that a changed palette entry shows up here.
  it.each([
    [-1, 'Abgelaufen', '#dc2626', '#fef2f2'],
    [0, 'Heute', '#ea580c', '#fff7ed'],
    [1, '1d', '#d97706', '#fffbeb'],
    [3, '3d', '#d97706', '#fffbeb'],
    [4, '4d', '#059669', '#ecfdf5'],
    [7, '7d', '#059669', '#ecfdf5'],
    [8, '8d', '#0284c7', '#f0f9ff'],
    [30, '30d', '#0284c7', '#f0f9ff'],
    [31, '31d', '#6366f1', '#eef2ff'],
  ])('a date %i calendar days ahead reads %s, from the hour after midnight to the last one', (days, label, color, bgColor) => {
    // Months count from zero, so this is 10 May. At 23:30 tomorrow is only half an hour away and
    // must still read 1d, which a count of elapsed hours would miss.
    for (const now of [new Date(2027, 4, 10, 0, 30), new Date(2027, 4, 10, 12, 0), new Date(2027, 4, 10, 23, 30)]) {
      expect(getExpiryInfo(localDate(now, days), now)).toEqual({ label, color, bgColor });
    }
  });

  it('counts calendar days across the spring summer-time change', () => {
    const [year, month, day] = BEFORE_SPRING_CHANGE[zone];
    // In the zones that change their clocks, the next night is an hour short: four calendar days
    // from 8:00 are 95 hours, and dividing by 24 and rounding down would give 3.
    const now = new Date(year, month, day, 8, 0);
    expect(getExpiryInfo(localDate(now, 3), now).label).toBe('3d');
    expect(getExpiryInfo(localDate(now, 4), now)).toMatchObject({ label: '4d', color: '#059669' });
  });

  // A date-only string parsed by Date means midnight UTC, which is still the previous evening in
  // New York; there the first date would read 04.03.2025.
  it('writes the stored day, not the day before', () => {
    expect(formatDate('2025-03-05')).toBe('05.03.2025');
    expect(formatDate('2027-12-31')).toBe('31.12.2027');
  });
});

describe('unit of a batch', () => {
  // The label is found in any case and anywhere in the note, and the unit after it keeps its own
  // case, as G shows. Without a label the whole note counts only if it names a known unit.
  it.each([
    ['Einheit: kg', 'kg'],
    ['frisch (Einheit: ml)', 'ml'],
    ['Einheit:Stk, offen', 'Stk'],
    ['einheit: G', 'G'],
    ['Einheit:', 'Stk'],
    ['', 'Stk'],
    [null, 'Stk'],
    ['Stück', 'Stück'],
    ['g', 'g'],
    // A free note is no unit.
    ['offen seit Montag', 'Stk'],
    ['einheit:', 'Stk'],
  ])('notes %p → %p', (notes, unit) => {
    expect(extractUnitFromNotes(notes)).toBe(unit);
  });

  it('sums per unit in the order each is first met, skipping empty batches', () => {
    const batches = [
      makeBatch({ id: 'a', quantity: 500, notes: 'Einheit: g' }),
      null,
      makeBatch({ id: 'b', quantity: 2, notes: '' }),
      makeBatch({ id: 'c', quantity: 0, notes: 'Einheit: kg' }),
      makeBatch({ id: 'd', quantity: 250, notes: 'Bio (Einheit: g)' }),
    ];
    // Batches a and d add up to 750 g although b lies between them. The empty batch c must not
    // leave a kg group with the sum 0.
    expect(getUnitGroups(batches)).toEqual([
      { unit: 'g', sum: 750 },
      { unit: 'Stk', sum: 2 },
    ]);
  });
});

describe('quantity badge', () => {
  // In binary, 0.1 + 0.2 is 0.30000000000000004, and cutting it to 12 significant digits yields
  // 0.3. In the last case Stk and Stück stay separate sums, since units are compared as plain
  // text.
  it.each([
    ['no batches', [], { kind: 'single', amount: '0', unit: 'Stk', inStock: false }],
    ['one unit', [makeBatch({ quantity: 3, notes: 'Einheit: Stk' })], { kind: 'single', amount: '3', unit: 'Stk', inStock: true }],
    [
      'decimal sums without binary noise',
      [makeBatch({ id: 'a', quantity: 0.1, notes: 'Einheit: kg' }), makeBatch({ id: 'b', quantity: 0.2, notes: 'Einheit: kg' })],
      { kind: 'single', amount: '0.3', unit: 'kg', inStock: true },
    ],
    [
      'two units',
      [makeBatch({ id: 'a', quantity: 2, notes: '' }), makeBatch({ id: 'b', quantity: 500, notes: 'Einheit: g' })],
      { kind: 'mixed', text: '2 Stk + 500 g', inStock: true },
    ],
    [
      'three units',
      [
        makeBatch({ id: 'a', quantity: 1.5, notes: 'Einheit: l' }),
        makeBatch({ id: 'b', quantity: 2, notes: '' }),
        makeBatch({ id: 'c', quantity: 1, notes: 'Einheit: l' }),
        makeBatch({ id: 'd', quantity: 4, notes: 'Stück' }),
      ],
      { kind: 'mixed', text: '2.5 l + 2 Stk + 4 Stück', inStock: true },
    ],
  ])('%s', (_case, batches, badge) => {
    expect(quantityBadge(batches)).toEqual(badge);
  });
});

describe('card lines', () => {
  const now = new Date(2027, 0, 10, 9, 0);

  it('lists the first three dated batches and how many others follow', () => {
    const batches = [
      makeBatch({ id: 'undated', expiry_date: null }),
      ...['2027-01-09', '2027-01-12', '2027-02-20', '2027-03-01', '2027-04-01'].map((date, index) =>
        makeBatch({ id: `b${index}`, expiry_date: date, quantity: index + 1, notes: index === 1 ? 'Einheit: g' : '' }),
      ),
    ];
    // The undated batch drops out first, leaving five: three are shown and 5 - 3 = 2 are counted.
    // The dates lie -1, 2 and 41 days from 10 January, hence three different colours.
    expect(datedBatchRows(batches, now)).toEqual({
      rows: [
        { id: 'b0', color: '#dc2626', text: '1 Stk · 09.01.2027' },
        { id: 'b1', color: '#d97706', text: '2 g · 12.01.2027' },
        { id: 'b2', color: '#6366f1', text: '3 Stk · 20.02.2027' },
      ],
      more: '+2 weitere Chargen',
    });
  });

  // The limit counts dated batches, not all batches: a single dated one yields no rows even beside
  // an undated one.
  it.each([
    ['one dated and one undated batch', [makeBatch({ id: 'a', expiry_date: null }), makeBatch({ id: 'b' })], 0, null],
    ['two dated batches', [makeBatch({ id: 'a' }), makeBatch({ id: 'b', expiry_date: '2027-02-01' })], 2, null],
    ['only undated batches', [makeBatch({ expiry_date: null })], 0, null],
  ])('%s', (_case, batches, rows, more) => {
    expect(datedBatchRows(batches, now).rows).toHaveLength(rows);
    expect(datedBatchRows(batches, now).more).toBe(more);
  });

  it('names each stocked location once, in batch order', () => {
    const batches = [
      makeBatch({ id: 'a', location: 'Keller' }),
      makeBatch({ id: 'b', location: '' }),
      makeBatch({ id: 'c', location: 'Kühlschrank' }),
      makeBatch({ id: 'd', location: 'Keller' }),
    ];
    expect(locationChipText(batches)).toBe('Keller, Kühlschrank');
    // With no location to name the result is null, not an empty string.
    expect(locationChipText([makeBatch({ location: null })])).toBeNull();
  });

  // The lookup is exact, so lower case falls back to the box. The row constructor guards against a
  // plain object as the table, which would find an inherited member instead of falling back.
  it.each([
    ['Milchprodukte', '🧀'],
    ['Tiefkühl', '❄️'],
    ['Hygiene & Haushalt', '🧴'],
    ['Sonstiges', '📦'],
    ['milchprodukte', '📦'],
    ['constructor', '📦'],
  ])('category %p has the emoji %p', (category, emoji) => {
    expect(getCategoryEmoji(category)).toBe(emoji);
  });
});
