// The tutorial context. It owns the navigation reference that the shell's container attaches;
// the tutorial steps join with the tutorial work.
import { createNavigationContainerRef, type NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { createContext, useContext, useMemo, type ReactNode } from 'react';

import type { TabParamList } from '../navigation/routes';

export interface TutorialContextValue {
  /**
   * Its `isReady()` answers false until a container is attached, so check it before navigating.
   */
  navigationRef: NavigationContainerRefWithCurrent<TabParamList>;
  isActive: boolean;
  startTutorial: () => void;
}

/**
 * The undefined default is what lets `useTutorial` tell a missing provider from a supplied value.
 */
const TutorialContext = createContext<TutorialContextValue | undefined>(undefined);

export function TutorialProvider({ children }: { children: ReactNode }) {
  // The reference is created inside the memo with no dependencies, so a later render hands out the
  // same one. A new reference per render would leave consumers holding one that the mounted
  // container was never attached to.
  const value = useMemo<TutorialContextValue>(
    () => ({ navigationRef: createNavigationContainerRef<TabParamList>(), isActive: false, startTutorial: () => {} }),
    [],
  );
  return <TutorialContext.Provider value={value}>{children}</TutorialContext.Provider>;
}

export function useTutorial(): TutorialContextValue {
  const value = useContext(TutorialContext);
  if (!value) throw new Error('useTutorial muss innerhalb eines TutorialProviders verwendet werden');
  return value;
}
