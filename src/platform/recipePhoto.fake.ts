// Stands in for the recipe photo picker in tests: `nextRecipePhoto(source, result)` sets what the
// next pick from a source gives; `recipePhotoPicks` records the sources asked.
import type { RecipePhotoPicker, RecipePhotoResult, RecipePhotoSource } from './recipePhoto.types';

export type { RecipePhotoPicker, RecipePhotoResult, RecipePhotoSource };

const answers = new Map<RecipePhotoSource, RecipePhotoResult>();
export const recipePhotoPicks: RecipePhotoSource[] = [];

export function nextRecipePhoto(source: RecipePhotoSource, result: RecipePhotoResult): void {
  answers.set(source, result);
}

export function resetRecipePhotos(): void {
  answers.clear();
  recipePhotoPicks.length = 0;
}

export const recipePhotoPicker: RecipePhotoPicker = {
  async pick(source) {
    recipePhotoPicks.push(source);
    return answers.get(source) ?? { kind: 'cancelled' };
  },
};
