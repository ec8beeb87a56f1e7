// One recipe ranked against the stock: picture, score, favourite heart, facts, what is missing or
// expiring, and the first tags. Pressing it (but the heart) opens the recipe.
import { Ionicons } from '@expo/vector-icons';
import { Image, Pressable, Text, View } from 'react-native';

import { Roles } from '../../../core/theme/colors';
import { useTheme } from '../../../core/theme/ThemeContext';
import type { RecipeMatch } from '../../services/recipeMatch.rules';
import { RecipeSuggestionService } from '../../services/recipeSuggestionService.core';

import { RecipeFact } from './RecipeFact';
import {
  expiringText,
  getDifficultyIcon,
  getMatchColor,
  missingText,
  shownImage,
  stillNeeded,
  totalMinutes,
} from './recipeSuggestionsRules';
import { cardStyles as styles } from './suggestionCards.styles';

/**
 * Widens the touch area of the heart by 10 on each side, so the icon of size 26 reacts over at
 * least 46 by 46. A tap in that margin toggles the favourite instead of opening the recipe, so a
 * larger value takes room from the card's own press.
 */
const HEART_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

/**
 * The card only displays a finished match. Score, missing and expiring ingredients are worked out
 * beforehand, and nothing is ranked or loaded here.
 */
interface MatchRecipeCardProps {
  /**
   * canCookNow chooses between the green badge and the one counting missing ingredients, so one of
   * the two is always shown. The expiring badge is independent of it: a recipe with everything in
   * stock can still warn that an ingredient runs out soon.
   */
  match: RecipeMatch;
  /**
   * Runs for a tap anywhere on the card except the heart, which is a Pressable of its own inside
   * the card and keeps its taps.
   */
  onPress(): void;
  /**
   * The heart does not flip by itself. It changes only when the parent passes a match with another
   * userFavorite, so a toggle that fails leaves it as it was.
   */
  onToggleFavorite(): void;
}

/**
 * Picture and heart form the upper block, the texts and badges the padded body below. At most
 * three tags are drawn, and the index in their keys keeps a repeated tag from producing the same
 * key twice.
 */
export function MatchRecipeCard({ match, onPress, onToggleFavorite }: MatchRecipeCardProps) {
  const { theme } = useTheme();
  const { recipe } = match;
  // Without a usable value the placeholder with the restaurant icon is drawn, so Image never gets
  // an empty address.
  const image = shownImage(recipe.image_url);
  // An empty result leaves the whole line out. That can happen with ingredients missing: a recipe
  // lacking four shows the count in its badge but no list of names.
  const needed = stillNeeded(match);
  // A missing or null mark counts as not favourite, and the accessibility props below get a real
  // boolean.
  const favorite = match.userFavorite === true;
  return (
    <Pressable
      testID="match-card"
      accessibilityRole="button"
      accessibilityLabel={recipe.name}
      onPress={onPress}
      style={[styles.card, { backgroundColor: theme.surface, borderColor: theme.border }]}
    >
      <View>
        {image ? (
          <Image source={{ uri: image }} style={styles.image} resizeMode="cover" />
        ) : (
          <View style={[styles.placeholder, { backgroundColor: theme.input }]}>
            <Ionicons name="restaurant-outline" size={40} color={theme.textSecondary} />
          </View>
        )}
        <View style={[styles.scoreBadge, { backgroundColor: getMatchColor(match.matchScore) }]}>
          <Text style={styles.scoreText}>{`${match.matchScore}% Match`}</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={favorite ? 'Favorit entfernen' : 'Als Favorit markieren'}
          accessibilityState={{ selected: favorite }}
          aria-selected={favorite}
          hitSlop={HEART_SLOP}
          onPress={onToggleFavorite}
          style={styles.heart}
        >
          <Ionicons name={favorite ? 'heart' : 'heart-outline'} size={26} color={favorite ? Roles.danger : Roles.onBrand} />
        </Pressable>
      </View>
      <View style={styles.body}>
        <Text numberOfLines={2} style={[styles.name, { color: theme.text }]}>
          {recipe.name}
        </Text>
        {recipe.description ? (
          <Text numberOfLines={2} style={[styles.description, { color: theme.textSecondary }]}>
            {recipe.description}
          </Text>
        ) : null}
        <View style={styles.facts}>
          <RecipeFact
            icon="time-outline"
            text={RecipeSuggestionService.formatCookTime(totalMinutes(recipe.prep_time_minutes, recipe.cook_time_minutes))}
          />
          <RecipeFact icon={getDifficultyIcon(recipe.difficulty)} text={RecipeSuggestionService.getDifficultyLabel(recipe.difficulty)} />
          <RecipeFact icon="restaurant-outline" text={`${recipe.servings} Portionen`} />
        </View>
        {match.canCookNow ? (
          <View style={[styles.badge, { backgroundColor: Roles.successTint }]}>
            <Ionicons name="checkmark-circle" size={16} color={Roles.brand} />
            <Text style={[styles.badgeText, { color: Roles.brand }]}>Alle Zutaten vorhanden!</Text>
          </View>
        ) : (
          <View style={[styles.badge, { backgroundColor: Roles.dangerTint }]}>
            <Ionicons name="alert-circle-outline" size={16} color={Roles.dangerStrong} />
            <Text style={[styles.badgeText, { color: Roles.dangerStrong }]}>{missingText(match.missingIngredients.length)}</Text>
          </View>
        )}
        {match.expiringIngredients.length > 0 ? (
          <View style={[styles.badge, { backgroundColor: Roles.warningTint }]}>
            <Ionicons name="warning-outline" size={16} color={Roles.warningStrong} />
            <Text style={[styles.badgeText, { color: Roles.warningStrong }]}>{expiringText(match.expiringIngredients.length)}</Text>
          </View>
        ) : null}
        {needed ? (
          <Text numberOfLines={1} style={[styles.neededText, { color: theme.textSecondary }]}>
            <Text style={styles.neededLabel}>Noch benötigt: </Text>
            {needed}
          </Text>
        ) : null}
        {recipe.tags.length > 0 ? (
          <View style={styles.tags}>
            {recipe.tags.slice(0, 3).map((tag, index) => (
              <View key={`${tag}-${index}`} style={[styles.tag, { backgroundColor: theme.input }]}>
                <Text style={[styles.tagText, { color: theme.textSecondary }]}>{tag}</Text>
              </View>
            ))}
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}
