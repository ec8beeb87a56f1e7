/*
 * Checks how a batch is turned into a listed one with days and status, and then into the lines of
 * a card. The day counts run under several time zones and at different hours, because they must
 * follow local calendar dates and not elapsed hours. The rest covers the texts of a card, missing
 * values and the lookup of the marked batch.
 */
import { makeBatch } from '../../../../test/fixtures';
import { inTimeZone, localDate, TEST_TIME_ZONES } from '../../../../test/timeZone';

import { listBatches, markedBatch, pickerCardLines } from './batchPickerRules';

describe.each(TEST_TIME_ZONES)('days and status of a listed batch under %s', (zone) => {
  inTimeZone(zone);

  // The rows sit on the edges of the status: below 0 is expired, 0 to 7 expiring, from 8 fresh.
  // For -1 the text turns the sign and shows 1.
  it.each([
    [-1, 'expired', 'Status: Abgelaufen (1 Tage)'],
    [0, 'expiring', 'Status: Läuft bald ab (0 Tage)'],
    [1, 'expiring', 'Status: Läuft bald ab (1 Tage)'],
    [7, 'expiring', 'Status: Läuft bald ab (7 Tage)'],
    [8, 'fresh', 'Status: Frisch (8 Tage)'],
  ])('%i local days ahead is %s, from the hour after midnight to the last one', (days, status, line) => {
    for (const now of [new Date(2027, 4, 10, 0, 30), new Date(2027, 4, 10, 2, 30), new Date(2027, 4, 10, 23, 30)]) {
      const [listed] = listBatches([makeBatch({ expiry_date: localDate(now, days) })], now);
      expect(listed).toMatchObject({ daysUntilExpiry: days, status });
      expect(listed && pickerCardLines(listed).status).toBe(line);
    }
  });

  // The start days lie just before the European change on 31 October and the US one on 7 November
  // 2027. A zone that follows either has a 25-hour day in the span, and 8 must still count as 8.
  it('counts whole local days across the autumn change of summer time', () => {
    for (const now of [new Date(2027, 9, 30, 0, 30), new Date(2027, 10, 6, 0, 30)]) {
      expect(listBatches([makeBatch({ expiry_date: localDate(now, 8) })], now)[0]?.status).toBe('fresh');
    }
  });
});

describe('a card of the picker', () => {
  const now = new Date(2027, 0, 10, 9, 0);

  it('shows the date without leading zeros, the amount in the batch unit and the place', () => {
    const [listed] = listBatches(
      [makeBatch({ expiry_date: '2027-02-05', quantity: 500, notes: 'Bio (Einheit: g)', location: 'Keller' })],
      now,
    );
    // 21 days are left in January after the 10th, plus 5 in February, gives the 26.
    expect(listed && pickerCardLines(listed)).toEqual({
      date: '📅 MHD: 5.2.2027',
      amount: '📦 Menge: 500 g',
      location: '📍 Ort: Keller',
      status: 'Status: Frisch (26 Tage)',
    });
  });

  it('shows a batch without date or place as such, with no day count', () => {
    const [listed] = listBatches([makeBatch({ expiry_date: null, location: '', quantity: 2 })], now);
    expect(listed).toMatchObject({ daysUntilExpiry: null, status: null });
    expect(listed && pickerCardLines(listed)).toEqual({
      date: '📅 MHD: –',
      amount: '📦 Menge: 2 Stk.',
      location: '📍 Ort: Unbekannt',
      status: 'Status: Kein MHD',
    });
  });

  // An id that is no longer listed gives null, just as no mark does.
  it('keeps a mark only while its batch is listed', () => {
    const listed = listBatches([makeBatch({ id: 'a' }), makeBatch({ id: 'b' })], now);
    expect(markedBatch(listed, 'b')?.id).toBe('b');
    expect(markedBatch(listed, 'gone')).toBeNull();
    expect(markedBatch(listed, null)).toBeNull();
  });
});
