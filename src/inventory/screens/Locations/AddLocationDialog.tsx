// The dialog card of a new storage location: its name, one of six symbols and one of six colours.
import { Ionicons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { BusyButton } from '../../../core/components/BusyButton';
import { Roles } from '../../../core/theme/colors';
import { Colors, type ThemeColors } from '../../../core/theme/ThemeContext';
import { Dialog, DialogButton, DialogButtons } from '../../../core/ui/Dialog';
import { LOCATION_COLORS, LOCATION_ICONS } from '../locationsRules';

/**
 * The dialog keeps no state: the name, symbol and colour come in as props and each edit goes out
 * through a callback, so the caller decides what survives closing and reopening. `icon` and
 * `color` are plain strings; a value that is in neither list simply leaves no choice highlighted.
 */
interface Props {
  visible: boolean;
  theme: ThemeColors;
  name: string;
  icon: string;
  color: string;
  /**
   * Makes the name field read-only and is handed on to the add button while a save is running.
   */
  busy: boolean;
  onName(name: string): void;
  onIcon(icon: string): void;
  onColor(color: string): void;
  /**
   * Carries no arguments and the dialog does not check the name, so the caller validates the
   * values it passed in.
   */
  onAdd(): void;
  /**
   * Serves both "Abbrechen" and the dialog's own `onClose`, so the two ways out behave alike.
   */
  onCancel(): void;
}

export function AddLocationDialog({ visible, theme, name, icon, color, busy, onName, onIcon, onColor, onAdd, onCancel }: Props) {
  return (
    <Dialog visible={visible} testID="add-location-dialog" onClose={onCancel} animation="slide" maxWidth={500}>
      <Text accessibilityRole="header" style={[styles.title, { color: theme.text }]}>
        Neuer Standort
      </Text>
      <Text style={[styles.label, { color: theme.text }]}>Name</Text>
      <TextInput
        accessibilityLabel="Name"
        placeholder="z.B. Garage, Balkon..."
        placeholderTextColor={theme.placeholder}
        value={name}
        onChangeText={onName}
        editable={!busy}
        style={[styles.input, { backgroundColor: theme.input, borderColor: theme.border, color: theme.text }]}
      />
      <Text style={[styles.label, { color: theme.text }]}>Symbol wählen</Text>
      <View style={styles.choices}>
        {LOCATION_ICONS.map((choice) => {
          // Exact string comparison: with `icon` at 'home-outline' only the entry holding that
          // same text is marked, here, for screen readers and in the style.
          const chosen = choice.icon === icon;
          // The chosen tile is filled with the primary colour, so its symbol and label switch from
          // the theme's text colour to the one meant for that fill. `chosenIcon` stands last in
          // the style array because later entries override the theme's border.
          const tint = chosen ? Roles.onBrand : theme.text;
          return (
            <Pressable
              key={choice.icon}
              accessibilityRole="button"
              accessibilityLabel={choice.label}
              accessibilityState={{ selected: chosen }}
              aria-selected={chosen}
              onPress={() => onIcon(choice.icon)}
              style={[styles.iconChoice, { borderColor: theme.border }, chosen && styles.chosenIcon]}
            >
              <Ionicons name={choice.icon} size={22} color={tint} />
              <Text style={[styles.iconLabel, { color: tint }]}>{choice.label}</Text>
            </Pressable>
          );
        })}
      </View>
      <Text style={[styles.label, { color: theme.text }]}>Farbe wählen</Text>
      <View style={styles.choices}>
        {LOCATION_COLORS.map((swatch) => {
          // The colour text is at once the key, the label, the fill and the value reported, so the
          // list must hold no duplicates. The comparison is case-sensitive: '#10B981' would not
          // select '#10b981'.
          const chosen = swatch === color;
          return (
            <Pressable
              key={swatch}
              accessibilityRole="button"
              accessibilityLabel={`Farbe ${swatch}`}
              accessibilityState={{ selected: chosen }}
              aria-selected={chosen}
              onPress={() => onColor(swatch)}
              style={[styles.swatch, { backgroundColor: swatch }, chosen && { borderColor: theme.text }]}
            >
              {chosen ? <Ionicons name="checkmark" size={20} color={Roles.onBrand} /> : null}
            </Pressable>
          );
        })}
      </View>
      <DialogButtons>
        <DialogButton label="Abbrechen" kind="secondary" onPress={onCancel} />
        <View style={styles.add}>
          <BusyButton label="Hinzufügen" icon="add" color={Colors.primary} busy={busy} onPress={onAdd} />
        </View>
      </DialogButtons>
    </Dialog>
  );
}

/**
 * Six symbol tiles need 6 × 64 + 5 × 8 = 424 in one row and wrap when there is less. A swatch has
 * its 3-wide border from the start, transparent, so choosing it only recolours the border and
 * shifts nothing.
 */
const styles = StyleSheet.create({
  title: { fontSize: 20, fontWeight: 'bold', textAlign: 'center', marginBottom: 4 },
  label: { fontSize: 14, fontWeight: '600', marginTop: 6 },
  input: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 14, paddingVertical: 12, fontSize: 16 },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  iconChoice: { width: 64, alignItems: 'center', gap: 4, borderWidth: 1, borderRadius: 12, paddingVertical: 8 },
  chosenIcon: { backgroundColor: Colors.primary, borderColor: Colors.primary },
  iconLabel: { fontSize: 11, fontWeight: '500' },
  swatch: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 3,
    borderColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
  },
  add: { flex: 1 },
});
