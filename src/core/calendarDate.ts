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
  return /^\d{4}-\d{2}-\d{2}$/.test(value) && parseCalendarDate(value) !== null;
}

/** Milliseconds from `now` to local midnight of the date; rules apply their own rounding. */
export function msUntilCalendarDate(date: CalendarDate, now: Date = new Date()): number | null {
  const midnight = parseCalendarDate(date);
  return midnight === null ? null : midnight.getTime() - now.getTime();
}

/** Whole calendar days from one date to another, unaffected by summer-time changes. */
export function calendarDaysBetween(from: CalendarDate, to: CalendarDate): number | null {
  const a = ISO_DATE.exec(from);
  const b = ISO_DATE.exec(to);
  if (!a || !b || parseCalendarDate(from) === null || parseCalendarDate(to) === null) return null;
  const utc = (m: RegExpExecArray) => Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Math.round((utc(b) - utc(a)) / MS_PER_DAY);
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
