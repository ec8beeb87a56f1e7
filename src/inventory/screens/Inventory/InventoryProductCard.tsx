// One product of the inventory list: name, brand, location and expiry chips, the quantity badge and
// up to three dated batch rows. A tap opens the action sheet.
import { Ionicons } from '@expo/vector-icons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Batch, ProductEntry } from '../../../core/contexts/stock/AppContext.types';
import { Roles } from '../../../core/theme/colors';
import type { ThemeColors } from '../../../core/theme/ThemeContext';
import type { RowPress } from '../../components/SwipeActionRow';
import { datedBatchRows, firstDatedBatch, getExpiryInfo, locationChipText, quantityBadge } from '../inventoryCardRules';

/**
 * Text and background colour of the quantity badge travel as a pair, so that switching between the
 * two states cannot mix them.
 */
const IN_STOCK = { color: Roles.brand, backgroundColor: Roles.brandWash };
const OUT_OF_STOCK = { color: Roles.dangerStrong, backgroundColor: Roles.dangerWash };

/**
 * These props are compared by identity in `memo`, so the parent should keep arrays, dates and
 * functions stable between renders where nothing has changed.
 */
interface Props {
  product: ProductEntry;
  batches: readonly Batch[];
  /**
   * Passed in rather than read here, so that the expiry chip and the batch rows are worked out
   * against the same moment. A fresh `Date` object counts as a change even when it holds the same
   * time.
   */
  now: Date;
  theme: ThemeColors;
  /**
   * Gets the product back as its argument, which lets a parent share one function among its cards
   * instead of creating a closure for each.
   */
  onPress(product: ProductEntry): void;
  /** The swipe row's guard around the press (`SwipeActionRow`). */
  rowPress(onPress: () => void): RowPress;
}

/**
 * Wrapped in `memo`, so a card is skipped while its props are the same by shallow comparison. A
 * batch array changed in place would therefore not show up; a new array is needed. The press props
 * from `rowPress` are spread before `style`, so the card's own style wins if both set one.
 */
export const InventoryProductCard = memo(function InventoryProductCard({ product, batches, now, theme, onPress, rowPress }: Props) {
  // An empty result hides the location chip entirely, icon included.
  const locations = locationChipText(batches);
  const earliest = firstDatedBatch(batches);
  // Without a dated batch there is nothing to judge, so `expiry` is null and the chip is left out.
  // Otherwise label, text colour and background all come from this one result.
  const expiry = earliest ? getExpiryInfo(earliest.expiry_date, now) : null;
  // The badge comes in two shapes: kind `single` carries an amount and a unit, drawn on two lines,
  // and the other carries one ready text. `inStock` is read for both shapes and picks the colours.
  const badge = quantityBadge(batches);
  const badgeColours = badge.inStock ? IN_STOCK : OUT_OF_STOCK;
  // `more` is drawn inside the block that needs at least one row, so it does not appear on its own
  // when `rows` is empty.
  const { rows, more } = datedBatchRows(batches, now);

  return (
    <Pressable
      testID={`inventory-card-${product.id}`}
      accessibilityRole="button"
      {...rowPress(() => onPress(product))}
      style={[styles.card, { backgroundColor: theme.surface, borderColor: theme.border }]}
    >
      <View style={styles.top}>
        <View style={styles.left}>
          <Text numberOfLines={1} style={[styles.name, { color: theme.text }]}>
            {product.name}
          </Text>
          {product.brand ? (
            <Text numberOfLines={1} style={[styles.brand, { color: theme.textSecondary }]}>
              {product.brand}
            </Text>
          ) : null}
          <View style={styles.chips}>
            {locations ? (
              <View testID="location-chip" style={[styles.chip, styles.locationChip, { backgroundColor: theme.backgroundAlt }]}>
                <Ionicons name="location-outline" size={12} color={theme.textSecondary} />
                <Text numberOfLines={1} style={[styles.chipText, { color: theme.textSecondary }]}>
                  {locations}
                </Text>
              </View>
            ) : null}
            {expiry ? (
              <View testID="expiry-chip" style={[styles.chip, { backgroundColor: expiry.bgColor }]}>
                <Ionicons name="time-outline" size={12} color={expiry.color} />
                <Text style={[styles.chipText, { color: expiry.color }]}>{expiry.label}</Text>
              </View>
            ) : null}
          </View>
        </View>
        <View testID="quantity-badge" style={[styles.badge, { backgroundColor: badgeColours.backgroundColor }]}>
          {badge.kind === 'single' ? (
            <>
              <Text style={[styles.amount, { color: badgeColours.color }]}>{badge.amount}</Text>
              <Text style={[styles.unit, { color: badgeColours.color }]}>{badge.unit}</Text>
            </>
          ) : (
            <Text style={[styles.mixed, { color: badgeColours.color }]}>{badge.text}</Text>
          )}
        </View>
      </View>
      {rows.length > 0 ? (
        <View style={[styles.rows, { borderTopColor: theme.border }]}>
          {rows.map((row) => (
            <View key={row.id} style={styles.row}>
              <View style={[styles.dot, { backgroundColor: row.color }]} />
              <Text style={[styles.rowText, { color: theme.textSecondary }]}>{row.text}</Text>
            </View>
          ))}
          {more ? <Text style={[styles.more, { color: theme.textSecondary }]}>{more}</Text> : null}
        </View>
      ) : null}
    </Pressable>
  );
});

/**
 * The chips stay on one line. `locationChip` may shrink while the expiry chip keeps its width, so
 * a long location is cut off before the expiry label is. The `more` line is indented by 16, which
 * is the dot's width of 8 plus the row's gap of 8, so it lines up with the row texts above it.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 14, borderWidth: 1, padding: 14 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  left: { flex: 1, gap: 2 },
  name: { fontSize: 16, fontWeight: '600' },
  brand: { fontSize: 13 },
  chips: { flexDirection: 'row', gap: 6, marginTop: 6, flexWrap: 'nowrap' },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3 },
  locationChip: { flexShrink: 1 },
  chipText: { fontSize: 12, fontWeight: '500' },
  badge: { borderRadius: 12, paddingHorizontal: 12, paddingVertical: 8, alignItems: 'center', minWidth: 56, maxWidth: 160 },
  amount: { fontSize: 18, fontWeight: 'bold' },
  unit: { fontSize: 11, fontWeight: '500' },
  mixed: { fontSize: 13, fontWeight: '600', textAlign: 'center' },
  rows: { marginTop: 10, paddingTop: 8, borderTopWidth: StyleSheet.hairlineWidth, gap: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  rowText: { fontSize: 12 },
  more: { fontSize: 12, fontStyle: 'italic', marginLeft: 16 },
});
