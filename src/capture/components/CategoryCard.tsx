// The add-product form's "Kategorie" card: a chip per standard and household category (the chosen
// one filled with its colour), "Neu" for a household category of its own, and "KI erkannt" while
// the shown category came from the AI categoriser.
import { Ionicons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { NewCategoryDialog } from '../../core/components/NewCategoryDialog';
import { Palette, Roles } from '../../core/theme/colors';
import { useTheme } from '../../core/theme/ThemeContext';
import type { IconName } from '../../core/ui/icons';
import type { CategoryChoice } from '../screens/useCategoryChoice';

/**
 * One constant for the sparkle icon and the text of the AI mark, so the two cannot drift apart in
 * colour.
 */
const AI_PURPLE = Palette.violet600;

/**
 * The chosen category comes in separately as `selected`, while `choice` supplies the names, their
 * styles and the tap handlers. A tap reports a name and changes nothing here; the chip lights up
 * once the caller passes the new `selected`. The key includes the index because a household
 * category may carry the same name as a standard one, and the name alone would then be a duplicate
 * key.
 */
export function CategoryCard({ choice, selected }: { choice: CategoryChoice; selected: string }) {
  const { theme } = useTheme();
  return (
    <View testID="category-card" style={[styles.card, { backgroundColor: theme.card }]}>
      <View style={styles.header}>
        <Text style={[styles.title, { color: theme.text }]}>Kategorie</Text>
        {choice.showsAiMark ? (
          <View style={styles.aiMark}>
            <Ionicons name="sparkles" size={14} color={AI_PURPLE} />
            <Text style={styles.aiText}>KI erkannt</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.chips}>
        {choice.names.map((name, index) => {
          // Looked up by name, so two chips with the same name get the same icon and colour.
          const style = choice.styleFor(name);
          // Also compared by name: if "Getränke" appears twice, both chips are shown as selected.
          const on = name === selected;
          return (
            <Pressable
              key={`${index}:${name}`}
              accessibilityRole="button"
              accessibilityLabel={name}
              aria-selected={on}
              onPress={() => choice.chooseChip(name)}
              style={[
                styles.chip,
                on
                  ? { backgroundColor: style.color, borderColor: style.color }
                  : { backgroundColor: theme.background, borderColor: theme.border },
              ]}
            >
              <Ionicons name={style.icon as IconName} size={16} color={on ? Roles.onBrand : style.color} />
              <Text style={[styles.chipText, { color: on ? Roles.onBrand : theme.text }]}>{name}</Text>
            </Pressable>
          );
        })}
        <Pressable accessibilityRole="button" accessibilityLabel="Neu" onPress={choice.creation.open} style={[styles.chip, styles.newChip]}>
          <Ionicons name="add" size={16} color={Roles.brand} />
          <Text style={[styles.chipText, { color: Roles.brand }]}>Neu</Text>
        </Pressable>
      </View>
      <NewCategoryDialog creation={choice.creation} />
    </View>
  );
}

/**
 * `newChip` is applied after `chip` and adds just the dashed line and its colour; the border's
 * width of 1 comes from `chip`.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 12, padding: 16, gap: 10 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 17, fontWeight: 'bold' },
  aiMark: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 10,
    backgroundColor: Palette.violet100,
  },
  aiText: { color: AI_PURPLE, fontSize: 12, fontWeight: '600' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 12, paddingVertical: 7, borderRadius: 18, borderWidth: 1 },
  chipText: { fontSize: 14, fontWeight: '500' },
  newChip: { borderStyle: 'dashed', borderColor: Roles.brand },
});
