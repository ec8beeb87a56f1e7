import { PlaceholderScreen } from '../../core/navigation/PlaceholderScreen';

export function ShoppingListScreenNew() {
  return <PlaceholderScreen route="ShoppingList" title="Einkaufsliste" />;
}
