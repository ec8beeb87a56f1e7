// The "Neue Kategorie" dialog. It draws a `CategoryCreation` (useCategoryCreation): the field,
// "Erstellen" (off for a blank name and while a creation runs) and "Abbrechen"; the backdrop and the
// back key close it as "Abbrechen" does.
import { StyleSheet, Text, TextInput } from 'react-native';

import type { CategoryCreation } from '../hooks/useCategoryCreation';
import { useTheme } from '../theme/ThemeContext';
import { Dialog, DialogButton, DialogButtons } from '../ui/Dialog';

/**
 * Holds no state of its own: text, visibility and the running flag come from `creation`, and each
 * edit goes back through `creation.setName`, so the field shows a keystroke only once the hook has
 * handed the new `name` down.
 */
export function NewCategoryDialog({ creation }: { creation: CategoryCreation }) {
  const { theme } = useTheme();
  const { visible, name, creating } = creation;
  // A name of spaces alone counts as blank: "  " trims to "" and turns the button off, while "
  // Obst " leaves it on. The trim serves this test only; the field keeps the text as typed.
  const createOff = creating || !name.trim();
  return (
    <Dialog visible={visible} testID="new-category-dialog" onClose={creation.close} closeOnBackdrop>
      <Text style={[styles.title, { color: theme.text }]}>Neue Kategorie</Text>
      <Text style={[styles.label, { color: theme.text }]}>Kategoriename *</Text>
      <TextInput
        accessibilityLabel="Kategoriename"
        autoFocus
        placeholder="z.B. Gewürze"
        placeholderTextColor={theme.placeholder}
        returnKeyType="done"
        value={name}
        onChangeText={creation.setName}
        onSubmitEditing={() => void creation.create()}
        style={[styles.input, { borderColor: theme.border, backgroundColor: theme.input, color: theme.text }]}
      />
      <Text style={[styles.hint, { color: theme.textSecondary }]}>💡 Wähle einen eindeutigen Namen</Text>
      <DialogButtons>
        <DialogButton label="Abbrechen" kind="secondary" disabled={creating} onPress={creation.close} />
        <DialogButton
          label={creating ? 'Erstelle...' : 'Erstellen'}
          accessibilityLabel="Erstellen"
          disabled={createOff}
          busy={creating}
          onPress={() => void creation.create()}
        />
      </DialogButtons>
    </Dialog>
  );
}

/**
 * Holds sizes and weights only. The colours depend on the active theme, which is known at render,
 * so they are added inline after these entries.
 */
const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: '700' },
  label: { fontSize: 14, fontWeight: '600' },
  input: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, fontSize: 16 },
  hint: { fontSize: 13 },
});
