// An in-memory notifications adapter for tests: records what was shown and what waits for a trigger.
import type {
  AndroidChannel,
  ForegroundPresentation,
  NotificationContent,
  NotificationPermission,
  NotificationsAdapter,
  NotificationTrigger,
} from './notifications.types';

export interface FakeScheduled {
  id: string;
  content: NotificationContent;
  trigger: NotificationTrigger;
}

/**
 * The fields are live state: a test writes them directly, and the adapter methods read them at the
 * moment of the call.
 */
export interface FakeNotifications extends NotificationsAdapter {
  /** Every notice handed over, in order, with its trigger. */
  sent: FakeScheduled[];
  /** Notices still waiting (immediate ones never wait). */
  pending: FakeScheduled[];
  channels: AndroidChannel[];
  presentation: ForegroundPresentation | null;
  permission: NotificationPermission;
  /** The answer to a permission request. */
  permissionAnswer: NotificationPermission;
  realDevice: boolean;
  projectId: string | null;
  /**
   * A string is the token handed out; an Error makes getPushToken reject with it.
   */
  pushToken: string | Error;
  /** Makes the next schedule call fail. */
  failNextSchedule(error?: Error): void;
  reset(): void;
}

type FakeState = Pick<
  FakeNotifications,
  'sent' | 'pending' | 'channels' | 'presentation' | 'permission' | 'permissionAnswer' | 'realDevice' | 'projectId' | 'pushToken'
>;

/**
 * Builds fresh arrays on each call, so neither two fakes nor the time before and after a reset
 * share records.
 */
function initialState(): FakeState {
  return {
    sent: [],
    pending: [],
    channels: [],
    presentation: null,
    permission: 'granted',
    permissionAnswer: 'granted',
    realDevice: true,
    projectId: 'test-project',
    pushToken: 'ExponentPushToken[test]',
  };
}

export function createFakeNotifications(): FakeNotifications {
  // Not part of the reset state: ids keep counting up, so one fake never gives the same id twice.
  let lastId = 0;
  let scheduleFailure: Error | null = null;
  const fake: FakeNotifications = {
    ...initialState(),
    failNextSchedule(error = new Error('schedule failed')) {
      scheduleFailure = error;
    },
    reset() {
      // Writes into the same object, so code already holding the adapter sees the reset. The
      // arrays are new ones, though: a `sent` list picked up earlier no longer fills.
      Object.assign(fake, initialState());
      scheduleFailure = null;
    },
    isAvailable: () => true,
    isRealDevice: () => fake.realDevice,
    supportsPushTokens: () => true,
    getPushProjectId: () => fake.projectId,
    getPushToken: async () => {
      if (fake.pushToken instanceof Error) throw fake.pushToken;
      return fake.pushToken;
    },
    getPermission: async () => fake.permission,
    requestPermission: async () => {
      // The answer becomes the current permission, so a later getPermission agrees with it.
      fake.permission = fake.permissionAnswer;
      return fake.permission;
    },
    setForegroundPresentation: (presentation) => {
      fake.presentation = presentation;
    },
    setAndroidChannel: async (channel) => {
      fake.channels.push(channel);
    },
    schedule: async (content, trigger) => {
      if (scheduleFailure) {
        const failure = scheduleFailure;
        // Cleared before the throw, so exactly one call fails. That call uses up no id and records
        // nothing.
        scheduleFailure = null;
        throw failure;
      }
      lastId += 1;
      const entry = { id: `fake-${lastId}`, content, trigger };
      fake.sent.push(entry);
      // `sent` is a log that cancelling leaves alone. No timer runs here, so a daily or dated
      // entry stays pending until it is cancelled or the fake is reset.
      if (trigger.kind !== 'immediate') fake.pending.push(entry);
      return entry.id;
    },
    listScheduled: async () => fake.pending.map(({ id, content }) => ({ id, content })),
    cancelScheduled: async (id) => {
      fake.pending = fake.pending.filter((entry) => entry.id !== id);
    },
    cancelAllScheduled: async () => {
      fake.pending = [];
    },
    // Listeners are dropped, so neither arrivals nor taps are ever reported by this fake.
    addReceivedListener: () => ({ remove: () => {} }),
    addTappedListener: () => ({ remove: () => {} }),
  };
  return fake;
}
