/*
 * Checks how a recognised product becomes review form values and how these are confirmed or
 * refused. `formFor` builds the form from one shared item, each case changes a few fields, and
 * `confirmedValues` returns either `values` or a `refusal` message. Unit, progress, price and
 * summary texts are checked on their own.
 */
import type { RecognizedProduct } from '../services/geminiScan.rules';

import { badgeUnit, confirmedValues, formatPrice, formFor, formUnit, reviewProgress, summaryText, type ReviewForm } from './aiCaptureRules';

const item: RecognizedProduct = { name: 'Bananen', brand: '', category: 'Obst & Gemüse', quantity: 0.5, unit: 'kg', confirmed: false };

describe('units of a recognised product', () => {
  // The two columns part on unknown units: for 'Flaschen' the form falls back to 'Stk' while the
  // badge keeps the recognised word. Only an empty unit gives 'Stk' in both.
  test.each([
    ['kg', 'kg', 'kg'],
    ['Packung', 'Pkg', 'Pkg'],
    ['stueck', 'Stk', 'stueck'],
    ['Stück', 'Stk', 'Stk'],
    ['LITER', 'l', 'l'],
    ['Flaschen', 'Stk', 'Flaschen'],
    ['', 'Stk', 'Stk'],
  ])('%j: the form takes %j, the badge shows %j', (recognised, form, badge) => {
    expect(formUnit(recognised)).toBe(form);
    expect(badgeUnit(recognised)).toBe(badge);
  });
});

// Positions count from 0, so position 1 of 4 reads as the second product and fills (1 + 1) / 4 =
// 0.5 of the bar.
test.each([
  [0, 4, '1 / 4 Produkte', 0.25],
  [1, 4, '2 / 4 Produkte', 0.5],
  [3, 4, '4 / 4 Produkte', 1],
])('position %i of %i reads %j with the bar at %d', (position, count, text, fraction) => {
  expect(reviewProgress(position, count)).toEqual({ text, fraction });
});

test('price and summary texts', () => {
  expect([formatPrice(1.29), formatPrice(2), formatPrice(0)]).toEqual(['1.29 €', '2.00 €', '0.00 €']);
  expect([summaryText(3, 3), summaryText(1, 3)]).toEqual(['3 von 3 Produkte wurden hinzugefügt.', '1 von 3 Produkte wurden hinzugefügt.']);
});

describe('confirmedValues', () => {
  const form = (changes: Partial<ReviewForm>): ReviewForm => ({ ...formFor(item, 'Vorratsschrank'), ...changes });
  // Does not contain 'Vorratsschrank', the form's default here, so the first case also shows that
  // a chosen location is kept without being in this list.
  const locations = [{ name: 'Keller' }];

  test('the form shows the recognised amount as it came', () => {
    expect(formFor(item, 'Keller')).toMatchObject({ quantityText: '0.5', unit: 'kg', location: 'Keller', expiryOn: false });
  });

  // An emptied name returns to the recognised one, but an empty or zero amount becomes 1, not the
  // recognised 0.5. Without a chosen location the first known one is used, then 'Kühlschrank'.
  test.each<[string, Partial<ReviewForm>, readonly { name: string }[], object]>([
    [
      'the form as recognised',
      {},
      locations,
      { name: 'Bananen', brand: '', quantity: 0.5, unit: 'kg', location: 'Vorratsschrank', expiryDate: null },
    ],
    ['an emptied name', { name: '   ' }, locations, { name: 'Bananen' }],
    ['a trimmed brand', { brand: ' Hof ' }, locations, { brand: 'Hof' }],
    ['a decimal comma', { quantityText: '2,5' }, locations, { quantity: 2.5 }],
    ['no amount', { quantityText: '' }, locations, { quantity: 1 }],
    ['an amount of 0', { quantityText: '0' }, locations, { quantity: 1 }],
    ['no unit', { unit: '' }, locations, { unit: 'Stk' }],
    ['no chosen location', { location: '' }, locations, { location: 'Keller' }],
    ['no location at all', { location: '' }, [], { location: 'Kühlschrank' }],
    ['an expiry day', { expiryOn: true, expiryText: '10.03.2025' }, locations, { expiryDate: '2025-03-10' }],
    ['an expiry day without leading zeros', { expiryOn: true, expiryText: '1.3.2025' }, locations, { expiryDate: '2025-03-01' }],
    ['the switch on with no text', { expiryOn: true, expiryText: ' ' }, locations, { expiryDate: null }],
    ['a text with the switch off', { expiryOn: false, expiryText: '10.03.2025' }, locations, { expiryDate: null }],
  ])('%s', (_title, changes, known, expected) => {
    const result = confirmedValues(form(changes), item, known);
    // Only the listed fields are compared inside `values`, but a result that also carried a
    // refusal would fail.
    expect(result).toEqual({ values: expect.objectContaining(expected) });
  });

  // Unlike an empty field or 0, these texts are not replaced by 1 but stop the confirmation.
  test.each([
    ['-3', '„Menge“ darf nicht negativ sein.'],
    ['ein Kilo', '„Menge“ muss eine Zahl sein, zum Beispiel 2,5.'],
  ])('refuses the amount %j', (quantityText, refusal) => {
    expect(confirmedValues(form({ quantityText }), item, locations)).toEqual({ refusal });
  });

  // Covers days missing from the calendar, such as 29 February in the non-leap year 2025, a month
  // 13, a two-digit year and slashes as separators.
  test.each(['32.01.2025', '29.02.2025', '10.13.2025', '10.03.25', '10/03/2025'])('refuses the expiry text %j', (expiryText) => {
    expect(confirmedValues(form({ expiryOn: true, expiryText }), item, locations)).toEqual({
      refusal: 'Bitte ein gültiges Datum (TT.MM.JJJJ) eingeben',
    });
  });
});
