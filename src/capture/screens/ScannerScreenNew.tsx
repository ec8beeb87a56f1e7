import { PlaceholderScreen } from '../../core/navigation/PlaceholderScreen';

export function ScannerScreenNew() {
  return <PlaceholderScreen route="Scan" title="Scanner" />;
}
