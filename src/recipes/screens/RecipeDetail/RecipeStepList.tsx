// A recipe's steps in order, each with its number and, where it has one, its timer.
import { Ionicons } from '@expo/vector-icons';
import { Text, View } from 'react-native';

import type { RecipeStep } from '../../../core/recipe.types';
import { useTheme } from '../../../core/theme/ThemeContext';
import { recipeStyles } from '../../components/recipeShared.styles';

import { partStyles as styles } from './recipeDetailParts.styles';
import { RecipeSectionTitle } from './RecipeSectionTitle';

/**
 * Draws the steps in the order of the array and does not sort them, so the caller must pass them
 * in cooking order. The badge shows the stored step_number, not the position in the array.
 */
export function RecipeStepList({ steps }: { steps: readonly RecipeStep[] }) {
  const { theme } = useTheme();
  // The timer test compares with 0 so that it yields a real boolean. A bare number before && would
  // let a 0 through as a child outside Text, which React Native rejects. A timer of 15 reads "15
  // Min"; null and 0 show no badge.
  return (
    <View style={styles.steps}>
      <RecipeSectionTitle icon="list-outline" text={`Zubereitung (${steps.length} Schritte)`} />
      {steps.length === 0 ? <Text style={[styles.empty, { color: theme.textSecondary }]}>Keine Schritte vorhanden</Text> : null}
      {steps.map((step) => (
        <View key={step.id} style={[styles.step, { backgroundColor: theme.surface }]}>
          <View style={[styles.stepBadge, { backgroundColor: theme.primary }]}>
            <Text style={recipeStyles.stepNumber}>{step.step_number}</Text>
          </View>
          <View style={styles.stepMain}>
            <Text style={[styles.stepText, { color: theme.text }]}>{step.instruction}</Text>
            {(step.timer_minutes ?? 0) > 0 ? (
              <View style={styles.timerBadge}>
                <Ionicons name="timer-outline" size={14} color={theme.primary} />
                <Text style={{ color: theme.primary }}>{`${step.timer_minutes} Min`}</Text>
              </View>
            ) : null}
          </View>
        </View>
      ))}
    </View>
  );
}
