// What the recipe form calls, replaceable in tests.
import { recipePhotoPicker, type RecipePhotoPicker } from '../../../platform/recipePhoto';
import { recipeImageService, type RecipeImageService } from '../../services/recipeImageService';
import { recipeService, type RecipeService } from '../../services/recipeService';

/**
 * The Pick types name three recipe methods and one upload, so a test has few calls to fake.
 */
export interface AddRecipeScreenServices {
  recipes: Pick<RecipeService, 'addRecipe' | 'updateRecipe' | 'getRecipeById'>;
  images: Pick<RecipeImageService, 'uploadRecipeImage'>;
  photos: RecipePhotoPicker;
  now(): number;
}

export const addRecipeScreenServices: AddRecipeScreenServices = {
  recipes: recipeService,
  images: recipeImageService,
  photos: recipePhotoPicker,
  // Date.now is looked up at each call, so a clock replaced after loading still takes effect.
  now: () => Date.now(),
};
