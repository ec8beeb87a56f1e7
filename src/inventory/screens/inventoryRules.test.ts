/*
 * Pins how products and batches become the inventory list: filtered, sorted, grouped under
 * separators and keyed, then counted for the header, and what each card action opens. Most list
 * tests share PRODUCTS, BATCHES and the clock NOW, so one changed date or location there can shift
 * several expected lists. The helpers stockOf and values build the input, while names and shown
 * reduce results to text that can be compared at a glance. The expiry groups and header figures
 * bring their own batches and run once per time zone.
 */
import { makeBatch, makeLocation, makeProductEntry } from '../../../test/fixtures';
import { inTimeZone, TEST_TIME_ZONES } from '../../../test/timeZone';
import { batchesForProduct, DEFAULT_LOCATIONS } from '../../core/contexts/stock/AppContext.rules';
import type { Batch, ProductEntry } from '../../core/contexts/stock/AppContext.types';

import {
  actionOutcome,
  batchesByProduct,
  expiryGroupTitle,
  getFilteredAndSortedProducts,
  getGroupedProducts,
  getHeaderFigures,
  getUniqueCategories,
  getUniqueLocations,
  INITIAL_LIST_VALUES,
  listEntryKey,
  type InventoryListEntry,
  type InventoryListValues,
  type InventorySortKey,
} from './inventoryRules';

/**
 * Builds an id in UUID form with the number padded to 12 digits: id(1) ends in 000000000001.
 */
const id = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

// Anna's stock on 10 January 2027: five catalogue products and one entry added on the phone.
const VOLLMILCH = makeProductEntry({ id: id(1), name: 'Vollmilch', brand: 'Hof', category: 'Milchprodukte' });
/**
 * The brand contains "milch" while the name does not, so a search can find this product by its
 * brand only. Its two batches lie in different locations, and one of them is past its date.
 */
const BUTTER = makeProductEntry({ id: id(2), name: 'Butter', brand: 'Milchhof', category: 'Milchprodukte' });
/**
 * Has one undated and one dated batch in the same location, to show that the dated one decides the
 * expiry order and that one location gives one row.
 */
const APFEL = makeProductEntry({ id: id(3), name: 'Apfel', brand: '', category: 'Obst & Gemüse' });
/**
 * Has neither a category nor a location, though it is in stock.
 */
const SALZ = makeProductEntry({ id: id(4), name: 'Salz', brand: '', category: '' });
const ERBSEN = makeProductEntry({ id: id(5), name: 'Erbsen', brand: 'TK', category: 'Tiefkühl' });
/**
 * Has a digits-only id and no batch at all, so it covers the ends of the orders by expiry and by
 * newest batch.
 */
const ON_PHONE = makeProductEntry({ id: '1767000000000', name: 'Zwieback', brand: '', category: 'Brot & Backwaren' });
/**
 * Deliberately not in alphabetical order, so a missing sort by name would be noticed. Where an
 * order leaves ties in stock order, Salz comes before Zwieback because of this array.
 */
const PRODUCTS = [VOLLMILCH, BUTTER, APFEL, SALZ, ERBSEN, ON_PHONE];

const NOW = new Date(2027, 0, 10, 9, 0);
/**
 * Seen from NOW, the dates lie 2 days ahead for m1, 1 day back for b1, 10 ahead for a2 and over a
 * year ahead for e1. The created_at values follow a different order, so sorting by expiry and by
 * newest batch cannot give the same list by chance. If e0 were not skipped, Erbsen would count as
 * expired.
 */
const BATCHES: Batch[] = [
  makeBatch({ id: 'm1', product_id: id(1), expiry_date: '2027-01-12', location: 'Kühlschrank', created_at: '2027-01-02T10:00:00Z' }),
  makeBatch({ id: 'b1', product_id: id(2), expiry_date: '2027-01-09', location: 'Kühlschrank', created_at: '2027-01-05T10:00:00Z' }),
  makeBatch({ id: 'b2', product_id: id(2), expiry_date: '2027-03-01', location: 'Keller', created_at: '2027-01-01T10:00:00Z' }),
  makeBatch({ id: 'a1', product_id: id(3), expiry_date: null, location: 'Keller', created_at: '2027-01-08T10:00:00Z' }),
  makeBatch({ id: 'a2', product_id: id(3), expiry_date: '2027-01-20', location: 'Keller', created_at: '2027-01-03T10:00:00Z' }),
  makeBatch({ id: 's1', product_id: id(4), expiry_date: null, location: '', created_at: '2027-01-04T10:00:00Z' }),
  makeBatch({ id: 'e1', product_id: id(5), expiry_date: '2028-06-01', location: 'Gefrierschrank', created_at: '2027-01-06T10:00:00Z' }),
  // Used up: never listed, located or counted.
  makeBatch({ id: 'e0', product_id: id(5), expiry_date: '2027-01-01', location: 'Speisekammer', quantity: 0 }),
];

/**
 * Pairs the products with a lookup from product id to batches, the shape the list rules take as
 * their stock.
 */
const stockOf = (products: readonly ProductEntry[] = PRODUCTS, batches: readonly Batch[] = BATCHES) => ({
  products,
  batchesOf: batchesByProduct(batches),
});

/**
 * The changes are spread last, so they override the initial values and a case names only what it
 * is about.
 */
const values = (changes: Partial<InventoryListValues>): InventoryListValues => ({ ...INITIAL_LIST_VALUES, ...changes });
/**
 * Returns product names without separators, as the list stands before grouping.
 */
const names = (changes: Partial<InventoryListValues>, stock = stockOf()) =>
  getFilteredAndSortedProducts(stock, values(changes), NOW).map((product) => product.name);

/** A list as text: separators as "# title", products by name (with their row identity when copied). */
const shown = (entries: InventoryListEntry[]) =>
  entries.map((entry) =>
    entry.type === 'separator'
      ? `# ${entry.data.title}`
      : entry.data._duplicateId
        ? `${entry.data.name} ${entry.data._duplicateId}`
        : entry.data.name,
  );

describe('search and filters', () => {
  // MILCH finds Vollmilch by its name and Butter by its brand Milchhof. The trailing blank in
  // "milch " is part of the search, and a lone blank finds nothing because no name or brand here
  // contains one.
  it.each([
    ['', ['Apfel', 'Butter', 'Erbsen', 'Salz', 'Vollmilch', 'Zwieback']],
    ['MILCH', ['Butter', 'Vollmilch']],
    ['tk', ['Erbsen']],
    ['milch ', []],
    [' ', []],
  ])('the search text %p matches names and brands in any case, untrimmed', (searchText, expected) => {
    expect(names({ searchText })).toEqual(expected);
  });

  it('keeps a category only by its exact name, and a location only through a batch with stock there', () => {
    expect(names({ categoryFilter: 'Milchprodukte' })).toEqual(['Butter', 'Vollmilch']);
    expect(names({ categoryFilter: 'milchprodukte' })).toEqual([]);
    expect(names({ locationFilter: 'Keller' })).toEqual(['Apfel', 'Butter']);
    // Only the used-up batch e0 lies in Speisekammer, so the filter finds no product there.
    expect(names({ locationFilter: 'Speisekammer' })).toEqual([]);
    // The filters narrow each other: Keller leaves Apfel and Butter, the category leaves Butter,
    // and the search text keeps it.
    expect(names({ locationFilter: 'Keller', categoryFilter: 'Milchprodukte', searchText: 'but' })).toEqual(['Butter']);
  });
});

describe('orders', () => {
  // In the location order Butter stands beside Vollmilch, because its first batch b1 is in
  // Kühlschrank; its second one in Keller does not count. In the recent order Butter is placed by
  // b1 of 5 January, not by the older b2.
  it.each<[InventorySortKey, string[]]>([
    ['name', ['Apfel', 'Butter', 'Erbsen', 'Salz', 'Vollmilch', 'Zwieback']],
    // An empty category sorts first; equal categories by name.
    ['category', ['Salz', 'Zwieback', 'Butter', 'Vollmilch', 'Apfel', 'Erbsen']],
    // By the first stocked location in batch order; none sorts first.
    ['location', ['Salz', 'Zwieback', 'Erbsen', 'Apfel', 'Butter', 'Vollmilch']],
    // By the earliest dated batch; without one last, in the stock's order.
    ['expiry', ['Butter', 'Vollmilch', 'Apfel', 'Erbsen', 'Salz', 'Zwieback']],
    // By the newest batch; without batches last.
    ['recent', ['Apfel', 'Erbsen', 'Butter', 'Salz', 'Vollmilch', 'Zwieback']],
  ])('%s', (sortKey, expected) => {
    expect(names({ sortKey })).toEqual(expected);
  });

  it('keeps the stock order of equal names in every order that ends with the name', () => {
    const first = makeProductEntry({ id: id(11), name: 'Milch', brand: 'A', category: 'Milchprodukte' });
    const second = makeProductEntry({ id: id(12), name: 'Milch', brand: 'B', category: 'Milchprodukte' });
    // Both batches share a location, so the location order ties as well. They are listed against
    // the order of the first product array, so an order taken from the batches would show.
    const batches = [
      makeBatch({ id: 'x', product_id: id(12), location: 'Keller' }),
      makeBatch({ id: 'y', product_id: id(11), location: 'Keller' }),
    ];
    // Both input orders are tried, because a hidden tie-break on id or brand would pass with one
    // of them and fail with the other. Brands are compared since the names are equal.
    for (const sortKey of ['name', 'category', 'location'] as const) {
      for (const products of [
        [first, second],
        [second, first],
      ]) {
        const sorted = getFilteredAndSortedProducts(stockOf(products, batches), values({ sortKey }), NOW);
        expect(sorted.map((product) => product.brand)).toEqual(products.map((product) => product.brand));
      }
    }
  });

  // The prepared lookup must agree with batchesForProduct for every product, including the order
  // of the batches, the used-up ones, and an id that has none.
  it('finds each product the batches the stock context would give it', () => {
    const batchesOf = batchesByProduct(BATCHES);
    for (const productId of [...PRODUCTS.map((product) => product.id), 'not-a-uuid']) {
      expect(batchesOf(productId)).toEqual(batchesForProduct(BATCHES, productId));
    }
  });
});

describe('groupings', () => {
  // Salz heads the list because its empty category sorts before any text, and the separator puts a
  // readable title in its place.
  it('by category: products without one open the list under "Ohne Kategorie", each category once', () => {
    expect(shown(getGroupedProducts(stockOf(), values({ sortKey: 'category' }), NOW))).toEqual([
      '# Ohne Kategorie',
      'Salz',
      '# Brot & Backwaren',
      'Zwieback',
      '# Milchprodukte',
      'Butter',
      'Vollmilch',
      '# Obst & Gemüse',
      'Apfel',
      '# Tiefkühl',
      'Erbsen',
    ]);
  });

  // Butter is placed by its earliest batch, a day past its date, although another lasts until
  // March. Classes without a product, such as today or within a week, get no separator.
  it('by expiry: each class once in the order of the classes, products without a date last', () => {
    expect(shown(getGroupedProducts(stockOf(), values({ sortKey: 'expiry' }), NOW))).toEqual([
      '# 🔴 Abgelaufen',
      'Butter',
      '# 🟡 Innerhalb von 3 Tagen',
      'Vollmilch',
      // One undated and one dated batch: the dated one counts.
      '# 🔵 Innerhalb eines Monats',
      'Apfel',
      '# ⚪ Über einem Jahr',
      'Erbsen',
      '# ❓ Kein MHD',
      'Salz',
      'Zwieback',
    ]);
  });

  // Butter appears twice, so its product id alone would not be unique in the list; the location is
  // appended to tell the rows apart. Without a location the identity ends in the bare hyphen.
  // Apfel has two batches in Keller but only one row.
  it('by location: a product under each of its locations with its own identity (product and location), "Ohne Standort" first', () => {
    expect(shown(getGroupedProducts(stockOf(), values({ sortKey: 'location' }), NOW))).toEqual([
      '# 📍 Ohne Standort',
      `Salz ${id(4)}-`,
      'Zwieback 1767000000000-',
      '# 📍 Gefrierschrank',
      `Erbsen ${id(5)}-Gefrierschrank`,
      '# 📍 Keller',
      `Apfel ${id(3)}-Keller`,
      `Butter ${id(2)}-Keller`,
      '# 📍 Kühlschrank',
      `Butter ${id(2)}-Kühlschrank`,
      `Vollmilch ${id(1)}-Kühlschrank`,
    ]);
  });

  // The location filter selects products, not sections: Butter passes because of Keller and then
  // also appears under Kühlschrank.
  it('by location, a filtered product is still listed under all its locations', () => {
    expect(
      shown(getGroupedProducts(stockOf(), values({ sortKey: 'location', locationFilter: 'Keller', searchText: 'butter' }), NOW)),
    ).toEqual(['# 📍 Keller', `Butter ${id(2)}-Keller`, '# 📍 Kühlschrank', `Butter ${id(2)}-Kühlschrank`]);
  });

  // Butter stands at position 1 by name, 0 after the search and 5 by category, yet its key stays
  // the product id. React matches rows by key, so a key built from the position would tie a row's
  // state to the wrong product after a move.
  it('a product row keeps its key wherever a search or a sort moves it', () => {
    // Separators are mapped to an empty name so that no title can match. If Butter were absent the
    // result would be undefined and the comparison would fail.
    const keyOfButter = (listValues: Partial<InventoryListValues>) =>
      getGroupedProducts(stockOf(), values(listValues), NOW)
        .map((entry, position) => [entry.type === 'product' ? entry.data.name : '', listEntryKey(entry, position)])
        .find(([name]) => name === 'Butter')?.[1];
    expect([keyOfButter({}), keyOfButter({ searchText: 'butter' }), keyOfButter({ sortKey: 'category' })]).toEqual([id(2), id(2), id(2)]);
  });

  it.each<InventorySortKey>(['name', 'recent'])('by %s: products only', (sortKey) => {
    // The check would also pass on an empty list; it means something here because no filter is set
    // and the stock has six entries.
    expect(getGroupedProducts(stockOf(), values({ sortKey }), NOW).every((entry) => entry.type === 'product')).toBe(true);
  });
});

describe.each(TEST_TIME_ZONES)('expiry groups and header figures under %s', (zone) => {
  inTimeZone(zone);

  // One batch for the first product; null makes it undated.
  const dated = (date: string | null, quantity = 1) => [makeBatch({ id: `d-${date}`, product_id: id(1), expiry_date: date, quantity })];

  // Each limit is exclusive: 3 days ahead is already within a week, 7 within a month, 30 within a
  // year and 365 over a year. The card's chip differs, since there day 3 still belongs to the
  // first class. The last limit falls on 9 May 2028 because 29 February lies in between.
  it.each([
    ['2027-05-09', '🔴 Abgelaufen'],
    ['2027-05-10', '🟠 Heute'],
    ['2027-05-11', '🟡 Innerhalb von 3 Tagen'],
    ['2027-05-12', '🟡 Innerhalb von 3 Tagen'],
    ['2027-05-13', '🟢 Innerhalb einer Woche'],
    ['2027-05-16', '🟢 Innerhalb einer Woche'],
    ['2027-05-17', '🔵 Innerhalb eines Monats'],
    ['2027-06-08', '🔵 Innerhalb eines Monats'],
    ['2027-06-09', '🟣 Innerhalb eines Jahres'],
    ['2028-05-08', '🟣 Innerhalb eines Jahres'],
    ['2028-05-09', '⚪ Über einem Jahr'],
    [null, '❓ Kein MHD'],
  ])('a batch dated %p falls in %s, at any hour of 10 May', (date, title) => {
    for (const now of [new Date(2027, 4, 10, 0, 30), new Date(2027, 4, 10, 23, 30)]) {
      expect(expiryGroupTitle(dated(date), now)).toBe(title);
    }
  });

  it('a date three calendar days ahead across the spring change is within a week, not within 3 days', () => {
    // Nine in the morning on the day before the clocks change, so that the three days ahead
    // contain the short night. They last 71 hours, and a count by elapsed time would stay below 3
    // and pick the nearer group.
    const springChange = zone === 'America/New_York' ? new Date(2027, 2, 13, 9, 0) : new Date(2027, 2, 27, 9, 0);
    const threeAhead = new Date(springChange.getFullYear(), springChange.getMonth(), springChange.getDate() + 3);
    // The fixed zero and the unpadded day give a valid date only because the result is 16 or 30
    // March; another start date could need real padding.
    const date = `${threeAhead.getFullYear()}-0${threeAhead.getMonth() + 1}-${threeAhead.getDate()}`;
    expect(expiryGroupTitle(dated(date), springChange)).toBe('🟢 Innerhalb einer Woche');
  });

  // Soon runs from today to 3 days ahead inclusive: 13 May counts and 14 May does not. This is
  // wider than the group titled within 3 days, which ends at 2.
  it.each([
    ['2027-05-09', { soon: 0, expired: 1 }],
    // A product is not expired on its best-before day, at any hour of it.
    ['2027-05-10', { soon: 1, expired: 0 }],
    ['2027-05-11', { soon: 1, expired: 0 }],
    ['2027-05-13', { soon: 1, expired: 0 }],
    ['2027-05-14', { soon: 0, expired: 0 }],
    [null, { soon: 0, expired: 0 }],
  ])('the header counts a batch dated %p as %o', (date, counts) => {
    for (const now of [new Date(2027, 4, 10, 0, 30), new Date(2027, 4, 10, 10, 0), new Date(2027, 4, 10, 23, 30)]) {
      // The single batch holds 2, so the figure for units shows that quantities are summed rather
      // than batches counted.
      expect(getHeaderFigures(stockOf([VOLLMILCH], dated(date, 2)), now)).toEqual({ products: 1, units: 2, ...counts });
    }
  });
});

describe('header figures and filter choices', () => {
  // Vollmilch has one batch a day past its date and one due tomorrow, so it raises both figures.
  // The units are 500 + 2 + 1.5 = 503.5, with grams, pieces and kilograms added as bare numbers.
  it('count every entry, sum all quantities whatever their units, and may count a product as soon and expired', () => {
    const batches = [
      makeBatch({ id: 'g', product_id: id(1), quantity: 500, notes: 'Einheit: g', expiry_date: '2027-01-09' }),
      makeBatch({ id: 's', product_id: id(1), quantity: 2, notes: '', expiry_date: '2027-01-11' }),
      makeBatch({ id: 'b', product_id: id(2), quantity: 1.5, notes: 'Einheit: kg', expiry_date: null }),
    ];
    // The entry added on the phone counts as a product only.
    expect(getHeaderFigures(stockOf([VOLLMILCH, BUTTER, ON_PHONE], batches), NOW)).toEqual({
      products: 3,
      units: 503.5,
      soon: 1,
      expired: 1,
    });
  });

  it('offer every category of the entries and every location name, sorted, each once', () => {
    // The empty category of Salz is left out, and the added second product in Milchprodukte does
    // not repeat the name.
    expect(getUniqueCategories([...PRODUCTS, makeProductEntry({ id: id(9), category: 'Milchprodukte' })])).toEqual([
      'Brot & Backwaren',
      'Milchprodukte',
      'Obst & Gemüse',
      'Tiefkühl',
    ]);
    expect(getUniqueLocations(DEFAULT_LOCATIONS)).toEqual(['Gefrierschrank', 'Keller', 'Kühlschrank', 'Speisekammer']);
    // Two locations with different ids but the same name give one choice, and an empty name gives
    // none.
    expect(
      getUniqueLocations([
        makeLocation({ id: 1, name: 'Regal' }),
        makeLocation({ id: 2, name: '' }),
        makeLocation({ id: 3, name: 'Regal' }),
      ]),
    ).toEqual(['Regal']);
  });
});

describe('what an action opens', () => {
  const one = [makeBatch({ id: 'only' })];
  const two = [makeBatch({ id: 'first' }), makeBatch({ id: 'second' })];
  // Adding opens the picker even without a batch, while editing skips it when there is only one
  // batch to choose. Consuming opens the same dialog for one batch or several and leaves the
  // choice out of the outcome.
  it.each([
    ['add', [], { open: 'picker', mode: 'add' }],
    ['add', one, { open: 'picker', mode: 'add' }],
    ['add', two, { open: 'picker', mode: 'add' }],
    ['edit', [], { open: 'noBatches' }],
    ['edit', one, { open: 'editor', batch: one[0] }],
    ['edit', two, { open: 'picker', mode: 'edit' }],
    ['consume', [], { open: 'noBatches' }],
    ['consume', one, { open: 'consume' }],
    ['consume', two, { open: 'consume' }],
  ] as const)('%s with %#', (action, batches, outcome) => {
    expect(actionOutcome(action, batches)).toEqual(outcome);
  });
});
