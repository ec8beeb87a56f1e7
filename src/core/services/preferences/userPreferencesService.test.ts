/*
 * Runs the preferences service against an in-memory backend and device store, so that a test can
 * check both the answer and what was stored or sent. Each test starts with an empty backend and a
 * silenced `console.error`, and builds its own service on top. Errors are queued on the backend
 * before the call they should hit, because one request uses each of them up. Existing rows are
 * placed straight into the backend's map, which keeps the list of writes to what the service
 * itself sent.
 */
import type { KeyValueStore } from '../../../platform/types';

import { darkModeStorageKey, UserPreferencesServiceClass } from './userPreferencesService.core';
import { createFakePreferencesBackend, type FakePreferencesBackend } from './userPreferencesService.fake';

const USER = 'a4d5c6e7-0000-4000-8000-000000000001';

/**
 * An in-memory device store whose first `failingWrites` calls to `setItem` reject and whose later
 * ones succeed. The entries are exposed so that tests can seed and inspect them without going
 * through the service.
 */
function deviceStore(failingWrites = 0): KeyValueStore & { entries: Map<string, string>; writeAttempts: number } {
  const entries = new Map<string, string>();
  let failuresLeft = failingWrites;
  const store = {
    entries,
    writeAttempts: 0,
    // A missing key must give null and not undefined, since the service compares the stored value
    // with null.
    getItem: async (key: string) => entries.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      store.writeAttempts += 1;
      if (failuresLeft > 0) {
        failuresLeft -= 1;
        throw new Error('device store full');
      }
      entries.set(key, value);
    },
    removeItem: async (key: string) => {
      entries.delete(key);
    },
  };
  return store;
}

let backend: FakePreferencesBackend;
let errors: jest.SpyInstance;

beforeEach(() => {
  backend = createFakePreferencesBackend();
  // Keeps expected error logs out of the test output and records them for the assertions; restored
  // after each test so that the spies do not stack up.
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => errors.mockRestore());

/**
 * The empty `smart_notification_settings` is deliberate input for the reader, which turns it into
 * four false flags. `values` is spread last, so a test overrides just the columns it cares about.
 */
function storeRow(values: Record<string, unknown>) {
  backend.rows.set(USER, {
    id: 7,
    user_id: USER,
    dark_mode_enabled: false,
    push_notifications_enabled: true,
    smart_expiry_notifications: false,
    smart_shopping_suggestions: false,
    smart_batch_recommendations: false,
    notification_settings: { enabled: true, daysBeforeExpiry: 3, timeOfDay: '09:00' },
    smart_notification_settings: {},
    language: 'de',
    ...values,
  });
}

describe('reading', () => {
  test('the first read stores one row with the defaults; later reads answer it', async () => {
    const service = new UserPreferencesServiceClass(backend.client, deviceStore());
    const first = await service.getUserPreferences(USER);
    expect(first.notification_settings).toEqual({ enabled: true, daysBeforeExpiry: 3, timeOfDay: '09:00' });
    expect(first.push_notifications_enabled).toBe(true);
    expect(backend.rows.size).toBe(1);
    await service.getUserPreferences(USER);
    // One write for two reads: the first read found no row and inserted it, the second found it
    // and sent no upsert.
    expect(backend.writes).toHaveLength(1);
  });

  test.each([
    ['an older server', { status: 404, code: '42P01', message: 'relation "public.user_preferences" does not exist' }],
    [
      'a newer server',
      { status: 404, code: 'PGRST205', message: "Could not find the table 'public.user_preferences' in the schema cache" },
    ],
  ])('a missing table on %s gives the unstored defaults, and dark mode loads false', async (_, error) => {
    const service = new UserPreferencesServiceClass(backend.client, deviceStore());
    backend.failNext('GET', error);
    expect(await service.getUserPreferences(USER)).toEqual(service.createDefaultPreferencesLocal(USER));
    // Queued again because the read above used up the first error. Without it this read would find
    // no row and create one, and the check for zero writes would fail.
    backend.failNext('GET', error);
    expect(await service.loadDarkModePreference(USER)).toBe(false);
    expect(backend.writes).toHaveLength(0);
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('❌ user_preferences table does not exist!'));
  });

  test('a refused creation is reported and answers the defaults', async () => {
    const service = new UserPreferencesServiceClass(backend.client, deviceStore());
    // The read succeeds and finds nothing, so the error hits the upsert that follows.
    // `createDefaultPreferences` throws, `readUserPreferences` turns that into null, and the
    // caller gets the unsaved defaults.
    backend.failNext('POST', { status: 403, code: '42501', message: 'permission denied' });
    expect(await service.getUserPreferences(USER)).toEqual(service.createDefaultPreferencesLocal(USER));
    expect(errors).toHaveBeenCalledWith('❌ Failed to create default preferences:', expect.anything());
    expect(backend.rows.size).toBe(0);
  });

  test('readUserPreferences tells a failed read or creation from a stored row', async () => {
    const service = new UserPreferencesServiceClass(backend.client, deviceStore());
    // Three calls, three outcomes: the read fails, then the read works but the insert is refused,
    // then both work and the row is stored. Null in the first two cases is what sets them apart
    // from a row that happens to hold the defaults.
    backend.failNext('GET', { status: 500, code: 'XX000', message: 'down' });
    expect(await service.readUserPreferences(USER)).toBeNull();
    backend.failNext('POST', { status: 403, code: '42501', message: 'permission denied' });
    expect(await service.readUserPreferences(USER)).toBeNull();
    expect(await service.readUserPreferences(USER)).toEqual(service.createDefaultPreferencesLocal(USER));
    expect(backend.rows.size).toBe(1);
  });

  test('the backend row rules over the device copy of the dark-mode flag', async () => {
    const store = deviceStore();
    // The copy is the JSON text the service itself would write. It disagrees with the row on
    // purpose, so the result shows which of the two was used.
    store.entries.set(darkModeStorageKey(USER), 'true');
    storeRow({ dark_mode_enabled: false });
    expect(await new UserPreferencesServiceClass(backend.client, store).loadDarkModePreference(USER)).toBe(false);
  });
});

describe('saving', () => {
  test('switching dark mode on keeps every other stored setting', async () => {
    // Values that differ from the defaults, so a save that sent the whole default set along would
    // show up as a changed row.
    storeRow({ push_notifications_enabled: false, notification_settings: { enabled: false, daysBeforeExpiry: 7, timeOfDay: '18:30' } });
    const store = deviceStore();
    const service = new UserPreferencesServiceClass(backend.client, store);
    expect(await service.saveDarkModePreference(USER, true)).toBe(true);
    expect(backend.rows.get(USER)).toMatchObject({
      dark_mode_enabled: true,
      push_notifications_enabled: false,
      notification_settings: { daysBeforeExpiry: 7, timeOfDay: '18:30' },
    });
    expect(store.entries.get(darkModeStorageKey(USER))).toBe('true');
  });

  test('a save writes only the columns it names, so a failed or stale read cannot overwrite the row', async () => {
    storeRow({ dark_mode_enabled: true, smart_expiry_notifications: true });
    const service = new UserPreferencesServiceClass(backend.client, deviceStore());
    expect(await service.saveUserPreferences(USER, { push_notifications_enabled: false })).toBe(true);
    // The exact body is compared, because the merged row alone would not reveal that extra columns
    // with equal values had been sent.
    expect(backend.writes).toEqual([{ user_id: USER, push_notifications_enabled: false }]);
    expect(backend.rows.get(USER)).toMatchObject({
      dark_mode_enabled: true,
      smart_expiry_notifications: true,
      push_notifications_enabled: false,
    });
  });

  test('an unknown preference key is refused without a write', async () => {
    const service = new UserPreferencesServiceClass(backend.client, deviceStore());
    // `language` is a real column but not one of the boolean keys, so the runtime check has to
    // refuse it before a request is made.
    expect(await service.updateUserPreference(USER, 'language', true)).toBe(false);
    expect(errors).toHaveBeenCalledWith('❌ Invalid preference key:', 'language');
    expect(backend.writes).toHaveLength(0);
  });

  test.each([
    [
      'updateUserPreference',
      (service: UserPreferencesServiceClass) => service.updateUserPreference(USER, 'smart_batch_recommendations', true),
    ],
    ['saveUserPreferences', (service: UserPreferencesServiceClass) => service.saveUserPreferences(USER, { language: 'en' })],
  ])('%s answers false when the backend refuses', async (_, save) => {
    const service = new UserPreferencesServiceClass(backend.client, deviceStore());
    // Both methods write through an upsert, which arrives as a POST, so the same injected error
    // reaches either of them.
    backend.failNext('POST', { status: 500, code: '57014', message: 'canceling statement due to statement timeout' });
    expect(await save(service)).toBe(false);
  });
});

describe('saving the dark-mode flag', () => {
  test('answers false when the backend did not take it, while the device copy is still written', async () => {
    const store = deviceStore();
    const service = new UserPreferencesServiceClass(backend.client, store);
    backend.failNext('POST', { status: 503, code: 'PGRST000', message: 'database unavailable' });
    expect(await service.saveDarkModePreference(USER, true)).toBe(false);
    // The backend's failure decides the answer but does not hold back the device write.
    expect(store.entries.get(darkModeStorageKey(USER))).toBe('true');
  });

  test.each([
    [1, true],
    [2, true],
    [3, false],
  ])('with %i failing device writes the answer is %s', async (failures, answer) => {
    // The service makes up to three device writes. With 1 failure the second stores the copy, with
    // 2 the third does, and with 3 none is left, so the answer turns false.
    const store = deviceStore(failures);
    const service = new UserPreferencesServiceClass(backend.client, store);
    expect(await service.saveDarkModePreference(USER, true)).toBe(answer);
    // Holds in the third case too: a false answer does not undo the backend save.
    expect(backend.rows.get(USER)).toMatchObject({ dark_mode_enabled: true });
  });
});
