// What the recipe suggestions screen calls, replaceable in tests.
import { supabase } from '../../../core/backend/supabaseClient';
import { geminiRecipeService, type GeminiRecipeService } from '../../services/geminiRecipeService';
import type { HouseholdInventoryItem } from '../../services/recipeMatch.rules';
import { recipeService, type RecipeService } from '../../services/recipeService';
import { readHouseholdStock, recipeSuggestionService, type RecipeSuggestionService } from '../../services/recipeSuggestionService';

/**
 * Each `Pick` names just the methods the hook calls, so a fake needs only those, and a new call in
 * the hook must be added here first.
 */
export interface RecipeSuggestionsScreenServices {
  matcher: Pick<RecipeSuggestionService, 'matchRecipesWithInventory' | 'toggleFavorite'>;
  ai: Pick<GeminiRecipeService, 'isConfigured' | 'generateRecipeSuggestions'>;
  /** The household's stock for the AI request; a failed read fails. */
  readStock(householdId: number): Promise<HouseholdInventoryItem[]>;
  recipes: Pick<RecipeService, 'addRecipe'>;
}

/**
 * The default set, used when the screen gets no `services` prop.
 */
export const recipeSuggestionsScreenServices: RecipeSuggestionsScreenServices = {
  matcher: recipeSuggestionService,
  ai: geminiRecipeService,
  // Binds the shared Supabase client here, so the hook passes a household id and never handles the
  // client.
  readStock: (householdId) => readHouseholdStock(supabase, householdId),
  recipes: recipeService,
};
