// User preferences against the local backend with the real client: creation with the defaults,
// column-wise saves, the dark-mode flag, and the access rules across two users of two households.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { UserPreferencesServiceClass } from '../../src/core/services/preferences/userPreferencesService.core.ts';
import type { KeyValueStore } from '../../src/platform/types.ts';

import { startProjectBackend, type TestBackend } from './helpers.ts';
import { newUserWithService, storedRowsOf } from './ownRows.ts';

/**
 * One backend serves all tests in the file. They stay apart because each one creates its own users
 * and looks only at those users' rows.
 */
let t: TestBackend;
before(async () => {
  t = await startProjectBackend();
});
after(async () => {
  await t?.stop();
});

/**
 * Keeps the entries in a map, behind the promises that the store interface asks for, so the
 * service runs without a real device.
 */
function memoryDeviceStore(): KeyValueStore & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    // A map answers undefined for an unknown key, and this turns it into null. An empty string
    // stays as it is, since `??` replaces only null and undefined.
    getItem: async (key) => entries.get(key) ?? null,
    // `void` drops the map that `set` returns, so the promise resolves to undefined. `removeItem`
    // does the same with the boolean from `delete`.
    setItem: async (key, value) => void entries.set(key, value),
    removeItem: async (key) => void entries.delete(key),
  };
}

/**
 * Each user gets a new device store, so nothing kept locally for one can answer a read for
 * another. `t` is looked up at the call, after the hook has set it.
 */
const newUser = (name: string) => newUserWithService(t, name, (client) => new UserPreferencesServiceClass(client, memoryDeviceStore()));

const storedRows = (userId: string) => storedRowsOf(t, 'user_preferences', userId);

describe('preferences', () => {
  test('the first reads, even at the same moment, store one row with the defaults', async () => {
    const { user, service } = await newUser('Anna');
    // Five reads start before any has finished, so several can find no row and try to create it.
    // Each must still answer the defaults, and the count below shows that only one row was stored.
    const answers = await Promise.all(Array.from({ length: 5 }, () => service.getUserPreferences(user.id)));
    for (const answer of answers) assert.deepEqual(answer, service.createDefaultPreferencesLocal(user.id));
    const rows = await storedRows(user.id);
    assert.equal(rows.length, 1);
    assert.deepEqual(rows[0]?.notification_settings, { enabled: true, daysBeforeExpiry: 3, timeOfDay: '09:00' });
    assert.equal(rows[0]?.language, 'de');
  });

  test('switching dark mode on keeps the notification settings stored before', async () => {
    const { user, service } = await newUser('Ben');
    assert.equal(
      await service.saveUserPreferences(user.id, {
        push_notifications_enabled: false,
        notification_settings: { enabled: false, daysBeforeExpiry: 7, timeOfDay: '09:00' },
      }),
      true,
    );
    // Writes only after the other settings are stored. If this save sent a whole row built from
    // the defaults, the 7 days checked below would be back at 3.
    assert.equal(await service.saveDarkModePreference(user.id, true), true);
    const stored = await service.getUserPreferences(user.id);
    assert.equal(stored.dark_mode_enabled, true);
    assert.equal(stored.push_notifications_enabled, false);
    assert.equal(stored.notification_settings.daysBeforeExpiry, 7);
    assert.equal(await service.loadDarkModePreference(user.id), true);
  });

  test('overlapping saves of different settings both hold', async () => {
    const { user, service } = await newUser('Cleo');
    // Creates the row first, so the three saves below overlap as changes to an existing row and
    // not as competing first inserts.
    await service.getUserPreferences(user.id);
    // Three different methods, each setting another column. If one wrote back a full row it had
    // read earlier, it would undo what the others had just saved, and one of the three flags below
    // would be false.
    const saved = await Promise.all([
      service.saveDarkModePreference(user.id, true),
      service.saveUserPreferences(user.id, { smart_expiry_notifications: true }),
      service.updateUserPreference(user.id, 'smart_shopping_suggestions', true),
    ]);
    assert.deepEqual(saved, [true, true, true]);
    const stored = await service.getUserPreferences(user.id);
    assert.deepEqual([stored.dark_mode_enabled, stored.smart_expiry_notifications, stored.smart_shopping_suggestions], [true, true, true]);
  });

  test('an unknown key writes nothing', async () => {
    const { user, service } = await newUser('Dora');
    // `language` is a column of the table, yet this method refuses it as a key. The empty row list
    // shows that the refusal comes before even the default row is created.
    assert.equal(await service.updateUserPreference(user.id, 'language', true), false);
    assert.deepEqual(await storedRows(user.id), []);
  });
});

describe('access across users', () => {
  test("user B reads none of user A's preferences and cannot write them", async () => {
    const { user: a, service: aService } = await newUser('Emil');
    const { user: b, service: bService } = await newUser('Finn');
    // A's row has to exist before B tries anything. Otherwise the empty answers below would only
    // show that there was nothing to find.
    await aService.saveUserPreferences(a.id, { push_notifications_enabled: false });

    const foreign = await b.client.from('user_preferences').select('*').eq('user_id', a.id);
    // An empty list, not null: the request itself succeeded and the policy hid the row. A failed
    // request would give null here and fail the test.
    assert.deepEqual(foreign.data, []);
    // B's service asked for A's row sees none and cannot create one either.
    assert.equal(await bService.saveUserPreferences(a.id, { push_notifications_enabled: true }), false);
    assert.equal(await bService.updateUserPreference(a.id, 'dark_mode_enabled', true), false);
    // The `select` returns the rows the update touched, so an empty list means that none was
    // reached.
    const update = await b.client.from('user_preferences').update({ dark_mode_enabled: true }).eq('user_id', a.id).select();
    assert.deepEqual(update.data, []);
    const removal = await b.client.from('user_preferences').delete().eq('user_id', a.id).select();
    assert.deepEqual(removal.data, []);

    const rows = await storedRows(a.id);
    assert.equal(rows.length, 1);
    // Both values tell something: false for push is what A saved although B sent true, and false
    // for dark mode means that neither of B's two attempts got through.
    assert.deepEqual([rows[0]?.push_notifications_enabled, rows[0]?.dark_mode_enabled], [false, false]);
    assert.deepEqual(
      await t
        .client()
        .from('user_preferences')
        .select('*')
        .then((answer) => answer.data ?? []),
      [],
    );
  });

  test('a user deletes their own row', async () => {
    const { user, service } = await newUser('Gina');
    // The first read stores the default row, which gives the delete something to remove.
    await service.getUserPreferences(user.id);
    await user.client.from('user_preferences').delete().eq('user_id', user.id);
    // Checked with the service role: the user's own client would also see nothing if the row were
    // merely hidden.
    assert.deepEqual(await storedRows(user.id), []);
  });
});
