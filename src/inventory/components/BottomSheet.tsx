// A sheet that slides up over a dimmed backdrop; the device's back button and, unless turned off, a
// tap on the backdrop close it. A sheet with a text field can ride up with the keyboard (`liftWithKeyboard`).
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View, type DimensionValue } from 'react-native';

import type { ThemeColors } from '../../core/theme/ThemeContext';
import { KeyboardLift } from '../../platform/keyboardLift';

interface Props {
  visible: boolean;
  theme: ThemeColors;
  testID: string;
  onClose(): void;
  children: ReactNode;
  /** At most this share of the screen; 85 % unless given. */
  maxHeight?: DimensionValue;
  liftWithKeyboard?: boolean;
  /** False: a tap on the backdrop does nothing (only the back button and the sheet's own buttons close it). */
  closeOnBackdrop?: boolean;
}

export function BottomSheet({
  visible,
  theme,
  testID,
  onClose,
  children,
  maxHeight,
  liftWithKeyboard = false,
  closeOnBackdrop = true,
}: Props) {
  const Overlay = liftWithKeyboard ? KeyboardLift : View;
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <Overlay style={styles.overlay}>
        {closeOnBackdrop ? (
          <Pressable accessibilityLabel="Schließen" style={styles.backdrop} onPress={onClose} />
        ) : (
          <View style={styles.backdrop} />
        )}
        <View
          testID={testID}
          accessibilityViewIsModal
          style={[styles.sheet, { backgroundColor: theme.surface }, maxHeight !== undefined && { maxHeight }]}
        >
          {children}
        </View>
      </Overlay>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'rgba(15, 23, 42, 0.5)' },
  sheet: { borderTopLeftRadius: 24, borderTopRightRadius: 24, padding: 20, paddingBottom: 32, maxHeight: '85%' },
});
