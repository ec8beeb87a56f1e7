// The category choice list: the standard categories, then the household's own ones, the current one
// checked; the last row opens the "Neue Kategorie" dialog. The owner keeps it mounted and switches
// `visible`; the list never hides itself.
import { Ionicons } from '@expo/vector-icons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { allCategoryNames, householdFirstStyle, pickerCategoryStyle } from '../categories';
import { useCategoryCreation } from '../hooks/useCategoryCreation';
import { useHouseholdCategories, type HouseholdCategoryService } from '../hooks/useHouseholdCategories';
import { CustomCategoryService } from '../services/categories/customCategoryService';
import { Roles } from '../theme/colors';
import { useTheme } from '../theme/ThemeContext';
import type { IconName } from '../ui/icons';
import { Sheet } from '../ui/Sheet';

import { NewCategoryDialog } from './NewCategoryDialog';

export interface CategoryPickerProps {
  /** Whether the choice list shows; each opening loads the household's categories afresh. */
  visible: boolean;
  /** The name to check; a name the list does not hold checks no row. */
  selectedCategory: string;
  /** The chosen name, a standard or a household category, also one just created. The owner hides the list. */
  onSelect(name: string): void;
  /** The owner hides the list: "Abbrechen", the back key, and going on to create a category. */
  onCancel(): void;
  /** Where household categories are read and added; the app's service unless a test gives one. */
  service?: HouseholdCategoryService;
}

export function CategoryPicker({ visible, selectedCategory, onSelect, onCancel, service = CustomCategoryService }: CategoryPickerProps) {
  const { theme } = useTheme();
  const household = useHouseholdCategories(service, visible);
  const creation = useCategoryCreation(service, (category) => {
    household.append(category);
    onSelect(category.name);
  });

  const startCreating = () => {
    onCancel();
    creation.open();
  };

  return (
    <>
      <Sheet visible={visible} testID="category-picker" onClose={onCancel} closeOnBackdrop={false}>
        <Text style={[styles.title, { color: theme.text }]}>Kategorie wählen</Text>
        <ScrollView style={styles.list}>
          {allCategoryNames(household.categories).map((name, index) => {
            const style = householdFirstStyle(name, household.categories, pickerCategoryStyle);
            const checked = name === selectedCategory;
            return (
              <Pressable
                key={`${index}:${name}`}
                accessibilityRole="button"
                accessibilityLabel={name}
                aria-selected={checked}
                onPress={() => onSelect(name)}
                style={[styles.row, { borderColor: theme.border }]}
              >
                <View testID={`category-badge-${name}`} style={[styles.badge, { backgroundColor: style.color }]}>
                  <Ionicons name={style.icon as IconName} size={18} color={Roles.onBrand} />
                </View>
                <Text style={[styles.name, { color: theme.text }]}>{name}</Text>
                {checked ? <Ionicons name="checkmark" size={22} color={Roles.brand} /> : null}
              </Pressable>
            );
          })}
          <Pressable accessibilityRole="button" onPress={startCreating} style={styles.addRow}>
            <Ionicons name="add" size={20} color={Roles.brand} />
            <Text style={styles.addText}>Neue Kategorie hinzufügen</Text>
          </Pressable>
        </ScrollView>
        <Pressable accessibilityRole="button" onPress={onCancel} style={styles.cancel}>
          <Text style={{ color: theme.textSecondary }}>Abbrechen</Text>
        </Pressable>
      </Sheet>
      <NewCategoryDialog creation={creation} />
    </>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: '700', marginBottom: 12 },
  list: { maxHeight: 350 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth },
  badge: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  name: { flex: 1, fontSize: 16 },
  addRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    marginTop: 12,
    paddingVertical: 12,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: Roles.brand,
    borderRadius: 10,
  },
  addText: { color: Roles.brand, fontWeight: '600' },
  cancel: { alignItems: 'center', paddingVertical: 14, marginTop: 8 },
});
