/*
 * Shows notices through the browser's Notification API and does the timekeeping itself. An
 * immediate notice is shown straight away; any other becomes an entry with a timer, and when that
 * runs out the entry is armed again (daily) or dropped (dated) and then shown. Entries, listeners
 * and presentation settings belong to one adapter instance. Permission is checked when a notice is
 * shown, not when it is scheduled, so one scheduled earlier can still appear once permission is
 * granted.
 */
import type {
  ForegroundPresentation,
  NotificationContent,
  NotificationPermission,
  NotificationsAdapter,
  NotificationTrigger,
  ScheduledNotification,
} from './notifications.types';

// The browser has no notification scheduler: this page keeps the scheduled notices and fires them
// with timers while it is open. A closed page fires nothing.

type Listener = (content: NotificationContent) => void;

interface Entry {
  id: string;
  content: NotificationContent;
  trigger: NotificationTrigger;
  /**
   * The wait currently running. Each arming overwrites it, so cancelling clears the latest link of
   * a chain.
   */
  timer: ReturnType<typeof setTimeout> | null;
}

// setTimeout holds at most 2^31 - 1 ms (about 24.8 days); longer waits are chained.
const LONGEST_TIMER_MS = 2_147_483_647;

function browserApi(): typeof Notification | null {
  // typeof is the one way to ask for a global that may not exist without a ReferenceError.
  return typeof Notification === 'undefined' ? null : Notification;
}

function toPermission(permission: NotificationPermission | 'default'): NotificationPermission {
  return permission === 'default' ? 'undetermined' : permission;
}

/** The next local hour:minute after `now` (today when still ahead, else tomorrow). */
export function nextDailyMoment(hour: number, minute: number, now: Date): Date {
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute, 0, 0);
  // A moment equal to `now` counts as past; otherwise a notice firing at exactly 9:00 would be
  // armed for the same instant again. Moving the calendar date instead of adding 24 hours keeps
  // 9:00 at 9:00 across a clock change, and rolls over month ends.
  if (next.getTime() <= now.getTime()) next.setDate(next.getDate() + 1);
  return next;
}

export function createBrowserNotifications(): NotificationsAdapter {
  const entries = new Map<string, Entry>();
  const receivedListeners = new Set<Listener>();
  const tappedListeners = new Set<Listener>();
  let presentation: ForegroundPresentation = { showAlert: true, playSound: true, setBadge: false };
  let lastId = 0;

  const isAvailable = () => browserApi()?.permission === 'granted';

  function show(content: NotificationContent) {
    // Listeners hear of the notice before the checks below, so even when the browser shows
    // nothing.
    receivedListeners.forEach((listener) => listener(content));
    const api = browserApi();
    if (!api || api.permission !== 'granted' || !presentation.showAlert) return;
    const shown = new api(content.title, { body: content.body, data: content.data, silent: !presentation.playSound });
    shown.onclick = () => {
      if (typeof window !== 'undefined' && typeof window.focus === 'function') window.focus();
      tappedListeners.forEach((listener) => listener(content));
      shown.close();
    };
  }

  function arm(entry: Entry, at: Date) {
    // Measured afresh from the fixed target, so chained waits do not add up their delays. For 30
    // days (2,592,000,000 ms) the first timer runs 2,147,483,647 ms and the next about
    // 444,516,353. A date already past gives a negative delay, raised to 0, and fires as soon as
    // timers run.
    const delay = at.getTime() - Date.now();
    entry.timer =
      delay > LONGEST_TIMER_MS ? setTimeout(() => arm(entry, at), LONGEST_TIMER_MS) : setTimeout(() => fire(entry), Math.max(0, delay));
  }

  function fire(entry: Entry) {
    // Arming comes before showing, so a listener that throws cannot cost a daily notice its next
    // day.
    if (entry.trigger.kind === 'daily') arm(entry, nextDailyMoment(entry.trigger.hour, entry.trigger.minute, new Date()));
    else entries.delete(entry.id);
    show(entry.content);
  }

  function cancel(id: string) {
    // An unknown or already fired id passes through without effect.
    const entry = entries.get(id);
    if (entry?.timer) clearTimeout(entry.timer);
    entries.delete(id);
  }

  return {
    isAvailable,
    isRealDevice: () => true,
    supportsPushTokens: () => false,
    getPushProjectId: () => null,
    getPushToken: async () => {
      throw new Error('Push-Token im Browser nicht verfügbar');
    },
    getPermission: async () => {
      const api = browserApi();
      return api ? toPermission(api.permission) : 'denied';
    },
    requestPermission: async () => {
      const api = browserApi();
      return api ? toPermission(await api.requestPermission()) : 'denied';
    },
    setForegroundPresentation: (next) => {
      presentation = next;
    },
    setAndroidChannel: async () => {},
    schedule: async (content, trigger) => {
      lastId += 1;
      // The counter separates notices made in the same millisecond, the time those of different
      // page loads.
      const id = `web-${Date.now()}-${lastId}`;
      if (trigger.kind === 'immediate') {
        // No entry is stored, so an immediate notice is never listed and its id cancels nothing.
        show(content);
        return id;
      }
      const entry: Entry = { id, content, trigger, timer: null };
      entries.set(id, entry);
      arm(entry, trigger.kind === 'date' ? trigger.date : nextDailyMoment(trigger.hour, trigger.minute, new Date()));
      return id;
    },
    listScheduled: async (): Promise<ScheduledNotification[]> => [...entries.values()].map(({ id, content }) => ({ id, content })),
    cancelScheduled: async (id) => cancel(id),
    // The keys are copied first, because cancel deletes from the map while the loop runs.
    cancelAllScheduled: async () => [...entries.keys()].forEach(cancel),
    addReceivedListener: (listener) => {
      // A set holds the same function once, so registering it twice still calls it once, and
      // either remove() ends it.
      receivedListeners.add(listener);
      return { remove: () => receivedListeners.delete(listener) };
    },
    addTappedListener: (listener) => {
      tappedListeners.add(listener);
      return { remove: () => tappedListeners.delete(listener) };
    },
  };
}

export const notifications = createBrowserNotifications();
