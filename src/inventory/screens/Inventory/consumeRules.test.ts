/*
 * Checks the texts, colours and amounts that the consume dialog's pure rules return. The status
 * cases run once per test time zone, because the day count rests on the local calendar; the
 * remaining cases run once. Batches come from a fixture that takes just the fields a case is
 * about, and expected texts are written out in full, so a changed wording fails here.
 */
import { makeBatch } from '../../../../test/fixtures';
import { inTimeZone, localDate, TEST_TIME_ZONES } from '../../../../test/timeZone';

import { batchCountLine, checkConsumeAmount, consumeCardLines, getExpiryStatus, INVALID_AMOUNT } from './consumeRules';

describe.each(TEST_TIME_ZONES)('the status of a batch under %s', (zone) => {
  inTimeZone(zone);

  // The rows sit on both sides of each limit: 2 is the last orange day, 3 the first yellow, 7 the
  // last yellow and 8 the first green. Day 0 still counts as running out, not as expired.
  it.each([
    [-1, '#ff4444', 'Abgelaufen'],
    [0, '#ff9900', 'Läuft bald ab (0T)'],
    [2, '#ff9900', 'Läuft bald ab (2T)'],
    [3, '#ffcc00', 'Läuft bald ab (3T)'],
    [7, '#ffcc00', 'Läuft bald ab (7T)'],
    [8, '#00aa00', 'Frisch'],
  ])('%i local days ahead: %s %s, from the hour after midnight to the last one', (days, color, text) => {
    // At 23:30 the date two days ahead begins only 24.5 hours later, yet must count as 2, so
    // elapsed hours cannot stand in for calendar days.
    for (const now of [new Date(2027, 4, 10, 0, 30), new Date(2027, 4, 10, 12, 0), new Date(2027, 4, 10, 23, 30)]) {
      expect(getExpiryStatus(localDate(now, days), now)).toEqual({ color, text });
    }
  });

  it('counts local days across the autumn change of summer time', () => {
    // 00:30 on the day before the clocks go back in Berlin (31 October) and New York (7 November):
    // the three days hold an hour more, and still count as three.
    for (const now of [new Date(2027, 9, 30, 0, 30), new Date(2027, 10, 6, 0, 30)]) {
      // From midnight to midnight these three days last 73 hours in the zone that changes its
      // clocks; rounding that up would read 4T.
      expect(getExpiryStatus(localDate(now, 3), now).text).toBe('Läuft bald ab (3T)');
    }
  });
});

describe('what the dialog shows', () => {
  it.each([
    [0, '0 Chargen verfügbar:'],
    [1, '1 Charge verfügbar:'],
    [2, '2 Chargen verfügbar:'],
  ])('%i batches: %s', (count, line) => {
    expect(batchCountLine(count)).toBe(line);
  });

  // Notes without a unit entry, such as "offen", fall back to pieces, and only pieces get the
  // closing dot.
  it.each([
    [{ notes: '', quantity: 3 }, '📦 Menge: 3 Stk.'],
    [{ notes: 'Einheit: Stk', quantity: 2.5 }, '📦 Menge: 2.5 Stk.'],
    [{ notes: 'Bio (Einheit: g)', quantity: 500 }, '📦 Menge: 500 g'],
    [{ notes: 'offen', quantity: 1 }, '📦 Menge: 1 Stk.'],
  ])('a batch %o holds %s', (fields, line) => {
    expect(consumeCardLines(makeBatch(fields)).amount).toBe(line);
  });

  it('shows the date in the German numeric form, a dash without one, and "Unbekannt" without a place', () => {
    expect(consumeCardLines(makeBatch({ expiry_date: '2025-03-05', location: 'Keller' }))).toMatchObject({
      date: 'MHD: 5.3.2025',
      location: '📍 Ort: Keller',
    });
    expect(consumeCardLines(makeBatch({ expiry_date: null, location: '' }))).toMatchObject({
      date: 'MHD: –',
      location: '📍 Ort: Unbekannt',
    });
    // Without a date the status is settled before today matters, so the real clock is harmless
    // here.
    expect(getExpiryStatus(null, new Date())).toEqual({ color: '#888888', text: 'Kein MHD' });
  });
});

describe('the amount to consume', () => {
  const tooMuch = (available: string, wanted: string) =>
    `Nicht genügend Bestand in dieser Charge.\nVerfügbar: ${available}\nGewünscht: ${wanted}`;

  // Blank text and amounts that round to zero at three decimals, like 0.0001, get the general
  // message; text that is no number and negative amounts get the message of the amount reader.
  it.each([
    ['2', 5, { ok: true, amount: 2 }],
    ['3 Stück', 5, { ok: false, message: '„Menge“ muss eine Zahl sein, zum Beispiel 2,5.' }],
    ['2,5', 5, { ok: true, amount: 2.5 }],
    ['0.5', 0.5, { ok: true, amount: 0.5 }],
    ['6.5', 6.5, { ok: true, amount: 6.5 }],
    // What the batch holds, however its binary fraction ends, uses it up.
    ['0.3', 0.1 + 0.2, { ok: true, amount: 0.1 + 0.2 }],
    ['abc', 5, { ok: false, message: '„Menge“ muss eine Zahl sein, zum Beispiel 2,5.' }],
    ['', 5, { ok: false, message: INVALID_AMOUNT }],
    ['0', 5, { ok: false, message: INVALID_AMOUNT }],
    ['-2', 5, { ok: false, message: '„Menge“ darf nicht negativ sein.' }],
    ['0.0001', 5, { ok: false, message: INVALID_AMOUNT }],
    ['6', 5, { ok: false, message: tooMuch('5', '6') }],
    ['2.6', 2.5, { ok: false, message: tooMuch('2.5', '2.6') }],
  ])('%p from a batch of %p', (text, available, result) => {
    // Numbers are compared exactly, so the 0.1 + 0.2 row passes only if the held
    // 0.30000000000000004 comes back, not the typed 0.3.
    expect(checkConsumeAmount(text, available)).toEqual(result);
  });
});
