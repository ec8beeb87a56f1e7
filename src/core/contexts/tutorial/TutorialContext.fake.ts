// A tutorial-context value for component tests: no tutorial running, step 1 of the real steps, and
// operations that answer at once; tests override what they look at.
import { createNavigationContainerRef } from '@react-navigation/native';

import type { TabParamList } from '../../navigation/routes';

import type { TutorialContextValue } from './TutorialContext';
import { getTotalSteps } from './tutorialSteps';

export function fakeTutorialContext(overrides: Partial<TutorialContextValue> = {}): TutorialContextValue {
  return {
    isActive: false,
    currentStep: null,
    currentStepNumber: 1,
    progress: 0,
    totalSteps: getTotalSteps(),
    startTutorial: jest.fn(async () => {}),
    nextStep: jest.fn(async () => {}),
    previousStep: jest.fn(async () => {}),
    skipTutorial: jest.fn(async () => {}),
    completeTutorial: jest.fn(async () => {}),
    goToStep: jest.fn(),
    shouldShowTutorial: false,
    isLoading: false,
    navigationRef: createNavigationContainerRef<TabParamList>(),
    ...overrides,
  };
}
