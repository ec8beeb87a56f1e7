// The form of a new or an edited shopping item: name with the detected category, quantity, and the
// store and category tiles.
import { Ionicons } from '@expo/vector-icons';
import { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { Roles } from '../../core/theme/colors';
import type { ThemeColors } from '../../core/theme/ThemeContext';
import { FormDialog, formFieldStyles as formStyles } from '../../core/ui/Dialog';
import { storeIcon } from '../screens/storeRules';
import type { ProductCategory, Store } from '../services/productCategorizationService';

/**
 * The dialog is fully controlled; all choices and texts live with the owner, who also decides when
 * it closes.
 */
interface Props {
  visible: boolean;
  /**
   * Changes only the title; fields, tiles and the "OK" button are the same for both cases.
   */
  editing: boolean;
  name: string;
  quantity: string;
  /**
   * Feeds the hint below the name and nothing more. It marks no tile; that is up to
   * `categoryChoice`, so the two can differ when the user picks another category. Null hides the
   * hint.
   */
  detected: ProductCategory | null;
  /**
   * Tiles appear in the order given and are keyed by `id`, which has to be unique. A store with
   * `is_default` also gets the star, whether or not it is chosen.
   */
  stores: readonly Store[];
  categories: readonly ProductCategory[];
  /**
   * Compared with each id by `===`, so null and undefined both leave all tiles unmarked. The
   * dialog treats them alike; any difference between them matters to the owner only.
   */
  storeChoice: number | null | undefined;
  categoryChoice: number | null | undefined;
  /**
   * Passed to the dialog and checked again for Enter in the quantity field. The tiles and text
   * fields do not look at it.
   */
  busy: boolean;
  theme: ThemeColors;
  onName(text: string): void;
  onQuantity(text: string): void;
  /**
   * Also called for the tile already chosen, with the same id, so the owner decides whether a
   * second tap keeps or clears the choice.
   */
  onStore(id: number): void;
  onCategory(id: number): void;
  onSubmit(): void;
  onCancel(): void;
}

/** A light tint of a "#rrggbb" colour for a chosen tile or the hint's background. */
function tint(color: string): string {
  // Appends an alpha of hex 22, 34 of 255 or about 13 %: "#1e90ff" becomes "#1e90ff22". Other
  // notations cannot take the suffix, "#fff" would turn into the invalid "#fff22", so they get no
  // tint at all.
  return /^#[0-9a-fA-F]{6}$/.test(color) ? `${color}22` : 'transparent';
}

/**
 * Stores and categories share this tile, so it knows neither type and gets plain strings.
 */
interface ChoiceTileProps {
  /**
   * What a screen reader says. It carries the kind as well, as in "Kategorie Obst", because the
   * visible `name` alone would not tell a store from a category.
   */
  label: string;
  name: string;
  /**
   * Any string may come in, for categories too; `storeIcon` turns it into the name the icon
   * component gets.
   */
  icon: string;
  /**
   * Fills the icon tile and colours the star and the chosen border. In a notation other than
   * "#rrggbb" these still use it, but the chosen background stays transparent.
   */
  color: string;
  chosen: boolean;
  /** Marks the default store with a star. */
  starTestID?: string;
  theme: ThemeColors;
  onPress(): void;
}

/** A store or category to choose: a tile in its colour with its icon, its name below. */
function ChoiceTile({ label, name, icon, color, chosen, starTestID, theme, onPress }: ChoiceTileProps) {
  // The star is positioned absolutely, so it takes no room and a default store's icon and name sit
  // just as in the other tiles.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-selected={chosen}
      onPress={onPress}
      style={[styles.choice, chosen && { borderColor: color, borderWidth: 2, backgroundColor: tint(color) }]}
    >
      <View style={[styles.choiceTile, { backgroundColor: color }]}>
        <Ionicons name={storeIcon(icon)} size={22} color={Roles.onBrand} />
      </View>
      {starTestID ? (
        <View testID={starTestID} style={styles.star}>
          <Ionicons name="star" size={12} color={color} />
        </View>
      ) : null}
      <Text numberOfLines={1} style={[styles.choiceName, { color: theme.text }]}>
        {name}
      </Text>
    </Pressable>
  );
}

/**
 * Enter leads through the form: from the name to the quantity, and from there to submitting. The
 * tiles are optional on that way, as whatever the owner has set as the choices applies.
 */
export function ShoppingItemFormDialog(props: Props) {
  const { visible, editing, detected, stores, categories, storeChoice, categoryChoice, busy, theme } = props;
  // Target of Enter in the name field; the optional call covers the time when the input is not
  // mounted.
  const quantityField = useRef<TextInput>(null);
  // Shared by both text fields. The theme's colours come after the shared field style so that they
  // win over it.
  const inputStyle = [formStyles.input, { backgroundColor: theme.input, borderColor: theme.border, color: theme.text }];
  // Stores and categories each scroll sideways in a row of their own, so long lists do not make
  // the dialog taller.
  return (
    <FormDialog
      visible={visible}
      testID="shopping-item-form"
      title={editing ? 'Artikel bearbeiten' : 'Neuer Artikel'}
      submitLabel="OK"
      busy={busy}
      onSubmit={props.onSubmit}
      onCancel={props.onCancel}
    >
      <Text style={[formStyles.label, { color: theme.text }]}>Name:</Text>
      <TextInput
        accessibilityLabel="Name"
        autoFocus
        placeholder="z.B. Milch, Brot, Äpfel..."
        placeholderTextColor={theme.placeholder}
        value={props.name}
        onChangeText={props.onName}
        returnKeyType="next"
        onSubmitEditing={() => quantityField.current?.focus()}
        style={inputStyle}
      />
      {detected ? (
        <View testID="detected-category" style={[styles.hint, { backgroundColor: tint(detected.color) }]}>
          <Ionicons name="sparkles" size={16} color={detected.color} />
          <Text style={[styles.hintText, { color: detected.color }]}>Automatisch erkannt: {detected.name}</Text>
        </View>
      ) : null}
      <Text style={[formStyles.label, { color: theme.text }]}>Menge:</Text>
      <TextInput
        ref={quantityField}
        accessibilityLabel="Menge"
        placeholder="z.B. 2 Liter, 500g, 3 Stück..."
        placeholderTextColor={theme.placeholder}
        value={props.quantity}
        onChangeText={props.onQuantity}
        onSubmitEditing={() => {
          // Enter reaches `onSubmit` without the dialog's button, so the check has to be repeated
          // here; otherwise a second Enter while saving would submit the item twice.
          if (!busy) props.onSubmit();
        }}
        style={inputStyle}
      />
      <Text style={[formStyles.label, { color: theme.text }]}>Supermarkt:</Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        {stores.map((store) => (
          <ChoiceTile
            key={store.id}
            label={`Store ${store.name}`}
            name={store.name}
            icon={store.icon}
            color={store.color}
            chosen={store.id === storeChoice}
            starTestID={store.is_default ? `default-store-${store.id}` : undefined}
            theme={theme}
            onPress={() => props.onStore(store.id)}
          />
        ))}
      </ScrollView>
      <Text style={[formStyles.label, { color: theme.text }]}>Kategorie:</Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        {categories.map((category) => (
          <ChoiceTile
            key={category.id}
            label={`Kategorie ${category.name}`}
            name={category.name}
            icon={category.icon}
            color={category.color}
            chosen={category.id === categoryChoice}
            theme={theme}
            onPress={() => props.onCategory(category.id)}
          />
        ))}
      </ScrollView>
    </FormDialog>
  );
}

/**
 * The unchosen tile has a transparent border that the chosen style then colours. `star` is placed
 * relative to the whole tile, 4 from its top and 6 from its right edge, not relative to the icon
 * square.
 */
const styles = StyleSheet.create({
  hint: { flexDirection: 'row', alignItems: 'center', gap: 6, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 6 },
  hintText: { fontSize: 13, fontWeight: '600' },
  row: { gap: 8, paddingVertical: 2 },
  // As wide as its name, so no name is broken or cut.
  choice: { minWidth: 76, alignItems: 'center', gap: 4, padding: 6, borderRadius: 12, borderWidth: 1, borderColor: 'transparent' },
  choiceTile: { width: 44, height: 44, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  star: { position: 'absolute', top: 4, right: 6 },
  choiceName: { fontSize: 11, textAlign: 'center' },
});
