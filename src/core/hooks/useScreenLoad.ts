// What a screen shows of the backend, loaded for a key (the household, a week, a user …): again
// whenever the key changes and on `reload()`. Only the newest load's answer counts, so an answer for
// a former key, or one overtaken by a later reload, never shows; neither does one after unmount.
import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { showAlert } from '../../platform/alerts';

import { useLatestRequest } from './useLatestRequest';
import { useScreenFocus, type FocusEvents } from './useScreenFocus';

export interface ScreenLoadOptions<K, T> {
  /**
   * What is loaded; a change loads again (an array changes when one of its items does). `null` while
   * there is nothing to load, e.g. without a household: then nothing loads and `loading` is false.
   */
  key: K | null;
  /** What `data` holds before the first answer. */
  initial: T;
  /** Keeps showing the former key's data until the new key's arrives; without, a new key starts at `initial`. */
  keep?: boolean;
  /** The screen's navigation: loads on every focus, and on a change of key only while focused. Without, loads on mount. */
  focus?: FocusEvents;
  /** The console line every failed load is logged under; the data stays as it was. */
  log: string;
  /** The text of an alert titled "Fehler" for a failed load of the current key; without, a failure is only logged. */
  alert?: string;
}

export interface ScreenLoad<T> {
  /** The last answer that counted. */
  data: T;
  /** True while a load for the current key runs, and until the first one ran; false without a key. */
  loading: boolean;
  /** Loads again; settles when that load has ended, counted or dropped. Without a key, does nothing. */
  reload(): Promise<void>;
  /** Changes the shown data at once, e.g. a mark the screen stored itself. */
  update(change: (data: T) => T): void;
}

const ALWAYS_FOCUSED: FocusEvents = { isFocused: () => true, addListener: () => () => undefined };

function sameKey(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((item, at) => Object.is(item, b[at]));
  return Object.is(a, b);
}

/** `load` gets the key and its own "still current?" check, for work of its own after an await. */
export function useScreenLoad<K, T>(
  load: (key: K, stillCurrent: () => boolean) => Promise<T>,
  options: ScreenLoadOptions<K, T>,
): ScreenLoad<T> {
  const { key, initial, keep = false, focus = ALWAYS_FOCUSED, log, alert } = options;
  const [data, setData] = useState(initial);
  const [running, setRunning] = useState(true);

  // The key as last seen, replaced only when it differs, so an array written anew each render is
  // one key. A new key goes on loading while rendering; the focus effect below starts the load.
  const [shownKey, setShownKey] = useState(key);
  if (!sameKey(shownKey, key)) {
    setShownKey(key);
    setRunning(true);
    if (!keep) setData(initial);
  }
  const requests = useLatestRequest(shownKey);

  // The latest `load` and texts are used without restarting anything when the caller re-renders.
  const latest = useRef({ load, key, log, alert });
  useLayoutEffect(() => {
    latest.current = { load, key, log, alert };
  });

  const run = useCallback(async (): Promise<void> => {
    const { load: loadNow, key: keyNow, log: logLine, alert: alertText } = latest.current;
    if (keyNow === null) return;
    const stillCurrent = requests.begin();
    setRunning(true);
    try {
      const answer = await loadNow(keyNow, stillCurrent);
      if (stillCurrent()) setData(() => answer);
    } catch (error) {
      console.error(logLine, error);
      if (stillCurrent() && alertText !== undefined) showAlert('Fehler', alertText);
    }
    if (stillCurrent()) setRunning(false);
  }, [requests]);

  useScreenFocus(
    focus,
    useCallback(() => {
      if (shownKey !== null) void run();
    }, [run, shownKey]),
  );

  const update = useCallback((change: (data: T) => T) => setData(change), []);

  return { data, loading: key !== null && running, reload: run, update };
}
