// Loads what a screen shows of the current household: again whenever the household changes, and on
// `reload()`. An answer that arrives after the household changed (or the screen closed) is dropped,
// so a list of an earlier household never shows. A failed load is logged and reported in one alert.
import { useCallback, useEffect, useEffectEvent, useState } from 'react';

import { showAlert } from '../../platform/alerts';
import { useUser } from '../contexts/UserContext';

export interface HouseholdLoadFailure {
  /** The console line the error is logged under. */
  log: string;
  /** The text of the alert titled "Fehler". */
  message: string;
}

export interface HouseholdLoad<T> {
  /** The last answer for the current household; `initial` until one arrived. Kept while reloading. */
  data: T;
  /** True while a load for the current household runs; false without a household. */
  loading: boolean;
  /** Loads again without being waited for, e.g. after a change the screen made. */
  reload(): void;
}

export function useHouseholdLoad<T>(
  load: (householdId: number) => Promise<T>,
  initial: T,
  failure: HouseholdLoadFailure,
): HouseholdLoad<T> {
  const { household } = useUser();
  const householdId = household?.id;
  const [data, setData] = useState(initial);
  const [running, setRunning] = useState(true);
  const [reloads, setReloads] = useState(0);

  // A change of household starts a new load: the flag goes on while rendering, the effect loads.
  const [loadedFor, setLoadedFor] = useState(householdId);
  if (loadedFor !== householdId) {
    setLoadedFor(householdId);
    setRunning(true);
  }

  // The latest `load` and texts are used without restarting the load when the caller re-renders.
  const start = useEffectEvent((forHousehold: number) => load(forHousehold));
  const fail = useEffectEvent((error: unknown) => {
    console.error(failure.log, error);
    showAlert('Fehler', failure.message);
  });

  useEffect(() => {
    if (householdId === undefined) return;
    let current = true;
    start(householdId).then(
      (loaded) => {
        if (!current) return;
        setData(loaded);
        setRunning(false);
      },
      (error: unknown) => {
        if (!current) return;
        fail(error);
        setRunning(false);
      },
    );
    return () => {
      current = false;
    };
  }, [householdId, reloads]);

  const reload = useCallback(() => {
    if (householdId === undefined) return;
    setRunning(true);
    setReloads((count) => count + 1);
  }, [householdId]);

  return { data, loading: householdId !== undefined && running, reload };
}
