/*
 * Pins down what `useScreenLoad` does when keys, reloads, focus changes and answers overlap. The
 * test holds a load's promise open through `pendingLoads`, changes something through
 * `renderLoad`'s `show`, a `reload` or the fake focus, and then settles the promise inside `act`
 * to see whether the shown data moves. Loads for one key share one entry, so an answer reaches the
 * latest of them; the overtaking test therefore collects its own answers in call order.
 * `console.error` is replaced around the tests, since failed loads are logged there.
 */
import { act, renderHook } from '@testing-library/react-native';

import { shownAlerts } from '../../platform/alerts.fake';

import type { FocusEvents } from './useScreenFocus';
import { useScreenLoad, type ScreenLoadOptions } from './useScreenLoad';

type WeekKey = readonly [number, string];
/**
 * Both keys share the first part and differ only in the second, so a change there alone has to
 * count as a new key.
 */
const HOME_THIS_WEEK: WeekKey = [7, '2026-12-28'];
const HOME_NEXT_WEEK: WeekKey = [7, '2027-01-04'];

/** A load per key that the test answers when it likes; each call replaces the former call's answer. */
function pendingLoads() {
  // Filed under the joined parts, as a Map would compare arrays by identity and never find a key
  // written anew.
  const answers = new Map<string, { resolve(names: string[]): void; reject(error: Error): void }>();
  const load = jest.fn(
    (key: WeekKey, _stillCurrent: () => boolean) =>
      new Promise<string[]>((resolve, reject) => answers.set(key.join(' '), { resolve, reject })),
  );
  const answer = (key: WeekKey) => {
    const pending = answers.get(key.join(' '));
    if (!pending) throw new Error(`no load for ${key.join(' ')}`);
    return pending;
  };
  return { load, answer };
}

/** Focus events the test drives; the screen starts focused. */
function fakeFocus() {
  let focused = true;
  const listeners = { focus: new Set<() => void>(), blur: new Set<() => void>() };
  const events: FocusEvents = {
    isFocused: () => focused,
    addListener: (event, listener) => {
      listeners[event].add(listener);
      return () => listeners[event].delete(listener);
    },
  };
  const fire = (event: 'focus' | 'blur') => {
    // Set before the listeners run, so one that asks `isFocused()` sees the new state.
    focused = event === 'focus';
    for (const listener of listeners[event]) listener();
  };
  return { events, focus: () => act(() => fire('focus')), blur: () => act(() => fire('blur')) };
}

/**
 * Leaves out `key`, which `renderLoad` sets itself from the `shown` prop. The other options are
 * spread last and may replace the empty list or the log text.
 */
type Options = Partial<Omit<ScreenLoadOptions<WeekKey, string[]>, 'key'>>;

function renderLoad(load: ReturnType<typeof pendingLoads>['load'], options: Options = {}, key: WeekKey | null = HOME_THIS_WEEK) {
  const view = renderHook(
    ({ shown }: { shown: WeekKey | null }) =>
      // The key is written anew on every render, as a caller does with `[householdId, weekStart]`.
      useScreenLoad(load, { key: shown && [shown[0], shown[1]], initial: [], log: 'load failed', ...options }),
    { initialProps: { shown: key } },
  );
  return { ...view, show: (next: WeekKey | null) => view.rerender({ shown: next }) };
}

let logged: jest.SpyInstance;
beforeEach(() => {
  // Each test starts with a spy of its own, which the check for exactly one logged failure relies
  // on.
  logged = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  logged.mockRestore();
});

describe('a change of key', () => {
  test.each([
    ['without keep, the new key starts at the initial data', false, []],
    ['with keep, the former data shows until the new answer', true, ['Montag']],
  ])('%s; a late answer for the former key is dropped', async (_label, keep, meanwhile) => {
    const { load, answer } = pendingLoads();
    const { result, show } = renderLoad(load, { keep });
    await act(async () => answer(HOME_THIS_WEEK).resolve(['Montag']));
    // Leaves a second load for the former key open; its answer, with 'spät', arrives after the key
    // has changed.
    act(() => void result.current.reload());
    show(HOME_NEXT_WEEK);
    expect(result.current).toMatchObject({ data: meanwhile, loading: true });
    await act(async () => answer(HOME_THIS_WEEK).resolve(['Montag', 'spät']));
    expect(result.current).toMatchObject({ data: meanwhile, loading: true });
    await act(async () => answer(HOME_NEXT_WEEK).resolve(['Dienstag']));
    expect(result.current).toMatchObject({ data: ['Dienstag'], loading: false });
    // The first load, the reload and the load for the new key.
    expect(load).toHaveBeenCalledTimes(3);
  });

  test('an equal key written anew loads nothing more; a null key loads nothing and is not loading', async () => {
    const { load, answer } = pendingLoads();
    const { result, show } = renderLoad(load);
    show([7, '2026-12-28']);
    await act(async () => answer(HOME_THIS_WEEK).resolve(['Montag']));
    show(null);
    // Without `keep`, a null key also puts the data back to the initial empty list, though
    // 'Montag' had arrived.
    expect(result.current).toMatchObject({ data: [], loading: false });
    await act(async () => result.current.reload());
    expect(load).toHaveBeenCalledTimes(1);
  });
});

test('a later reload overtakes an earlier one, whichever answers last; an answer after unmount changes nothing', async () => {
  const answers: ((names: string[]) => void)[] = [];
  const load = jest.fn((_key: WeekKey, _stillCurrent: () => boolean) => new Promise<string[]>((resolve) => answers.push(resolve)));
  const { result, unmount } = renderLoad(load);
  act(() => void result.current.reload());
  // The reload, call 1, answers before the mount's load, call 0; 'alt' arrives last and must not
  // replace 'neu'.
  await act(async () => answers[1]?.(['neu']));
  await act(async () => answers[0]?.(['alt']));
  expect(result.current).toMatchObject({ data: ['neu'], loading: false });

  // The second argument `load` was called with: that call's own check, which a later reload or an
  // unmount turns false.
  const stillCurrent = load.mock.calls[1]?.[1];
  act(() => void result.current.reload());
  expect(stillCurrent?.()).toBe(false);
  const latest = load.mock.calls[2]?.[1];
  expect(latest?.()).toBe(true);
  unmount();
  expect(latest?.()).toBe(false);
});

describe('a failed load', () => {
  test.each([
    ['is only logged without an alert text', undefined, []],
    ['is logged and shown with one', 'Wochenplan konnte nicht geladen werden.', [['Fehler', 'Wochenplan konnte nicht geladen werden.']]],
  ])('%s, and keeps the data', async (_label, alert, alerts) => {
    const { load, answer } = pendingLoads();
    const { result } = renderLoad(load, alert === undefined ? {} : { alert });
    await act(async () => answer(HOME_THIS_WEEK).resolve(['Montag']));
    act(() => void result.current.reload());
    await act(async () => answer(HOME_THIS_WEEK).reject(new Error('offline')));
    expect(result.current).toMatchObject({ data: ['Montag'], loading: false });
    expect(logged).toHaveBeenCalledWith('load failed', expect.objectContaining({ message: 'offline' }));
    expect(shownAlerts().map((shown) => [shown.title, shown.message])).toEqual(alerts);
  });

  test('of a former key is logged but shows no alert', async () => {
    const { load, answer } = pendingLoads();
    const { show } = renderLoad(load, { alert: 'Wochenplan konnte nicht geladen werden.' });
    show(HOME_NEXT_WEEK);
    await act(async () => answer(HOME_THIS_WEEK).reject(new Error('offline')));
    // The key moved on before the rejection: the error still reaches the log, but no alert
    // interrupts the week now shown.
    expect(logged).toHaveBeenCalledTimes(1);
    expect(shownAlerts()).toEqual([]);
  });
});

test('with focus events: loads on every focus, and a new key while away waits for the next focus', async () => {
  const { load, answer } = pendingLoads();
  const screen = fakeFocus();
  const { result, show } = renderLoad(load, { focus: screen.events, keep: true });
  await act(async () => answer(HOME_THIS_WEEK).resolve(['Montag']));
  screen.blur();
  show(HOME_NEXT_WEEK);
  expect(load).toHaveBeenCalledTimes(1);
  // Nothing is running yet, but the shown data belongs to the former key, so `loading` is already
  // true.
  expect(result.current).toMatchObject({ data: ['Montag'], loading: true });
  screen.focus();
  expect(load).toHaveBeenLastCalledWith(HOME_NEXT_WEEK, expect.any(Function));
  await act(async () => answer(HOME_NEXT_WEEK).resolve(['Dienstag']));
  screen.blur();
  screen.focus();
  // One load on mount, one on the first return with the new key, one on the second return with the
  // same key.
  expect(load).toHaveBeenCalledTimes(3);
  expect(result.current).toMatchObject({ data: ['Dienstag'], loading: true });
});

test('update changes the shown data at once', async () => {
  const { load, answer } = pendingLoads();
  const { result } = renderLoad(load);
  await act(async () => answer(HOME_THIS_WEEK).resolve(['Montag']));
  act(() => result.current.update((names) => [...names, 'Dienstag']));
  expect(result.current.data).toEqual(['Montag', 'Dienstag']);
});
