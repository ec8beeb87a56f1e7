// A recipe's ingredients, each ticked off by a tap while shopping or cooking.
import { Ionicons } from '@expo/vector-icons';
import { Pressable, Text, View } from 'react-native';

import type { RecipeIngredient } from '../../../core/recipe.types';
import { Roles } from '../../../core/theme/colors';
import { useTheme } from '../../../core/theme/ThemeContext';

import { partStyles as styles } from './recipeDetailParts.styles';
import { RecipeSectionTitle } from './RecipeSectionTitle';

/**
 * The list is controlled: it reads the ticks and reports taps, while the set itself belongs to the
 * parent.
 */
interface Props {
  ingredients: readonly RecipeIngredient[];
  /** The ids of the ticked ingredients. */
  ticked: ReadonlySet<number>;
  /**
   * Receives the id alone, not the new state, so the owner decides from its own set whether to add
   * or remove it.
   */
  onToggle(id: number): void;
}

export function RecipeIngredientList({ ingredients, ticked, onToggle }: Props) {
  const { theme } = useTheme();
  // The heading counts every ingredient, optional ones included. An empty list still gets its
  // heading, with 0 and a hint below it.
  return (
    <View>
      <RecipeSectionTitle icon="nutrition-outline" text={`Zutaten (${ingredients.length})`} />
      {ingredients.length === 0 ? <Text style={[styles.empty, { color: theme.textSecondary }]}>Keine Zutaten vorhanden</Text> : null}
      {ingredients.map((item) => {
        // Looked up by id and not by name, so two rows for the same ingredient tick separately.
        const done = ticked.has(item.id);
        // The suffix is for the visible text; the accessibility label below uses the bare name.
        const name = `${item.ingredient_name}${item.optional ? ' (optional)' : ''}`;
        // Trimming covers a missing quantity or unit: 200 and "g" give "200 g", 3 without a unit
        // gives "3", and a unit alone loses its leading space. A quantity of 0 is kept, since ??
        // replaces just null and undefined.
        return (
          <Pressable
            key={item.id}
            accessibilityRole="checkbox"
            accessibilityLabel={item.ingredient_name}
            accessibilityState={{ checked: done }}
            onPress={() => onToggle(item.id)}
            style={[styles.ingredient, { borderBottomColor: theme.border }]}
          >
            <View
              style={[
                styles.checkbox,
                { borderColor: done ? theme.primary : theme.border, backgroundColor: done ? theme.primary : 'transparent' },
              ]}
            >
              {done ? <Ionicons name="checkmark" size={16} color={Roles.onBrand} /> : null}
            </View>
            <View style={styles.ingredientMain}>
              <Text style={[styles.ingredientName, { color: theme.text }, done && styles.ticked]}>{name}</Text>
              {item.group_name ? <Text style={[styles.group, { color: theme.textSecondary }]}>{item.group_name}</Text> : null}
            </View>
            <Text style={[styles.amount, { color: theme.textSecondary }]}>{`${item.quantity ?? ''} ${item.unit ?? ''}`.trim()}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}
