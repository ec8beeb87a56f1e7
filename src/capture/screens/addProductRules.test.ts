/*
 * Checks the rule functions by calling them directly with plain drafts, entries and fixed moments,
 * and comparing results or exact German messages. Amounts run through `readSave`; rows and batches
 * through `productRow` and `batchArgs`; the last group covers when a category is detected and
 * marked. Entry ids come from a counter shared by the whole module, so the expectations leave them
 * out and the tests can run in any order.
 */
import {
  batchArgs,
  detectionStep,
  draftFromParams,
  EMPTY_DRAFT,
  newBatchEntry,
  productRow,
  readSave,
  showsAiMark,
} from './addProductRules';

describe('amounts', () => {
  // The name is filled because `readSave` checks it first and would otherwise refuse before
  // reading an amount. Leaving out `minStock` keeps the switch off, whereas '' turns it on with an
  // empty field.
  const form = (quantities: string[], minStock?: string) =>
    readSave(
      { ...EMPTY_DRAFT, name: 'Milch', enableMinStock: minStock !== undefined, minStock: minStock ?? '' },
      quantities.map((quantity) => ({ ...newBatchEntry('Keller'), quantity })),
    );

  test.each([
    [['3'], 3],
    [['1,5'], 1.5],
    [['2.5'], 2.5],
    [[' 0,25 '], 0.25],
  ])('quantity %p is stored as %p', (quantities, quantity) => {
    expect(form(quantities)).toEqual({ ok: true, amounts: { quantities: [quantity], minStock: null } });
  });

  // '' is refused before the number reader runs, '0' only after it was read and found not above 0,
  // yet both give the same message. In the last row '2' passes and the second of two entries
  // fails, so the field is named with its number, index 1 + 1.
  test.each([
    [[''], 'Bitte geben Sie für alle Einträge eine gültige Menge größer als 0 ein.'],
    [['0'], 'Bitte geben Sie für alle Einträge eine gültige Menge größer als 0 ein.'],
    [['abc'], '„Menge“ muss eine Zahl sein, zum Beispiel 2,5.'],
    [[' 12 Stück'], '„Menge“ muss eine Zahl sein, zum Beispiel 2,5.'],
    [['-3'], '„Menge“ darf nicht negativ sein.'],
    [['2', '1,5,'], '„Menge (Charge 2)“ muss eine Zahl sein, zum Beispiel 2,5.'],
  ])('quantities %p are refused', (quantities, message) => {
    expect(form(quantities)).toEqual({ ok: false, message });
  });

  // The quantity '1' is always valid, so the outcome rests on the minimum stock alone.
  test.each([
    ['2', { ok: true, amounts: { quantities: [1], minStock: 2 } }],
    ['2,5', { ok: true, amounts: { quantities: [1], minStock: 2.5 } }],
    ['2.5', { ok: true, amounts: { quantities: [1], minStock: 2.5 } }],
    ['', { ok: false, message: 'Bitte geben Sie einen Mindestbestand größer als 0 ein.' }],
    ['0', { ok: false, message: 'Bitte geben Sie einen Mindestbestand größer als 0 ein.' }],
    ['viel', { ok: false, message: '„Mindestmenge“ muss eine Zahl sein, zum Beispiel 2,5.' }],
  ])('minimum stock %p gives %p', (minStock, reading) => expect(form(['1'], minStock)).toEqual(reading));
});

describe('what a save writes', () => {
  // Set in UTC, where month 0 is January, so the expected `created_at` text holds in any time
  // zone.
  const now = new Date(Date.UTC(2027, 0, 10, 8));

  test.each([
    [{}, { brand: 'Unbekannte Marke', category: 'Sonstiges', barcode: null, min_stock_enabled: false, min_stock_quantity: null }],
    [
      { brand: 'Hof', category: 'Getränke', barcode: '4000417025005', enableMinStock: true, minStock: '3' },
      { brand: 'Hof', category: 'Getränke', barcode: '4000417025005', min_stock_enabled: true, min_stock_quantity: 3 },
    ],
    [{ category: '' }, { category: 'Sonstiges' }],
  ])('product row for %p', (changes, expected) => {
    const draft = { ...EMPTY_DRAFT, name: ' Milch ', ...changes };
    // The number is passed separately because `productRow` takes the amount already read, not the
    // typed text in the draft.
    const row = productRow('id-1', draft, draft.enableMinStock ? 3 : null, now);
    // The name keeps its spaces: trimming serves only the check for an empty name. A partial match
    // lets a row list just the fields it is about.
    expect(row).toMatchObject({ id: 'id-1', name: ' Milch ', image_url: null, created_at: '2027-01-10T08:00:00.000Z', ...expected });
  });

  test('a batch keeps the local day of a date picked just after midnight, and none without a date', () => {
    // Built from local parts, month 2 being March. At UTC+1 this moment is still 27 March in UTC,
    // so taking the day from an ISO string would store one day too early.
    const justAfterMidnight = new Date(2027, 2, 28, 0, 30);
    const entry = { ...newBatchEntry('Keller', justAfterMidnight), hasExpiry: true, unit: 'g', quantity: '250' };
    expect(batchArgs('id-1', 7, entry, 250)).toEqual({
      product_id: 'id-1',
      expiry_date: '2027-03-28',
      quantity: 250,
      location: 'Keller',
      notes: 'Einheit: g',
      household_id: '7',
    });
    expect(batchArgs('id-1', 7, { ...entry, hasExpiry: false }, 250).expiry_date).toBeNull();
  });

  // In the last row the product brings the fallback category, which does not count as chosen by
  // the scan, so detection may still ask.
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
  // Length is tested first, on the trimmed name: '  Ei  ' counts 2 characters, and 'Öl' resets
  // even though a chip was tapped.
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
