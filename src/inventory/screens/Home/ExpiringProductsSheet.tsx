// The sheet of every product about to expire, opened from the home dashboard.
import { Ionicons } from '@expo/vector-icons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { formatCalendarDate } from '../../../core/calendarDate';
import { useBackGuard, type SheetOwner } from '../../../core/hooks/useBackGuard';
import { Roles } from '../../../core/theme/colors';
import { Colors, type ThemeColors } from '../../../core/theme/ThemeContext';
import { Sheet } from '../../../core/ui/Sheet';

import { isUrgent, sheetBadge, type ExpiringProduct } from './homeRules';

/**
 * The parent owns the open state and the list; the sheet only reports wishes through the
 * callbacks, so nothing closes until the parent passes `visible` as false.
 */
interface Props {
  visible: boolean;
  theme: ThemeColors;
  /**
   * Drawn in the order given, without sorting or cutting. The product id is the row key, so a
   * product may appear once at most. An empty list shows the "Alles frisch!" message instead of
   * rows.
   */
  expiring: readonly ExpiringProduct[];
  /**
   * Reached from the sheet itself, the close button, the back guard and the inventory button, so
   * it should do no more than close.
   */
  onClose(): void;
  /**
   * Runs after `onClose`, so it only has to switch the tab.
   */
  onOpenInventory(): void;
  /** The screen below, so that Back closes the sheet first. */
  back: SheetOwner;
}

export function ExpiringProductsSheet({ visible, theme, expiring, onClose, onOpenInventory, back }: Props) {
  // Called on every render, with `visible` as an argument, because a hook may not sit behind a
  // condition. The returned guard is kept for the inventory button, which has to release it by
  // hand before leaving.
  const guard = useBackGuard(back.navigation, back.routeKey, visible, onClose);
  return (
    <Sheet visible={visible} testID="expiring-sheet" maxHeight="80%" onClose={onClose}>
      <View style={styles.header}>
        <Ionicons name="warning" size={22} color={Colors.warning} />
        <Text accessibilityRole="header" style={[styles.title, { color: theme.text }]}>
          Bald ablaufend
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Schließen" onPress={onClose}>
          <Ionicons name="close" size={24} color={theme.textSecondary} />
        </Pressable>
      </View>
      <ScrollView style={styles.list}>
        {expiring.length === 0 ? (
          <View style={styles.empty}>
            <Ionicons name="checkmark-circle" size={48} color={Colors.success} />
            <Text style={[styles.emptyTitle, { color: theme.text }]}>Alles frisch! 🎉</Text>
            <Text style={[styles.emptyText, { color: theme.textSecondary }]}>Keine Produkte laufen in den nächsten 7 Tagen ab</Text>
          </View>
        ) : (
          expiring.map((entry) => (
            <View
              key={entry.product.id}
              testID={`sheet-expiring-${entry.product.id}`}
              style={[styles.row, { borderBottomColor: theme.border }]}
            >
              <View style={styles.rowTexts}>
                <Text style={[styles.name, { color: theme.text }]}>{entry.product.name}</Text>
                <Text style={[styles.date, { color: theme.textSecondary }]}>MHD: {formatCalendarDate(entry.date)}</Text>
              </View>
              <View style={[styles.badge, { backgroundColor: isUrgent(entry.days) ? Colors.error : Colors.warning }]}>
                <Text style={styles.badgeText}>{sheetBadge(entry.days)}</Text>
              </View>
            </View>
          ))
        )}
      </ScrollView>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Zum Inventar"
        onPress={() => {
          // The sheet's step in the tabs' history goes before the switch, so Back from the inventory lands on Home.
          guard.release();
          onClose();
          // Comes last: by now the guard is released and the parent has been asked to close, so
          // the sheet is not left open over Home when the user returns.
          onOpenInventory();
        }}
        style={styles.inventory}
      >
        <Text style={styles.inventoryLabel}>Zum Inventar</Text>
      </Pressable>
    </Sheet>
  );
}

/**
 * Created once when the module loads, so colours that depend on the theme or on urgency are added
 * inline at render. The list stops at 360 and scrolls inside the sheet, which keeps the inventory
 * button below it in view.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 12 },
  title: { flex: 1, fontSize: 18, fontWeight: 'bold' },
  list: { maxHeight: 360 },
  empty: { alignItems: 'center', gap: 8, paddingVertical: 24 },
  emptyTitle: { fontSize: 18, fontWeight: 'bold' },
  emptyText: { fontSize: 14, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10, borderBottomWidth: 1 },
  rowTexts: { flex: 1 },
  name: { fontSize: 15, fontWeight: '600' },
  date: { fontSize: 13, marginTop: 2 },
  badge: { borderRadius: 10, paddingHorizontal: 10, paddingVertical: 4 },
  badgeText: { color: Roles.onBrand, fontSize: 12, fontWeight: 'bold' },
  inventory: { marginTop: 16, backgroundColor: Colors.primary, borderRadius: 12, alignItems: 'center', paddingVertical: 14 },
  inventoryLabel: { color: Roles.onBrand, fontSize: 16, fontWeight: '600' },
});
