// The modal card of the store and item forms: a title, scrolling fields, and "Abbrechen" beside the
// green main button, over a dimmed screen; the system back action cancels.
import type { ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BusyButton } from '../../core/components/BusyButton';
import type { ThemeColors } from '../../core/theme/ThemeContext';
import { PhoneColumn } from '../../platform/phoneColumn';
import { Palette, Roles } from '../../core/theme/colors';

/**
 * A fixed palette tone rather than a theme colour, so the cancel button looks the same in each
 * theme and its label can keep the fixed `Roles.onBrand`.
 */
const CANCEL_GREY = Palette.slate400;

/**
 * The modal keeps no state of its own. Neither callback hides it: it stays on screen until the
 * owner passes `visible` as false.
 */
interface Props {
  visible: boolean;
  /**
   * Set on the card, not on the dimmed area around it.
   */
  testID: string;
  title: string;
  submitLabel: string;
  /**
   * Handed on to the main button alone; the fields, "Abbrechen" and the back action do not look at
   * it.
   */
  busy: boolean;
  /**
   * Only `surface` and `text` are read here. The fields in `children` get no colours from the
   * modal, so the owner has to style them.
   */
  theme: ThemeColors;
  onSubmit(): void;
  onCancel(): void;
  /**
   * Placed between title and buttons inside the same scroll area, with the content's gap of 10
   * around them.
   */
  children: ReactNode;
}

/**
 * The buttons sit inside the scroll view, so in a long form they scroll with the fields instead of
 * staying pinned to the card's lower edge. `transparent` is what lets the half-black overlay dim
 * the screen; without it the modal would have an opaque backdrop.
 */
export function FormModal({ visible, testID, title, submitLabel, busy, theme, onSubmit, onCancel, children }: Props) {
  // With `keyboardShouldPersistTaps="handled"` a tap on a button counts while the keyboard is
  // open. By default that first tap would only close the keyboard and a second one would be
  // needed.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onCancel}>
      <PhoneColumn>
        <View style={styles.overlay}>
          <View testID={testID} accessibilityViewIsModal style={[styles.card, { backgroundColor: theme.surface }]}>
            <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
              <Text accessibilityRole="header" style={[styles.title, { color: theme.text }]}>
                {title}
              </Text>
              {children}
              <View style={styles.buttons}>
                <Pressable accessibilityRole="button" accessibilityLabel="Abbrechen" onPress={onCancel} style={styles.cancel}>
                  <Text style={styles.cancelLabel}>Abbrechen</Text>
                </Pressable>
                <View style={styles.submit}>
                  <BusyButton label={submitLabel} color={Roles.brand} busy={busy} onPress={onSubmit} />
                </View>
              </View>
            </ScrollView>
          </View>
        </View>
      </PhoneColumn>
    </Modal>
  );
}

/** Styles the forms' fields share. */
export const formStyles = StyleSheet.create({
  label: { fontSize: 14, fontWeight: '600', marginTop: 6 },
  input: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 14, paddingVertical: 12, fontSize: 16 },
});

/**
 * The card fills the overlay up to its cap: in an overlay 360 wide the padding of 20 on both sides
 * leaves 320, in one 700 wide it would leave 660 and the card stops at 500. The two buttons share
 * their row equally through `flex: 1`: 320 less the content padding is 280, less the gap of 12 is
 * 268, so 134 each.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 20, backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  card: { width: '100%', maxWidth: 500, maxHeight: '90%', borderRadius: 20 },
  content: { padding: 20, gap: 10 },
  title: { fontSize: 20, fontWeight: 'bold', textAlign: 'center', marginBottom: 4 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 12 },
  cancel: { flex: 1, backgroundColor: CANCEL_GREY, borderRadius: 10, alignItems: 'center', justifyContent: 'center', minHeight: 50 },
  cancelLabel: { color: Roles.onBrand, fontSize: 16, fontWeight: '600' },
  submit: { flex: 1 },
});
