/*
 * Shows the shared placeholder for the `Recipes` route, titled "Rezepte".
 */
import { PlaceholderScreen } from '../../core/navigation/PlaceholderScreen';

export function RecipesScreen() {
  return <PlaceholderScreen route="Recipes" title="Rezepte" />;
}
