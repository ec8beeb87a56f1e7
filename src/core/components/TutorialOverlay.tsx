import { useTutorial } from '../contexts/TutorialContext';

/** The tutorial's step overlay; shows nothing while no tutorial runs. */
export function TutorialOverlay() {
  const { isActive } = useTutorial();
  if (!isActive) return null;
  return null;
}
