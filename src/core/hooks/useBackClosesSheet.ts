// Back closes an open sheet before it leaves the screen below. A sheet is no route of its own, so
// on a tab screen the sheet takes one step of the tabs' history while it is open: the browser's
// Back (and any Back the tabs handle) then takes that step, stays on the screen, and hands the
// sheet `onBack`. Closing the sheet otherwise gives the step back, so the history stays as it was.
// A stack screen's removal is held with `useAskBeforeLeaving` instead (its `instead`).
import { CommonActions, type NavigationAction, type NavigationState } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';

interface HistoryEntry {
  type: string;
  key: string;
}

/** What the hook needs of a screen's `navigation` prop (a fake in tests). */
export interface SheetBackNavigation {
  getState(): Pick<NavigationState, 'index' | 'routes' | 'key' | 'type'> & { history?: readonly unknown[] };
  dispatch(action: NavigationAction): void;
  addListener(event: 'state', listener: (event: { data: { state: unknown } }) => void): () => void;
}

function entriesOf(history: readonly unknown[] | undefined): HistoryEntry[] {
  return (history ?? []).filter(
    (entry): entry is HistoryEntry =>
      typeof entry === 'object' && entry !== null && 'type' in entry && 'key' in entry && typeof entry.key === 'string',
  );
}

/** Whether the last two history entries are both the screen's: the step the open sheet took. */
function sheetStepOnTop(history: readonly unknown[] | undefined, routeKey: string): boolean {
  const entries = entriesOf(history);
  return entries.length >= 2 && entries.slice(-2).every((entry) => entry.type === 'route' && entry.key === routeKey);
}

function isTabState(value: unknown): value is ReturnType<SheetBackNavigation['getState']> {
  return typeof value === 'object' && value !== null && 'type' in value && value.type === 'tab' && 'routes' in value;
}

/**
 * While `open`, a Back on this tab screen runs `onBack` instead of switching tabs; `onBack` closes
 * the sheet, or asks first and leaves it open (the step is then taken again).
 */
export function useBackClosesSheet(navigation: SheetBackNavigation, routeKey: string, open: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  // Counts the Backs taken, so a sheet still open after one takes its step again.
  const [backs, setBacks] = useState(0);

  useEffect(() => {
    const state = navigation.getState();
    if (!open || !isTabState(state)) return;
    const history = [...(state.history ?? []), { type: 'route', key: routeKey }];
    navigation.dispatch({ ...CommonActions.reset({ ...state, history } as NavigationState), target: state.key });
    let taken = false;
    const off = navigation.addListener('state', (event) => {
      const next = event.data.state;
      if (taken || !isTabState(next) || sheetStepOnTop(next.history, routeKey)) return;
      taken = true;
      // Another tab chosen while the sheet is open is no Back on this screen.
      if (next.routes[next.index]?.key !== routeKey) return;
      setBacks((count) => count + 1);
      latest.current();
    });
    return () => {
      off();
      if (!taken && sheetStepOnTop(navigation.getState().history, routeKey)) navigation.dispatch(CommonActions.goBack());
    };
  }, [navigation, routeKey, open, backs]);
}
