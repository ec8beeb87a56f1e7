/*
 * Drives the in-page scheduler with a fake clock and a recording Notification class on the global
 * object. Advancing the clock runs due timers synchronously, and each notice adds itself to a
 * static list, so titles can be read straight after. The adapter looks the API up again on every
 * use, which lets a test change the permission or delete the class after the setup has run.
 */
import { createBrowserNotifications } from './notifications.web';

// A stand-in for the browser's Notification API that records what it was asked to show.
class FakeBrowserNotification {
  static permission: 'default' | 'granted' | 'denied' = 'granted';
  static shown: FakeBrowserNotification[] = [];
  static requestPermission = jest.fn(async () => FakeBrowserNotification.permission);
  onclick: (() => void) | null = null;
  constructor(
    public title: string,
    public options: { body?: string; data?: unknown },
  ) {
    // Creating a Notification is what shows it, so every construction counts as one shown notice.
    FakeBrowserNotification.shown.push(this);
  }
  close() {}
}

const content = (type: string) => ({ title: `Titel ${type}`, body: 'Text', data: { type } });
const shownTitles = () => FakeBrowserNotification.shown.map((n) => n.title);

beforeEach(() => {
  // Tests run under TZ=Europe/Berlin; 10:00 on the Saturday before summer time starts.
  jest.useFakeTimers({ now: new Date(2027, 2, 27, 10, 0), doNotFake: ['nextTick', 'queueMicrotask'] });
  FakeBrowserNotification.permission = 'granted';
  // Static fields outlive a test; without this reset, notices from an earlier one would be counted
  // again.
  FakeBrowserNotification.shown = [];
  Object.assign(globalThis, { Notification: FakeBrowserNotification });
});
afterEach(() => {
  jest.useRealTimers();
  Reflect.deleteProperty(globalThis, 'Notification');
});

describe('the in-page scheduler', () => {
  it('fires a daily notice at its local time every day and keeps it listed', async () => {
    const adapter = createBrowserNotifications();
    // 9:00 has already passed at 10:00, so the first firing falls on the next day.
    await adapter.schedule(content('daily_check'), { kind: 'daily', hour: 9, minute: 0 });
    // From 10:00 to 9:00 the next day are 22 hours: the clock skips one in the night.
    jest.advanceTimersByTime(22 * 3_600_000 - 60_000);
    // One minute before it is due, after 21 hours and 59 minutes. An adapter that added a flat 24
    // hours would fail at the next check, being an hour late.
    expect(shownTitles()).toEqual([]);
    jest.advanceTimersByTime(60_000);
    expect(shownTitles()).toEqual(['Titel daily_check']);
    // The clock change is over by now, so the following 9:00 is a full 24 hours away.
    jest.advanceTimersByTime(24 * 3_600_000);
    expect(shownTitles()).toEqual(['Titel daily_check', 'Titel daily_check']);
    expect((await adapter.listScheduled()).map((n) => n.content.data.type)).toEqual(['daily_check']);
  });

  it('fires a dated notice once and forgets it; a cancelled one never fires', async () => {
    const adapter = createBrowserNotifications();
    await adapter.schedule(content('soon'), { kind: 'date', date: new Date(Date.now() + 300_000) });
    const later = await adapter.schedule(content('later'), { kind: 'date', date: new Date(Date.now() + 600_000) });
    await adapter.cancelScheduled(later);
    // Reaches both moments, 300,000 and 600,000 ms, so the later notice would have shown had its
    // timer survived.
    jest.advanceTimersByTime(600_000);
    expect(shownTitles()).toEqual(['Titel soon']);
    expect(await adapter.listScheduled()).toEqual([]);
  });

  it('shows an immediate notice at once and reports a tap', async () => {
    const adapter = createBrowserNotifications();
    const tapped = jest.fn();
    adapter.addTappedListener(tapped);
    await adapter.schedule(content('test'), { kind: 'immediate' });
    // Calls the handler the adapter installed, as a click in the browser would.
    FakeBrowserNotification.shown[0]?.onclick?.();
    expect(tapped).toHaveBeenCalledWith(content('test'));
  });

  it('reports itself unavailable and shows nothing where the browser denies notices', async () => {
    FakeBrowserNotification.permission = 'denied';
    const adapter = createBrowserNotifications();
    expect(adapter.isAvailable()).toBe(false);
    expect(await adapter.requestPermission()).toBe('denied');
    // The call still resolves; a denied permission suppresses the notice without raising an error.
    await adapter.schedule(content('test'), { kind: 'immediate' });
    expect(shownTitles()).toEqual([]);
  });

  it('reports itself unavailable where the browser has no Notification API', async () => {
    // Takes away what beforeEach installed, so the adapter's typeof check finds nothing.
    Reflect.deleteProperty(globalThis, 'Notification');
    const adapter = createBrowserNotifications();
    expect(adapter.isAvailable()).toBe(false);
    expect(await adapter.getPermission()).toBe('denied');
  });
});
