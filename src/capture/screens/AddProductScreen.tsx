import { PlaceholderScreen } from '../../core/navigation/PlaceholderScreen';

export function AddProductScreen() {
  return <PlaceholderScreen route="AddProduct" title="Produkt hinzufügen" />;
}
