/*
 * Shows a placeholder for the RecipeSuggestions route under a German title.
 */
import { PlaceholderScreen } from '../../core/navigation/PlaceholderScreen';

export function RecipeSuggestionsScreen() {
  return <PlaceholderScreen route="RecipeSuggestions" title="🍳 Rezeptvorschläge" />;
}
