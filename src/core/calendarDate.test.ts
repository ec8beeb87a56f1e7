/*
 * Checks that dates written as "YYYY-MM-DD" are treated as days of the local calendar, not as
 * moments in UTC. The first block covers conversion, arithmetic and the German forms, and its
 * daylight-saving cases depend on Berlin time. The second repeats the counts from today under
 * three time zones, passing in `now` so that the results do not depend on the real clock.
 */
import { inTimeZone } from '../../test/timeZone';

import {
  addCalendarDays,
  addLocalDays,
  addLocalMonths,
  calendarDaysBetween,
  calendarDaysFromToday,
  formatCalendarDate,
  formatGermanDateInput,
  meanCalendarDaysFromToday,
  msUntilCalendarDate,
  parseCalendarDate,
  parseGermanDate,
  toCalendarDate,
} from './calendarDate';

// Tests run under TZ=Europe/Berlin; 2027-03-28 is the spring summer-time change there.
describe('calendar dates are local days', () => {
  it('keeps the local day of a moment picked just after midnight', () => {
    // Months count from zero in this constructor, so 4 is May.
    const pickedAtHalfPastMidnight = new Date(2027, 4, 10, 0, 30);
    // Berlin is two hours ahead of UTC in May, so 00:30 on the 10th is 22:30 UTC on the 9th.
    // Cutting the date out of the ISO text would therefore give the wrong day, which
    // `toCalendarDate` must avoid.
    expect(pickedAtHalfPastMidnight.toISOString().slice(0, 10)).toBe('2027-05-09');
    expect(toCalendarDate(pickedAtHalfPastMidnight)).toBe('2027-05-10');
  });

  it('reads a date back as local midnight', () => {
    const midnight = parseCalendarDate('2027-05-10');
    expect([midnight?.getFullYear(), midnight?.getMonth(), midnight?.getDate(), midnight?.getHours()]).toEqual([2027, 4, 10, 0]);
    expect(parseCalendarDate('2027-05-10T12:00:00.000Z')?.getDate()).toBe(10);
  });

  // A `Date` built from 30 February would silently roll over to 2 March, so the parser has to
  // notice that the day does not exist.
  it.each([['2027-02-30'], ['10.05.2027'], [''], [null]])('rejects %p', (value) => {
    expect(parseCalendarDate(value)).toBeNull();
  });

  it.each([
    ['2027-03-27', '2027-03-29', 2],
    ['2027-10-30', '2027-11-01', 2],
    ['2027-01-01', '2026-12-31', -1],
  ])('counts whole days across summer-time changes: %s → %s', (from, to, days) => {
    // In Berlin the first pair is 47 hours apart and the second 49. Dividing by 24 hours and
    // rounding down would turn the first into 1 day instead of 2.
    expect(calendarDaysBetween(from, to)).toBe(days);
  });

  it('adds days across the spring change without skipping a day', () => {
    expect(addCalendarDays('2027-03-27', 1)).toBe('2027-03-28');
    expect(addCalendarDays('2027-03-28', 1)).toBe('2027-03-29');
  });

  it('measures the time to local midnight, 23 hours on the short day', () => {
    // Clocks jump from 2:00 to 3:00 that night, so one hour of the 28th is missing.
    expect(msUntilCalendarDate('2027-03-29', new Date(2027, 2, 28, 0, 0))).toBe(23 * 3_600_000);
  });

  it('formats and parses the German forms', () => {
    expect(formatCalendarDate('2027-01-05')).toBe('5.1.2027');
    expect(formatGermanDateInput('2027-01-05')).toBe('05.01.2027');
    expect(parseGermanDate('05.01.2027')).toBe('2027-01-05');
    expect(parseGermanDate('5.1.2027')).toBe('2027-01-05');
    expect(parseGermanDate('31.02.2027')).toBeNull();
    // Text already in the ISO form is refused, not passed through.
    expect(parseGermanDate('2027-01-05')).toBeNull();
  });

  it('moves moments by local calendar days and months, keeping the wall-clock time', () => {
    const beforeSpringChange = new Date(2027, 2, 27, 10, 0);
    expect(addLocalDays(beforeSpringChange, 2)).toEqual(new Date(2027, 2, 29, 10, 0));
    // Two calendar days that include the change last 48 - 1 = 47 hours; adding 48 hours would land
    // on 11:00.
    expect(addLocalDays(beforeSpringChange, 2).getTime() - beforeSpringChange.getTime()).toBe(47 * 3_600_000);
    // Six months before 31 August would be 31 February, so the day is cut to the 28th. Plain
    // `setMonth` would roll over to 3 March.
    expect(addLocalMonths(new Date(2027, 7, 31, 9, 15), -6)).toEqual(new Date(2027, 1, 28, 9, 15));
    expect(addLocalMonths(new Date(2027, 0, 15, 0, 30), -6)).toEqual(new Date(2026, 6, 15, 0, 30));
  });
});

describe.each([
  ['Europe/Berlin', -120],
  ['UTC', 0],
  ['America/New_York', 240],
])('days from today under %s', (zone, summerOffset) => {
  inTimeZone(zone);

  it('counts local calendar days, whatever the hour and the summer-time changes between', () => {
    // Proves that the zone is really in effect before anything is counted. The offset is UTC minus
    // local time in minutes, hence -120 for Berlin at UTC+2.
    expect(new Date(2027, 6, 1).getTimezoneOffset()).toBe(summerOffset);
    for (const now of [new Date(2027, 2, 1, 0, 30), new Date(2027, 2, 1, 12, 0), new Date(2027, 2, 1, 23, 59)]) {
      expect(calendarDaysFromToday('2027-03-01', now)).toBe(0);
      expect(calendarDaysFromToday('2027-02-28', now)).toBe(-1);
      expect(calendarDaysFromToday('2027-04-01', now)).toBe(31);
      // The months March to October have 245 days, and 14 more lead from 1 November to the 15th:
      // 259. In Berlin and New York both clock changes lie in between.
      expect(calendarDaysFromToday('2027-11-15', now)).toBe(259);
    }
    expect(calendarDaysFromToday('2027-02-30', new Date(2027, 2, 1))).toBeNull();
  });

  // 2027-03-27: the day before the spring change in Berlin.
  it.each([
    ['one date 13 days ahead, read in the evening', ['2027-04-09'], 13],
    ['halves round upwards', ['2027-03-29', '2027-03-30'], 3],
    ['negative halves round upwards too', ['2027-03-25', '2027-03-24'], -2],
    ['across the summer-time change', ['2027-03-29'], 2],
    ['a text that is no date is left out', ['2027-02-30', '2027-03-28'], 1],
    ['no date at all', [], 0],
  ])('the mean of %s', (_, dates, mean) => {
    for (const now of [new Date(2027, 2, 27, 0, 30), new Date(2027, 2, 27, 12, 0), new Date(2027, 2, 27, 21, 0)]) {
      // From 27 March the dates 29 and 30 March are 2 and 3 days away, mean 2.5, rounded to 3. The
      // 25th and 24th give -2 and -3, mean -2.5, rounded up to -2. Each mean has to be the same at
      // all three hours of the day.
      expect(meanCalendarDaysFromToday(dates, now)).toBe(mean);
    }
  });
});
