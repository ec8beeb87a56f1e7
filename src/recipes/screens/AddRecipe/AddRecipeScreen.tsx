// The recipe form: photo, basic data, ingredient and step rows and tags; creates a recipe, or edits
// the one handed over by the detail screen (or read by its id when opened by address), and goes back
// after saving.
import { Ionicons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, Text, TextInput, View, type TextInputProps } from 'react-native';

import type { UserStackScreenProps } from '../../../core/navigation/routes';
import { Roles } from '../../../core/theme/colors';
import { useTheme } from '../../../core/theme/ThemeContext';
import { Chip } from '../../../core/ui/Chip';
import { KeyboardLift } from '../../../platform/keyboardLift';
import { recipeStyles } from '../../components/recipeShared.styles';
import { RECIPE_CATEGORY_OPTIONS, RECIPE_DIFFICULTY_OPTIONS, RECIPE_TAG_OPTIONS } from '../../services/recipeOptions';

import { formStyles as styles } from './AddRecipeScreen.styles';
import { addRecipeScreenServices, type AddRecipeScreenServices } from './addRecipeScreenServices';
import { FormRowList } from './FormRowList';
import { useAddRecipe, type AddRecipe } from './useAddRecipe';

/**
 * The optional services prop lets a caller hand in its own implementation; without it the default
 * addRecipeScreenServices is used.
 */
type Props = UserStackScreenProps<'AddRecipe'> & { services?: AddRecipeScreenServices };

/**
 * Holds no form state itself: useAddRecipe returns the form together with the handlers, and the
 * sections below render from that one object and report changes through it. A new field therefore
 * needs its value in RecipeForm and a handler call here, not local state.
 */
export function AddRecipeScreen({ navigation, route, services = addRecipeScreenServices }: Props) {
  const { theme } = useTheme();
  const screen = useAddRecipe(services, navigation, route);
  const { form } = screen;
  // Serves as both the visible text and the accessibility label of the save button, so the button
  // keeps its name while the spinner replaces the text during saving.
  const saveLabel = screen.editing ? 'Änderungen speichern' : 'Rezept hinzufügen';
  // This early return must stay below the hook calls, because React needs the same hooks in the
  // same order on each render. Returning here also keeps the fields off the screen until loading
  // ends, so nobody types into a form that is still to be filled.
  if (screen.load === 'loading') {
    return (
      <View testID="screen-AddRecipe" style={[recipeStyles.centered, { backgroundColor: theme.background }]}>
        <ActivityIndicator size="large" color={theme.primary} />
        <Text style={[recipeStyles.stateText, { color: theme.textSecondary }]}>Lade Rezept...</Text>
      </View>
    );
  }
  // With keyboardShouldPersistTaps set to "handled", a tap on a button works at once while the
  // keyboard is open; by default the first tap would just close the keyboard. The save button is
  // disabled while screen.saving is true, which blocks a second save during a running one. Both
  // this view and the loading view carry the testID screen-AddRecipe, so finding it does not prove
  // that the form is ready.
  return (
    <KeyboardLift style={[recipeStyles.screen, { backgroundColor: theme.background }]}>
      <ScrollView testID="screen-AddRecipe" contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Section title="Foto">
          {form.photo ? (
            <>
              <Image testID="form-photo" source={{ uri: form.photo }} style={styles.photo} resizeMode="cover" />
              <View style={styles.photoButtons}>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Foto ändern"
                  onPress={screen.showImagePicker}
                  style={[styles.photoButton, { borderColor: theme.border }]}
                >
                  <Ionicons name="camera-outline" size={18} color={theme.primary} />
                  <Text style={{ color: theme.primary, fontWeight: '600' }}>Foto ändern</Text>
                </Pressable>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Entfernen"
                  onPress={screen.confirmRemovePhoto}
                  style={[styles.photoButton, { borderColor: Roles.danger }]}
                >
                  <Ionicons name="trash-outline" size={18} color={Roles.danger} />
                  <Text style={{ color: Roles.danger, fontWeight: '600' }}>Entfernen</Text>
                </Pressable>
              </View>
            </>
          ) : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Foto hinzufügen"
              onPress={screen.showImagePicker}
              style={[styles.placeholder, { borderColor: theme.border, backgroundColor: theme.surface }]}
            >
              <Ionicons name="camera-outline" size={40} color={theme.textSecondary} />
              <Text style={{ color: theme.textSecondary }}>Foto hinzufügen</Text>
            </Pressable>
          )}
        </Section>

        <BasicData screen={screen} />
        <Ingredients screen={screen} />
        <Steps screen={screen} />

        <Section title="Tags (optional)">
          <View style={recipeStyles.chips}>
            {RECIPE_TAG_OPTIONS.map((tag) => {
              // Tags are compared by id, the same key that form.tags holds. A stored tag missing
              // from RECIPE_TAG_OPTIONS gets no chip, yet it stays in form.tags, and
              // buildRecipeInput copies the whole list, so it survives an edit.
              const selected = form.tags.includes(tag.id);
              return (
                <Pressable
                  key={tag.id}
                  accessibilityRole="checkbox"
                  accessibilityLabel={tag.name}
                  accessibilityState={{ checked: selected }}
                  onPress={() => screen.toggleTag(tag.id)}
                  style={[styles.chip, { borderColor: tag.color, backgroundColor: selected ? tag.color : theme.surface }]}
                >
                  <Text>{tag.icon}</Text>
                  <Text style={{ color: selected ? Roles.onBrand : theme.text }}>{tag.name}</Text>
                </Pressable>
              );
            })}
          </View>
        </Section>

        <Pressable
          accessibilityRole="button"
          accessibilityLabel={saveLabel}
          accessibilityState={{ disabled: screen.saving, busy: screen.saving }}
          disabled={screen.saving}
          onPress={screen.handleSave}
          style={[styles.save, { backgroundColor: theme.primary }, screen.saving && styles.dimmed]}
        >
          {screen.saving ? (
            <ActivityIndicator color={Roles.onBrand} />
          ) : (
            <>
              <Ionicons name="checkmark-circle-outline" size={22} color={Roles.onBrand} />
              <Text style={styles.saveText}>{saveLabel}</Text>
            </>
          )}
        </Pressable>
      </ScrollView>
    </KeyboardLift>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  const { theme } = useTheme();
  return (
    <View style={styles.section}>
      <Text style={[recipeStyles.sectionTitle, { color: theme.text }]}>{title}</Text>
      {children}
    </View>
  );
}

/** A labelled text field; `shared` when it stands in a row beside another field. */
function Field({ label, unit, shared, ...input }: TextInputProps & { label?: string; unit?: string; shared?: boolean }) {
  const { theme } = useTheme();
  // The order of props matters: input is spread last, so a caller's own style or
  // accessibilityLabel would replace the one set here instead of adding to it. Without a label the
  // placeholder becomes the accessible name, which is how the ingredient and step fields get
  // theirs. The props label, unit and shared are taken out beforehand and never reach TextInput.
  const field = (
    <TextInput
      accessibilityLabel={label ?? input.placeholder}
      placeholderTextColor={theme.textSecondary}
      style={[
        styles.input,
        { borderColor: theme.border, backgroundColor: theme.surface, color: theme.text },
        input.multiline && styles.multiline,
        unit ? styles.flex : null,
      ]}
      {...input}
    />
  );
  // The condition reads as (unit || shared) ? styles.flex : null. A field with a unit gets
  // styles.flex twice, on this wrapper and on the input, which shares its line with the unit text;
  // a field with shared alone, such as the ingredient amount, gets it on the wrapper only.
  return (
    <View style={[styles.section, { gap: 4 }, unit || shared ? styles.flex : null]}>
      {label ? <Text style={[styles.label, { color: theme.text }]}>{label}</Text> : null}
      {unit ? (
        <View style={styles.withUnit}>
          {field}
          <Text style={{ color: theme.textSecondary }}>{unit}</Text>
        </View>
      ) : (
        field
      )}
    </View>
  );
}

/**
 * Numeric fields stay text while they are edited. The number-pad keyboard is a hint and does not
 * filter input, so the reading happens later in leadingWholeNumber: "20 Min" gives 20 and "3.5"
 * gives 3. The asterisks mark fields that validateForm insists on: a name that is not blank, and
 * servings above zero.
 */
function BasicData({ screen }: { screen: AddRecipe }) {
  const { theme } = useTheme();
  const { form, change } = screen;
  return (
    <Section title="Grundinformationen">
      <Field label="Name *" placeholder="z.B. Spaghetti Carbonara" value={form.name} onChangeText={(text) => change('name', text)} />
      <Field
        label="Beschreibung"
        placeholder="Kurze Beschreibung des Rezepts..."
        multiline
        numberOfLines={3}
        value={form.description}
        onChangeText={(text) => change('description', text)}
      />
      <View style={styles.row}>
        <Field
          label="Vorbereitungszeit"
          placeholder="30"
          unit="Min"
          keyboardType="number-pad"
          value={form.prepTime}
          onChangeText={(text) => change('prepTime', text)}
        />
        <Field
          label="Kochzeit"
          placeholder="20"
          unit="Min"
          keyboardType="number-pad"
          value={form.cookTime}
          onChangeText={(text) => change('cookTime', text)}
        />
      </View>
      <Field
        label="Portionen *"
        placeholder="4"
        keyboardType="number-pad"
        value={form.servings}
        onChangeText={(text) => change('servings', text)}
      />
      <Text style={[styles.label, { color: theme.text }]}>Schwierigkeitsgrad</Text>
      <View style={styles.row}>
        {RECIPE_DIFFICULTY_OPTIONS.map((option) => {
          // Tapping the chosen difficulty writes the same value again, so unlike the category it
          // cannot be unset. A stored value that is not among the options leaves all buttons
          // unselected and is kept until one is tapped.
          const selected = form.difficulty === option.value;
          // The selection is given as accessibilityState and as aria-selected, both from the same
          // constant; change them together so they cannot disagree.
          return (
            <Pressable
              key={option.value}
              accessibilityRole="radio"
              accessibilityLabel={option.label}
              accessibilityState={{ selected }}
              aria-selected={selected}
              onPress={() => change('difficulty', option.value)}
              style={[styles.difficulty, { borderColor: option.color, backgroundColor: selected ? option.color : theme.surface }]}
            >
              <Text>{option.icon}</Text>
              <Text style={{ color: selected ? Roles.onBrand : theme.text, fontWeight: '600' }}>{option.label}</Text>
            </Pressable>
          );
        })}
      </View>
      <Text style={[styles.label, { color: theme.text }]}>Kategorie (optional)</Text>
      <View style={recipeStyles.chips}>
        {RECIPE_CATEGORY_OPTIONS.map((option) => {
          // Taking the category back sets null, which buildRecipeInput writes as null in an edit,
          // clearing the stored one, and leaves out for a new recipe. A stored key without a chip
          // shows nothing selected and stays until a chip is tapped.
          const selected = form.category === option.key;
          // A second tap on the chosen category takes it back.
          return (
            <Chip
              key={option.key}
              label={option.label}
              selected={selected}
              onPress={() => change('category', selected ? null : option.key)}
            />
          );
        })}
      </View>
      <Field
        label="Quelle (optional)"
        placeholder="https://www.beispiel.de/rezept"
        keyboardType="url"
        autoCapitalize="none"
        value={form.source}
        onChangeText={(text) => change('source', text)}
      />
    </Section>
  );
}

/**
 * Two ways of addressing a row meet here: the place, counted from 1, is for what people and tests
 * see, while row.id is for updates and removal. When row 2 of 3 is removed, the third becomes "#2"
 * but keeps its id, so React keeps its inputs and later changes still reach the right row. Passing
 * a place to an update handler would break that.
 */
function Ingredients({ screen }: { screen: AddRecipe }) {
  const { theme } = useTheme();
  // Rows may stay unfinished: buildRecipeInput drops a row whose name is blank, even if its amount
  // is filled in. For a named row the amount may be empty, but text such as "ein Kilo" stops
  // validateForm. The unit here is ordinary row text in a field of its own, not the fixed unit
  // text that Field can show.
  return (
    <Section title="Zutaten *">
      <FormRowList
        rows={screen.form.ingredients}
        rowTestID={(place) => `ingredient-row-${place}`}
        marker={(place) => <Text style={[styles.label, { color: theme.text }]}>{`#${place}`}</Text>}
        removeLabel={(place) => `Zutat ${place} entfernen`}
        onRemove={screen.removeIngredient}
        addLabel="Weitere Zutat hinzufügen"
        onAdd={screen.addIngredient}
      >
        {(row) => (
          <>
            <Field
              placeholder="Name (z.B. Tomaten)"
              value={row.ingredient_name}
              onChangeText={(text) => screen.updateIngredient(row.id, 'ingredient_name', text)}
            />
            <View style={styles.row}>
              <Field
                shared
                placeholder="Menge (z.B. 500)"
                keyboardType="decimal-pad"
                value={row.quantity}
                onChangeText={(text) => screen.updateIngredient(row.id, 'quantity', text)}
              />
              <Field
                shared
                placeholder="Einheit (z.B. g)"
                value={row.unit}
                onChangeText={(text) => screen.updateIngredient(row.id, 'unit', text)}
              />
            </View>
            <Field
              placeholder="Gruppe (z.B. Für die Sauce)"
              value={row.group_name}
              onChangeText={(text) => screen.updateIngredient(row.id, 'group_name', text)}
            />
            <Pressable
              accessibilityRole="checkbox"
              accessibilityLabel="Optional"
              accessibilityState={{ checked: row.optional }}
              onPress={() => screen.updateIngredient(row.id, 'optional', !row.optional)}
              style={styles.check}
            >
              <View
                style={[styles.checkbox, { borderColor: theme.primary, backgroundColor: row.optional ? theme.primary : 'transparent' }]}
              >
                {row.optional ? <Ionicons name="checkmark" size={14} color={Roles.onBrand} /> : null}
              </View>
              <Text style={{ color: theme.text }}>Optional</Text>
            </Pressable>
          </>
        )}
      </FormRowList>
    </Section>
  );
}

/**
 * The badge shows the row's place in the list, not its step_number. The two agree after a removal
 * because removeStepRow renumbers, and buildRecipeInput numbers once more after dropping rows with
 * a blank instruction: "Rühren", "", "Backen" are stored as steps 1 and 2.
 */
function Steps({ screen }: { screen: AddRecipe }) {
  const { theme } = useTheme();
  // The timer is stored only along with an instruction, since a row without one is dropped whole.
  // Its text is read like the other minute fields, so "25 min" becomes 25, and an empty timer
  // leaves timer_minutes out of the stored step.
  return (
    <Section title="Zubereitung *">
      <FormRowList
        rows={screen.form.steps}
        rowTestID={(place) => `step-row-${place}`}
        marker={(place) => (
          <View style={[styles.badge, { backgroundColor: theme.primary }]}>
            <Text style={recipeStyles.stepNumber}>{place}</Text>
          </View>
        )}
        removeLabel={(place) => `Schritt ${place} entfernen`}
        onRemove={screen.removeStep}
        addLabel="Weiteren Schritt hinzufügen"
        onAdd={screen.addStep}
      >
        {(row) => (
          <>
            <Field
              placeholder="Anleitung für diesen Schritt..."
              multiline
              numberOfLines={3}
              value={row.instruction}
              onChangeText={(text) => screen.updateStep(row.id, 'instruction', text)}
            />
            <View style={styles.withUnit}>
              <Ionicons name="timer-outline" size={20} color={theme.textSecondary} />
              <Field
                placeholder="Timer (optional)"
                unit="Min"
                keyboardType="number-pad"
                value={row.timer_minutes}
                onChangeText={(text) => screen.updateStep(row.id, 'timer_minutes', text)}
              />
            </View>
          </>
        )}
      </FormRowList>
    </Section>
  );
}
