/*
 * Shows a placeholder titled "Saisonkalender" for the SeasonalCalendar route.
 */
import { PlaceholderScreen } from '../../core/navigation/PlaceholderScreen';

export function SeasonalCalendarScreen() {
  return <PlaceholderScreen route="SeasonalCalendar" title="Saisonkalender" />;
}
