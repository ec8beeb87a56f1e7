import { PlaceholderScreen } from '../../core/navigation/PlaceholderScreen';

export function RecipeDetailScreen() {
  return <PlaceholderScreen route="RecipeDetail" title="Rezept" />;
}
