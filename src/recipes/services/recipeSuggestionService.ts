// The app's recipe suggestions, on the signed-in backend client.
import { supabase } from '../../core/backend/supabaseClient';

import { RecipeSuggestionService } from './recipeSuggestionService.core';

export { RecipeSuggestionService, readHouseholdStock, type RecipeSuggestionDeps } from './recipeSuggestionService.core';

export const recipeSuggestionService = new RecipeSuggestionService({ client: supabase });
