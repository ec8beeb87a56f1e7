/*
 * Runs the notification service against an in-memory store and a fake platform, with the clock
 * held at a fixed local moment. A test builds its service through makeService, which also puts a
 * new fake and a new store into the shared variables that the helpers and assertions read. Input
 * then goes through the service's public methods, and the outcome is read back from what the fake
 * was asked to send, what is still pending, and what the store holds. The order matters: the
 * service has to exist before a test adjusts the fake, and the clock has to be moved before the
 * call that reads it.
 */
import { createFakeNotifications, type FakeNotifications } from '../../../platform/notifications.fake';
import type { KeyValueStore } from '../../../platform/types';

import { LAST_EXPIRY_NOTICE_KEY, NOTIFICATION_SETTINGS_KEY, NotificationServiceClass, PUSH_TOKEN_KEY } from './notificationService.core';
import type { ExpiryCandidate, SmartNotification } from './notificationTypes';
import { SmartPredictionService } from './smartPredictionService';

// Tests run under TZ=Europe/Berlin. Saturday 2027-03-27, 10:00 local; summer time starts the next night.
const NOW = new Date(2027, 2, 27, 10, 0);

/**
 * The map is exposed as entries so a test can read what the service wrote without going through
 * the service.
 */
function memoryStore(initial: Record<string, string> = {}): KeyValueStore & { entries: Map<string, string> } {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    // A missing key must answer null, not undefined: the service compares with null before it
    // parses, and JSON.parse(undefined) would throw.
    getItem: async (key) => entries.get(key) ?? null,
    setItem: async (key, value) => void entries.set(key, value),
    removeItem: async (key) => void entries.delete(key),
  };
}

/**
 * The date is passed on unchecked, so a test can hand in null or a malformed string.
 */
const item = (id: string, expiryDate: string | null, name = `Produkt ${id}`): ExpiryCandidate => ({ id, name, expiryDate });

let fake: FakeNotifications;
let store: ReturnType<typeof memoryStore>;

/**
 * Replaces fake and store on each call, so anything needed from an earlier service must be read
 * out first. The service comes back uninitialised: seeded settings take effect after initialize,
 * while the last expiry notice is read on demand by the first check that selects something.
 */
function makeService(initialStore: Record<string, string> = {}) {
  fake = createFakeNotifications();
  store = memoryStore(initialStore);
  // The prediction service is the real one, given an empty history; the smart notices under test
  // therefore come from its own rules.
  const predictions = new SmartPredictionService({ read: async () => ({ ok: true, records: [] }), record: async () => {} });
  return new NotificationServiceClass({ notifications: fake, store, predictions: () => predictions });
}

/**
 * The fake's sent list also holds notices scheduled for later, so the trigger kind is what
 * separates those shown at once.
 */
const shown = () => fake.sent.filter((entry) => entry.trigger.kind === 'immediate').map((entry) => entry.content);
const pendingTypes = () => fake.pending.map((entry) => entry.content.data.type);

beforeEach(() => {
  // The clock stands still unless a test sets it, so an offset of even one millisecond from NOW is
  // reliably past or future. The two exempted functions stay real, so async work that relies on
  // them goes on without timers being advanced.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'queueMicrotask'] });
  // Silences the messages that failure cases provoke and lets tests assert on them.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the expiry check', () => {
  it.each([
    ['at 10:00 with 2 days', NOW, 2, ['tomorrow', 'dayAfter']],
    ['at 10:00 with 3 days', NOW, 3, ['tomorrow', 'dayAfter', 'third']],
    // Half an hour after midnight: the item dated today has reached its day and is no longer ahead.
    ['half an hour after midnight', new Date(2027, 2, 28, 0, 30), 2, ['dayAfter', 'third']],
  ])('selects the dated items ahead %s', async (_label, now, daysBeforeExpiry, expected) => {
    // Must come before the check, which takes its own "now" when it runs.
    jest.setSystemTime(now);
    const service = makeService();
    // The held settings change synchronously, so the next check already uses them; only the write
    // to the store is left running.
    service.updateSettings({ daysBeforeExpiry });
    await service.checkExpiringProducts([
      item('yesterday', '2027-03-26'),
      item('today', '2027-03-27'),
      item('tomorrow', '2027-03-28'),
      item('dayAfter', '2027-03-29'),
      item('third', '2027-03-30'),
      item('undated', null),
      item('garbled', '29.03.2027'),
    ]);
    expect(fake.sent).toHaveLength(1);
    // Ids keep the input order. At 10:00 on the 27th with 2 days, midnight of the 28th and 29th
    // fits, midnight of the 27th has passed and the 30th is too far. The garbled item names the
    // 29th, inside the window, yet drops out because its format is not a calendar date.
    expect(fake.sent[0]?.content.data).toEqual({ type: 'expiry_warning', products: expected, count: expected.length });
  });

  // An expected null means no notice at all. With five items the body names three and counts 5 - 3
  // = 2 further ones; a single item gets its own day count, from the 27th to the 29th being 2.
  it.each([
    ['no item in the window', [item('far', '2027-04-20')], null],
    ['one item tomorrow', [item('a', '2027-03-28', 'Milch')], ['⚠️ Produkt läuft bald ab!', 'Milch läuft morgen ab']],
    ['one item in 2 days', [item('a', '2027-03-29', 'Milch')], ['⚠️ Produkt läuft bald ab!', 'Milch läuft in 2 Tagen ab']],
    [
      'two items',
      [item('a', '2027-03-28', 'Milch'), item('b', '2027-03-29', 'Käse')],
      ['⚠️ 2 Produkte laufen bald ab!', 'Milch, Käse laufen bald ab'],
    ],
    [
      'five items',
      ['A', 'B', 'C', 'D', 'E'].map((name) => item(name, '2027-03-28', name)),
      ['⚠️ 5 Produkte laufen bald ab!', 'A, B, C und 2 weitere laufen bald ab'],
    ],
  ])('sends for %s', async (_label, items, expected) => {
    const service = makeService();
    await service.checkExpiringProducts(items);
    expect(shown().map((content) => [content.title, content.body])).toEqual(expected ? [expected] : []);
  });

  it('sends one notice a day for the same batches, and again when they change or the day does', async () => {
    const service = makeService();
    const milk = item('a', '2027-03-28');
    const cheese = item('b', '2027-03-29');
    // Both calls start before either finishes. The second waits in the queue until the first has
    // remembered ids a and b, then finds the same set in another order and stays silent.
    await Promise.all([service.checkExpiringProducts([milk, cheese]), service.checkExpiringProducts([cheese, milk])]);
    await service.checkExpiringProducts([milk, cheese]);
    expect(shown()).toHaveLength(1);

    // The set {a} differs from {a, b}, so a second notice goes out on the same day and becomes the
    // remembered one.
    await service.checkExpiringProducts([milk]);
    expect(shown()).toHaveLength(2);

    // By 08:00 on the 28th the milk's midnight has passed, so the next check selects just the
    // cheese.
    jest.setSystemTime(new Date(2027, 2, 28, 8, 0));
    await service.checkExpiringProducts([milk, cheese]);
    expect(shown()).toHaveLength(3);
  });

  it('remembers the last notice on the device across app starts', async () => {
    await makeService().checkExpiringProducts([item('a', '2027-03-28')]);
    const remembered = store.entries.get(LAST_EXPIRY_NOTICE_KEY) ?? '';
    // This swaps in a new fake, so the count below covers the restarted service alone. Its memory
    // is empty and it must take the record from the store.
    const restarted = makeService({ [LAST_EXPIRY_NOTICE_KEY]: remembered });
    await restarted.checkExpiringProducts([item('a', '2027-03-28')]);
    expect(shown()).toHaveLength(0);
  });

  it('does not count a notice the platform refused as sent', async () => {
    const service = makeService();
    // Only the next schedule call fails. The first check then remembers nothing, so the second one
    // is not taken for a duplicate and gets through.
    fake.failNextSchedule();
    await service.checkExpiringProducts([item('a', '2027-03-28')]);
    await service.checkExpiringProducts([item('a', '2027-03-28')]);
    expect(shown()).toHaveLength(1);
    expect(console.error).toHaveBeenCalledWith('❌ Fehler beim Senden der Expiry Notification:', expect.any(Error));
  });
});

describe('the daily reminder', () => {
  // Due five minutes after NOW, so it is scheduled by date and stays pending. It is built from NOW
  // because a describe body runs before beforeEach installs the fake clock.
  const smartNotice: SmartNotification = {
    id: 'urgent_1',
    type: 'waste_prevention',
    title: '🚨 Lebensmittel laufen heute ab!',
    message: '1 Produkte brauchen sofortige Aufmerksamkeit: Milch',
    priority: 'high',
    scheduledFor: new Date(NOW.getTime() + 300_000).toISOString(),
    actionable: true,
    productIds: ['a'],
    householdId: 1,
  };

  it('is one repeating trigger at "09:00" and leaves a pending smart notice in place', async () => {
    const service = makeService();
    await service.sendSmartNotification(smartNotice);
    await service.scheduleDailyCheck();
    // The second call cancels the first reminder by its type before scheduling, which keeps the
    // count at one.
    await service.scheduleDailyCheck();
    const daily = fake.pending.filter((entry) => entry.content.data.type === 'daily_check');
    expect(daily.map((entry) => [entry.trigger, entry.content.title, entry.content.body])).toEqual([
      [{ kind: 'daily', hour: 9, minute: 0 }, '🔔 Pantiko Check', 'Prüfe deine ablaufenden Produkte'],
    ]);
    expect(pendingTypes()).toContain('smart_notification');
  });

  it('moves to a new time of day and refuses an invalid one before cancelling anything', async () => {
    const service = makeService();
    service.updateSettings({ timeOfDay: '07:30' });
    await service.scheduleDailyCheck();
    // "7 Uhr" does not parse as a time, so the service throws before its cancel step, catches and
    // logs the error, and the 07:30 trigger survives.
    service.updateSettings({ timeOfDay: '7 Uhr' });
    await service.scheduleDailyCheck();
    expect(fake.pending.map((entry) => entry.trigger)).toEqual([{ kind: 'daily', hour: 7, minute: 30 }]);
    expect(console.error).toHaveBeenCalledWith('❌ Fehler beim Planen des täglichen Checks:', expect.any(Error));
  });

  it('with notices switched off leaves nothing scheduled and sends nothing', async () => {
    const service = makeService();
    await service.sendSmartNotification(smartNotice);
    await service.scheduleDailyCheck();
    // Waste prevention is switched on so that the main switch is what holds the smart check back.
    service.updateSettings({ enabled: false, wastePrevention: true });
    await service.scheduleDailyCheck();
    await service.checkExpiringProducts([item('a', '2027-03-28')]);
    await service.checkSmartNotifications([item('a', '2027-03-28')], 1);
    expect(fake.pending).toEqual([]);
    // The two are the smart notice and the daily reminder from before the switch-off; the sent
    // list keeps them although both were cancelled.
    expect(fake.sent).toHaveLength(2);
  });
});

describe('smart notices', () => {
  it('schedule with the mark of their kind and replace those of the previous run', async () => {
    const service = makeService();
    service.updateSettings({ wastePrevention: true, mealPlanningReminders: true });
    const items = [item('a', '2027-03-28', 'Milch'), item('b', '2027-03-31', 'Käse')];
    await service.checkSmartNotifications(items, 1);
    // Cancels the first run's notices before scheduling its own; without that, four would be
    // pending instead of two.
    await service.checkSmartNotifications(items, 1);
    // The service puts the kind's mark in front of the title it is given; the meal reminder's kind
    // has no mark of its own and falls back to the bell.
    expect(fake.pending.map((entry) => [entry.trigger.kind, entry.content.title])).toEqual([
      ['date', '🚨 🚨 Lebensmittel laufen heute ab!'],
      ['date', '🔔 🍽️ Mahlzeit-Erinnerung'],
    ]);
    expect(fake.pending[0]?.content.data).toMatchObject({
      type: 'smart_notification',
      notificationType: 'waste_prevention',
      priority: 'high',
      productIds: ['a'],
      householdId: 1,
      actionable: true,
    });
  });

  it('shows a notice at once when its moment has passed', async () => {
    const service = makeService();
    // Due one millisecond before NOW. A moment equal to now would also be shown at once, since
    // only a strictly later one gets a date trigger.
    await service.sendSmartNotification({
      id: 'upcoming_1',
      type: 'consumption_warning',
      title: '📊 Verbrauchsprognose',
      message: '2 Produkte sollten bald verwendet werden. Basierend auf deinen Gewohnheiten.',
      priority: 'medium',
      scheduledFor: new Date(NOW.getTime() - 1).toISOString(),
      actionable: true,
      productIds: ['a', 'b'],
      householdId: 1,
    });
    expect(shown().map((content) => content.title)).toEqual(['📅 📊 Verbrauchsprognose']);
  });
});

describe('settings, start-up and the test notice', () => {
  it('lays a partial device copy over the defaults and writes every change back', async () => {
    const service = makeService({ [NOTIFICATION_SETTINGS_KEY]: JSON.stringify({ timeOfDay: '20:00' }) });
    await service.initialize();
    expect(service.getSettings()).toEqual({
      enabled: true,
      daysBeforeExpiry: 2,
      timeOfDay: '20:00',
      smartNotificationsEnabled: false,
      wastePrevention: false,
      consumptionPredictions: false,
      shoppingSuggestions: false,
      mealPlanningReminders: false,
    });
    service.updateSettings({ daysBeforeExpiry: 3 });
    // Awaiting this save is enough for both changes, because each save writes the whole settings
    // object.
    await service.enableSmartNotificationsOnly();
    expect(JSON.parse(store.entries.get(NOTIFICATION_SETTINGS_KEY) ?? '{}')).toMatchObject({
      timeOfDay: '20:00',
      daysBeforeExpiry: 3,
      smartNotificationsEnabled: true,
    });
  });

  it('keeps the held settings when the device copy is unreadable', async () => {
    // Parsing throws before the settings are assigned, so the defaults stay, and initialize
    // carries on because loading catches its own error.
    const service = makeService({ [NOTIFICATION_SETTINGS_KEY]: '{kaputt' });
    await service.initialize();
    expect(service.getSettings().timeOfDay).toBe('09:00');
    expect(console.error).toHaveBeenCalledWith('❌ Fehler beim Laden der Notification-Einstellungen:', expect.any(SyntaxError));
  });

  it('sets up presentation and the channel, and stores the push token', async () => {
    const service = makeService();
    // An undecided permission makes the service ask, and the fake's default answer grants it.
    fake.permission = 'undetermined';
    await service.initialize();
    expect(fake.presentation).toEqual({ showAlert: true, playSound: true, setBadge: true });
    // The colour is a literal here but comes from the theme's brand role in the service, so
    // changing that role means changing this value too.
    expect(fake.channels).toEqual([
      {
        id: 'default',
        name: 'Pantiko Benachrichtigungen',
        importance: 'high',
        vibrationPattern: [0, 250, 250, 250],
        lightColor: '#059669',
        sound: 'default',
      },
    ]);
    expect(store.entries.get(PUSH_TOKEN_KEY)).toBe('ExponentPushToken[test]');
    expect(await service.getStoredPushToken()).toBe('ExponentPushToken[test]');
  });

  // The last column is the expected warning; null skips that check. The Firebase case is silent
  // because the service does not log errors whose message mentions Firebase.
  it.each<[string, (f: FakeNotifications) => void, string | null]>([
    ['an emulator', (f) => (f.realDevice = false), '⚠️ Push Notifications funktionieren nur auf echten Geräten'],
    [
      'a refused permission',
      (f) => {
        f.permission = 'undetermined';
        f.permissionAnswer = 'denied';
      },
      '⚠️ Push Notification Berechtigung verweigert',
    ],
    ['a phone without push service', (f) => (f.pushToken = new Error('Default FirebaseApp is not initialized')), null],
  ])('answers no push token on %s', async (_label, arrange, warning) => {
    const service = makeService();
    // Has to follow makeService, which would otherwise replace the adjusted fake.
    arrange(fake);
    expect(await service.registerForPushNotifications()).toBeNull();
    if (warning) expect(console.warn).toHaveBeenCalledWith(warning);
    expect(console.error).not.toHaveBeenCalled();
  });

  it('logs a missing push project id', async () => {
    const service = makeService();
    fake.projectId = null;
    expect(await service.registerForPushNotifications()).toBeNull();
    expect(console.error).toHaveBeenCalledWith('❌ Fehler beim Abrufen des Push Tokens:', new Error('Project ID nicht gefunden'));
  });

  it('reports whether the test notice was sent', async () => {
    const service = makeService();
    expect(await service.sendTestNotification()).toBe('sent');
    expect(shown()).toEqual([{ title: '🧪 Test Notification', body: 'Pantiko Benachrichtigungen funktionieren!', data: { type: 'test' } }]);
    // Permission is still granted here, so the outcome is "failed" rather than "not-allowed".
    fake.failNextSchedule();
    expect(await service.sendTestNotification()).toBe('failed');
  });

  // In the first row the fake would grant if asked, so "not-allowed" proves that an earlier
  // refusal is not asked about again. Only "undetermined" leads to a request.
  it.each([
    ['refused before', 'denied', 'granted', 'not-allowed', 0],
    ['refused when asked', 'undetermined', 'denied', 'not-allowed', 0],
    ['allowed when asked', 'undetermined', 'granted', 'sent', 1],
  ] as const)('a test notice without permission, %s, is never reported as sent', async (_, permission, answer, outcome, count) => {
    const service = makeService();
    fake.permission = permission;
    fake.permissionAnswer = answer;
    expect(await service.sendTestNotification()).toBe(outcome);
    expect(shown()).toHaveLength(count);
  });
});
