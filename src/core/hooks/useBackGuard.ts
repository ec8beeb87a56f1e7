// Back (the header's arrow, the device's Back, the browser's Back) never throws typed changes away
// unasked and first closes an open sheet. While a screen guards, a Back that would leave it is held
// and handed to the screen, whichever way the Back would go:
// - a removal from its stack (a screen with another below it) is held through `beforeRemove`;
// - a switch of tabs (Back from a tab screen, or from a screen alone on its tab's stack) is held by
//   one step the screen takes in the tabs' history while it guards: the Back takes that step and the
//   screen stays. The step is given back when the screen stops guarding, so the history stays as it was.
import { CommonActions, type NavigationProp, type NavigationState, type ParamListBase } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';

import { showAlert } from '../../platform/alerts';

export const DISCARD_TITLE = 'Änderungen verwerfen?';

/** Asks whether typed changes may go: "Verwerfen" runs `discard`, "Weiter bearbeiten" runs `keep`. */
export function askToDiscard(discard: () => void, keep?: () => void): void {
  showAlert(DISCARD_TITLE, undefined, [
    { text: 'Weiter bearbeiten', style: 'cancel', onPress: keep },
    { text: 'Verwerfen', style: 'destructive', onPress: discard },
  ]);
}

/** What a held Back can still become: `proceed` does what it would have done, `stay` keeps the screen guarded. */
export interface HeldBack {
  proceed(): void;
  stay(): void;
}

type NavigatorState = Pick<NavigationState, 'index' | 'routes' | 'key' | 'type'> & { history?: readonly unknown[] };

/** A screen's `navigation` prop (a fake in tests). */
export type GuardedNavigation = NavigationProp<ParamListBase>;

/** The screen a sheet is drawn over, handed to the sheet so that Back closes it first. */
export interface SheetOwner {
  navigation: GuardedNavigation;
  routeKey: string;
}

function isTabState(value: unknown): value is NavigatorState {
  return typeof value === 'object' && value !== null && 'type' in value && value.type === 'tab' && 'routes' in value;
}

/** Whether the last two history entries are both the route's: the step the guarding screen took. */
function stepOnTop(state: NavigatorState, key: string): boolean {
  const last = (state.history ?? []).slice(-2);
  return last.length === 2 && last.every((entry) => typeof entry === 'object' && entry !== null && 'key' in entry && entry.key === key);
}

/** The tabs a Back would switch, with the tab the screen stands on; none where a Back pops the stack. */
function tabsOf(navigation: GuardedNavigation, routeKey: string): { tabs: GuardedNavigation; key: string } | null {
  const state: unknown = navigation.getState();
  if (isTabState(state)) return { tabs: navigation, key: routeKey };
  if (typeof state !== 'object' || state === null || !('routes' in state) || !Array.isArray(state.routes) || state.routes.length !== 1)
    return null;
  const parent = navigation.getParent<GuardedNavigation>();
  const tabState: unknown = parent?.getState();
  const tab = isTabState(tabState) ? tabState.routes[tabState.index] : undefined;
  return parent && tab ? { tabs: parent, key: tab.key } : null;
}

/**
 * While `guarded`, a Back that would leave the screen calls `onBack` instead. A sheet closes itself
 * there (or asks first); a form asks, and goes on with `proceed` or keeps guarding with `stay`.
 * The answer, `release`, ends the guard at once, before the screen leaves by itself (after a save).
 */
export function useBackGuard(
  navigation: GuardedNavigation,
  routeKey: string,
  guarded: boolean,
  onBack: (held: HeldBack) => void,
): { release(): void } {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  // Counts the steps taken again: after each held Back, so the next Back is held too.
  const [steps, setSteps] = useState(0);
  // While the screen has not answered a held Back, further Backs are held without asking again.
  const answering = useRef(false);
  const released = useRef(false);
  const giveBack = useRef<(() => void) | null>(null);

  useEffect(() => {
    if (!guarded) return;
    released.current = false;
    return navigation.addListener('beforeRemove', (event) => {
      if (released.current) return;
      event.preventDefault();
      // A second Back before the answer is held without a second question.
      if (answering.current) return;
      answering.current = true;
      latest.current({
        proceed: () => {
          answering.current = false;
          navigation.dispatch(event.data.action);
        },
        stay: () => {
          answering.current = false;
        },
      });
    });
  }, [navigation, guarded]);

  useEffect(() => {
    if (!guarded) answering.current = false;
    const found = guarded ? tabsOf(navigation, routeKey) : null;
    if (!found) return;
    const { tabs, key } = found;
    const state = tabs.getState() as NavigatorState;
    const history = [...(state.history ?? []), { type: 'route', key }];
    tabs.dispatch({ ...CommonActions.reset({ ...state, history } as NavigationState), target: state.key });
    // Held from the moment the step is seen on top: a state event still on its way from before
    // (the navigation that opened the screen) is no Back.
    let armed = false;
    let taken = false;
    // Another tab chosen meanwhile is no Back from this screen; coming back to it is none either.
    let away = false;
    const off = tabs.addListener('state', (event) => {
      const next = event.data.state;
      if (taken || !isTabState(next)) return;
      if (next.routes[next.index]?.key !== key) {
        away = true;
        return;
      }
      if (stepOnTop(next, key)) {
        armed = true;
        away = false;
        return;
      }
      if (!armed) return;
      // The step is taken again at once, so a second Back before the answer stays here as well.
      taken = true;
      setSteps((count) => count + 1);
      if (away || answering.current) return;
      answering.current = true;
      latest.current({
        proceed: () => {
          answering.current = false;
          giveBack.current?.();
          navigation.goBack();
        },
        stay: () => {
          answering.current = false;
        },
      });
    });
    const end = () => {
      off();
      giveBack.current = null;
      const now = tabs.getState() as NavigatorState;
      if (!taken && stepOnTop(now, key)) tabs.dispatch({ ...CommonActions.goBack(), target: now.key });
      taken = true;
    };
    giveBack.current = end;
    return end;
  }, [navigation, routeKey, guarded, steps]);

  return {
    release: () => {
      released.current = true;
      giveBack.current?.();
    },
  };
}
