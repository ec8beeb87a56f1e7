// One recipe in full: photo, facts, tags, community actions, ingredients with ticks, steps and
// source; the hand-offs to the meal planner and the form, delete, and cook mode in its place.
import { Ionicons } from '@expo/vector-icons';
import { ActivityIndicator, Image, Pressable, ScrollView, Text, View } from 'react-native';

import type { UserStackScreenProps } from '../../../core/navigation/routes';
import type { Recipe } from '../../../core/recipe.types';
import { Palette, Roles } from '../../../core/theme/colors';
import { useTheme } from '../../../core/theme/ThemeContext';
import { ActionButton } from '../../../core/ui/IconButton';
import { recipeStyles } from '../../components/recipeShared.styles';

import { CookModeView } from './CookModeView';
import { RecipeCommunity, RecipeSharing } from './RecipeCommunity';
import { difficultyDisplay, getTagConfig, isShowablePhoto, servingsText, tint, totalTimeText } from './recipeDetailRules';
import { detailStyles as styles } from './RecipeDetailScreen.styles';
import { recipeDetailScreenServices, type RecipeDetailScreenServices } from './recipeDetailScreenServices';
import { RecipeIngredientList } from './RecipeIngredientList';
import { RecipeSectionTitle } from './RecipeSectionTitle';
import { RecipeStepList } from './RecipeStepList';
import { ReportReasonSheet } from './ReportReasonSheet';
import { useRecipeDetail } from './useRecipeDetail';

/**
 * The optional services let the screen be mounted with route props alone, while a caller that
 * passes its own set replaces every service call the hook makes through it.
 */
type Props = UserStackScreenProps<'RecipeDetail'> & { services?: RecipeDetailScreenServices };
/**
 * Holds no state of its own: useRecipeDetail supplies the data, the flags and the handlers, and
 * this component picks one of four views from them. The checks run in a fixed order: loading,
 * missing recipe, cook mode, full page. Each view's root carries the same testID, so that id shows
 * that the screen is mounted but not which view is up. Both hooks stand above the first early
 * return, because React needs the same hook calls on every render.
 */
export function RecipeDetailScreen({ navigation, route, services = recipeDetailScreenServices }: Props) {
  const { theme } = useTheme();
  // The route carries just the id, so what is drawn below comes from the hook's result and not
  // from the screen that navigated here.
  const screen = useRecipeDetail(services, navigation, route.params.recipeId);

  // Has to come before the recipe check: with the two swapped, a recipe that has not arrived yet
  // would read as "Rezept nicht gefunden".
  if (screen.loading) {
    return (
      <View testID="screen-RecipeDetail" style={[recipeStyles.centered, { backgroundColor: theme.background }]}>
        <ActivityIndicator size="large" color={theme.primary} />
        <Text style={[recipeStyles.stateText, { color: theme.textSecondary }]}>Lade Rezept...</Text>
      </View>
    );
  }
  // Reached once loading is over without a recipe. Past this return the type is narrowed to a
  // present recipe, which both CookModeView and the page rely on.
  if (!screen.recipe) {
    return (
      <View testID="screen-RecipeDetail" style={[recipeStyles.centered, { backgroundColor: theme.background }]}>
        <Ionicons name="alert-circle-outline" size={56} color={theme.textSecondary} />
        <Text style={[recipeStyles.stateText, { color: theme.text }]}>Rezept nicht gefunden</Text>
      </View>
    );
  }
  // Cook mode takes the place of the page instead of covering it, so the ScrollView and the report
  // sheet unmount and the scroll position is lost. The ingredient ticks are held by the hook,
  // which stays mounted with this component, so unmounting the list does not drop them.
  if (screen.cook.state.active) {
    return (
      <View testID="screen-RecipeDetail" style={recipeStyles.screen}>
        <CookModeView recipe={screen.recipe} cook={screen.cook} />
      </View>
    );
  }
  const recipe = screen.recipe;
  // The community block and the sharing block depend on separate conditions. A user's own shared
  // recipe shows both, an own private one just the sharing block, and someone else's community
  // recipe just the community block. Editing and deleting hang on own alone. The report sheet sits
  // outside the ScrollView and stays mounted while the page is shown, with its visible flag
  // switching it on and off.
  return (
    <View testID="screen-RecipeDetail" style={[recipeStyles.screen, { backgroundColor: theme.background }]}>
      <ScrollView contentContainerStyle={styles.content}>
        <Photo url={recipe.image_url} />
        <View style={styles.body}>
          <View>
            <Text style={[styles.title, { color: theme.text }]}>{recipe.name}</Text>
            {recipe.description ? <Text style={[styles.description, { color: theme.textSecondary }]}>{recipe.description}</Text> : null}
          </View>
          <Facts recipe={recipe} />
          <Badges recipe={recipe} />
          <Tags recipe={recipe} />
          {recipe.is_community ? (
            <RecipeCommunity
              recipe={recipe}
              likeCount={screen.likeCount}
              viewCount={screen.viewCount}
              liked={screen.liked}
              saved={screen.saved}
              busy={screen.busy}
              onToggleLike={screen.handleToggleLike}
              onToggleSave={screen.handleToggleSave}
              onReport={screen.handleReportRecipe}
            />
          ) : null}
          {screen.own ? (
            <RecipeSharing
              shared={!!recipe.is_community}
              busy={screen.busy}
              onShare={screen.handleShareRecipe}
              onUnshare={screen.handleUnshareRecipe}
            />
          ) : null}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Koch-Modus starten"
            onPress={screen.startCookingMode}
            style={[styles.wideButton, { backgroundColor: theme.primary }]}
          >
            <Ionicons name="play-circle-outline" size={22} color={Roles.onBrand} />
            <Text style={[styles.wideText, { color: Roles.onBrand }]}>Koch-Modus starten</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Zum Essensplaner"
            onPress={screen.handleAddToMealPlan}
            style={[styles.wideButton, { borderWidth: 2, borderColor: theme.primary }]}
          >
            <Ionicons name="calendar-outline" size={22} color={theme.primary} />
            <Text style={[styles.wideText, { color: theme.primary }]}>Zum Essensplaner</Text>
          </Pressable>
          <RecipeIngredientList ingredients={recipe.ingredients} ticked={screen.ticked} onToggle={screen.toggleIngredient} />
          <RecipeStepList steps={recipe.steps} />
          {recipe.source_url ? (
            <View>
              <RecipeSectionTitle icon="link-outline" text="Quelle" />
              <Text numberOfLines={2} style={{ color: theme.textSecondary }}>
                {recipe.source_url}
              </Text>
            </View>
          ) : null}
          {screen.own ? (
            <View style={styles.row}>
              <ActionButton icon="create-outline" label="Bearbeiten" color={theme.primary} onPress={screen.handleEdit} />
              <ActionButton
                icon="trash-outline"
                label="Löschen"
                color={Roles.danger}
                background={Roles.dangerTint}
                onPress={screen.handleDelete}
              />
            </View>
          ) : null}
        </View>
      </ScrollView>
      <ReportReasonSheet
        visible={screen.reporting}
        theme={theme}
        onCancel={screen.closeReport}
        onReason={screen.submitReport}
        back={{ navigation, routeKey: route.key }}
      />
    </View>
  );
}

/**
 * Picks between image and placeholder from the url alone, before anything is loaded. A null url
 * ends in the placeholder.
 */
function Photo({ url }: { url: string | null }) {
  const { theme } = useTheme();
  if (isShowablePhoto(url)) {
    // A failed download is logged with its url and changes no state, so the choice made above
    // stands.
    return (
      <Image
        testID="recipe-photo"
        source={{ uri: url }}
        resizeMode="cover"
        style={styles.photo}
        onError={() => console.warn('Recipe image failed to load:', url)}
      />
    );
  }
  return (
    <View testID="recipe-photo-placeholder" style={[styles.photoPlaceholder, { backgroundColor: theme.surface }]}>
      <Ionicons name="restaurant-outline" size={64} color={theme.textSecondary} />
    </View>
  );
}

/**
 * A fixed row of three facts. The wording comes from the helpers in recipeDetailRules, so a change
 * to how time, servings or difficulty read belongs there and not here.
 */
function Facts({ recipe }: { recipe: Recipe }) {
  const { theme } = useTheme();
  // Label and dot colour come from one lookup, which keeps them in step for each difficulty.
  const difficulty = difficultyDisplay(recipe.difficulty);
  return (
    <View style={[styles.facts, { backgroundColor: theme.surface }]}>
      <View style={styles.fact}>
        <Ionicons name="time-outline" size={18} color={theme.textSecondary} />
        <Text style={[styles.factText, { color: theme.text }]}>{totalTimeText(recipe.prep_time, recipe.cook_time)}</Text>
      </View>
      <View style={styles.fact}>
        <Ionicons name="people-outline" size={18} color={theme.textSecondary} />
        <Text style={[styles.factText, { color: theme.text }]}>{servingsText(recipe.servings)}</Text>
      </View>
      <View style={styles.fact}>
        <View testID="difficulty-dot" style={[styles.dot, { backgroundColor: difficulty.color }]} />
        <Text style={[styles.factText, { color: theme.text }]}>{difficulty.label}</Text>
      </View>
    </View>
  );
}

/**
 * Shows up to two badges, each on its own condition. A recipe cooked 3 times without a rating gets
 * just "3x gekocht"; one rated 4 but never cooked gets just "4.0 Sterne".
 */
function Badges({ recipe }: { recipe: Recipe }) {
  const { theme } = useTheme();
  // A missing count or rating becomes 0 and is then treated like a real 0: no badge.
  const cooked = recipe.times_cooked ?? 0;
  const rating = recipe.rating ?? 0;
  // Returning null here keeps an empty row out of the page's column when neither badge applies.
  if (cooked <= 0 && rating <= 0) return null;
  return (
    <View style={styles.badges}>
      {cooked > 0 ? (
        <View style={[styles.badge, { backgroundColor: theme.surface }]}>
          <Ionicons name="flame" size={16} color={Roles.warning} />
          <Text style={[styles.badgeText, { color: theme.text }]}>{`${cooked}x gekocht`}</Text>
        </View>
      ) : null}
      {rating > 0 ? (
        <View style={[styles.badge, { backgroundColor: theme.surface }]}>
          <Ionicons name="star" size={16} color={Palette.amber400} />
          <Text style={[styles.badgeText, { color: theme.text }]}>{`${rating.toFixed(1)} Sterne`}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * One chip per tag row, in the order the recipe lists them.
 */
function Tags({ recipe }: { recipe: Recipe }) {
  // Without tags the whole row is left out, not drawn as an empty container.
  if (recipe.tags.length === 0) return null;
  return (
    <View style={recipeStyles.chips}>
      {recipe.tags.map((row) => {
        // The stored tag is just the lookup key; icon, display name and colour come from the
        // configuration. That one colour serves twice, at full strength for the text and through
        // tint for the chip's background, so the two always match.
        const tag = getTagConfig(row.tag);
        // The key is the row's id and not the tag text, so React tells the chips apart by row.
        return (
          <View key={row.id} style={[styles.chip, { backgroundColor: tint(tag.color) }]}>
            <Text>{tag.icon}</Text>
            <Text style={[styles.chipText, { color: tag.color }]}>{tag.name}</Text>
          </View>
        );
      })}
    </View>
  );
}
