// Holds the tutorial context of the rendered tree, so tests can drive it and read its navigation.
import { useEffect } from 'react';

import { useTutorial, type TutorialContextValue } from '../src/core/contexts/tutorial/TutorialContext';

const captured: { tutorial?: TutorialContextValue } = {};

/** Render inside the TutorialProvider; the latest context value is kept for `capturedTutorial`. */
export function CaptureTutorial() {
  const tutorial = useTutorial();
  useEffect(() => {
    captured.tutorial = tutorial;
  }, [tutorial]);
  return null;
}

export function capturedTutorial(): TutorialContextValue {
  if (!captured.tutorial) throw new Error('tutorial context not rendered');
  return captured.tutorial;
}

/** Forgets the value of an earlier test's tree. */
export function forgetCapturedTutorial() {
  captured.tutorial = undefined;
}
