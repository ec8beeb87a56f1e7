// The dialog card of a new storage location: its name, one of six symbols and one of six colours.
import { Ionicons } from '@expo/vector-icons';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { BusyButton } from '../../core/components/BusyButton';
import { Colors, type ThemeColors } from '../../core/theme/ThemeContext';
import { LOCATION_COLORS, LOCATION_ICONS } from '../screens/locationsRules';
import { Roles } from '../../core/theme/colors';

/**
 * The dialog keeps no state of its own: name, symbol and colour come in as props and each change
 * goes out through a callback. A choice therefore shows only once the caller passes the new value
 * back in, and the caller also decides what the fields hold at the next opening.
 */
interface Props {
  visible: boolean;
  theme: ThemeColors;
  /**
   * Shown and handed on exactly as typed; nothing here trims or checks it before `onAdd`.
   */
  name: string;
  /**
   * Matched against the `icon` of each entry in `LOCATION_ICONS`; a value found in none of them
   * leaves every symbol unmarked.
   */
  icon: string;
  color: string;
  /**
   * While true, the name field is locked and the add button shows as busy; the symbols, the
   * colours and "Abbrechen" still respond.
   */
  busy: boolean;
  onName(name: string): void;
  onIcon(icon: string): void;
  onColor(color: string): void;
  /**
   * Gets no arguments, because the caller already holds the three values.
   */
  onAdd(): void;
  /**
   * Runs for "Abbrechen" and for the device's back button alike. The dialog stays on screen until
   * the caller turns `visible` off.
   */
  onCancel(): void;
}

export function AddLocationDialog({ visible, theme, name, icon, color, busy, onName, onIcon, onColor, onAdd, onCancel }: Props) {
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onCancel}>
      <View style={styles.overlay}>
        <View testID="add-location-dialog" accessibilityViewIsModal style={[styles.card, { backgroundColor: theme.surface }]}>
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
              // Derived on each render from the `icon` prop, so the mark moves with the prop and
              // not with the tap itself.
              const chosen = choice.icon === icon;
              // The chosen tile is filled with the primary colour, so its symbol and text switch
              // to the colour meant for that fill; the others sit directly on the card and use the
              // text colour.
              const tint = chosen ? Roles.onBrand : theme.text;
              return (
                <Pressable
                  key={choice.icon}
                  accessibilityRole="button"
                  accessibilityLabel={choice.label}
                  accessibilityState={{ selected: chosen }}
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
              // Plain string equality: the same colour written in another letter case would not be
              // marked.
              const chosen = swatch === color;
              return (
                <Pressable
                  key={swatch}
                  accessibilityRole="button"
                  accessibilityLabel={`Farbe ${swatch}`}
                  accessibilityState={{ selected: chosen }}
                  onPress={() => onColor(swatch)}
                  style={[styles.swatch, { backgroundColor: swatch }, chosen && { borderColor: theme.text }]}
                >
                  {chosen ? <Ionicons name="checkmark" size={20} color={Roles.onBrand} /> : null}
                </Pressable>
              );
            })}
          </View>
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Abbrechen"
              onPress={onCancel}
              style={[styles.cancel, { borderColor: theme.border }]}
            >
              <Text style={[styles.cancelLabel, { color: theme.text }]}>Abbrechen</Text>
            </Pressable>
            <View style={styles.add}>
              <BusyButton label="Hinzufügen" icon="add" color={Colors.primary} busy={busy} onPress={onAdd} />
            </View>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Both choice rows wrap. On a screen 360 wide, the overlay and card padding (20 each per side)
 * leave 280: four symbol tiles fit (4 × 64 + 3 × 8 = 280) and the fifth starts a new line, while
 * six swatches just fill one (6 × 40 + 5 × 8 = 280). The swatch border is 3 wide even when
 * transparent, so choosing a colour changes only the border's colour and not the space inside.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1, justifyContent: 'center', padding: 20, backgroundColor: 'rgba(15, 23, 42, 0.5)' },
  card: { borderRadius: 20, padding: 20, gap: 10 },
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
  buttons: { flexDirection: 'row', gap: 12, marginTop: 12 },
  cancel: { flex: 1, borderWidth: 1, borderRadius: 10, alignItems: 'center', justifyContent: 'center', minHeight: 50 },
  cancelLabel: { fontSize: 16, fontWeight: '600' },
  add: { flex: 1 },
});
