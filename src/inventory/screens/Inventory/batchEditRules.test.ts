/*
 * Pins down the pure rules behind the batch editor and the top-up with tables of input and
 * expected result. The cases follow an edit from start to end: the presets a form opens with, the
 * stepping and checking of a typed amount, then the low-stock warning and the product changes. The
 * notes get special care because they carry the unit as text, so splitting and joining them have
 * to fit together. The current time is passed in, which lets the presets run at a chosen hour
 * under several time zones.
 */
import { makeBatch, makeLocation } from '../../../../test/fixtures';
import { inTimeZone, TEST_TIME_ZONES } from '../../../../test/timeZone';

import {
  checkEditorQuantity,
  composeNotes,
  formPreset,
  isLowAfterEdit,
  lowStockMessage,
  notePreset,
  productChanges,
  readTopUpAmount,
  stepAmount,
  unitPreset,
} from './batchEditRules';

/**
 * Serves both as the product given to `formPreset` and as the opened state that `productChanges`
 * compares with.
 */
const MILK = { name: 'Milch', category: 'Milchprodukte' };

describe('the unit and the note a batch opens with', () => {
  // "G" comes back as "g", the spelling of the unit list. "Liter" is no listed abbreviation, so
  // the unit falls back to "Stk", yet the unit part is still cut from the note.
  it.each([
    ['Einheit: kg', 'kg', ''],
    ['Bio (Einheit: G)', 'g', 'Bio'],
    ['Bio, offen (Einheit: ml)', 'ml', 'Bio, offen'],
    ['Einheit: Liter', 'Stk', ''],
    ['Vorrat', 'Stk', 'Vorrat'],
    ['', 'Stk', ''],
  ])('notes %j open with the unit %s and the note %j', (notes, unit, note) => {
    expect(unitPreset(notes)).toBe(unit);
    expect(notePreset(notes)).toBe(note);
  });

  it.each([
    ['', 'kg', 'Einheit: kg'],
    ['  ', 'g', 'Einheit: g'],
    ['Bio', 'g', 'Bio (Einheit: g)'],
    ['', '', 'Einheit: Stk'],
  ])('the note %j with the unit %j is written as %j', (note, unit, written) => {
    expect(composeNotes(note, unit)).toBe(written);
  });

  // Guards the round trip: "Bio (Einheit: g)" splits into "Bio" and "g" and is joined to the same
  // text, so repeated saves do not pile up unit parts.
  it('writes the notes a batch opened with back unchanged', () => {
    for (const notes of ['Einheit: kg', 'Bio (Einheit: g)']) {
      expect(composeNotes(notePreset(notes), unitPreset(notes))).toBe(notes);
    }
  });
});

describe.each(TEST_TIME_ZONES)('the presets under %s', (zone) => {
  // Set up for the whole block, before the tests that build local dates.
  inTimeZone(zone);
  // Half past midnight, when the UTC day is still yesterday east of Greenwich (made in each test,
  // once the zone is set).
  const halfPastMidnight = () => new Date(2027, 2, 28, 0, 30);

  it('gives a new batch today, 1, the first location and pieces', () => {
    const now = halfPastMidnight();
    expect(formPreset(null, MILK, [makeLocation({ name: 'Keller' }), makeLocation({ name: 'Kühlschrank' })], now)).toEqual({
      ...MILK,
      expiryDate: '2027-03-28',
      amountText: '1',
      location: 'Keller',
      unit: 'Stk',
      notes: '',
    });
    // Without any location the preset is the fixed fallback name.
    expect(formPreset(null, MILK, [], now).location).toBe('Kühlschrank');
  });

  // The empty location stays empty: only a missing one is replaced, and never by the first
  // location of the list.
  it('takes a batch as it is, an undated one staying undated', () => {
    const now = halfPastMidnight();
    const batch = makeBatch({ expiry_date: null, quantity: 2.5, location: '', notes: 'Bio (Einheit: kg)' });
    expect(formPreset(batch, MILK, [makeLocation({ name: 'Keller' })], now)).toEqual({
      ...MILK,
      expiryDate: null,
      amountText: '2.5',
      location: '',
      unit: 'kg',
      notes: 'Bio',
    });
    // A date already past is kept, not raised to today.
    expect(formPreset(makeBatch({ expiry_date: '2026-12-01' }), MILK, [], now).expiryDate).toBe('2026-12-01');
  });
});

describe('amounts', () => {
  // Minus returns the text untouched at 1 or below, which is why "0,5" keeps its comma. Above 1
  // the result is rounded, so 1.3 less 1 reads 0.3 without a floating-point tail, and formatting
  // writes a point: "2,5" becomes "3.5".
  it.each([
    ['3', -1, '2'],
    ['1', -1, '1'],
    ['0,5', -1, '0,5'],
    ['1.3', -1, '0.3'],
    ['', 1, '1'],
    ['abc', 1, '1'],
    ['2,5', 1, '3.5'],
  ] as const)('%j stepped by %i reads %j', (text, step, result) => {
    expect(stepAmount(text, step)).toBe(result);
  });

  // "0" is the one text whose result depends on editing. "-1" is already refused by the reader,
  // with its own message.
  it.each([
    ['2,5', true, { ok: true, quantity: 2.5, archives: false }],
    ['1.5', false, { ok: true, quantity: 1.5, archives: false }],
    ['0', true, { ok: true, quantity: 0, archives: true }],
    ['0', false, { ok: false, message: 'Bitte eine gültige Menge eingeben' }],
    ['-1', true, { ok: false, message: '„Menge“ darf nicht negativ sein.' }],
    ['', true, { ok: false, message: 'Bitte eine gültige Menge eingeben' }],
    ['abc', false, { ok: false, message: '„Menge“ muss eine Zahl sein, zum Beispiel 2,5.' }],
    ['2 Stück', true, { ok: false, message: '„Menge“ muss eine Zahl sein, zum Beispiel 2,5.' }],
  ])('the editor reads %j (editing: %s) as %o', (text, editing, check) => {
    expect(checkEditorQuantity(text, editing)).toEqual(check);
  });

  it.each([
    ['1.5', { ok: true, amount: 1.5 }],
    ['1,5', { ok: true, amount: 1.5 }],
    ['.5', { ok: true, amount: 0.5 }],
    ['', { ok: false, message: 'Bitte eine gültige Menge eingeben' }],
    ['0', { ok: false, message: 'Bitte eine gültige Menge eingeben' }],
    ['-1', { ok: false, message: '„Menge“ darf nicht negativ sein.' }],
    ['2 Stück', { ok: false, message: '„Menge“ muss eine Zahl sein, zum Beispiel 2,5.' }],
  ])('a top-up of %j reads as %p', (text, reading) => {
    expect(readTopUpAmount(text)).toEqual(reading);
  });
});

describe('after an edit', () => {
  // Both conditions are needed: 5 to 5 is low but not lowered, 3 to 4 is low but raised, and 10 to
  // 6 stays above the limit of 5.
  it.each([
    [10, 6, false],
    [10, 5, true],
    [3, 4, false],
    [5, 5, false],
    [2, 0, true],
  ])('lowering %i to %i warns: %s', (before, after, warns) => {
    expect(isLowAfterEdit(before, after)).toBe(warns);
  });

  it('names the product, or says it is unknown, and always counts pieces', () => {
    expect(lowStockMessage('Milch', 0.5)).toBe('Milch hat nur noch 0.5 Stück.\n\nBitte nachbestellen!');
    expect(lowStockMessage(undefined, 2)).toBe('Unbekanntes Produkt hat nur noch 2 Stück.\n\nBitte nachbestellen!');
  });

  // Blanks around the name are no change, and an emptied name or category is left out, so a save
  // cannot blank the product.
  it.each([
    [{ name: 'Vollmilch', category: 'Milchprodukte' }, { name: 'Vollmilch' }],
    [{ name: '  Milch ', category: 'Milchprodukte' }, {}],
    [{ name: '', category: 'Milchprodukte' }, {}],
    [{ name: 'Milch', category: 'Getränke' }, { category: 'Getränke' }],
    [{ name: 'Milch', category: '' }, {}],
  ])('the form %o changes the product by %o', (form, changes) => {
    expect(productChanges(form, MILK)).toEqual(changes);
  });
});
