// What the recipe list reads and deletes through, replaceable in tests.
import { recipeService, type RecipeService } from '../../services/recipeService';

export interface RecipesScreenServices {
  recipes: Pick<RecipeService, 'getRecipes' | 'getCommunityRecipes' | 'deleteRecipe'>;
}

export const recipesScreenServices: RecipesScreenServices = { recipes: recipeService };
