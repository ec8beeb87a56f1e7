// Typed changes are never thrown away unasked: Back (the header's arrow, the device's back button,
// the browser's Back) from a form with changes asks "Änderungen verwerfen?" first; a form without
// changes leaves at once.
import type { EventArg, NavigationAction } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import { showAlert } from '../../platform/alerts';

export const DISCARD_TITLE = 'Änderungen verwerfen?';
export const DISCARD_BUTTON = 'Verwerfen';
export const KEEP_EDITING_BUTTON = 'Weiter bearbeiten';

/** Asks whether typed changes may go: "Verwerfen" runs `discard`, "Weiter bearbeiten" keeps them. */
export function askToDiscard(discard: () => void): void {
  showAlert(DISCARD_TITLE, undefined, [
    { text: KEEP_EDITING_BUTTON, style: 'cancel' },
    { text: DISCARD_BUTTON, style: 'destructive', onPress: discard },
  ]);
}

export type BeforeRemoveEvent = EventArg<'beforeRemove', true, { action: NavigationAction }>;

/** What the hooks need of a screen's `navigation` prop (a fake in tests). */
export interface RemoveEvents {
  addListener(event: 'beforeRemove', listener: (event: BeforeRemoveEvent) => void): () => void;
  dispatch(action: NavigationAction): void;
}

/**
 * What Back meets on a screen: nothing to lose (`'leave'`), typed changes (`'ask'`), or an open
 * sheet, which Back closes instead of leaving the screen (`{ instead }`, run in place of the removal).
 */
export type LeaveCheck = 'leave' | 'ask' | { instead(): void };

/**
 * Holds Back while `check()` says the screen has something to lose. `check` is read at the moment
 * Back comes, so it may look at the latest state without being stable.
 */
export function useAskBeforeLeaving(navigation: RemoveEvents, check: () => LeaveCheck): void {
  const latest = useRef(check);
  useEffect(() => {
    latest.current = check;
  });
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        const found = latest.current();
        if (found === 'leave') return;
        event.preventDefault();
        if (found === 'ask') askToDiscard(() => navigation.dispatch(event.data.action));
        else found.instead();
      }),
    [navigation],
  );
}
