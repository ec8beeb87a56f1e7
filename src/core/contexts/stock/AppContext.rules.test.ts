/*
 * Checks the pure stock rules on plain in-memory rows, with no client, no timers and no rendering.
 * One builder supplies a live, dated batch, so each case spells out only the fields its rule turns
 * on. The rules answer new lists and leave their input as it was, which is why a `held` list can
 * be shared by all cases of a describe. Results are mostly cut down to ids, names or
 * `id:quantity`, so that order and membership are what a failure shows.
 */
import {
  applyBatchChange,
  batchesForProduct,
  byExpiryThenId,
  dailyExpiryCandidates,
  legacyRowAsBatch,
  smartExpiryCandidates,
  unheldProductOf,
  withProductBatches,
  withProductEntries,
  type BatchChange,
} from './AppContext.rules';
import type { Batch, ProductEntry } from './AppContext.types';

/**
 * Has to be in uuid form: the rules refuse other ids before they compare any batch, so a short id
 * here would give empty lists and nulls.
 */
const PRODUCT = '0f8fad5b-d9cb-469f-a165-70867728950e';

/**
 * Live by default (quantity 2, not archived). `extra` is spread last, so an explicit null, such as
 * an undated `expiry_date`, wins over the default.
 */
function batch(id: string, extra: Partial<Batch> = {}): Batch {
  return {
    id,
    product_id: PRODUCT,
    household_id: '7',
    quantity: 2,
    expiry_date: '2027-01-10',
    location: 'Kühlschrank',
    notes: 'Einheit: Stk',
    lot_number: null,
    archived: false,
    created_at: '2026-12-01T10:00:00.000Z',
    updated_at: '2026-12-01T10:00:00.000Z',
    ...extra,
  };
}

const OTHER = '7c9e6679-7425-40de-944b-e07fc1f90ae7';

describe('replacing the stock of some products after a product-wise read', () => {
  test('the held order is by best-before date, undated last, then by id', () => {
    const rows = [batch('d', { expiry_date: null }), batch('c'), batch('b', { expiry_date: '2026-12-31' }), batch('a')];
    // Sorts a copy, as `sort` works in place. `b` has the earliest date, `a` and `c` share
    // 2027-01-10 and fall back to their ids, and the undated `d` ends the list.
    expect([...rows].sort(byExpiryThenId).map((row) => row.id)).toEqual(['b', 'a', 'c', 'd']);
  });

  test('only the products read lose their held batches, and the read rows take their place in order', () => {
    const held = [batch('a', { expiry_date: '2027-01-01' }), batch('o', { product_id: OTHER, expiry_date: '2027-01-05' }), batch('b')];
    const read = [batch('n', { expiry_date: '2027-01-03' })];
    // `a` and `b` go although the read brought neither back: being in the set is enough. `n` (3
    // January) is joined on behind `o` (5 January) and reaches the front only through the sort.
    expect(withProductBatches(held, new Set([PRODUCT]), read).map((row) => row.id)).toEqual(['n', 'o']);
  });

  const entry = (id: string, name: string) => ({ id, name }) as ProductEntry;
  // The columns are the ids asked for and the names left afterwards; a capital with `!` marks an
  // entry that came from the load.
  test.each<[string, string[], string[]]>([
    ['a loaded entry takes the held one’s place', ['b'], ['a', 'B!', 'c']],
    ['a product of the set that was not loaded goes', ['b', 'c'], ['a', 'B!']],
    ['an entry not held comes last', ['d'], ['a', 'b', 'c', 'D!']],
  ])('%s', (_, ids, names) => {
    const held = [entry('a', 'a'), entry('b', 'b'), entry('c', 'c')];
    // Loads nothing for `c`, so the case with `b` and `c` asks for a product that has no stock
    // left, and the held `c` disappears.
    const loaded = [entry('b', 'B!'), entry('d', 'D!')].filter((row) => ids.includes(row.id));
    expect(withProductEntries(held, new Set(ids), loaded).map((row) => row.name)).toEqual(names);
  });

  test.each<[string, BatchChange, string | null]>([
    ['a new batch of a product without entry', { eventType: 'INSERT', new: batch('x', { product_id: OTHER }), old: {} }, OTHER],
    ['a batch revived with stock', { eventType: 'UPDATE', new: batch('x', { product_id: OTHER }), old: { id: 'x' } }, OTHER],
    ['a batch of a held product', { eventType: 'INSERT', new: batch('x'), old: {} }, null],
    ['a batch without stock', { eventType: 'INSERT', new: batch('x', { product_id: OTHER, quantity: 0 }), old: {} }, null],
    ['an archived batch', { eventType: 'UPDATE', new: batch('x', { product_id: OTHER, archived: true }), old: { id: 'x' } }, null],
    ['a product id outside the catalogue', { eventType: 'INSERT', new: batch('x', { product_id: '42' }), old: {} }, null],
    ['a removal', { eventType: 'DELETE', new: {}, old: { id: 'x', product_id: OTHER } }, null],
  ])('a live change asks for an entry: %s', (_, change, wanted) => {
    // Only PRODUCT has an entry here, so OTHER is the one id that can be answered, and only while
    // its batch is live.
    expect(unheldProductOf(change, [{ id: PRODUCT }])).toBe(wanted);
  });
});

describe('patching the held batches from the live feed', () => {
  // `a` keeps the builder's quantity 2 and `b` has 5, so the untouched list reads `a:2`, `b:5` in
  // the expectations.
  const held = [batch('a'), batch('b', { quantity: 5 })];
  const update = (row: Batch): BatchChange => ({ eventType: 'UPDATE', new: row, old: { id: row.id } });
  const insert = (row: Batch): BatchChange => ({ eventType: 'INSERT', new: row, old: {} });

  test.each<[string, BatchChange, string[]]>([
    ['an UPDATE replaces the held row', update(batch('a', { quantity: 9 })), ['a:9', 'b:5']],
    ['an UPDATE to 0 drops the row', update(batch('a', { quantity: 0 })), ['b:5']],
    ['an UPDATE that archives drops the row', update(batch('b', { archived: true })), ['a:2']],
    ['an UPDATE of a batch not held that is live again adds it', update(batch('c', { quantity: 4 })), ['a:2', 'b:5', 'c:4']],
    ['an UPDATE of a batch not held that stays archived adds nothing', update(batch('c', { archived: true })), ['a:2', 'b:5']],
    ['an INSERT appends', insert(batch('c', { quantity: 1 })), ['a:2', 'b:5', 'c:1']],
    ['an INSERT of a held row leaves one copy', insert(batch('a', { quantity: 3 })), ['a:3', 'b:5']],
    ['an INSERT of an archived row is ignored', insert(batch('c', { archived: true })), ['a:2', 'b:5']],
    ['an INSERT with quantity 0 is ignored', insert(batch('c', { quantity: 0 })), ['a:2', 'b:5']],
    ['a DELETE drops by the old id', { eventType: 'DELETE', new: {}, old: { id: 'a' } }, ['b:5']],
    ['a DELETE without id changes nothing', { eventType: 'DELETE', new: {}, old: {} }, ['a:2', 'b:5']],
  ])('%s', (_, change, expected) => {
    expect(applyBatchChange(held, change).map((row) => `${row.id}:${row.quantity}`)).toEqual(expected);
  });
});

describe("a product's batches", () => {
  test('live batches only, undated first, then by best-before date; other ids give nothing', () => {
    const held = [
      batch('late', { expiry_date: '2027-02-01' }),
      batch('undated', { expiry_date: null }),
      batch('early', { expiry_date: '2027-01-01' }),
      batch('empty', { quantity: 0 }),
      batch('archived', { archived: true }),
      batch('other', { product_id: '7c9e6679-7425-40de-944b-e07fc1f90ae7' }),
      batch('legacy', { product_id: '42' }),
    ];
    // The undated batch counts as moment 0 and so comes first, the reverse of `byExpiryThenId`,
    // which puts it last.
    expect(batchesForProduct(held, PRODUCT).map((row) => row.id)).toEqual(['undated', 'early', 'late']);
    // The list does hold a live batch with product id `42`; the answer is empty because the id
    // fails the uuid pattern, not for want of a match.
    expect(batchesForProduct(held, '42')).toEqual([]);
    expect(batchesForProduct(held, '1767225600000')).toEqual([]);
  });
});

describe('items for the expiry checks', () => {
  const entry: ProductEntry = {
    id: PRODUCT,
    name: 'Joghurt',
    brand: '',
    category: '',
    barcode: '',
    location: 'Keller',
    expiryDates: [],
    createdAt: '2026-12-20T08:00:00.000Z',
  };
  // Quantity 0 and the null location on `dated` set off the smart run's fallbacks. `undated` must
  // yield no item in either run.
  const held = [
    batch('dated', { quantity: 0, location: null }),
    batch('undated', { expiry_date: null }),
    batch('second', { expiry_date: '2027-01-12' }),
  ];

  test('one item per dated held batch of each entry', () => {
    // The daily items pass the batch's values on untouched: quantity 0 stays 0 and a null location
    // stays null.
    expect(dailyExpiryCandidates([entry], held)).toEqual([
      { id: 'dated', name: 'Joghurt', expiryDate: '2027-01-10', quantity: 0, location: null },
      { id: 'second', name: 'Joghurt', expiryDate: '2027-01-12', quantity: 2, location: 'Kühlschrank' },
    ]);
  });

  test('the smart run fills in unit, quantity, location and category', () => {
    // For `dated`, 0 becomes 1, the null location becomes the entry's `Keller` and the empty
    // category becomes `Sonstiges`. `createdAt` is the batch's own, as the entry's counts only
    // when the batch has none.
    expect(smartExpiryCandidates([entry], held)).toEqual([
      {
        id: 'dated',
        name: 'Joghurt',
        expiryDate: '2027-01-10',
        quantity: 1,
        unit: 'Stk',
        location: 'Keller',
        category: 'Sonstiges',
        createdAt: '2026-12-01T10:00:00.000Z',
      },
      expect.objectContaining({ id: 'second', quantity: 2, unit: 'Stk', location: 'Kühlschrank' }),
    ]);
  });
});

describe('a legacy row as a batch', () => {
  const row = { id: 3, household_id: 7, product_id: PRODUCT, quantity: 4, expiry_date: null, location: null, notes: null, added_at: '' };

  test.each([
    [[{ id: 9, name: 'Speisekammer', type: 'pantry', icon: null, color: null }], 'Speisekammer'],
    [[], 'Kühlschrank'],
  ])('without location and notes it goes to the first held location (%#) with notes "Stück"', (locations, expected) => {
    // The numeric household id turns into the string `7`, and the legacy row's own id and
    // `added_at` are not carried over. With no held locations the fallback name is used.
    expect(legacyRowAsBatch(row, 7, locations)).toEqual({
      product_id: PRODUCT,
      household_id: '7',
      expiry_date: null,
      quantity: 4,
      location: expected,
      notes: 'Stück',
    });
  });
});
