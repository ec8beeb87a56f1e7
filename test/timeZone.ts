// Runs the tests of a describe block under another time zone; the zone npm test set (Europe/Berlin)
// comes back after the block. Dates made inside the block's tests are local to that zone.
type ZoneSwitch = (zone: string | undefined) => void;

function switchZone(zone: string | undefined): void {
  const setZone = (globalThis as { setProcessTimeZone?: ZoneSwitch }).setProcessTimeZone;
  if (!setZone) throw new Error('the time-zone switch needs test/timeZoneEnvironment.js as the test environment');
  setZone(zone);
}

export function inTimeZone(zone: string): void {
  let before: string | undefined;
  beforeAll(() => {
    before = process.env.TZ;
    switchZone(zone);
  });
  afterAll(() => switchZone(before));
}

/** The zones date rules are tried under: Germany, UTC and a zone west of UTC. */
export const TEST_TIME_ZONES = ['Europe/Berlin', 'UTC', 'America/New_York'] as const;

/** The local calendar date `days` after the day of `moment`, written as the app stores dates. */
export function localDate(moment: Date, days: number): string {
  const day = new Date(moment.getFullYear(), moment.getMonth(), moment.getDate() + days);
  return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
}
