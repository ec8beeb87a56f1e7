// What the recipe detail screen calls, replaceable in tests.
import { recipeService, type RecipeService } from '../../services/recipeService';

/**
 * Narrowed to the methods the detail hook calls, so a test double needs only these; a further call
 * must be named here first.
 */
export interface RecipeDetailScreenServices {
  recipes: Pick<
    RecipeService,
    | 'getRecipeById'
    | 'hasUserLiked'
    | 'hasUserSaved'
    | 'incrementViews'
    | 'shareRecipeToComm'
    | 'unshareRecipeFromCommunity'
    | 'toggleRecipeLike'
    | 'toggleRecipeSave'
    | 'reportRecipe'
    | 'deleteRecipe'
    | 'cookRecipe'
  >;
}

/**
 * One module-level object, so callbacks that depend on `recipes` stay stable between renders.
 */
export const recipeDetailScreenServices: RecipeDetailScreenServices = { recipes: recipeService };
