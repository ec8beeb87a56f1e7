/*
 * Shows a placeholder titled "Neues Rezept" for the AddRecipe route.
 */
import { PlaceholderScreen } from '../../core/navigation/PlaceholderScreen';

export function AddRecipeScreen() {
  return <PlaceholderScreen route="AddRecipe" title="Neues Rezept" />;
}
