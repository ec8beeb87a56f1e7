import { supabase } from '../../backend/supabaseClient';

import { TutorialServiceClass } from './tutorialService.core';

export { TutorialServiceClass, type TutorialProgress } from './tutorialService.core';

/** The app's one tutorial-progress service. */
export const TutorialService = new TutorialServiceClass(supabase);
