// "Sortieren & Filtern": the sort key and the two filters. Every choice takes effect at once;
// "Anwenden" only closes the sheet.
import { Ionicons } from '@expo/vector-icons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useBackGuard, type SheetOwner } from '../../../core/hooks/useBackGuard';
import { Roles } from '../../../core/theme/colors';
import { Colors, type ThemeColors } from '../../../core/theme/ThemeContext';
import type { IconName } from '../../../core/ui/icons';
import { Sheet } from '../../../core/ui/Sheet';
import { getCategoryEmoji } from '../inventoryCardRules';
import { SORT_OPTIONS, type InventoryListValues, type InventorySortKey } from '../inventoryRules';

/**
 * The sheet is fully controlled: `values` decides what is marked, each tap goes straight to a
 * callback of the parent, and the mark moves only when the parent passes new values back. Both
 * filters use the empty string for "no filter", which is what their first row sends. Since no
 * draft is kept, the cross, the footer button and Back can all run the same onClose without losing
 * anything. The Record type below asks for one icon per sort key, so a new key does not compile
 * until it has one.
 */
const SORT_ICONS: Record<InventorySortKey, IconName> = {
  name: 'text-outline',
  category: 'grid-outline',
  location: 'location-outline',
  expiry: 'time-outline',
  recent: 'add-circle-outline',
};

interface Props {
  visible: boolean;
  theme: ThemeColors;
  /**
   * The marks are worked out from sortKey, categoryFilter and locationFilter; the search text is
   * not used in this sheet.
   */
  values: InventoryListValues;
  /**
   * Each entry serves as React key and as the filter value, so entries must be unique and not
   * empty: an empty one would be marked together with "Alle Kategorien".
   */
  categories: readonly string[];
  /**
   * The same rule as for the categories: unique and not empty, because '' stands for all
   * locations.
   */
  locations: readonly string[];
  onSortKey(key: InventorySortKey): void;
  /**
   * Gets the bare category without the emoji of its label, or '' for all of them.
   */
  onCategory(category: string): void;
  onLocation(location: string): void;
  /**
   * Does not close the sheet. InventoryScreen passes clearFilters, the same handler as the cross
   * on its filter badge, so both have the same effect.
   */
  onReset(): void;
  onClose(): void;
  /** The screen below, so that Back closes the sheet first. */
  back: SheetOwner;
}

/**
 * A row of one of the filter lists. It is no toggle: a tap on the chosen row sends the same value
 * again, and the filter is lifted through the "Alle ..." row or the reset. The chosen state is
 * given to assistive technology as well, since colour and checkmark only reach the eye.
 */
function Choice({ label, chosen, theme, onPress }: { label: string; chosen: boolean; theme: ThemeColors; onPress(): void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: chosen }}
      aria-selected={chosen}
      onPress={onPress}
      style={[styles.choice, { borderBottomColor: theme.border }]}
    >
      <Text style={[styles.choiceLabel, { color: chosen ? Colors.primary : theme.text }]}>{label}</Text>
      {chosen ? <Ionicons name="checkmark" size={20} color={Colors.primary} /> : null}
    </Pressable>
  );
}

/**
 * Within a group one choice replaces the other, while category and location can be combined. With
 * sortKey 'expiry', no category and the location "Keller", the marks are on the expiry button, on
 * "Alle Kategorien" and on "Keller".
 */
export function InventorySortFilterSheet(props: Props) {
  const { visible, theme, values, categories, locations, onSortKey, onCategory, onLocation, onReset, onClose, back } = props;
  // Called on every render, as hooks must be, with `visible` telling it whether the sheet is open.
  // onClose goes in directly and without a question, because there is no unsaved input to lose.
  useBackGuard(back.navigation, back.routeKey, visible, onClose);
  const sectionTitle = [styles.section, { color: theme.textSecondary }];
  return (
    <Sheet visible={visible} testID="inventory-sort-filter-sheet" onClose={onClose}>
      <View style={styles.header}>
        <Text accessibilityRole="header" style={[styles.title, { color: theme.text }]}>
          Sortieren & Filtern
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Schließen" onPress={onClose}>
          <Ionicons name="close-circle" size={28} color={theme.textSecondary} />
        </Pressable>
      </View>
      <ScrollView>
        <Text style={sectionTitle}>SORTIEREN NACH</Text>
        <View style={styles.sortKeys}>
          {SORT_OPTIONS.map((option) => {
            // SORT_OPTIONS supplies order and labels, SORT_ICONS the matching icon. The comparison
            // is by key, so a changed label does not affect the mark.
            const chosen = option.key === values.sortKey;
            return (
              <Pressable
                key={option.key}
                accessibilityRole="button"
                accessibilityLabel={option.label}
                accessibilityState={{ selected: chosen }}
                aria-selected={chosen}
                onPress={() => onSortKey(option.key)}
                style={[styles.sortKey, chosen ? styles.sortKeyChosen : { borderColor: theme.border, backgroundColor: theme.background }]}
              >
                <Ionicons name={SORT_ICONS[option.key]} size={16} color={chosen ? Roles.onBrand : theme.textSecondary} />
                <Text style={[styles.sortKeyLabel, { color: chosen ? Roles.onBrand : theme.text }]}>{option.label}</Text>
              </Pressable>
            );
          })}
        </View>

        <Text style={sectionTitle}>KATEGORIE</Text>
        <ScrollView style={styles.list} nestedScrollEnabled>
          <Choice label="Alle Kategorien" chosen={values.categoryFilter === ''} theme={theme} onPress={() => onCategory('')} />
          {categories.map((category) => (
            <Choice
              key={category}
              label={`${getCategoryEmoji(category)} ${category}`}
              chosen={values.categoryFilter === category}
              theme={theme}
              onPress={() => onCategory(category)}
            />
          ))}
        </ScrollView>

        <Text style={sectionTitle}>STANDORT</Text>
        <ScrollView style={styles.list} nestedScrollEnabled>
          <Choice label="Alle Standorte" chosen={values.locationFilter === ''} theme={theme} onPress={() => onLocation('')} />
          {locations.map((location) => (
            <Choice
              key={location}
              label={location}
              chosen={values.locationFilter === location}
              theme={theme}
              onPress={() => onLocation(location)}
            />
          ))}
        </ScrollView>
      </ScrollView>
      <View style={styles.footer}>
        <Pressable accessibilityRole="button" onPress={onReset} style={[styles.reset, { borderColor: theme.border }]}>
          <Text style={[styles.resetLabel, { color: theme.text }]}>Zurücksetzen</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={onClose} style={styles.apply}>
          <Text style={styles.applyLabel}>Anwenden</Text>
        </Pressable>
      </View>
    </Sheet>
  );
}

/**
 * Choice and the sheet read these styles only when they render, after the module has loaded, so
 * the constant can stand below them. `list` caps each filter list at 180, so a long list of
 * categories does not push the locations far down; the lists then scroll inside the outer
 * ScrollView, which is what nestedScrollEnabled is for.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  title: { fontSize: 20, fontWeight: 'bold' },
  section: { fontSize: 12, fontWeight: '700', letterSpacing: 0.8, marginTop: 16, marginBottom: 8 },
  sortKeys: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  sortKey: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 20,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  sortKeyChosen: { backgroundColor: Colors.primary, borderColor: Colors.primary },
  sortKeyLabel: { fontSize: 14, fontWeight: '500' },
  list: { maxHeight: 180 },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  choiceLabel: { fontSize: 15 },
  footer: { flexDirection: 'row', gap: 12, marginTop: 16 },
  reset: { flex: 1, borderWidth: 1, borderRadius: 12, paddingVertical: 14, alignItems: 'center' },
  resetLabel: { fontSize: 15, fontWeight: '600' },
  apply: { flex: 1, backgroundColor: Colors.primary, borderRadius: 12, paddingVertical: 14, alignItems: 'center' },
  applyLabel: { color: Roles.onBrand, fontSize: 15, fontWeight: '600' },
});
