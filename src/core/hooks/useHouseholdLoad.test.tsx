/*
 * Checks `useHouseholdLoad` by letting the test decide when a load settles and which household is
 * current. `pendingLoads` supplies the load and hands over its open promise by household id;
 * `renderLoad` puts the hook under a user context whose household `switchTo` can replace. The
 * tests switch or reload between a load's start and its answer to see which answers count.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { makeHousehold } from '../../../test/fixtures';
import { shownAlerts } from '../../platform/alerts.fake';
import { UserContext } from '../contexts/user/UserContext';
import { fakeUserContext } from '../contexts/user/UserContext.fake';
import type { Household } from '../contexts/user/UserContext.types';

import { useHouseholdLoad } from './useHouseholdLoad';

/**
 * The tests answer its loads as `answer(7)`, so they rely on the fixture's default id being 7.
 */
const HOME = makeHousehold();
const AWAY = makeHousehold({ id: 8, name: 'Bens Haushalt', ownerId: 'u-ben' });
const FAILURE = { log: 'load failed', message: 'Liste konnte nicht geladen werden.' };

/** A load per household that the test answers when it likes. */
function pendingLoads() {
  const answers = new Map<number, { resolve(names: string[]): void; reject(error: Error): void }>();
  // A second load for the same id replaces the first one's entry, so `answer(7)` after a
  // `reload()` settles the reload.
  const load = jest.fn((householdId: number) => new Promise<string[]>((resolve, reject) => answers.set(householdId, { resolve, reject })));
  const answer = (householdId: number) => {
    const pending = answers.get(householdId);
    if (!pending) throw new Error(`no load for ${householdId}`);
    return pending;
  };
  return { load, answer };
}

function renderLoad(load: (householdId: number) => Promise<string[]>, household: Household | null = HOME) {
  // The wrapper reads this variable at render time, so `switchTo` must set it before it rerenders;
  // the hook takes no props.
  let current = household;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <UserContext.Provider value={fakeUserContext({ household: current })}>{children}</UserContext.Provider>
  );
  const view = renderHook(() => useHouseholdLoad(load, [] as string[], FAILURE), { wrapper });
  return {
    ...view,
    switchTo: (next: Household | null) => {
      current = next;
      view.rerender({});
    },
  };
}

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

test('an answer for a household that is no longer current is dropped', async () => {
  const { load, answer } = pendingLoads();
  const { result, switchTo } = renderLoad(load);
  switchTo(AWAY);
  expect(result.current.loading).toBe(true);
  await act(async () => answer(7).resolve(['Anna']));
  expect(result.current).toMatchObject({ data: [], loading: true });
  await act(async () => answer(8).resolve(['Ben']));
  expect(result.current).toMatchObject({ data: ['Ben'], loading: false });
});

test('reload() loads again and keeps the list while it runs; without a household nothing loads', async () => {
  const { load, answer } = pendingLoads();
  const { result, switchTo } = renderLoad(load);
  await act(async () => answer(7).resolve(['Anna']));
  act(() => result.current.reload());
  expect(result.current).toMatchObject({ data: ['Anna'], loading: true });
  await act(async () => answer(7).resolve(['Anna', 'Ben']));
  expect(result.current).toMatchObject({ data: ['Anna', 'Ben'], loading: false });
  switchTo(null);
  act(() => result.current.reload());
  expect(result.current.loading).toBe(false);
  // One load on mount and one from the first `reload()`; the reload with a null household adds
  // none.
  expect(load).toHaveBeenCalledTimes(2);
});

test('a failed load shows one alert and ends the loading; a stale failure shows none', async () => {
  const { load, answer } = pendingLoads();
  const { result, switchTo } = renderLoad(load);
  await act(async () => answer(7).reject(new Error('offline')));
  expect(shownAlerts().map((alert) => [alert.title, alert.message])).toEqual([['Fehler', FAILURE.message]]);
  expect(result.current.loading).toBe(false);
  act(() => result.current.reload());
  // Household 8 becomes current while the reload for 7 is open, so its failure is stale and the
  // count stays at the one alert from before.
  switchTo(AWAY);
  await act(async () => answer(7).reject(new Error('offline')));
  expect(shownAlerts()).toHaveLength(1);
});
