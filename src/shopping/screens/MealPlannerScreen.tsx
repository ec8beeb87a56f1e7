// The weekly meal planner: a lunch slot per day from Monday to Sunday, the sheet that adds and edits
// lunches, and the week's missing ingredients sent to the shopping list.
import { Ionicons } from '@expo/vector-icons';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, Text, View } from 'react-native';

import { ScreenHeader } from '../../core/components/ScreenHeader';
import type { UserStackScreenProps } from '../../core/navigation/routes';
import { Roles } from '../../core/theme/colors';
import { useTheme } from '../../core/theme/ThemeContext';
import { MealDayCard } from '../components/MealDayCard';
import { MealEditorSheet } from '../components/MealEditorSheet';

import { mealsOf, weekTitle } from './mealPlannerRules';
import { mealPlannerStyles as styles } from './MealPlannerScreen.styles';
import { mealPlannerScreenServices, type MealPlannerScreenServices } from './mealPlannerScreenServices';
import { useMealPlanner } from './useMealPlanner';

/**
 * `services` is optional so that the navigator can render the screen with route props alone, while
 * a test passes its own.
 */
type Props = UserStackScreenProps<'MealPlanner'> & { services?: MealPlannerScreenServices };

/**
 * Keeps no state of its own: the `planner` object holds the week, the plans, the sheet's fields
 * and the busy flags, and the children report back through its functions.
 */
export function MealPlannerScreen({ navigation, route, services = mealPlannerScreenServices }: Props) {
  const { theme } = useTheme();
  // Has to stay above the early return below, because React needs the same hooks in the same order
  // on each render.
  const planner = useMealPlanner(services, navigation, route);

  // Disabled while a list is being made, so a second tap can't start another. `void` marks the
  // promise as deliberately not awaited.
  const cart = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Einkaufsliste erstellen"
      accessibilityState={{ disabled: planner.listing, busy: planner.listing }}
      disabled={planner.listing}
      onPress={() => void planner.generateShoppingList()}
      style={styles.cartButton}
    >
      <Ionicons name="cart-outline" size={24} color={Roles.onBrand} />
    </Pressable>
  );

  // Built once for both views, so Back also works while a recipe loads.
  const header = <ScreenHeader title="Essensplaner" color={Roles.brand} onBack={() => navigation.goBack()} action={cart} />;
  // Only `'loading'` replaces the planner. Without day cards no add sheet can be opened before the
  // recipe is there to fill it.
  if (planner.recipeLoad === 'loading') {
    return (
      <View testID="screen-MealPlanner" style={[styles.screen, { backgroundColor: theme.background }]}>
        {header}
        <View style={styles.centered}>
          <ActivityIndicator size="large" color={theme.primary} />
          <Text style={[styles.stateText, { color: theme.textSecondary }]}>Lade Rezept...</Text>
        </View>
      </View>
    );
  }

  // Each card gets only its own day's meals from `mealsOf`. The day keys are compared as strings,
  // so in a week without today no card is marked. The sheet's two exits must not be swapped:
  // `onClose` runs `leaveSheet`, which asks before it drops a change, while `onCancel` runs
  // `closeSheet`, which drops it at once. The sheet stays mounted and is shown through `visible`;
  // it sits outside the `ScrollView` so that it doesn't scroll with the days.
  return (
    <View testID="screen-MealPlanner" style={[styles.screen, { backgroundColor: theme.background }]}>
      {header}
      <ScrollView
        contentContainerStyle={styles.body}
        refreshControl={<RefreshControl refreshing={planner.refreshing} onRefresh={planner.refresh} colors={[theme.primary]} />}
      >
        <View style={[styles.weekBar, { backgroundColor: theme.card }]}>
          <Pressable accessibilityRole="button" accessibilityLabel="Vorherige Woche" onPress={planner.previousWeek} style={styles.chevron}>
            <Ionicons name="chevron-back" size={22} color={theme.text} />
          </Pressable>
          <Pressable accessibilityRole="button" accessibilityHint="Zur aktuellen Woche" onPress={planner.currentWeek}>
            <Text testID="week-title" style={[styles.weekTitle, { color: theme.text }]}>
              {weekTitle(planner.weekStart)}
            </Text>
          </Pressable>
          <Pressable accessibilityRole="button" accessibilityLabel="Nächste Woche" onPress={planner.nextWeek} style={styles.chevron}>
            <Ionicons name="chevron-forward" size={22} color={theme.text} />
          </Pressable>
        </View>

        {planner.weekDates.map((day) => (
          <MealDayCard
            key={day}
            day={day}
            isToday={day === planner.today}
            meals={mealsOf(planner.plans, day)}
            theme={theme}
            deleting={planner.deleting}
            onAdd={planner.openAddMealModal}
            onEdit={planner.openEditMealModal}
            onDelete={planner.deleteMeal}
          />
        ))}
      </ScrollView>

      <MealEditorSheet
        visible={planner.sheetVisible}
        editing={planner.editing}
        theme={theme}
        name={planner.name}
        servings={planner.servings}
        rows={planner.rows}
        saving={planner.saving}
        onChangeName={planner.setName}
        onChangeServings={planner.setServings}
        onChangeRow={planner.updateIngredient}
        onAddRow={planner.addIngredientRow}
        onRemoveRow={planner.removeIngredient}
        onChooseRecipe={planner.chooseFromRecipes}
        onSave={() => void planner.saveMeal()}
        onClose={planner.leaveSheet}
        onCancel={planner.closeSheet}
      />
    </View>
  );
}
