// The one place that makes and reads calendar dates ("YYYY-MM-DD"). A calendar date is the LOCAL
// day of a moment and is read back as LOCAL midnight; reading it as UTC would shift it by a day in
// Germany.
export type CalendarDate = string;

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})/;
const GERMAN_DATE = /^\s*(\d{1,2})\.(\d{1,2})\.(\d{4})\s*$/;
const MS_PER_DAY = 86_400_000;

const pad2 = (value: number) => String(value).padStart(2, '0');

function fromParts(year: number, month: number, day: number): CalendarDate | null {
  const moment = new Date(year, month - 1, day);
  if (moment.getFullYear() !== year || moment.getMonth() !== month - 1 || moment.getDate() !== day) return null;
  return `${year}-${pad2(month)}-${pad2(day)}`;
}

/** The local calendar day of a moment. */
export function toCalendarDate(moment: Date): CalendarDate {
  return `${moment.getFullYear()}-${pad2(moment.getMonth() + 1)}-${pad2(moment.getDate())}`;
}

export function todayCalendarDate(now: Date = new Date()): CalendarDate {
  return toCalendarDate(now);
}

/** Local midnight of a calendar date (a longer ISO text counts by its date part); null when invalid. */
export function parseCalendarDate(value: string | null | undefined): Date | null {
  const match = value ? ISO_DATE.exec(value) : null;
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  return fromParts(year, month, day) === null ? null : new Date(year, month - 1, day);
}

export function isCalendarDate(value: string): boolean {
  return /^\d{4}-\d{2}-\d{2}$/.test(value) && hasCalendarDate(value);
}

/** Whether the text names a real day as `parseCalendarDate` reads it, without making a Date. */
export function hasCalendarDate(value: string | null | undefined): value is string {
  return !!value && dayNumberOf(value) !== null;
}

/** Milliseconds from `now` to local midnight of the date; rules apply their own rounding. */
export function msUntilCalendarDate(date: CalendarDate, now: Date = new Date()): number | null {
  const midnight = parseCalendarDate(date);
  return midnight === null ? null : midnight.getTime() - now.getTime();
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** The day's number counted from 1970-01-01, by arithmetic only (no time zone plays a part). */
function dayNumber(year: number, monthIndex: number, day: number): number {
  return Date.UTC(year, monthIndex, day) / MS_PER_DAY;
}

/** The day number of a date text (a longer ISO text counts by its date part); null when no real day. */
function dayNumberOf(value: string): number | null {
  const match = ISO_DATE.exec(value);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  const monthLength = month === 2 && leap ? 29 : DAYS_IN_MONTH[month - 1];
  // Years below 100 are refused as everywhere else here: Date reads them as 19xx.
  if (year < 100 || monthLength === undefined || day < 1 || day > monthLength) return null;
  return dayNumber(year, month - 1, day);
}

/** Whole calendar days from one date to another, unaffected by summer-time changes. */
export function calendarDaysBetween(from: CalendarDate, to: CalendarDate): number | null {
  const a = dayNumberOf(from);
  const b = dayNumberOf(to);
  return a === null || b === null ? null : b - a;
}

// Day counts until a best-before date. Each screen counts with its own rule, always on local days.

/**
 * Whole local calendar days from today to the date: 0 on the day itself, 1 the day before it, −1
 * the day after; null when the text is no date. The inventory's expiry chip, its expiry groups and
 * its header figures count this way, so a summer-time change moves no date into another class.
 */
export function calendarDaysFromToday(date: CalendarDate, now: Date = new Date()): number | null {
  return calendarDaysFromTodayCounter(now)(date);
}

/**
 * The mean of the dates' calendar days from today (as `calendarDaysFromToday` counts them), halves
 * rounded upwards (2.5 gives 3, −2.5 gives −2); 0 without a date. The statistics of one location
 * and of the whole household both show it, so the same batches give the same figure at any hour.
 */
export function meanCalendarDaysFromToday(dates: readonly CalendarDate[], now: Date = new Date()): number {
  const count = calendarDaysFromTodayCounter(now);
  const days = dates.flatMap((date) => {
    const left = count(date);
    return left === null ? [] : [left];
  });
  return days.length === 0 ? 0 : Math.floor(days.reduce((sum, left) => sum + left, 0) / days.length + 0.5);
}

/** `calendarDaysFromToday` with today worked out once, for counting over long lists. */
export function calendarDaysFromTodayCounter(now: Date = new Date()): (date: CalendarDate) => number | null {
  const today = dayNumber(now.getFullYear(), now.getMonth(), now.getDate());
  return (date) => {
    const day = dayNumberOf(date);
    return day === null ? null : day - today;
  };
}

export function addCalendarDays(date: CalendarDate, days: number): CalendarDate | null {
  const midnight = parseCalendarDate(date);
  if (!midnight) return null;
  return toCalendarDate(new Date(midnight.getFullYear(), midnight.getMonth(), midnight.getDate() + days));
}

/** The same local time of day, the given number of calendar days later (earlier when negative). */
export function addLocalDays(moment: Date, days: number): Date {
  const moved = new Date(moment.getTime());
  moved.setDate(moved.getDate() + days);
  return moved;
}

/** The same local time, the given number of calendar months later; a day the month lacks becomes its last. */
export function addLocalMonths(moment: Date, months: number): Date {
  const target = new Date(moment.getFullYear(), moment.getMonth() + months, 1);
  const lastDay = new Date(target.getFullYear(), target.getMonth() + 1, 0).getDate();
  return new Date(
    target.getFullYear(),
    target.getMonth(),
    Math.min(moment.getDate(), lastDay),
    moment.getHours(),
    moment.getMinutes(),
    moment.getSeconds(),
    moment.getMilliseconds(),
  );
}

/** The date as the German locale shows it, e.g. "5.1.2027". */
export function formatCalendarDate(date: CalendarDate): string {
  const midnight = parseCalendarDate(date);
  return midnight ? midnight.toLocaleDateString('de-DE') : date;
}

/** The date as a "TT.MM.JJJJ" text field shows it, e.g. "05.01.2027". */
export function formatGermanDateInput(date: CalendarDate): string {
  const midnight = parseCalendarDate(date);
  if (!midnight) return '';
  return `${pad2(midnight.getDate())}.${pad2(midnight.getMonth() + 1)}.${midnight.getFullYear()}`;
}

/** Reads a typed "TT.MM.JJJJ" date; null when it is no real day. */
export function parseGermanDate(text: string): CalendarDate | null {
  const match = GERMAN_DATE.exec(text);
  if (!match) return null;
  return fromParts(Number(match[3]), Number(match[2]), Number(match[1]));
}
