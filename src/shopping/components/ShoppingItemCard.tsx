// One item of the shopping list: the tick-off box, name and quantity with the store badge, edit and
// delete. While its tick-off runs it looks done and takes no taps; it fades and shrinks with `fade`.
import { Ionicons } from '@expo/vector-icons';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ShoppingItem } from '../../core/services/shoppingItems/shoppingItemService';
import { Roles } from '../../core/theme/colors';
import type { ThemeColors } from '../../core/theme/ThemeContext';
import { DELETE_RED, EDIT_BLUE } from '../screens/ShoppingListScreenNew.styles';
import { storeIcon } from '../screens/storeRules';
import type { Store } from '../services/productCategorizationService';

/**
 * The card changes nothing by itself: a tap only reports the item, and the owner then sets
 * `completing` and runs `fade`.
 */
interface Props {
  item: ShoppingItem;
  /**
   * Undefined leaves out the badge and nothing else. Otherwise its colour fills the badge, and its
   * icon name goes through `storeIcon` first.
   */
  store: Store | undefined;
  /**
   * Drives the whole done look at once: tick, struck-out text, grey icons and the disabled state
   * of the three pressables.
   */
  completing: boolean;
  /**
   * Owned and animated from outside, 1 being fully shown and 0 gone. Cards given the same value
   * fade together, so an item that is to vanish alone needs its own.
   */
  fade: Animated.Value;
  theme: ThemeColors;
  /**
   * Cannot fire again while `completing` is set, because the box is disabled then. Between the tap
   * and that render nothing in the card holds back a second call.
   */
  onToggle(item: ShoppingItem): void;
  onEdit(item: ShoppingItem): void;
  onDelete(item: ShoppingItem): void;
}

/**
 * State styles come after the base styles in each array, since the later entry wins: `checked`
 * fills the box, and the struck style replaces the text colour. A false entry from `completing &&
 * ...` is ignored by React Native.
 */
export function ShoppingItemCard({ item, store, completing, fade, theme, onToggle, onEdit, onDelete }: Props) {
  // Size and opacity hang on the same value and cannot drift apart: at a fade of 0.5 the card is
  // half transparent and 0.8 + 0.5 × 0.2 = 0.9 of its size.
  const scale = fade.interpolate({ inputRange: [0, 1], outputRange: [0.8, 1] });
  // Greys the pencil and the bin while they are disabled, so they do not look tappable during the
  // tick-off.
  const actionColor = (color: string) => (completing ? theme.textSecondary : color);
  // The box is reported as checked only while `completing` is set; there is no separate ticked
  // state from the item. The test ids are built from `item.id`, which keeps cards with equal names
  // apart.
  return (
    <Animated.View
      testID={`item-${item.id}`}
      style={[styles.card, { backgroundColor: theme.surface, borderColor: theme.border, opacity: fade, transform: [{ scale }] }]}
    >
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel={`${item.name} abhaken`}
        accessibilityState={{ checked: completing, disabled: completing }}
        disabled={completing}
        onPress={() => onToggle(item)}
        style={[styles.checkbox, completing && styles.checked]}
      >
        {completing ? <Ionicons name="checkmark" size={18} color={Roles.onBrand} /> : null}
      </Pressable>
      <View style={[styles.middle, completing && styles.half]}>
        <Text style={[styles.name, { color: theme.text }, completing && [styles.struck, { color: theme.textSecondary }]]}>{item.name}</Text>
        <View style={styles.quantityRow}>
          <Text style={[styles.quantity, { color: theme.textSecondary }, completing && styles.struck]}>Menge: {item.quantity}</Text>
          {store ? (
            <View testID={`item-${item.id}-store`} style={[styles.storePill, { backgroundColor: store.color }]}>
              <Ionicons name={storeIcon(store.icon)} size={11} color={Roles.onBrand} />
              <Text style={styles.storeName}>{store.name}</Text>
            </View>
          ) : null}
        </View>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${item.name} bearbeiten`}
        accessibilityState={{ disabled: completing }}
        disabled={completing}
        onPress={() => onEdit(item)}
        style={styles.action}
      >
        <Ionicons name="pencil" size={20} color={actionColor(EDIT_BLUE)} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${item.name} löschen`}
        accessibilityState={{ disabled: completing }}
        disabled={completing}
        onPress={() => onDelete(item)}
        style={styles.action}
      >
        <Ionicons name="trash" size={20} color={actionColor(DELETE_RED)} />
      </Pressable>
    </Animated.View>
  );
}

/**
 * `middle` takes the free width and so pushes the two actions to the right edge. Its `half`
 * opacity multiplies with the card's fade: at a fade of 0.5 the text is down to 0.25. `flexWrap`
 * lets the store badge drop below a long quantity instead of being squeezed beside it.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12, borderRadius: 12, borderWidth: 1 },
  checkbox: {
    width: 26,
    height: 26,
    borderRadius: 7,
    borderWidth: 2,
    borderColor: Roles.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checked: { backgroundColor: Roles.brand },
  middle: { flex: 1, gap: 4 },
  half: { opacity: 0.5 },
  name: { fontSize: 16, fontWeight: '600' },
  struck: { textDecorationLine: 'line-through' },
  quantityRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6 },
  quantity: { fontSize: 13 },
  storePill: { flexDirection: 'row', alignItems: 'center', gap: 3, borderRadius: 8, paddingHorizontal: 6, paddingVertical: 2 },
  storeName: { color: Roles.onBrand, fontSize: 11, fontWeight: '600' },
  action: { padding: 6 },
});
