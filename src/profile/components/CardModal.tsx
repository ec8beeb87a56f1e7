// A card centred over a dimmed backdrop, 85 % of the window high, with a header of icon, title and
// close button; the system back action closes it too.
import { Ionicons } from '@expo/vector-icons';
import type { ComponentProps, ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { DIMENSIONS, responsive } from '../../core/responsive';
import type { ThemeColors } from '../../core/theme/ThemeContext';
import { PhoneColumn } from '../../platform/phoneColumn';
import { Roles } from '../../core/theme/colors';

interface CardModalProps {
  visible: boolean;
  title: string;
  /**
   * Taken from the icon component itself, so an unknown icon name is a type error.
   */
  icon: ComponentProps<typeof Ionicons>['name'];
  onClose(): void;
  theme: ThemeColors;
  testID: string;
  children: ReactNode;
}

/**
 * Keeps no state: the close button and the system back both call `onClose`, and the parent then
 * has to set `visible` to false. The backdrop is a plain view, so a tap beside the card does
 * nothing.
 */
export function CardModal({ visible, title, icon, onClose, theme, testID, children }: CardModalProps) {
  // While hidden nothing is mounted. The children start afresh at each opening and lose any state
  // of their own, and the card vanishes at once, without a slide out.
  if (!visible) return null;
  return (
    <Modal visible transparent animationType="slide" onRequestClose={onClose}>
      <PhoneColumn>
        <View style={styles.backdrop}>
          <View testID={testID} style={[styles.card, { backgroundColor: theme.surface }]}>
            <View style={[styles.header, { borderBottomColor: theme.border }]}>
              <Ionicons name={icon} size={22} color={Roles.brand} />
              <Text accessibilityRole="header" style={[styles.title, { color: theme.text }]}>
                {title}
              </Text>
              <Pressable accessibilityRole="button" accessibilityLabel="Schließen" onPress={onClose} style={styles.close}>
                <Ionicons name="close" size={24} color={theme.textSecondary} />
              </Pressable>
            </View>
            <ScrollView contentContainerStyle={styles.body}>{children}</ScrollView>
          </View>
        </View>
      </PhoneColumn>
    </Modal>
  );
}

/**
 * Evaluated once when the module loads, so the card's height comes from the window size known
 * then: 800 high gives 680. The height is fixed, which is why the body scrolls. `overflow:
 * 'hidden'` cuts header and content to the rounded corners, and the title's `flex: 1` keeps the
 * close button at the right edge.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', alignItems: 'center', justifyContent: 'center', padding: 12 },
  card: {
    width: '100%',
    maxWidth: responsive.scale(600),
    height: DIMENSIONS.window.height * 0.85,
    borderRadius: responsive.scale(20),
    overflow: 'hidden',
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: responsive.spacing.md, borderBottomWidth: 1 },
  title: { flex: 1, fontSize: responsive.fontSize.lg, fontWeight: 'bold' },
  close: { padding: 4 },
  body: { padding: responsive.spacing.md, gap: responsive.spacing.sm },
});
