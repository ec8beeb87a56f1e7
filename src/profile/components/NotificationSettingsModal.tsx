// The notification settings: on/off, days of warning, the time of the daily reminder, a test
// notice and the smart notices. Every change is carried out at once by the profile.
import { Ionicons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import type { NotificationSettings } from '../../core/services/notifications/notificationTypes';
import { Palette, Roles } from '../../core/theme/colors';
import type { ThemeColors } from '../../core/theme/ThemeContext';
import { CardDialog } from '../../core/ui/Dialog';
import { DAYS_BEFORE_CHOICES, daysBeforeLabel } from '../screens/notificationSettingsRules';

/**
 * Draws the settings dialog as a fully controlled form: it holds no copy of the settings, so a
 * switch or day button shows a new value after the parent has taken it from `onChange` and passed
 * fresh `settings` back. `Change` ties the value's type to the field named, so a call with a
 * literal field is checked against that field. Two settings also steer the layout: `enabled`
 * uncovers everything below the first row, and `smartNotificationsEnabled` uncovers the rows built
 * from a table. Picking a time and sending a test are left to the parent through callbacks without
 * arguments.
 */
type Change = <Field extends keyof NotificationSettings>(field: Field, value: NotificationSettings[Field]) => void;

interface NotificationSettingsModalProps {
  visible: boolean;
  onClose(): void;
  /**
   * The single source for what is drawn; nothing is buffered, so closing the dialog has nothing to
   * save or discard.
   */
  settings: NotificationSettings;
  onChange: Change;
  /**
   * Merely asks the parent to open its time picker; the chosen time comes back through
   * `settings.timeOfDay`, which is shown in three places of the same row.
   */
  onPickTime(): void;
  onTest(): void;
  theme: ThemeColors;
}

/**
 * Rows appear in this order. `field` serves as the React key as well as the setting to switch, so
 * it must not occur twice, and it must name an on/off setting because the row always gets a
 * switch. The title, emoji included, is also the switch's accessibility label.
 */
const SMART_ROWS: { title: string; description: string; field: keyof NotificationSettings }[] = [
  {
    title: '🗑️ Verschwendung vermeiden',
    description: 'Rechtzeitige Warnungen vor dem Verderben basierend auf KI-Analyse',
    field: 'wastePrevention',
  },
  {
    title: '📊 Verbrauchsprognosen',
    description: 'Personalisierte Vorhersagen basierend auf Ihren Gewohnheiten',
    field: 'consumptionPredictions',
  },
  {
    title: '🛒 Einkaufsvorschläge',
    description: 'Intelligente Einkaufsliste basierend auf Verbrauchsmustern',
    field: 'shoppingSuggestions',
  },
  {
    title: '🍽️ Mahlzeit-Erinnerungen',
    description: 'Intelligente Vorschläge für die optimale Verwendung Ihrer Produkte',
    field: 'mealPlanningReminders',
  },
];

export function NotificationSettingsModal({
  visible,
  onClose,
  settings,
  onChange,
  onPickTime,
  onTest,
  theme,
}: NotificationSettingsModalProps) {
  // These three style arrays depend on the theme and so cannot live in the static sheet below;
  // building them once per draw lets all rows share them.
  const row = [styles.row, { borderBottomColor: theme.borderLight }];
  const title = [styles.title, { color: theme.text }];
  const description = [styles.description, { color: theme.textSecondary }];
  // Pass on/off fields here. Since `field` may be any key, the compiler accepts a boolean for it
  // even where that setting holds a time or a number, so a wrong key would not be caught when
  // building. The comparison with `true` narrows the mixed value type to the boolean that `Switch`
  // needs, and it shows a missing value as off.
  const toggle = (field: keyof NotificationSettings, label: string) => (
    <Switch
      accessibilityLabel={label}
      value={settings[field] === true}
      onValueChange={(value) => onChange(field, value)}
      trackColor={{ true: theme.primary, false: theme.disabled }}
    />
  );

  // The two conditions are nested: with `enabled` off, the smart rows are gone even if
  // `smartNotificationsEnabled` is on. Hiding a section does not call `onChange`, so the hidden
  // settings keep their values here and reappear unchanged when the section is opened again.
  return (
    <CardDialog visible={visible} title="Push Benachrichtigungen" icon="notifications" onClose={onClose} testID="notification-settings">
      <View style={[styles.card, { backgroundColor: theme.card, borderColor: theme.border }]}>
        <View style={row}>
          <View style={styles.text}>
            <Text style={title}>Benachrichtigungen aktivieren</Text>
            <Text style={description}>Erhalte Warnungen für ablaufende Produkte</Text>
          </View>
          {toggle('enabled', 'Benachrichtigungen aktivieren')}
        </View>
        {settings.enabled ? (
          <>
            <View style={row}>
              <View style={styles.text}>
                <Text style={title}>Warnung vor Ablauf</Text>
                <Text style={description}>{daysBeforeLabel(settings.daysBeforeExpiry)}</Text>
              </View>
              <View style={styles.days}>
                {DAYS_BEFORE_CHOICES.map((days) => {
                  // Strict equality marks the button, so a stored number that is not among the
                  // choices leaves all buttons plain, while the description beside them is still
                  // made from that number.
                  const chosen = settings.daysBeforeExpiry === days;
                  // The visible text is the bare number, so the label adds the unit for screen
                  // readers, with the singular for one: 1 gives "1 Tag", 2 gives "2 Tage".
                  // Pressing the button already chosen calls `onChange` again with the same
                  // number.
                  return (
                    <Pressable
                      key={days}
                      accessibilityRole="button"
                      accessibilityLabel={`${days} ${days === 1 ? 'Tag' : 'Tage'}`}
                      accessibilityState={{ selected: chosen }}
                      aria-selected={chosen}
                      onPress={() => onChange('daysBeforeExpiry', days)}
                      style={[
                        styles.day,
                        { borderColor: theme.border },
                        chosen && { backgroundColor: theme.primary, borderColor: theme.primary },
                      ]}
                    >
                      <Text style={{ color: chosen ? Roles.onBrand : theme.text }}>{days}</Text>
                    </Pressable>
                  );
                })}
              </View>
            </View>
            <View style={row}>
              <View style={styles.text}>
                <Text style={title}>Benachrichtigungszeit</Text>
                <Text style={description}>{`Täglich um ${settings.timeOfDay} Uhr`}</Text>
              </View>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Benachrichtigungszeit ${settings.timeOfDay}`}
                onPress={onPickTime}
                style={[styles.time, { borderColor: theme.border }]}
              >
                <Ionicons name="time-outline" size={16} color={theme.primary} />
                <Text style={{ color: theme.text }}>{settings.timeOfDay}</Text>
              </Pressable>
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Test Benachrichtigung senden"
              onPress={onTest}
              style={[styles.test, { backgroundColor: theme.primary }]}
            >
              <Ionicons name="flask-outline" size={18} color={Roles.onBrand} />
              <Text style={styles.testText}>Test Benachrichtigung senden</Text>
            </Pressable>
            <View style={styles.sectionHeader}>
              <Ionicons name="sparkles" size={18} color={Palette.violet500} />
              <Text style={title}>Smart Benachrichtigungen</Text>
            </View>
            <View style={row}>
              <View style={styles.text}>
                <Text style={title}>Intelligente Vorhersagen aktivieren</Text>
                <Text style={description}>KI-basierte Verbrauchsanalyse und personalisierte Tipps</Text>
              </View>
              {toggle('smartNotificationsEnabled', 'Intelligente Vorhersagen aktivieren')}
            </View>
            {settings.smartNotificationsEnabled
              ? SMART_ROWS.map((smart) => (
                  <View key={smart.field} style={row}>
                    <View style={styles.text}>
                      <Text style={title}>{smart.title}</Text>
                      <Text style={description}>{smart.description}</Text>
                    </View>
                    {toggle(smart.field, smart.title)}
                  </View>
                ))
              : null}
          </>
        ) : null}
      </View>
    </CardDialog>
  );
}

/**
 * `minWidth` on the text works together with `flexWrap` on the row: where less than 140 points
 * would remain for the text, the control moves to a line below instead of squeezing it. The
 * borders have a width here but get their colour from the theme at the point of use.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 14, borderWidth: 1, paddingHorizontal: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 12, borderBottomWidth: 1, flexWrap: 'wrap' },
  text: { flex: 1, minWidth: 140, gap: 2 },
  title: { fontSize: 15, fontWeight: '600' },
  description: { fontSize: 12 },
  days: { flexDirection: 'row', gap: 6 },
  day: { width: 32, height: 32, borderRadius: 8, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  time: { flexDirection: 'row', alignItems: 'center', gap: 6, borderWidth: 1, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 6 },
  test: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 10,
    paddingVertical: 12,
    marginVertical: 12,
  },
  testText: { color: Roles.onBrand, fontWeight: '600' },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 8 },
});
