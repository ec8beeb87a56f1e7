/*
 * Shows the shared placeholder under the route and title `Inventar`.
 */
import { PlaceholderScreen } from '../../core/navigation/PlaceholderScreen';

export function InventoryScreen() {
  return <PlaceholderScreen route="Inventar" title="Inventar" />;
}
