// One recipe of the recipe list: picture, name, community counters, description, times and sizes,
// tag chips and the actions. A tap anywhere opens the recipe.
import { Ionicons } from '@expo/vector-icons';
import { Image, Pressable, Text, View } from 'react-native';

import type { Recipe } from '../../../core/recipe.types';
import { Roles } from '../../../core/theme/colors';
import type { ThemeColors } from '../../../core/theme/ThemeContext';
import type { IconName } from '../../../core/ui/icons';

import { recipeCardStyles as styles } from './RecipeCard.styles';
import { difficultyDisplay, formatTime, servingsText, showsPicture, tagChips } from './recipesRules';

/**
 * Stands in for the delete handler while `deleting` is true: it takes the tap and does nothing
 * with it.
 */
const ignoreTap = () => undefined;

/**
 * The card keeps no state of its own. What it shows comes in through these props, and taps and
 * picture errors go back up through the three callbacks.
 */
interface RecipeCardProps {
  recipe: Recipe;
  /**
   * True adds the badge with the likes and views and leaves out the delete button.
   */
  community: boolean;
  theme: ThemeColors;
  /**
   * Ids of recipes whose picture could not be loaded. The set is kept outside the card, so a
   * remounted card still knows about the failure.
   */
  failedPictures: ReadonlySet<string>;
  /**
   * Not tied to this one recipe: the screen hands the same flag to each card, so one running
   * delete dims and blocks the delete button on the other own cards too.
   */
  deleting: boolean;
  onOpen(recipe: Recipe): void;
  onDelete(recipe: Recipe): void;
  /**
   * Reports the id only; the placeholder appears once the card is rendered again with that id in
   * `failedPictures`.
   */
  onPictureError(recipeId: string): void;
}

/**
 * Values that say nothing are left out: no likes or views counter at 0, no time without a positive
 * `prep_time`, no servings at 0. Ingredients and steps are shown even when the lists are missing,
 * then as 0. The buttons are nested in the pressable card, and the innermost pressable with a
 * handler takes the tap, so deleting does not also open the recipe.
 */
export function RecipeCard({ recipe, community, theme, failedPictures, deleting, onOpen, onDelete, onPictureError }: RecipeCardProps) {
  // A falsy result leaves the difficulty entry out of the row below.
  const difficulty = difficultyDisplay(recipe.difficulty, theme.textSecondary);
  // `more` is the number of tags that got no chip: six tags give four chips and "+2". A chip
  // without an `option` shows its raw key in neutral theme colours.
  const { chips, more } = tagChips(recipe.tags);
  // Shared by the card and its open button, so both hand over the same recipe.
  const open = () => onOpen(recipe);

  // The second `image_url` test narrows the type for `trim()`, which the result of `showsPicture`
  // alone does not do. Appending `20` to a colour adds a hex alpha of 32/255, about 13 % opacity,
  // so the brand and tag colours must be written as six-digit hex.
  return (
    <Pressable testID={`recipe-card-${recipe.id}`} onPress={open} style={[styles.card, { backgroundColor: theme.card }]}>
      {showsPicture(recipe.image_url, recipe.id, failedPictures) && recipe.image_url ? (
        <Image
          testID="recipe-picture"
          source={{ uri: recipe.image_url.trim() }}
          resizeMode="cover"
          style={styles.picture}
          onError={() => onPictureError(recipe.id)}
        />
      ) : (
        <View testID="recipe-picture-placeholder" style={[styles.picture, styles.placeholder, { backgroundColor: theme.input }]}>
          <Ionicons name="restaurant-outline" size={48} color={theme.textSecondary} />
        </View>
      )}

      <View style={styles.body}>
        <Text numberOfLines={2} style={[styles.title, { color: theme.text }]}>
          {recipe.name}
        </Text>

        {community ? (
          <View style={styles.row}>
            <View style={[styles.badge, { backgroundColor: `${Roles.brand}20` }]}>
              <Ionicons name="people" size={12} color={Roles.brand} />
              <Text style={styles.badgeText}>Community</Text>
            </View>
            {recipe.likes_count > 0 ? (
              <Counter icon="heart" color={Roles.danger} count={recipe.likes_count} label="Likes" theme={theme} />
            ) : null}
            {recipe.views_count > 0 ? (
              <Counter icon="eye" color={theme.textSecondary} count={recipe.views_count} label="Aufrufe" theme={theme} />
            ) : null}
          </View>
        ) : null}

        {recipe.description ? (
          <Text numberOfLines={3} style={[styles.description, { color: theme.textSecondary }]}>
            {recipe.description}
          </Text>
        ) : null}

        <View style={styles.row}>
          {recipe.prep_time && recipe.prep_time > 0 ? (
            <Meta icon="time-outline" text={formatTime(recipe.prep_time)} color={theme.textSecondary} />
          ) : null}
          {recipe.servings > 0 ? <Meta icon="people-outline" text={servingsText(recipe.servings)} color={theme.textSecondary} /> : null}
          {difficulty ? <Meta icon="bar-chart-outline" text={difficulty.label} color={difficulty.color} /> : null}
        </View>

        <View style={styles.row}>
          <Meta icon="list-outline" text={`${recipe.ingredients?.length ?? 0} Zutaten`} color={theme.textSecondary} />
          <Meta icon="footsteps-outline" text={`${recipe.steps?.length ?? 0} Schritte`} color={theme.textSecondary} />
        </View>

        {chips.length > 0 ? (
          <View style={styles.tags}>
            {chips.map(({ key, option }) =>
              option ? (
                <Text key={key} style={[styles.tag, { color: option.color, backgroundColor: `${option.color}20` }]}>
                  {`${option.icon} ${option.name}`}
                </Text>
              ) : (
                <Text key={key} style={[styles.tag, { color: theme.text, backgroundColor: theme.input }]}>
                  {key}
                </Text>
              ),
            )}
            {more > 0 ? <Text style={[styles.more, { color: theme.textSecondary }]}>{`+${more}`}</Text> : null}
          </View>
        ) : null}

        <View style={styles.actions}>
          <Pressable accessibilityRole="button" accessibilityLabel="Rezept öffnen" onPress={open} style={styles.openButton}>
            <Ionicons name="book-outline" size={16} color={Roles.onBrand} />
            <Text style={styles.openText}>Rezept öffnen</Text>
          </Pressable>
          {community ? null : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`${recipe.name} löschen`}
              accessibilityState={{ disabled: deleting }}
              // Not `disabled`: a disabled button hands the tap on to the card, which would open.
              onPress={deleting ? ignoreTap : () => onDelete(recipe)}
              style={[styles.deleteButton, { borderColor: Roles.danger }, deleting && styles.dimmed]}
            >
              <Ionicons name="trash-outline" size={18} color={Roles.danger} />
            </Pressable>
          )}
        </View>
      </View>
    </Pressable>
  );
}

/**
 * Icon and text share one colour, which is how the difficulty colours its whole entry.
 */
function Meta({ icon, text, color }: { icon: IconName; text: string; color: string }) {
  return (
    <View style={styles.meta}>
      <Ionicons name={icon} size={14} color={color} />
      <Text style={[styles.metaText, { color }]}>{text}</Text>
    </View>
  );
}

/**
 * Shows an icon with a bare number. Since the number alone says nothing to a screen reader, count
 * and label are joined for it: 3 and "Likes" become "3 Likes".
 */
function Counter({
  icon,
  color,
  count,
  label,
  theme,
}: {
  icon: IconName;
  /**
   * Tints the icon only; the number keeps the secondary text colour of the theme.
   */
  color: string;
  count: number;
  /**
   * Goes into the accessibility label and is not drawn.
   */
  label: string;
  theme: ThemeColors;
}) {
  return (
    <View accessibilityLabel={`${count} ${label}`} style={styles.meta}>
      <Ionicons name={icon} size={14} color={color} />
      <Text style={[styles.metaText, { color: theme.textSecondary }]}>{count}</Text>
    </View>
  );
}
