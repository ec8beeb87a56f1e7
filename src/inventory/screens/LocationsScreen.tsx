/*
 * Renders the shared placeholder under the route and title Standorte.
 */
import { PlaceholderScreen } from '../../core/navigation/PlaceholderScreen';

export function LocationsScreen() {
  return <PlaceholderScreen route="Standorte" title="Standorte" />;
}
