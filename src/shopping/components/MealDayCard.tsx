// One day of the meal planner: its header (today's in the primary colour), its lunches with edit
// and delete buttons, and the button that adds a lunch.
import { Ionicons } from '@expo/vector-icons';
import { Pressable, Text, View } from 'react-native';

import { Roles } from '../../core/theme/colors';
import type { ThemeColors } from '../../core/theme/ThemeContext';
import { dayLabel, mealSummary } from '../screens/mealPlannerRules';
import { dayCardStyles as styles } from '../screens/MealPlannerScreen.styles';
import type { MealPlan } from '../services/mealPlan.types';

/**
 * Used for the bin while a deletion runs: the tap ends here, so neither `onDelete` nor the card's
 * `onEdit` is called.
 */
const ignoreTap = () => undefined;

interface Props {
  /**
   * Serves as label source, as part of the test ids and as the argument of `onAdd`, which gets it
   * back unchanged. It has to be in the form `dayLabel` reads.
   */
  day: string;
  /**
   * Decided by the owner; the card reads no clock, so a card left open past midnight changes only
   * when it is rendered with a new value.
   */
  isToday: boolean;
  /**
   * Shown in the order given, with `plan.id` as the React key, so an id may occur only once per
   * day. An empty list leaves just the add button, which then reads "Mahlzeit hinzufügen" instead
   * of "Weitere Mahlzeit".
   */
  meals: MealPlan[];
  theme: ThemeColors;
  /**
   * One flag for the whole card: while it is set the bins of all its meals are dimmed and inert,
   * but editing and adding still work.
   */
  deleting: boolean;
  onAdd(day: string): void;
  /**
   * Reached from the meal's row and from its pencil. The innermost pressable takes the touch, so a
   * tap on the pencil calls this once, not twice.
   */
  onEdit(plan: MealPlan): void;
  /**
   * Called straight from the tap with the whole plan; a question before deleting is up to the
   * owner.
   */
  onDelete(plan: MealPlan): void;
}

/**
 * Each meal is a pressable row with two pressables nested in it, so what an inner button does with
 * a tap decides whether the row sees it. The accessibility labels carry the meal's name, which
 * tells the buttons of several meals apart.
 */
export function MealDayCard({ day, isToday, meals, theme, deleting, onAdd, onEdit, onDelete }: Props) {
  const { weekday, dayOfMonth } = dayLabel(day);
  // Belongs with the header's background below: `onBrand` is meant for the primary colour,
  // `theme.text` for `backgroundAlt`. Both follow `isToday` and have to change together to stay
  // readable.
  const headerText = { color: isToday ? Roles.onBrand : theme.text };
  // The header states its selection twice, as `accessibilityState` and as `aria-selected`, both
  // from `isToday`; keep the two in step.
  return (
    <View testID={`day-${day}`} style={[styles.card, { backgroundColor: theme.card, borderColor: theme.border }]}>
      <View
        testID={`day-header-${day}`}
        accessibilityState={{ selected: isToday }}
        aria-selected={isToday}
        style={[styles.header, { backgroundColor: isToday ? theme.primary : theme.backgroundAlt }]}
      >
        <Text style={[styles.weekday, headerText]}>{weekday}</Text>
        <Text style={[styles.dayOfMonth, headerText]}>{dayOfMonth}</Text>
      </View>
      <View style={styles.body}>
        {meals.map((plan) => {
          // An empty summary must become null in the JSX below. With `summary && ...` the empty
          // string itself would be a child of the view, and React Native takes strings only inside
          // a Text.
          const summary = mealSummary(plan);
          return (
            <Pressable
              key={plan.id}
              accessibilityRole="button"
              accessibilityLabel={plan.name}
              onPress={() => onEdit(plan)}
              style={[styles.meal, { borderColor: theme.border, backgroundColor: theme.surface }]}
            >
              <View style={styles.mealText}>
                <Text numberOfLines={1} style={[styles.mealName, { color: theme.text }]}>
                  {plan.name}
                </Text>
                {summary ? <Text style={[styles.mealSummary, { color: theme.textSecondary }]}>{summary}</Text> : null}
              </View>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`${plan.name} bearbeiten`}
                onPress={() => onEdit(plan)}
                style={styles.iconButton}
              >
                <Ionicons name="pencil" size={18} color={theme.secondary} />
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`${plan.name} löschen`}
                accessibilityState={{ disabled: deleting }}
                // Not `disabled`: a disabled button hands the tap on to the card, which would open.
                onPress={deleting ? ignoreTap : () => onDelete(plan)}
                style={[styles.iconButton, deleting && styles.dimmed]}
              >
                <Ionicons name="trash-outline" size={18} color={theme.error} />
              </Pressable>
            </Pressable>
          );
        })}
        <Pressable accessibilityRole="button" onPress={() => onAdd(day)} style={[styles.addButton, { borderColor: theme.primary }]}>
          <Ionicons name="add" size={18} color={theme.primary} />
          <Text style={[styles.addLabel, { color: theme.primary }]}>{meals.length === 0 ? 'Mahlzeit hinzufügen' : 'Weitere Mahlzeit'}</Text>
        </Pressable>
      </View>
    </View>
  );
}
