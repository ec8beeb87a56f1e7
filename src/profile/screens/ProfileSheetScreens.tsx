// The profile's sheets as routes over the profile: the statistics, the notification settings and
// the app information. Each draws its sheet at once; closing it, or Back, leaves the route and
// shows the profile again.
import { useStockBatches, useStockLocations, useStockProducts } from '../../core/contexts/stock/AppContext.stock';
import type { UserStackScreenProps } from '../../core/navigation/routes';
import { useTheme } from '../../core/theme/ThemeContext';
import { AppInformationModal } from '../components/AppInformationModal';
import { NotificationSettingsModal } from '../components/NotificationSettingsModal';
import { StatisticsModal } from '../components/StatisticsModal';
import { TextPromptDialog } from '../components/TextPromptDialog';

import { useProfileState } from './ProfileState';

/** Leaves the sheet's route, unless the user already left it (an answer may come after Back). */
function closer(navigation: { isFocused(): boolean; goBack(): void }) {
  return () => {
    if (navigation.isFocused()) navigation.goBack();
  };
}

export function StatisticsSheetScreen({ navigation }: UserStackScreenProps<'Statistics'>) {
  const { theme } = useTheme();
  const products = useStockProducts();
  const batches = useStockBatches();
  const locations = useStockLocations();
  return <StatisticsModal visible onClose={closer(navigation)} products={products} batches={batches} locations={locations} theme={theme} />;
}

export function NotificationSettingsSheetScreen({ navigation }: UserStackScreenProps<'NotificationSettings'>) {
  const { theme } = useTheme();
  const { notifications } = useProfileState();
  return (
    <>
      <NotificationSettingsModal
        visible
        onClose={closer(navigation)}
        settings={notifications.settings}
        onChange={(field, value) => void notifications.handleNotificationSettingChange(field, value)}
        onPickTime={notifications.handleTimePickerOpen}
        onTest={() => void notifications.handleTestNotification()}
        theme={theme}
      />
      <TextPromptDialog
        visible={notifications.timePromptOpen}
        title="Benachrichtigungszeit ändern"
        message="Geben Sie die gewünschte Zeit ein (Format: HH:MM)"
        initialText={notifications.settings.timeOfDay}
        confirmLabel="Speichern"
        onCancel={notifications.closeTimePrompt}
        onConfirm={notifications.handleTimeEntered}
        theme={theme}
      />
    </>
  );
}

export function AppInformationSheetScreen({ navigation }: UserStackScreenProps<'AppInformation'>) {
  const { theme } = useTheme();
  const { information } = useProfileState();
  return <AppInformationModal information={information} onClose={closer(navigation)} theme={theme} />;
}
