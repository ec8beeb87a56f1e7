/*
 * Pins down the seasonal product catalogue and the queries over it. The first group checks the
 * rows and the label tables, the second walks through the year with exact counts and names, and
 * the third covers odd input, list ownership and the device clock. The expected figures depend on
 * one another: changing the months of one product can alter the counts, the ending names and the
 * upcoming names of several months at once.
 */
import {
  CATEGORY_CONFIG,
  getCurrentSeasonalProducts,
  getEndingProducts,
  getSeasonalProductsForMonth,
  getUpcomingProducts,
  isInSeason,
  MONTH_NAMES,
  MONTH_SHORT,
  SEASON_EMOJIS,
  SEASON_TYPE_LABELS,
  SEASONAL_PRODUCTS,
  type SeasonalProduct,
} from './seasonalProducts';

const names = (products: SeasonalProduct[]) => products.map((product) => product.name);
/**
 * A key that no product has is absent from the result rather than 0, which comparisons with
 * expected counts must allow for.
 */
const countBy = <K extends string>(products: readonly SeasonalProduct[], key: (product: SeasonalProduct) => K) =>
  products.reduce<Partial<Record<K, number>>>((counts, product) => {
    const k = key(product);
    counts[k] = (counts[k] ?? 0) + 1;
    return counts;
  }, {});

describe('the catalogue', () => {
  test('holds 76 products by category and season type, with unique names', () => {
    expect(SEASONAL_PRODUCTS).toHaveLength(76);
    expect(countBy(SEASONAL_PRODUCTS, (p) => p.category)).toEqual({ Obst: 18, Gemüse: 38, Salat: 8, Kräuter: 12 });
    expect(countBy(SEASONAL_PRODUCTS, (p) => p.seasonType)).toEqual({ freiland: 66, lager: 9, gewächshaus: 1 });
    // A set drops repeats, so a size of 76 proves the names unique; isInSeason depends on that
    // because it looks a product up by name.
    expect(new Set(names([...SEASONAL_PRODUCTS])).size).toBe(76);
  });

  // Each product gets its own test, so a failure names the row that breaks a rule.
  test.each(SEASONAL_PRODUCTS.map((product) => [product.name, product] as const))('%s keeps the row invariants', (_name, product) => {
    expect(product.months.length).toBeGreaterThanOrEqual(2);
    expect(product.months.length).toBeLessThanOrEqual(12);
    // Rules out a month listed twice, which would also distort the check for twelve months as
    // year-round.
    expect(new Set(product.months).size).toBe(product.months.length);
    expect(product.months.every((month) => Number.isInteger(month) && month >= 1 && month <= 12)).toBe(true);
    expect(CATEGORY_CONFIG[product.category]).toBeDefined();
    expect(SEASON_TYPE_LABELS[product.seasonType]).toBeDefined();
    expect(product.storageTip.length).toBeGreaterThanOrEqual(22);
    expect(product.storageTip.length).toBeLessThanOrEqual(53);
    if (product.description !== undefined) {
      expect(product.description.length).toBeGreaterThanOrEqual(15);
      expect(product.description.length).toBeLessThanOrEqual(28);
    }
    expect(product.icon.length).toBeGreaterThan(0);
  });

  test('13 products carry a description', () => {
    expect(names(SEASONAL_PRODUCTS.filter((p) => p.description !== undefined))).toEqual([
      'Äpfel',
      'Erdbeeren',
      'Rhabarber',
      'Kartoffeln',
      'Zwiebeln',
      'Karotten',
      'Weißkohl',
      'Rotkohl',
      'Spargel',
      'Rosenkohl',
      'Grünkohl',
      'Pastinaken',
      'Feldsalat',
    ]);
  });

  test('month names, short names and seasons run from January', () => {
    expect(MONTH_NAMES).toHaveLength(12);
    // Only the first two characters are compared, so a short name may differ from the full name
    // after them.
    expect(MONTH_SHORT.map((short, i) => MONTH_NAMES[i]?.startsWith(short.slice(0, 2)))).toEqual(Array(12).fill(true));
    // The seasons are keyed by month number from 1 to 12, whereas the name arrays above start at
    // index 0.
    const seasons = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12].map((month) => SEASON_EMOJIS[month]?.name);
    expect(seasons).toEqual([
      'Winter',
      'Winter',
      'Frühling',
      'Frühling',
      'Frühling',
      'Sommer',
      'Sommer',
      'Sommer',
      'Herbst',
      'Herbst',
      'Herbst',
      'Winter',
    ]);
    // The snowflake and the sun are drawn as emoji only with the variation selector.
    expect(SEASON_EMOJIS[1]?.emoji).toBe('\u2744\uFE0F');
    expect(SEASON_EMOJIS[7]?.emoji).toBe('\u2600\uFE0F');
  });
});

describe('month by month', () => {
  // Each row holds the month, the total, the counts for Obst, Gemüse, Salat and Kräuter, and the
  // names ending in that month. The months chain together: September has 56 products, 21 end and 7
  // are upcoming, which gives the 42 of October.
  test.each([
    [1, 18, 1, 15, 2, 0, []],
    [2, 18, 1, 15, 2, 0, ['Rosenkohl', 'Grünkohl', 'Wirsing', 'Pastinaken', 'Rote Bete', 'Schwarzwurzel', 'Steckrübe']],
    [3, 14, 1, 10, 2, 1, ['Äpfel', 'Porree', 'Topinambur', 'Knoblauch', 'Feldsalat', 'Chicorée']],
    [4, 15, 1, 10, 0, 4, []],
    [5, 27, 2, 13, 3, 9, ['Bärlauch', 'Spinat']],
    [6, 40, 6, 18, 4, 12, ['Rhabarber', 'Spargel']],
    [7, 51, 11, 22, 6, 12, ['Erdbeeren', 'Kirschen', 'Stachelbeeren', 'Johannisbeeren']],
    [8, 52, 11, 23, 6, 12, ['Himbeeren', 'Heidelbeeren', 'Aprikosen', 'Erbsen', 'Estragon']],
    [
      9,
      56,
      10,
      29,
      6,
      11,
      [
        'Pflaumen',
        'Brombeeren',
        'Mirabellen',
        'Pfirsiche',
        'Holunder',
        'Radieschen',
        'Frühlingszwiebeln',
        'Gurken',
        'Zucchini',
        'Paprika',
        'Aubergine',
        'Bohnen',
        'Mais',
        'Basilikum',
        'Dill',
        'Minze',
        'Thymian',
        'Oregano',
        'Salbei',
        'Koriander',
        'Liebstöckel',
      ],
    ],
    [
      10,
      42,
      5,
      27,
      7,
      3,
      [
        'Weintrauben',
        'Zwetschgen',
        'Spinat',
        'Mangold',
        'Tomaten',
        'Kohlrabi',
        'Blumenkohl',
        'Brokkoli',
        'Fenchel',
        'Staudensellerie',
        'Rettich',
        'Kopfsalat',
        'Eisbergsalat',
        'Rucola',
        'Radicchio',
        'Lollo Rosso',
        'Petersilie',
        'Schnittlauch',
        'Rosmarin',
      ],
    ],
    [11, 24, 3, 18, 3, 0, ['Birnen', 'Quitten', 'Sellerie', 'Chinakohl', 'Endivien']],
    [12, 19, 1, 16, 2, 0, ['Kürbis']],
  ])(
    'month %i: %i products (Obst %i, Gemüse %i, Salat %i, Kräuter %i), ending %j',
    (month, total, obst, gemuese, salat, kraeuter, ending) => {
      const products = getSeasonalProductsForMonth(month);
      expect(products).toHaveLength(total);
      // Zero counts are removed because countBy has no key for them; in January, for example,
      // Kräuter must be missing from the expected object.
      expect(countBy(products, (p) => p.category)).toEqual(
        Object.fromEntries(Object.entries({ Obst: obst, Gemüse: gemuese, Salat: salat, Kräuter: kraeuter }).filter(([, n]) => n > 0)),
      );
      // A product ends in a month when the following month no longer lists it. December is
      // followed by January, so Kürbis ends there and 19 products become 18.
      expect(names(getEndingProducts(month))).toEqual(ending);
      // Catalogue order throughout.
      const order = names([...SEASONAL_PRODUCTS]);
      // Filtering the catalogue by the answered names yields them in catalogue order, so the two
      // lists are equal only if the answer kept that order.
      expect(names(products)).toEqual(order.filter((name) => names(products).includes(name)));
    },
  );

  test.each([
    [9, ['Rosenkohl', 'Grünkohl', 'Pastinaken', 'Schwarzwurzel', 'Topinambur', 'Steckrübe', 'Feldsalat']],
    [11, []],
    [12, []],
    [1, []],
  ])('upcoming after month %i: %j', (month, upcoming) => {
    // Upcoming products are those that start in the following month, so the seven after September
    // are first listed in October.
    expect(names(getUpcomingProducts(month))).toEqual(upcoming);
  });

  // With a gap in its months, a product can end and come back within one year, so a single start
  // and end per product would not be enough.
  test('Spinat has two seasons, ending in May and October and coming in February and August', () => {
    expect([5, 10].map((month) => names(getEndingProducts(month)).includes('Spinat'))).toEqual([true, true]);
    expect([2, 8].map((month) => names(getUpcomingProducts(month)).includes('Spinat'))).toEqual([true, true]);
  });

  // A product with all twelve months is in the following month too, even across the turn of the
  // year, so it must never appear as ending.
  test('the year-round products never end', () => {
    const allYear = names(SEASONAL_PRODUCTS.filter((p) => p.months.length === 12));
    expect(allYear).toEqual(['Kartoffeln', 'Zwiebeln', 'Karotten', 'Weißkohl', 'Rotkohl']);
    for (let month = 1; month <= 12; month += 1) {
      expect(names(getEndingProducts(month)).filter((name) => allYear.includes(name))).toEqual([]);
    }
  });
});

describe('queries', () => {
  // Upper and lower case do not matter, and an unknown name or a month outside 1 to 12 gives false
  // instead of an error.
  test.each([
    ['spargel', 5, true],
    ['Spargel', 7, false],
    ['SPARGEL', 4, true],
    ['Banane', 6, false],
    ['Spargel', 0, false],
    ['Spargel', 13, false],
  ])('%s in month %i: %p', (name, month, inSeason) => {
    expect(isInSeason(name, month)).toBe(inSeason);
  });

  // Fractions and NaN are treated like months out of range: they match no product and do not
  // throw.
  test.each([0, 13, -1, 1.5, Number.NaN])('month %p answers empty lists', (month) => {
    expect(getSeasonalProductsForMonth(month)).toEqual([]);
    expect(getEndingProducts(month)).toEqual([]);
    expect(getUpcomingProducts(month)).toEqual([]);
  });

  test('each answer is a new list of the shared rows', () => {
    const first = getSeasonalProductsForMonth(6);
    // Shortening the returned list must not reach the catalogue or the next answer, which still
    // has all 40 products of June.
    first.pop();
    const again = getSeasonalProductsForMonth(6);
    expect(again).toHaveLength(40);
    // toBe compares identity: the list is new, but its rows are the catalogue's own objects, so
    // changing a row would change it for everyone.
    expect(again[0]).toBe(SEASONAL_PRODUCTS.find((p) => p.name === again[0]?.name));
  });

  test('the current products follow the local month of the device clock', () => {
    // Date counts months from 0, so 5 is June, and the 40 products match the June row above. The
    // date is built in local time, so the result holds in any time zone.
    jest.useFakeTimers({ now: new Date(2026, 5, 15, 12) });
    try {
      expect(getCurrentSeasonalProducts()).toHaveLength(40);
    } finally {
      // Runs even when the assertion fails, so the fake clock does not leak into later tests.
      jest.useRealTimers();
    }
  });
});
