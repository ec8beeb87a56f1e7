// delete-recipe: deletes one recipe of a household of the signed-in caller (public.delete_recipe,
// run as the caller) and then removes the photos only it referred to from the bucket.
// Body {recipeId}; answer {success, error?}: 404 when the caller has no such recipe.
import { getCaller } from '../_shared/auth.ts';
import { answer, callerRpc, refuse, requiredText, serve } from '../_shared/functionHttp.ts';
import { removeStoredFiles } from '../_shared/storageFiles.ts';

const RECIPE_IMAGE_BUCKET = 'recipe-images';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function handler(req: Request): Promise<Response> {
  return serve('delete-recipe', req, async (body) => {
    const caller = await getCaller(req);
    if (!caller) return refuse(401, 'A signed-in user is required');
    const recipeId = requiredText(body, 'recipeId', 36);
    if (!UUID.test(recipeId)) return refuse(400, 'recipeId must be a recipe id');
    const names = await callerRpc('delete_recipe', { p_recipe_id: recipeId }, caller.authorization);
    if (!Array.isArray(names)) return refuse(404, 'Recipe not found');
    const files = names
      .filter((name): name is string => typeof name === 'string')
      .map((name) => ({ bucket_id: RECIPE_IMAGE_BUCKET, name }));
    try {
      await removeStoredFiles(files);
    } catch (error) {
      // The recipe is gone already; what is left is a file no row names.
      console.error('delete-recipe left photos behind:', error instanceof Error ? error.message : 'unknown error');
    }
    return answer(200, { success: true });
  });
}

export default handler;
