// The tutorial context: which step shows, whether the overlay is active, the moves between steps
// (opening each step's screen), and the navigation reference that the shell's container attaches.
import { CommonActions, createNavigationContainerRef, type NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { useLatestRequest } from '../../hooks/useLatestRequest';
import type { TabParamList } from '../../navigation/routes';
import { TutorialService, type TutorialServiceClass } from '../../services/tutorial/tutorialService';
import { useUser } from '../user/UserContext';

import { tutorialRouteFor } from './tutorialNavigation';
import { getNextStep, getStepProgress, getTotalSteps, getTutorialStepById, type TutorialStep } from './tutorialSteps';

export type { TutorialStep } from './tutorialSteps';

/** Pause after a status check that found the tutorial due, before the overlay shows. */
const SHOW_DELAY_MS = 1000;
/** Pause after opening another screen, so it is in place before the next step shows. */
const SCREEN_CHANGE_WAIT_MS = 600;

/**
 * Step numbers count from 1, and `currentStep`, `progress` and `totalSteps` are worked out from
 * the step list rather than stored. `currentStepNumber` keeps its value while the overlay is
 * closed, so read `isActive` to know whether a tour is showing.
 */
export interface TutorialContextValue {
  isActive: boolean;
  currentStep: TutorialStep | null;
  currentStepNumber: number;
  progress: number;
  totalSteps: number;
  startTutorial: () => Promise<void>;
  nextStep: () => Promise<void>;
  previousStep: () => Promise<void>;
  skipTutorial: () => Promise<void>;
  completeTutorial: () => Promise<void>;
  goToStep: (step: number) => void;
  /**
   * The answer of the last status check, cleared when the tour is completed or skipped. It turns
   * true before `isActive` does, because the overlay waits for the show delay.
   */
  shouldShowTutorial: boolean;
  /**
   * True until the first status check settles; later checks do not set it back to true.
   */
  isLoading: boolean;
  navigationRef: NavigationContainerRefWithCurrent<TabParamList>;
}

/**
 * Limited to the calls the provider makes, so an in-memory store can stand in for the service.
 */
export type TutorialProgressStore = Pick<
  TutorialServiceClass,
  'shouldShowTutorial' | 'getOrCreateTutorialProgress' | 'updateCurrentStep' | 'completeStep' | 'completeTutorial' | 'skipTutorial'
>;

export const TutorialContext = createContext<TutorialContextValue | undefined>(undefined);

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export function TutorialProvider({ children, service = TutorialService }: { children: ReactNode; service?: TutorialProgressStore }) {
  const { user } = useUser();
  const userId = user?.id ?? null;
  // Created once through the state initialiser; a new reference on a later render would not be the
  // one the container is attached to.
  const [navigationRef] = useState(() => createNavigationContainerRef<TabParamList>());
  const [isActive, setIsActive] = useState(false);
  const [currentStepNumber, setCurrentStepNumber] = useState(1);
  const [shouldShowTutorial, setShouldShowTutorial] = useState(false);
  const [isLoading, setIsLoading] = useState(true);
  // The user of the last status check: a different user starts at step 1, not where the last one left off.
  const checkedUserId = useRef<string | null>(null);

  // Runs whenever the user context replaces its user record.
  const statusCheck = useLatestRequest();
  useEffect(() => {
    // Each run takes its own marker, and a later run makes this one stale. The marker is asked
    // again after every await, because the user may have changed meanwhile.
    const stillCurrent = statusCheck.begin();
    let showTimer: ReturnType<typeof setTimeout> | undefined;
    const checkTutorialStatus = async () => {
      if (!user) {
        // Signed out: the overlay closes with the user's screens.
        checkedUserId.current = null;
        setIsActive(false);
        setIsLoading(false);
        return;
      }
      try {
        // A replaced record of the same user skips this block, so a running tour neither closes
        // nor jumps to step 1.
        if (checkedUserId.current !== user.id) {
          // Another user's tour is not this user's; theirs shows again only when it is due.
          if (checkedUserId.current !== null) setIsActive(false);
          checkedUserId.current = user.id;
          setCurrentStepNumber(1);
        }
        const due = await service.shouldShowTutorial(user.id);
        // Stopping here also keeps an overtaken check from creating a progress row for the earlier
        // user.
        if (!stillCurrent()) return;
        setShouldShowTutorial(due);
        const progress = await service.getOrCreateTutorialProgress(user.id);
        if (!stillCurrent()) return;
        // A fresh row holds 0, which is no valid step, so the number stays as it is; a stored 6
        // resumes at step 6.
        if (progress && progress.current_step > 0) setCurrentStepNumber(progress.current_step);
        // The cleanup can only clear a timer that already exists. If a newer run began during the
        // awaits above, its cleanup has already passed, so the stale check must have returned
        // before this line.
        if (due) showTimer = setTimeout(() => setIsActive(true), SHOW_DELAY_MS);
      } catch (error) {
        console.error('❌ Fehler beim Prüfen des Tutorial-Status:', error);
      } finally {
        // Runs after the early returns and after errors too. An overtaken check leaves the flag to
        // the newer one.
        if (stillCurrent()) setIsLoading(false);
      }
    };
    void checkTutorialStatus();
    // A check that a newer user record overtook changes nothing, and its overlay does not come.
    return () => {
      if (showTimer) clearTimeout(showTimer);
    };
  }, [user, service, statusCheck]);

  const navigateToScreen = useCallback(
    (screen: string) => {
      // Returning instead of throwing lets the calling move go on, so the step changes even when
      // no screen can be opened.
      if (!navigationRef.isReady()) {
        console.warn('⚠️ Navigation Ref nicht verfügbar');
        return;
      }
      try {
        const route = tutorialRouteFor(screen);
        navigationRef.dispatch(CommonActions.navigate(route.name, route.params));
      } catch (error) {
        console.error('❌ Tutorial Navigation Error:', error);
      }
    },
    [navigationRef],
  );

  const completeTutorial = useCallback(async () => {
    // The state changes before the store is awaited, so the overlay closes at once, however long
    // the write takes. `skipTutorial` follows the same order and differs only in what it stores.
    setIsActive(false);
    setShouldShowTutorial(false);
    if (userId) await service.completeTutorial(userId);
  }, [service, userId]);

  const skipTutorial = useCallback(async () => {
    setIsActive(false);
    setShouldShowTutorial(false);
    if (userId) await service.skipTutorial(userId);
  }, [service, userId]);

  const nextStep = useCallback(async () => {
    const from = currentStepNumber;
    const next = getNextStep(from);
    // No step follows the last one, so moving on from step 9 ends the tour as completed.
    if (!next) {
      await completeTutorial();
      return;
    }
    // Compares the screens of the two steps, not the screen actually shown. Steps 1 and 2 are both
    // on `Home`, so that move neither navigates nor waits; 2 to 3 opens `Scan` and pauses 600 ms
    // first.
    if (next.screen !== getTutorialStepById(from)?.screen) {
      navigateToScreen(next.screen);
      await wait(SCREEN_CHANGE_WAIT_MS);
    }
    setCurrentStepNumber(next.id);
    // Records the step being left, not the one now showing, and only after the new step has been
    // set.
    if (userId) await service.completeStep(userId, from);
  }, [completeTutorial, currentStepNumber, navigateToScreen, service, userId]);

  const previousStep = useCallback(async () => {
    const from = currentStepNumber;
    if (from <= 1) return;
    const previous = getTutorialStepById(from - 1);
    if (!previous) return;
    if (previous.screen !== getTutorialStepById(from)?.screen) {
      navigateToScreen(previous.screen);
      await wait(SCREEN_CHANGE_WAIT_MS);
    }
    setCurrentStepNumber(previous.id);
    // Not awaited, unlike the write in `nextStep`: the returned promise settles without waiting
    // for the store.
    if (userId) void service.updateCurrentStep(userId, previous.id);
  }, [currentStepNumber, navigateToScreen, service, userId]);

  // Opens the overlay at step 1 without the show delay and without navigating, so it appears over
  // whatever screen is open.
  const startTutorial = useCallback(async () => {
    setCurrentStepNumber(1);
    setIsActive(true);
    if (userId) await service.updateCurrentStep(userId, 1);
  }, [service, userId]);

  const goToStep = useCallback(
    (step: number) => {
      // With nine steps, 0, 10 and 2.5 are ignored, and neither the state nor the store changes.
      if (!Number.isInteger(step) || step < 1 || step > getTotalSteps()) return;
      setCurrentStepNumber(step);
      if (userId) void service.updateCurrentStep(userId, step);
    },
    [service, userId],
  );

  // Keeps the same object until a dependency changes, so consumers are not rendered again for
  // nothing. The derived step and progress need no entry of their own, as they follow from
  // `currentStepNumber`.
  const value = useMemo<TutorialContextValue>(
    () => ({
      isActive,
      currentStep: getTutorialStepById(currentStepNumber) ?? null,
      currentStepNumber,
      progress: getStepProgress(currentStepNumber),
      totalSteps: getTotalSteps(),
      startTutorial,
      nextStep,
      previousStep,
      skipTutorial,
      completeTutorial,
      goToStep,
      shouldShowTutorial,
      isLoading,
      navigationRef,
    }),
    [
      isActive,
      currentStepNumber,
      startTutorial,
      nextStep,
      previousStep,
      skipTutorial,
      completeTutorial,
      goToStep,
      shouldShowTutorial,
      isLoading,
      navigationRef,
    ],
  );
  return <TutorialContext.Provider value={value}>{children}</TutorialContext.Provider>;
}

export function useTutorial(): TutorialContextValue {
  const value = useContext(TutorialContext);
  // The context's default is undefined, so a missing provider fails here with a clear message and
  // callers need no null check.
  if (!value) throw new Error('useTutorial muss innerhalb eines TutorialProviders verwendet werden');
  return value;
}
