/*
 * Pins down the consume rules in the order the sheet needs them: a scanned code leads to stock
 * entries, those lead to sorted batches, a batch becomes a row with a badge, and an entered amount
 * is checked and reported. The cases are mostly tables of input and expected result, and the stock
 * entries in the first block are built once and only read. Expected texts are written out in
 * German, so a change of wording in the rules fails here too. The badge cases are repeated under
 * several time zones because they depend on the local calendar date.
 */
import { makeBatch, makeProductEntry, productId } from '../../../test/fixtures';
import { inTimeZone, localDate, TEST_TIME_ZONES } from '../../../test/timeZone';

import {
  batchUnit,
  checkAmount,
  consumedMessage,
  dateLine,
  entriesWithBarcode,
  expiryBadge,
  INVALID_AMOUNT,
  offeredBatches,
  quickAmounts,
} from './barcodeConsumeRules';

describe('which stock a scanned code offers', () => {
  const first = makeProductEntry({ id: productId(1), name: 'Milch', barcode: '4000417025005' });
  const again = makeProductEntry({ id: productId(2), name: 'Milch', barcode: '4000417025005' });
  const other = makeProductEntry({ id: productId(3), name: 'Butter', barcode: '4000417025012' });
  const onDevice = makeProductEntry({ id: '1767000000000', name: 'Quark', barcode: '4000417025029' });
  // This entry and the next store the two spellings of a UPC code: 13 digits with a leading 0
  // here, the bare 12 digits below. Each is then scanned in the other spelling, so both the stored
  // and the read code must be normalised.
  const upcAsEan = makeProductEntry({ id: productId(4), name: 'Erdnussbutter', barcode: '0012345678905' });
  const upcAsRead = makeProductEntry({ id: productId(5), name: 'Ahornsirup', barcode: '036000291452' });
  const unbarcoded = makeProductEntry({ id: productId(6), name: 'Eier', barcode: '' });
  const stock = [first, again, other, onDevice, upcAsEan, upcAsRead, unbarcoded];

  // A 12-digit read gains a leading 0, so 012345678905 meets the stored 0012345678905. The digits
  // 000417025005 are 4000417025005 without its 4, and a 0 in front does not bring that back, so
  // nothing may match. The empty code must not find the entry whose barcode is empty.
  it.each([
    ['the code exactly as stored', '4000417025005', [productId(1), productId(2)]],
    ['a 12-digit read of a code stored with 13 digits', '012345678905', [productId(4)]],
    ['a 13-digit read of a code stored with 12 digits', '0036000291452', [productId(5)]],
    ['a 12-digit read that is not the 13-digit code behind a 0', '000417025005', []],
    ['an empty code', '', []],
  ])('%s', (_, code, ids) => {
    expect(entriesWithBarcode(stock, code).map((entry) => entry.id)).toEqual(ids);
  });

  // The date 2027-01-20 occurs once under each entry. Batches are gathered entry by entry, so
  // a-same precedes b-same because its entry is passed first. The archived and the empty batch
  // drop out, and c belongs to an entry that is not passed in.
  it('offers the held batches of every matching entry, undated first, then by date, equal dates in stock order', () => {
    const held = [
      makeBatch({ id: 'a-late', product_id: productId(1), expiry_date: '2027-02-01' }),
      makeBatch({ id: 'a-archived', product_id: productId(1), expiry_date: '2027-01-01', archived: true }),
      makeBatch({ id: 'b-early', product_id: productId(2), expiry_date: '2027-01-05' }),
      makeBatch({ id: 'a-same', product_id: productId(1), expiry_date: '2027-01-20' }),
      makeBatch({ id: 'b-same', product_id: productId(2), expiry_date: '2027-01-20' }),
      makeBatch({ id: 'b-undated', product_id: productId(2), expiry_date: null }),
      makeBatch({ id: 'a-empty', product_id: productId(1), quantity: 0 }),
      makeBatch({ id: 'c', product_id: productId(3) }),
    ];
    const offered = offeredBatches([first, again], held);
    expect(offered.map(({ batch }) => batch.id)).toEqual(['b-undated', 'b-early', 'a-same', 'b-same', 'a-late']);
    expect(offered.map(({ entry }) => entry.id)).toEqual([productId(2), productId(2), productId(1), productId(2), productId(1)]);
  });

  // The batch carries the very id of the entry and still is not offered. That exclusion comes from
  // batchesForProduct, since offeredBatches itself filters on archived and quantity alone.
  it('an entry added on the device and not yet reloaded has no batches', () => {
    expect(offeredBatches([onDevice], [makeBatch({ product_id: '1767000000000' })])).toEqual([]);
  });
});

describe('a batch row', () => {
  // The unit ends before a closing bracket or a comma. Notes without the "Einheit:" marker, empty
  // or not, fall back to "Stk", which batchUnit supplies.
  it.each([
    ['Einheit: g', 'g'],
    ['Bio (Einheit: g)', 'g'],
    ['Einheit: kg, offen', 'kg'],
    ['', 'Stk'],
    ['vom Markt', 'Stk'],
  ])('notes %p give the unit %p', (notes, unit) => {
    expect(batchUnit(makeBatch({ notes }))).toBe(unit);
  });

  it('shows the German date, or "Kein MHD" without one', () => {
    expect(dateLine(makeBatch({ expiry_date: '2027-01-05' }))).toBe('MHD: 5.1.2027');
    expect(dateLine(makeBatch({ expiry_date: null }))).toBe('Kein MHD');
  });
});

describe.each(TEST_TIME_ZONES)('the expiry badge under %s', (zone) => {
  inTimeZone(zone);

  // The rows sit on both edges of the badge's range: yesterday is expired, today counts as 0 and
  // still warns, day 3 is the last with a badge and day 4 has none.
  it.each([
    [-1, 'Abgelaufen', '#dc2626'],
    [0, '0d', '#d97706'],
    [3, '3d', '#d97706'],
    [4, null, null],
  ])('%i local days ahead: %p', (days, text, color) => {
    // Half an hour after and half an hour before midnight must give the same day count. Counting
    // elapsed hours or UTC days would shift the result at one of these times in some zones. Month
    // 4 is May, as Date counts months from 0.
    for (const now of [new Date(2027, 4, 10, 0, 30), new Date(2027, 4, 10, 23, 30)]) {
      const badge = expiryBadge(localDate(now, days), now);
      expect(badge && { text: badge.text, color: badge.color }).toEqual(text === null ? null : { text, color });
    }
  });

  it('an undated batch has no badge', () => {
    expect(expiryBadge(null, new Date(2027, 4, 10, 12))).toBeNull();
  });
});

describe('the amount step', () => {
  // A batch of exactly 5 gets no "Alle", because the 5 already takes all of it; above 5 the extra
  // button appears. Below 1 no button fits, so the amount has to be typed.
  it.each([
    [4, ['1', '2', '3']],
    [5, ['1', '2', '3', '5']],
    [7, ['1', '2', '3', '5', 'Alle (7)']],
    [6.5, ['1', '2', '3', '5', 'Alle (6.5)']],
    [0.5, []],
  ])('a batch of %p offers %p', (quantity, labels) => {
    expect(quickAmounts(quantity).map((quick) => quick.label)).toEqual(labels);
  });

  it('"Alle" puts the whole quantity into the field, and that takes the whole batch', () => {
    const all = quickAmounts(6.5).at(-1);
    expect(all?.text).toBe('6.5');
    expect(checkAmount(all?.text ?? '', 6.5)).toEqual({ ok: true, amount: 6.5 });
  });

  // An empty text and 0 get the sheet's own message, while "abc" and "-1" pass on the message from
  // readAmount. For 0.30000000000000004 both sides round to 0.3, so the unrounded quantity is
  // returned and subtracting it leaves exactly 0.
  it.each([
    ['2', 3, { ok: true, amount: 2 }],
    ['2,5', 3, { ok: true, amount: 2.5 }],
    ['2.5', 3, { ok: true, amount: 2.5 }],
    ['3', 3, { ok: true, amount: 3 }],
    // What the batch holds, to three decimals, takes exactly what it holds.
    ['0.3', 0.30000000000000004, { ok: true, amount: 0.30000000000000004 }],
    ['0', 3, { ok: false, message: INVALID_AMOUNT }],
    ['', 3, { ok: false, message: INVALID_AMOUNT }],
    ['abc', 3, { ok: false, message: '„Menge“ muss eine Zahl sein, zum Beispiel 2,5.' }],
    ['-1', 3, { ok: false, message: '„Menge“ darf nicht negativ sein.' }],
    ['4', 3, { ok: false, message: 'Maximal 3 verfügbar.' }],
    ['6', 5.5, { ok: false, message: 'Maximal 5.5 verfügbar.' }],
  ])('%p from a batch of %p', (text, quantity, check) => {
    expect(checkAmount(text, quantity)).toEqual(check);
  });

  it.each([
    [2, 'Milch', 3, '2× Milch verbraucht.\nVerbleibend in Charge: 1'],
    [0.5, 'Milch', 1.2, '0.5× Milch verbraucht.\nVerbleibend in Charge: 0.7'],
    [3, 'Milch', 3, '3× Milch verbraucht.\nCharge vollständig verbraucht.'],
  ])('%p of %p from %p', (amount, name, quantity, message) => {
    expect(consumedMessage(amount, name, quantity)).toBe(message);
  });
});
