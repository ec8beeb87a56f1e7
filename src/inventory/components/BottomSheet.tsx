// A sheet that slides up over a dimmed backdrop; a tap on the backdrop or the device's back button
// closes it.
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View, type DimensionValue } from 'react-native';

import type { ThemeColors } from '../../core/theme/ThemeContext';

interface Props {
  visible: boolean;
  theme: ThemeColors;
  testID: string;
  onClose(): void;
  children: ReactNode;
  /** At most this share of the screen; 85 % unless given. */
  maxHeight?: DimensionValue;
}

export function BottomSheet({ visible, theme, testID, onClose, children, maxHeight }: Props) {
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.overlay}>
        <Pressable accessibilityLabel="Schließen" style={styles.backdrop} onPress={onClose} />
        <View
          testID={testID}
          accessibilityViewIsModal
          style={[styles.sheet, { backgroundColor: theme.surface }, maxHeight !== undefined && { maxHeight }]}
        >
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'rgba(15, 23, 42, 0.5)' },
  sheet: { borderTopLeftRadius: 24, borderTopRightRadius: 24, padding: 20, paddingBottom: 32, maxHeight: '85%' },
});
