// The app's AI recipe suggestions, through the ai-generate function as the signed-in user.
import { GEMINI_MAX_RECIPES, GEMINI_MODEL } from '../../config/gemini';
import { aiGenerateService } from '../../core/services/ai/aiGenerateService';

import { GeminiRecipeService } from './geminiRecipeService.core';

export { AiRecipesNotConfiguredError, GeminiRecipeService } from './geminiRecipeService.core';
export type { AiInventoryItem, AiRecipe, AiRecipePreferences } from './geminiRecipe.rules';

export const geminiRecipeService = new GeminiRecipeService({ ai: aiGenerateService, model: GEMINI_MODEL, maxRecipes: GEMINI_MAX_RECIPES });
