// The sheet that adds or edits a lunch: its name, servings and ingredient rows. A tap on the dimmed
// background or the back button closes it without saving (its owner asks first after a change);
// "Abbrechen" closes it at once. It rides up with the keyboard, so the rows being typed stay in sight.
import { Ionicons } from '@expo/vector-icons';
import { useRef } from 'react';
import { Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { BusyButton } from '../../core/components/BusyButton';
import { Roles } from '../../core/theme/colors';
import type { ThemeColors } from '../../core/theme/ThemeContext';
import { Sheet } from '../../core/ui/Sheet';
import type { MealIngredientRow } from '../screens/mealPlannerRules';
import { sheetStyles as styles } from '../screens/MealPlannerScreen.styles';

/**
 * The text fields are controlled: what is typed shows only once the owner has passed the new value
 * back. The sheet itself holds nothing but two focus refs, so closing it discards no input here.
 */
interface Props {
  visible: boolean;
  /**
   * Switches the title and the save button's label, and hides the recipe button, so a recipe can
   * be chosen only for a new meal.
   */
  editing: boolean;
  theme: ThemeColors;
  name: string;
  /**
   * The text as typed. The numeric keyboard is a hint to the device and does not filter pasted
   * text, so the owner has to cope with an empty or non-numeric value.
   */
  servings: string;
  /**
   * A row's `key` is its identity, its position only its label. With keys 4, 7 and 9, removing 7
   * turns row 9 from "Zutat 3" into "Zutat 2", yet its edits still arrive under key 9 and its
   * input keeps the focus.
   */
  rows: MealIngredientRow[];
  /**
   * Holds back saving by Enter and is passed to the save button; the fields, the row buttons and
   * "Abbrechen" stay usable meanwhile.
   */
  saving: boolean;
  onChangeName(text: string): void;
  onChangeServings(text: string): void;
  /**
   * Reports one field of one row, found by key and not by index. The quantity comes as raw text
   * too, so a half-typed number such as "1," must be accepted.
   */
  onChangeRow(key: number, field: 'name' | 'quantity' | 'unit', value: string): void;
  /**
   * The owner appends the row and must give it a key no other row has, since React matches the
   * inputs by it.
   */
  onAddRow(): void;
  /**
   * Offered only from two rows on, so the last remaining row cannot be removed from the sheet.
   */
  onRemoveRow(key: number): void;
  onChooseRecipe(): void;
  /**
   * Called by the save button and by Enter in the last row's unit field. Checking the input is
   * left to the owner, as the sheet passes nothing along.
   */
  onSave(): void;
  /** The dimmed background and the back button. */
  onClose(): void;
  /** "Abbrechen". */
  onCancel(): void;
}

/**
 * Title, recipe button and footer stand outside the scroll view: only the fields scroll, and the
 * save button stays in place however many ingredients there are. Inside it,
 * `keyboardShouldPersistTaps="handled"` lets the add and remove buttons react to the first tap
 * while the keyboard is open.
 */
export function MealEditorSheet(props: Props) {
  const { visible, editing, theme, rows, saving } = props;
  // The ingredient fields nest this array as `[input, styles.rowName]`. React Native flattens
  // nested styles and the later entry wins, so the row's own style has to come second.
  const input = [styles.input, { borderColor: theme.border, backgroundColor: theme.input, color: theme.text }];
  const label = [styles.label, { color: theme.text }];
  // Enter in the name field puts the focus here.
  const servingsField = useRef<TextInput>(null);
  // Attached to whichever row is at index 0. When that row is removed the next one takes over the
  // ref, so Enter in the servings field still finds a target; with no rows the optional call does
  // nothing.
  const firstIngredientField = useRef<TextInput>(null);
  // Enter moves on to the next field; in the last row's unit it saves.
  const submitLast = () => {
    // Enter does not pass through the save button, so it needs its own check; without it a second
    // Enter during a running save would call `onSave` again. Only the row at `rows.length - 1`
    // gets this handler: of three rows, the one at index 2.
    if (!saving) props.onSave();
  };
  return (
    <Sheet visible={visible} testID="meal-editor" onClose={props.onClose} liftWithKeyboard maxHeight="90%" style={styles.sheet}>
      <Text accessibilityRole="header" style={[styles.title, { color: theme.text }]}>
        {editing ? 'Mahlzeit bearbeiten' : 'Mahlzeit hinzufügen'}
      </Text>
      {editing ? null : (
        <Pressable accessibilityRole="button" onPress={props.onChooseRecipe} style={[styles.recipeButton, { borderColor: theme.primary }]}>
          <Ionicons name="book-outline" size={20} color={theme.primary} />
          <Text style={[styles.recipeLabel, { color: theme.primary }]}>Aus Rezeptbuch wählen</Text>
        </Pressable>
      )}
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <Text style={label}>Name:</Text>
        <TextInput
          accessibilityLabel="Name"
          placeholder="z.B. Pasta Bolognese"
          placeholderTextColor={theme.placeholder}
          value={props.name}
          onChangeText={props.onChangeName}
          returnKeyType="next"
          onSubmitEditing={() => servingsField.current?.focus()}
          style={input}
        />
        <Text style={label}>Portionen:</Text>
        <TextInput
          accessibilityLabel="Portionen"
          placeholder="2"
          placeholderTextColor={theme.placeholder}
          ref={servingsField}
          keyboardType="numeric"
          returnKeyType="next"
          onSubmitEditing={() => firstIngredientField.current?.focus()}
          value={props.servings}
          onChangeText={props.onChangeServings}
          style={input}
        />
        <Text style={label}>Zutaten:</Text>
        {rows.map((row, index) => (
          <View key={row.key} style={styles.row}>
            <TextInput
              ref={index === 0 ? firstIngredientField : undefined}
              accessibilityLabel={`Zutat ${index + 1}`}
              placeholder="Zutat"
              placeholderTextColor={theme.placeholder}
              value={row.name}
              onChangeText={(text) => props.onChangeRow(row.key, 'name', text)}
              style={[input, styles.rowName]}
            />
            <TextInput
              accessibilityLabel={`Menge ${index + 1}`}
              placeholder="Menge"
              placeholderTextColor={theme.placeholder}
              keyboardType="decimal-pad"
              value={row.quantity}
              onChangeText={(text) => props.onChangeRow(row.key, 'quantity', text)}
              style={[input, styles.rowQuantity]}
            />
            <TextInput
              accessibilityLabel={`Einheit ${index + 1}`}
              placeholder="g"
              placeholderTextColor={theme.placeholder}
              autoCapitalize="none"
              onSubmitEditing={index === rows.length - 1 ? submitLast : undefined}
              value={row.unit}
              onChangeText={(text) => props.onChangeRow(row.key, 'unit', text)}
              style={[input, styles.rowUnit]}
            />
            {rows.length >= 2 ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Zutat ${index + 1} entfernen`}
                onPress={() => props.onRemoveRow(row.key)}
                style={styles.removeButton}
              >
                <Ionicons name="close-circle" size={22} color={theme.error} />
              </Pressable>
            ) : null}
          </View>
        ))}
        <Pressable accessibilityRole="button" onPress={props.onAddRow} style={styles.moreButton}>
          <Ionicons name="add-circle-outline" size={20} color={theme.primary} />
          <Text style={[styles.moreLabel, { color: theme.primary }]}>Weitere Zutat</Text>
        </Pressable>
      </ScrollView>
      <View style={styles.footer}>
        <View style={styles.footerButton}>
          <Pressable accessibilityRole="button" onPress={props.onCancel} style={[styles.cancelButton, { borderColor: theme.border }]}>
            <Text style={[styles.cancelLabel, { color: theme.text }]}>Abbrechen</Text>
          </Pressable>
        </View>
        <View style={styles.footerButton}>
          <BusyButton label={editing ? 'Aktualisieren' : 'Speichern'} color={Roles.brand} busy={saving} onPress={props.onSave} />
        </View>
      </View>
    </Sheet>
  );
}
