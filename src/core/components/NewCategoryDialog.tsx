// The "Neue Kategorie" dialog, a card over a dimmed backdrop. It draws a `CategoryCreation`
// (useCategoryCreation): the field, "Erstellen" (off for a blank name and while a creation runs)
// and "Abbrechen"; the backdrop and the back key close it as "Abbrechen" does.
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { CategoryCreation } from '../hooks/useCategoryCreation';
import { useTheme } from '../theme/ThemeContext';
import { Roles } from '../theme/colors';

export function NewCategoryDialog({ creation }: { creation: CategoryCreation }) {
  const { theme } = useTheme();
  const { visible, name, creating } = creation;
  const createOff = creating || !name.trim();
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={creation.close}>
      <View style={styles.overlay}>
        <Pressable accessibilityLabel="Dialog schließen" style={styles.backdrop} onPress={creation.close} />
        <View testID="new-category-dialog" accessibilityViewIsModal style={[styles.card, { backgroundColor: theme.card }]}>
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
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: creating }}
              disabled={creating}
              onPress={creation.close}
              style={[styles.button, { borderColor: theme.border }, styles.outlined, creating && styles.dimmed]}
            >
              <Text style={{ color: theme.text }}>Abbrechen</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Erstellen"
              accessibilityState={{ disabled: createOff, busy: creating }}
              disabled={createOff}
              onPress={() => void creation.create()}
              style={[styles.button, { backgroundColor: Roles.brand }, createOff && styles.dimmed]}
            >
              <Text style={styles.createText}>{creating ? 'Erstelle...' : 'Erstellen'}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'rgba(15, 23, 42, 0.5)' },
  card: { width: '100%', maxWidth: 380, borderRadius: 16, padding: 20, gap: 10 },
  title: { fontSize: 18, fontWeight: '700' },
  label: { fontSize: 14, fontWeight: '600' },
  input: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, fontSize: 16 },
  hint: { fontSize: 13 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 8 },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center', borderRadius: 10, paddingVertical: 12 },
  outlined: { borderWidth: 1 },
  createText: { color: Roles.onBrand, fontWeight: '600' },
  dimmed: { opacity: 0.5 },
});
