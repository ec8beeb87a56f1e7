// The app's one recipe service, on the signed-in backend client.
import { supabase } from '../../core/backend/supabaseClient';

import { RecipeService } from './recipeService.core';

export { RecipeService, type RecipeServiceDeps } from './recipeService.core';

export const recipeService = new RecipeService({ client: supabase });
