import { PlaceholderScreen } from '../../core/navigation/PlaceholderScreen';

export function TeamManagementScreen() {
  return <PlaceholderScreen route="TeamManagement" title="Team-Verwaltung" />;
}
