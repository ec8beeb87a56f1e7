// A one-line text prompt drawn by the app itself, so that it looks and works the same on every
// platform (the system offers one on iOS alone).
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Roles } from '../../core/theme/colors';
import type { ThemeColors } from '../../core/theme/ThemeContext';
import { Dialog } from '../../core/ui/Dialog';

/**
 * Splits the prompt into an outer gate and an inner dialog that holds the typed text. The gate
 * mounts the inner part while `visible` is true; confirming or cancelling just calls the parent,
 * which must then clear `visible` to close the prompt. Typed text reaches the parent on
 * confirmation and is otherwise dropped with the inner component.
 */
interface TextPromptDialogProps {
  visible: boolean;
  title: string;
  message: string;
  initialText: string;
  confirmLabel: string;
  onCancel(): void;
  /**
   * Gets the text exactly as typed, untrimmed and possibly empty, so any checks belong to the
   * caller.
   */
  onConfirm(text: string): void;
  theme: ThemeColors;
}

export function TextPromptDialog(props: TextPromptDialogProps) {
  // Mounted afresh at each opening, so every prompt starts from the preset text.
  return props.visible ? <OpenPrompt {...props} /> : null;
}

function OpenPrompt({ title, message, initialText, confirmLabel, onCancel, onConfirm, theme }: TextPromptDialogProps) {
  // `initialText` is read at mounting alone; a new value passed while the prompt is open does not
  // overwrite what the user has typed.
  const [text, setText] = useState(initialText);
  // The keyboard's submit key and the confirm button take the same path with the current `text`.
  // Nothing here blocks a second press before the parent closes the prompt.
  return (
    <Dialog visible onClose={onCancel} maxWidth={360} cardStyle={styles.dialog}>
      <Text style={[styles.title, { color: theme.text }]}>{title}</Text>
      <Text style={{ color: theme.textSecondary }}>{message}</Text>
      <TextInput
        accessibilityLabel={title}
        value={text}
        onChangeText={setText}
        autoFocus
        onSubmitEditing={() => onConfirm(text)}
        style={[styles.input, { color: theme.text, borderColor: theme.border, backgroundColor: theme.input }]}
      />
      <View style={styles.buttons}>
        <Pressable accessibilityRole="button" accessibilityLabel="Abbrechen" onPress={onCancel} style={styles.button}>
          <Text style={[styles.buttonText, { color: theme.textSecondary }]}>Abbrechen</Text>
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel={confirmLabel} onPress={() => onConfirm(text)} style={styles.button}>
          <Text style={[styles.buttonText, { color: Roles.brand }]}>{confirmLabel}</Text>
        </Pressable>
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  dialog: { borderRadius: 14, gap: 12 },
  title: { fontSize: 17, fontWeight: 'bold' },
  input: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, fontSize: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  button: { paddingHorizontal: 14, paddingVertical: 8 },
  buttonText: { fontSize: 16, fontWeight: '600' },
});
