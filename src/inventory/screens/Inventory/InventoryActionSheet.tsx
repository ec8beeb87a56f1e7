// The sheet a tap on a product card opens: add, edit or consume, or cancel.
import { Ionicons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ProductEntry } from '../../../core/contexts/stock/AppContext.types';
import { useBackGuard, type SheetOwner } from '../../../core/hooks/useBackGuard';
import { Palette, Roles } from '../../../core/theme/colors';
import type { ThemeColors } from '../../../core/theme/ThemeContext';
import type { IconName } from '../../../core/ui/icons';
import { Sheet } from '../../../core/ui/Sheet';
import type { InventoryAction } from '../inventoryRules';

/**
 * The sheet's buttons, left to right. The `action` value is both the React key and the argument
 * handed to `onAction`, so it must stay unique within the list. The label is shown and read out as
 * the button's accessible name, so changing one also changes how a screen reader or a test finds
 * the button.
 */
const ACTIONS: readonly { action: InventoryAction; label: string; icon: IconName; color: string; backgroundColor: string }[] = [
  { action: 'add', label: 'Hinzufügen', icon: 'add', color: Roles.brand, backgroundColor: Roles.brandWash },
  { action: 'edit', label: 'Bearbeiten', icon: 'create-outline', color: Roles.warning, backgroundColor: Palette.orange50 },
  { action: 'consume', label: 'Verbrauchen', icon: 'remove', color: Roles.danger, backgroundColor: Roles.dangerWash },
];

/**
 * The sheet holds no state of its own: whether it shows, and for which product, is up to the
 * parent.
 */
interface Props {
  visible: boolean;
  /**
   * With null the title is an empty string and the brand line is left out, so the sheet can render
   * before a product has been chosen.
   */
  product: ProductEntry | null;
  theme: ThemeColors;
  /**
   * Receives the action alone, so the parent has to remember which product the sheet was opened
   * for. The sheet does not call `onClose` after it; hiding it is also the parent's job.
   */
  onAction(action: InventoryAction): void;
  /**
   * Shared by the cancel button, the `Sheet` itself and the Back guard, so it has to suit all
   * three ways out.
   */
  onClose(): void;
  /** The screen below, so that Back closes the sheet first. */
  back: SheetOwner;
}

export function InventoryActionSheet({ visible, product, theme, onAction, onClose, back }: Props) {
  // Called on each render with `visible` as an argument, not inside a condition, because hooks
  // must run in the same order every time.
  useBackGuard(back.navigation, back.routeKey, visible, onClose);
  return (
    <Sheet visible={visible} testID="inventory-action-sheet" onClose={onClose}>
      <Text accessibilityRole="header" style={[styles.title, { color: theme.text }]}>
        {product?.name ?? ''}
      </Text>
      {product?.brand ? <Text style={[styles.brand, { color: theme.textSecondary }]}>{product.brand}</Text> : null}
      <View style={styles.actions}>
        {ACTIONS.map(({ action, label, icon, color, backgroundColor }) => (
          <Pressable
            key={action}
            accessibilityRole="button"
            accessibilityLabel={label}
            onPress={() => onAction(action)}
            style={[styles.action, { backgroundColor }]}
          >
            <Ionicons name={icon} size={28} color={color} />
            <Text style={[styles.actionLabel, { color }]}>{label}</Text>
          </Pressable>
        ))}
      </View>
      <Pressable accessibilityRole="button" onPress={onClose} style={[styles.cancel, { borderColor: theme.border }]}>
        <Text style={[styles.cancelLabel, { color: theme.textSecondary }]}>Abbrechen</Text>
      </Pressable>
    </Sheet>
  );
}

/**
 * `flex: 1` on `action` gives the buttons in the row equal widths, however long their labels are.
 */
const styles = StyleSheet.create({
  title: { fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  brand: { fontSize: 14, textAlign: 'center', marginTop: 2 },
  actions: { flexDirection: 'row', gap: 12, marginTop: 20 },
  action: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 6, borderRadius: 16, paddingVertical: 18 },
  actionLabel: { fontSize: 13, fontWeight: '600' },
  cancel: { marginTop: 16, borderWidth: 1, borderRadius: 12, paddingVertical: 14, alignItems: 'center' },
  cancelLabel: { fontSize: 15, fontWeight: '600' },
});
