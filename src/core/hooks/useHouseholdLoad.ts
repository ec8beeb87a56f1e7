// The common case of `useScreenLoad`: a list of the current household, loaded again whenever the
// household changes and on `reload()`, kept while reloading; a failed load is logged and reported
// in one alert.
import { useCallback } from 'react';

import { useUser } from '../contexts/user/UserContext';

import { useScreenLoad, type ScreenLoad } from './useScreenLoad';

export interface HouseholdLoadFailure {
  /** The console line the error is logged under. */
  log: string;
  /** The text of the alert titled "Fehler". */
  message: string;
}

export interface HouseholdLoad<T> extends Pick<ScreenLoad<T>, 'data' | 'loading'> {
  /** Loads again without being waited for, e.g. after a change the screen made. */
  reload(): void;
}

export function useHouseholdLoad<T>(
  load: (householdId: number) => Promise<T>,
  initial: T,
  failure: HouseholdLoadFailure,
): HouseholdLoad<T> {
  const { household } = useUser();
  const { data, loading, reload } = useScreenLoad(load, {
    key: household?.id ?? null,
    initial,
    keep: true,
    log: failure.log,
    alert: failure.message,
  });
  return { data, loading, reload: useCallback(() => void reload(), [reload]) };
}
