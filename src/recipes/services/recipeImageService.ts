// The app's recipe photo uploads, on the signed-in backend client.
import { supabase } from '../../core/backend/supabaseClient';

import { RecipeImageService } from './recipeImageService.core';

export { RecipeImageService, type UploadedPhoto } from './recipeImageService.core';

export const recipeImageService = new RecipeImageService({ client: supabase });
