// One recipe the AI made from the stock: collapsed its facts and what it takes from the stock;
// expanded also its ingredients, steps, tip and the button that saves it into the recipe book.
// Every text arrives as text (the parser dropped the rest) and is shown as plain text.
import { Ionicons } from '@expo/vector-icons';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { Palette, Roles } from '../../../core/theme/colors';
import { useTheme } from '../../../core/theme/ThemeContext';
import type { AiRecipe } from '../../services/geminiRecipe.rules';
import { GeminiRecipeService } from '../../services/geminiRecipeService.core';

import { RecipeFact } from './RecipeFact';
import { availability, getDifficultyIcon, stepText } from './recipeSuggestionsRules';
import { cardStyles as styles } from './suggestionCards.styles';

/**
 * The card keeps no state of its own. Whether it is open and whether a save runs come from the
 * parent, and the two callbacks only report presses, so a tap changes nothing on screen until the
 * parent passes new props.
 */
interface AiRecipeCardProps {
  /**
   * The lists in here (ingredients, steps, tags, usedFromInventory, missingIngredients) must be
   * arrays, even if empty, because their length is read or they are mapped without a check. An
   * empty description or tip is allowed and simply draws no element.
   */
  recipe: AiRecipe;
  /**
   * Also reported to screen readers through accessibilityState, so it has to match what is really
   * drawn. While it is false, ingredients, steps, tip and save button are not rendered at all, not
   * just hidden.
   */
  expanded: boolean;
  /** This recipe is being saved. */
  saving: boolean;
  /** Another save runs, so this one cannot start. */
  saveBlocked: boolean;
  /**
   * Fires for a tap on the card outside the save button, both to open and to fold it, so the
   * parent has to toggle and not just open.
   */
  onPress(): void;
  /**
   * Can fire only from an expanded card with saving and saveBlocked both false. The card does not
   * wait for a result; progress comes back through the saving prop.
   */
  onSave(): void;
}

/**
 * Takes the place of onSave while this or another save runs. The button still receives the tap, so
 * a second press neither starts another save nor reaches the card behind it.
 */
const ignoreTap = () => undefined;

/**
 * Draws from the props on each render: header, facts and stock badge in both states, the long
 * sections only when expanded. The time fact is preparation plus cooking, so 5 and 15 minutes are
 * formatted as 20. At most four tags are shown, and their keys include the index because the same
 * tag may come twice.
 */
export function AiRecipeCard({ recipe, expanded, saving, saveBlocked, onPress, onSave }: AiRecipeCardProps) {
  const { theme } = useTheme();
  // One result drives the whole badge: complete picks its icon, tint and text colour, and text is
  // its wording. With one of two ingredients in stock the text is "1/2 Zutaten vorhanden (50%)".
  const badge = availability(recipe);
  // The tint and the icon further down test the same complete flag. A new badge state has to be
  // added in all three places, or colour and icon would contradict each other.
  const badgeColor = badge.complete ? Roles.brand : Roles.warningStrong;
  // For numberOfLines, undefined means no limit. The stock and shopping lines are therefore cut to
  // one line when collapsed and shown in full when expanded; the description has its own collapsed
  // limit of two lines.
  const lines = expanded ? undefined : 1;
  return (
    <Pressable
      testID="ai-card"
      accessibilityRole="button"
      accessibilityLabel={recipe.name}
      accessibilityState={{ expanded }}
      onPress={onPress}
      style={[styles.card, styles.body, { backgroundColor: theme.surface, borderColor: theme.border }]}
    >
      <View style={styles.aiHeader}>
        <View style={styles.aiBadge}>
          <Text style={styles.aiBadgeText}>✨ KI-Rezept</Text>
        </View>
        <Text style={styles.emoji}>{GeminiRecipeService.getCategoryEmoji(recipe.category)}</Text>
      </View>
      <Text numberOfLines={2} style={[styles.name, { color: theme.text }]}>
        {recipe.name}
      </Text>
      {recipe.description ? (
        <Text numberOfLines={expanded ? undefined : 2} style={[styles.description, { color: theme.textSecondary }]}>
          {recipe.description}
        </Text>
      ) : null}
      <View style={styles.facts}>
        <RecipeFact icon="time-outline" text={GeminiRecipeService.formatCookTime(recipe.prepTimeMinutes + recipe.cookTimeMinutes)} />
        <RecipeFact icon={getDifficultyIcon(recipe.difficulty)} text={GeminiRecipeService.getDifficultyLabel(recipe.difficulty)} />
        <RecipeFact icon="restaurant-outline" text={`${recipe.servings} Portionen`} />
      </View>
      <View style={[styles.badge, { backgroundColor: badge.complete ? Roles.successTint : Roles.warningTint }]}>
        <Ionicons name={badge.complete ? 'checkmark-circle' : 'basket-outline'} size={16} color={badgeColor} />
        <Text style={[styles.badgeText, { color: badgeColor }]}>{badge.text}</Text>
      </View>
      {recipe.usedFromInventory.length > 0 ? (
        <Text numberOfLines={lines} style={[styles.neededText, { color: theme.textSecondary }]}>
          <Text style={[styles.neededLabel, { color: Roles.brand }]}>✅ Aus deinem Vorrat: </Text>
          {recipe.usedFromInventory.join(', ')}
        </Text>
      ) : null}
      {recipe.missingIngredients.length > 0 ? (
        <Text numberOfLines={lines} style={[styles.neededText, { color: theme.textSecondary }]}>
          <Text style={[styles.neededLabel, { color: Roles.dangerStrong }]}>🛒 Noch benötigt: </Text>
          {recipe.missingIngredients.join(', ')}
        </Text>
      ) : null}
      {expanded ? (
        <>
          <View style={styles.section}>
            <Text style={[styles.sectionTitle, { color: theme.text }]}>📋 Zutaten</Text>
            {recipe.ingredients.map((item, index) => (
              <View key={index} style={styles.ingredientRow}>
                <Ionicons
                  name={item.available ? 'checkmark-circle' : 'close-circle'}
                  size={16}
                  color={item.available ? Roles.brand : Roles.dangerStrong}
                />
                <Text style={{ color: theme.text }}>{`${item.quantity} ${item.unit} ${item.name}`}</Text>
              </View>
            ))}
          </View>
          <View style={styles.section}>
            <Text style={[styles.sectionTitle, { color: theme.text }]}>👨‍🍳 Zubereitung</Text>
            {recipe.steps.map((step, index) => (
              <View key={index} style={styles.stepRow}>
                <View style={styles.stepNumber}>
                  <Text style={styles.stepNumberText}>{index + 1}</Text>
                </View>
                <Text style={[styles.stepText, { color: theme.text }]}>{stepText(step)}</Text>
              </View>
            ))}
          </View>
          {recipe.tips ? (
            <View style={styles.tipBox}>
              <Text style={styles.tipTitle}>💡 Tipp</Text>
              <Text style={styles.tipText}>{recipe.tips}</Text>
            </View>
          ) : null}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={saving ? 'Wird gespeichert...' : 'Im Rezeptbuch speichern'}
            accessibilityState={{ disabled: saving || saveBlocked, busy: saving }}
            // Not `disabled`: a disabled button hands the tap on to the card, which would fold.
            onPress={saving || saveBlocked ? ignoreTap : onSave}
            style={[styles.saveButton, (saving || saveBlocked) && styles.dimmed]}
          >
            {saving ? (
              <ActivityIndicator size="small" color={Roles.onBrand} />
            ) : (
              <Ionicons name="bookmark-outline" size={18} color={Roles.onBrand} />
            )}
            <Text style={styles.saveText}>{saving ? 'Wird gespeichert...' : 'Im Rezeptbuch speichern'}</Text>
          </Pressable>
        </>
      ) : null}
      <View style={styles.more}>
        <Ionicons name={expanded ? 'chevron-up' : 'chevron-down'} size={16} color={Palette.violet500} />
        <Text style={styles.moreText}>{expanded ? 'Weniger anzeigen' : 'Rezept anzeigen'}</Text>
      </View>
      {recipe.tags.length > 0 ? (
        <View style={styles.tags}>
          {recipe.tags.slice(0, 4).map((tag, index) => (
            <View key={`${tag}-${index}`} style={[styles.tag, { backgroundColor: Palette.violet100 }]}>
              <Text style={[styles.tagText, { color: Palette.violet700 }]}>{tag}</Text>
            </View>
          ))}
        </View>
      ) : null}
    </Pressable>
  );
}
