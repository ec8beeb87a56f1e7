import { PlaceholderScreen } from '../../core/navigation/PlaceholderScreen';

export function StoreManagementScreen() {
  return <PlaceholderScreen route="StoreManagement" title="Supermärkte" />;
}
