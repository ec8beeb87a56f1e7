// The form of a new or an own store: name, icon, colour and a preview.
import { Ionicons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Roles } from '../../core/theme/colors';
import type { ThemeColors } from '../../core/theme/ThemeContext';
import { FormDialog, formFieldStyles as formStyles } from '../../core/ui/Dialog';
import { previewName, STORE_COLORS, STORE_ICONS, storeIcon, type StoreDraft } from '../screens/storeRules';

/**
 * Each input reports a single change, and the owner answers with a new draft; there is no local
 * copy to fall back on.
 */
interface Props {
  visible: boolean;
  editing: boolean;
  /**
   * Source of the name field, the marked tiles and the preview alike, so the three always show the
   * same state. If the owner ignores a change, the field returns to the old text.
   */
  draft: StoreDraft;
  busy: boolean;
  theme: ThemeColors;
  /**
   * Gets the text exactly as typed, spaces and the empty string included.
   */
  onName(name: string): void;
  /**
   * Gets an entry of `STORE_ICONS`, though the type is a plain string.
   */
  onIcon(icon: string): void;
  onColor(color: string): void;
  /**
   * Called from the dialog's button and from Enter in the name field, without arguments: the owner
   * saves the draft it already holds.
   */
  onSave(): void;
  onCancel(): void;
}

/**
 * The preview needs no handling of its own: a tap on a tile goes to the owner, returns in `draft`
 * and recolours mark and preview in the same render. Name and icon pass through `previewName` and
 * `storeIcon` there, while the colour is used as it is.
 */
export function StoreFormDialog({ visible, editing, draft, busy, theme, onName, onIcon, onColor, onSave, onCancel }: Props) {
  return (
    <FormDialog
      visible={visible}
      testID="store-form"
      title={editing ? 'Store bearbeiten' : 'Neuer Store'}
      submitLabel="Speichern"
      busy={busy}
      onSubmit={onSave}
      onCancel={onCancel}
    >
      <Text style={[formStyles.label, { color: theme.text }]}>Name:</Text>
      <TextInput
        accessibilityLabel="Name"
        autoFocus
        placeholder="z.B. Mein Bioladen, Wochenmarkt..."
        placeholderTextColor={theme.placeholder}
        value={draft.name}
        onChangeText={onName}
        onSubmitEditing={() => {
          // Enter bypasses the dialog's button, so without this check it could start a second save
          // while the first is running.
          if (!busy) onSave();
        }}
        style={[formStyles.input, { backgroundColor: theme.input, borderColor: theme.border, color: theme.text }]}
      />
      <Text style={[formStyles.label, { color: theme.text }]}>Icon:</Text>
      <View style={styles.grid}>
        {STORE_ICONS.map((icon) => {
          // An icon outside `STORE_ICONS` marks no tile, and the draft keeps it until another one
          // is tapped.
          const chosen = icon === draft.icon;
          // The icon name is also the React key, so the list may not hold it twice. The thicker
          // border of the chosen tile does not move its neighbours: the size is fixed at 52 with
          // the border inside it, so only the inner space shrinks, from 50 to 46.
          return (
            <Pressable
              key={icon}
              accessibilityRole="button"
              accessibilityLabel={`Icon ${icon}`}
              aria-selected={chosen}
              onPress={() => onIcon(icon)}
              style={[styles.iconTile, { borderColor: chosen ? Roles.brand : theme.border }, chosen && styles.chosenTile]}
            >
              <Ionicons name={icon} size={24} color={chosen ? Roles.brand : theme.text} />
            </Pressable>
          );
        })}
      </View>
      <Text style={[formStyles.label, { color: theme.text }]}>Farbe:</Text>
      <View style={styles.grid}>
        {STORE_COLORS.map((color) => {
          // A plain string comparison: "#FF0000" and "#ff0000" are the same colour but would not
          // match, so a stored colour must be spelled as in `STORE_COLORS` to be marked.
          const chosen = color === draft.color;
          // The colour value is key and spoken label in one. The tick and the border mark the
          // choice by shape as well, not by colour alone.
          return (
            <Pressable
              key={color}
              accessibilityRole="button"
              accessibilityLabel={`Farbe ${color}`}
              aria-selected={chosen}
              onPress={() => onColor(color)}
              style={[styles.swatch, { backgroundColor: color }, chosen && styles.chosenSwatch]}
            >
              {chosen ? <Ionicons name="checkmark" size={20} color={Roles.onBrand} /> : null}
            </Pressable>
          );
        })}
      </View>
      <Text style={[formStyles.label, { color: theme.text }]}>Vorschau:</Text>
      <View style={styles.preview}>
        <View style={[styles.previewTile, { backgroundColor: draft.color }]}>
          <Ionicons name={storeIcon(draft.icon)} size={24} color={Roles.onBrand} />
        </View>
        <Text testID="store-preview-name" style={[styles.previewName, { color: theme.text }]}>
          {previewName(draft.name)}
        </Text>
      </View>
    </FormDialog>
  );
}

/**
 * A radius of half the side makes the 40 wide swatches round. Both grids wrap, so longer lists add
 * rows, and `flexShrink` lets a long preview name break beside its tile instead of running out of
 * the dialog.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  iconTile: { width: 52, height: 52, borderRadius: 12, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  chosenTile: { borderWidth: 3 },
  swatch: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  chosenSwatch: { borderWidth: 3, borderColor: Roles.onBrand },
  preview: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  previewTile: { width: 44, height: 44, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  previewName: { fontSize: 16, fontWeight: '600', flexShrink: 1 },
});
