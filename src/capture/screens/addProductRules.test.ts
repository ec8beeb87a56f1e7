import {
  batchArgs,
  detectionStep,
  draftFromParams,
  EMPTY_DRAFT,
  newBatchEntry,
  parseMinStock,
  parseQuantity,
  productRow,
  showsAiMark,
} from './addProductRules';

describe('amounts', () => {
  test.each([
    ['', 0],
    ['3', 3],
    ['2,5', 2],
    ['2.7', 2],
    ['abc', 0],
    [' 12 Stück', 12],
  ])('quantity %p gives %p', (text, quantity) => expect(parseQuantity(text)).toBe(quantity));

  test.each([
    ['2', 2],
    ['2,5', 2.5],
    ['2.5', 2.5],
    ['', null],
    ['viel', null],
  ])('minimum stock %p gives %p', (text, value) => expect(parseMinStock(text)).toBe(value));
});

describe('what a save writes', () => {
  const now = new Date(Date.UTC(2027, 0, 10, 8));

  test.each([
    [{}, { brand: 'Unbekannte Marke', category: 'Sonstiges', barcode: null, min_stock_enabled: false, min_stock_quantity: null }],
    [
      { brand: 'Hof', category: 'Getränke', barcode: '4000417025005', enableMinStock: true, minStock: '3' },
      { brand: 'Hof', category: 'Getränke', barcode: '4000417025005', min_stock_enabled: true, min_stock_quantity: 3 },
    ],
    [{ category: '' }, { category: 'Sonstiges' }],
  ])('product row for %p', (changes, expected) => {
    const row = productRow('id-1', { ...EMPTY_DRAFT, name: ' Milch ', ...changes }, now);
    expect(row).toMatchObject({ id: 'id-1', name: ' Milch ', image_url: null, created_at: '2027-01-10T08:00:00.000Z', ...expected });
  });

  test('a batch keeps the local day of a date picked just after midnight, and none without a date', () => {
    const justAfterMidnight = new Date(2027, 2, 28, 0, 30);
    const entry = { ...newBatchEntry('Keller', justAfterMidnight), hasExpiry: true, unit: 'g', quantity: 250 };
    expect(batchArgs('id-1', 7, entry)).toEqual({
      product_id: 'id-1',
      expiry_date: '2027-03-28',
      quantity: 250,
      location: 'Keller',
      notes: 'Einheit: g',
      household_id: '7',
    });
    expect(batchArgs('id-1', 7, { ...entry, hasExpiry: false }).expiry_date).toBeNull();
  });

  test.each([
    [undefined, undefined, { name: '', category: 'Sonstiges', barcode: '' }, false],
    ['123', undefined, { name: '', category: 'Sonstiges', barcode: '123' }, false],
    ['123', { name: 'Milch', brand: 'Hof', category: 'Milchprodukte' }, { name: 'Milch', brand: 'Hof', category: 'Milchprodukte' }, true],
    ['123', { name: 'Ding', brand: 'X', category: 'Sonstiges' }, { category: 'Sonstiges' }, false],
  ])('route parameters %p %p fill the draft', (scannedData, productInfo, draft, fromScan) => {
    const applied = draftFromParams(scannedData, productInfo);
    expect(applied.draft).toMatchObject(draft);
    expect(applied.fromScan).toBe(fromScan);
  });
});

describe('category detection', () => {
  test.each([
    ['Milch', false, false, 'ask'],
    ['  Ei  ', false, false, 'reset'],
    ['Öl', true, false, 'reset'],
    ['', false, true, 'reset'],
    ['Milch', true, false, 'off'],
    ['Milch', false, true, 'off'],
  ] as const)('name %p, tapped %p, scanned %p: %p', (name, manual, fromScan, step) =>
    expect(detectionStep({ name, brand: '', manual, fromScan })).toBe(step),
  );

  test.each([
    ['Getränke', false, true],
    ['Getränke', true, false],
    ['Sonstiges', false, false],
    [null, false, false],
  ])('"KI erkannt" for %p with a tapped chip %p: %p', (category, manual, shown) => expect(showsAiMark(category, manual)).toBe(shown));
});
