// The batch editor's location: a button that opens the household's locations below it, and a last
// entry that asks for any other name in a small in-app prompt (every platform has it, so the entry
// never does nothing).
import { Ionicons } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { StorageLocation } from '../../../core/contexts/stock/AppContext.types';
import { Roles } from '../../../core/theme/colors';
import type { ThemeColors } from '../../../core/theme/ThemeContext';
import { Dialog } from '../../../core/ui/Dialog';
import type { IconName } from '../../../core/ui/icons';

/**
 * value is a location's name, not its id. An empty one shows the placeholder text and a grey dot
 * in the border colour.
 */
interface Props {
  value: string;
  locations: readonly StorageLocation[];
  theme: ThemeColors;
  /**
   * Gets the name of the pressed entry or the trimmed text of the prompt, which is never blank. It
   * is also called when the name equals the current value.
   */
  onChange(name: string): void;
}

/**
 * The icon field holds either an Ionicons name or a text such as an emoji, and a hyphen tells them
 * apart: "snow-outline" is drawn as an icon, "🧊" as text. A name without a hyphen, such as "snow",
 * would appear as the written word.
 */
function LocationBadge({ location }: { location: StorageLocation }) {
  // A missing icon becomes an empty text, which has no hyphen and so ends at the pin in the text
  // branch.
  const icon = location.icon ?? '';
  // The || lets an empty colour fall back to the brand colour as well, which ?? would not do.
  return (
    <View style={[styles.badge, { backgroundColor: location.color || Roles.brand }]}>
      {icon.includes('-') ? (
        <Ionicons name={icon as IconName} size={16} color={Roles.onBrand} />
      ) : (
        <Text style={styles.badgeText}>{icon || '📍'}</Text>
      )}
    </View>
  );
}

/**
 * Reports exactly one kind of result through onDone: a trimmed name, or null when there is nothing
 * to take over. It does not hide itself; the field below unmounts it.
 */
function LocationPrompt({ initial, theme, onDone }: { initial: string; theme: ThemeColors; onDone(name: string | null): void }) {
  // initial is read only when the prompt is mounted. As the field mounts it anew for each
  // question, it starts with the value of that moment.
  const [text, setText] = useState(initial);
  // Blank input counts as cancelling, so OK cannot clear the location: " Keller " gives "Keller",
  // while three spaces give null.
  const confirm = () => onDone(text.trim() === '' ? null : text.trim());
  return (
    <Dialog visible testID="location-prompt" onClose={() => onDone(null)} maxWidth={360} cardStyle={styles.prompt}>
      <Text accessibilityRole="header" style={[styles.promptTitle, { color: theme.text }]}>
        Standort eingeben
      </Text>
      <Text style={[styles.promptMessage, { color: theme.textSecondary }]}>Neuen Standort eingeben:</Text>
      <TextInput
        accessibilityLabel="Neuen Standort eingeben:"
        value={text}
        onChangeText={setText}
        autoFocus
        selectTextOnFocus
        onSubmitEditing={confirm}
        style={[styles.promptInput, { color: theme.text, backgroundColor: theme.input, borderColor: theme.border }]}
      />
      <View style={styles.promptButtons}>
        <Pressable accessibilityRole="button" onPress={() => onDone(null)} style={styles.promptButton}>
          <Text style={[styles.promptButtonText, { color: theme.textSecondary }]}>Abbrechen</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={confirm} style={styles.promptButton}>
          <Text style={[styles.promptButtonText, { color: Roles.brand }]}>OK</Text>
        </Pressable>
      </View>
    </Dialog>
  );
}

/**
 * The chosen name lives with the owner; this component keeps only whether the list and the prompt
 * are showing. A new name therefore appears on the button only once the owner passes it back as
 * value.
 */
export function BatchLocationField({ value, locations, theme, onChange }: Props) {
  const [open, setOpen] = useState(false);
  const [asking, setAsking] = useState(false);

  // Hands the name on and folds the list. Pressing the entry that is already held does the same,
  // so it also serves to close the list.
  const choose = (name: string) => {
    onChange(name);
    setOpen(false);
  };

  // The button shows value even when no location bears that name, as after a name typed in the
  // prompt; then no entry in the list has the check mark.
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Standort: ${value || 'Standort auswählen...'}`}
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen(!open)}
        style={[styles.button, { backgroundColor: theme.input, borderColor: theme.border }]}
      >
        <View style={[styles.dot, { backgroundColor: value ? Roles.brand : theme.border }]} />
        <Text style={[styles.buttonText, { color: value ? theme.text : theme.placeholder }]}>{value || 'Standort auswählen...'}</Text>
        <Ionicons name={open ? 'chevron-up' : 'chevron-down'} size={18} color={theme.textSecondary} />
      </Pressable>
      {open ? (
        <View testID="location-list" style={[styles.list, { borderColor: theme.border, backgroundColor: theme.surface }]}>
          {locations.map((location) => {
            // Compared by name, because value carries no id. Two locations of the same name would
            // both be marked, though their keys differ.
            const held = location.name === value;
            return (
              <Pressable
                key={location.id}
                accessibilityRole="button"
                accessibilityState={{ selected: held }}
                aria-selected={held}
                onPress={() => choose(location.name)}
                style={styles.entry}
              >
                <LocationBadge location={location} />
                <Text style={[styles.entryText, { color: theme.text }]}>{location.name}</Text>
                {held ? <Ionicons name="checkmark-circle" size={20} color={Roles.brand} /> : null}
              </Pressable>
            );
          })}
          <Pressable
            accessibilityRole="button"
            onPress={() => {
              // The list folds as the prompt opens, in one render, so that only the button is left
              // when the prompt has gone.
              setOpen(false);
              setAsking(true);
            }}
            style={styles.entry}
          >
            <Ionicons name="pencil-outline" size={18} color={theme.textSecondary} />
            <Text style={[styles.entryText, { color: theme.textSecondary }]}>Anderen Standort eingeben...</Text>
          </Pressable>
        </View>
      ) : null}
      {asking ? (
        <LocationPrompt
          initial={value}
          theme={theme}
          onDone={(name) => {
            // The prompt goes away whatever the answer; null then leaves the owner's value as it
            // was.
            setAsking(false);
            if (name !== null) onChange(name);
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * overflow on the list clips the entries to its rounded corners. The dot and the badge are circles
 * because their radius is half their width, 5 of 10 and 14 of 28, so each pair has to change
 * together.
 */
const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 12,
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
  buttonText: { flex: 1, fontSize: 15 },
  list: { borderWidth: 1, borderRadius: 10, marginTop: 6, overflow: 'hidden' },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 12, paddingVertical: 10 },
  entryText: { flex: 1, fontSize: 15 },
  badge: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  badgeText: { fontSize: 14 },
  prompt: { borderRadius: 16 },
  promptTitle: { fontSize: 18, fontWeight: 'bold' },
  promptMessage: { fontSize: 14 },
  promptInput: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, fontSize: 16 },
  promptButtons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  promptButton: { paddingVertical: 8, paddingHorizontal: 14 },
  promptButtonText: { fontSize: 15, fontWeight: '600' },
});
