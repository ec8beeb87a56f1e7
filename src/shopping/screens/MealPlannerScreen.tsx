import { PlaceholderScreen } from '../../core/navigation/PlaceholderScreen';

export function MealPlannerScreen() {
  return <PlaceholderScreen route="MealPlanner" title="Essensplaner" />;
}
