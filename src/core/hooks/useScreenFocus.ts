import { useEffect } from 'react';

/** What the hook needs of a screen's `navigation` prop (a fake in tests). */
export interface FocusEvents {
  isFocused(): boolean;
  addListener(event: 'focus' | 'blur', listener: () => void): () => void;
}

/**
 * Runs `effect` each time the screen gains focus and its clean-up when it loses focus or unmounts,
 * like React Navigation's useFocusEffect, but on the screen's own `navigation` prop so that a screen
 * test drives focus through the fake navigation. Pass a stable (useCallback) effect.
 */
export function useScreenFocus(navigation: FocusEvents, effect: () => void | (() => void)): void {
  useEffect(() => {
    let focused = false;
    let cleanup: void | (() => void);
    const enter = () => {
      // The focus event may also arrive for the first focus, which already ran.
      if (focused) return;
      focused = true;
      cleanup = effect();
    };
    const leave = () => {
      cleanup?.();
      cleanup = undefined;
      focused = false;
    };
    if (navigation.isFocused()) enter();
    const offFocus = navigation.addListener('focus', enter);
    const offBlur = navigation.addListener('blur', leave);
    return () => {
      leave();
      offFocus();
      offBlur();
    };
  }, [navigation, effect]);
}
