// One recipe in full: photo, facts, tags, community actions, ingredients with ticks, steps and
// source; the hand-offs to the meal planner and the form, delete, and cook mode in its place.
import { Ionicons } from '@expo/vector-icons';
import { ActivityIndicator, Image, Pressable, ScrollView, Text, View } from 'react-native';

import type { UserStackScreenProps } from '../../core/navigation/routes';
import { useTheme } from '../../core/theme/ThemeContext';
import { CookModeView } from '../components/CookModeView';
import { ReportReasonSheet } from '../components/ReportReasonSheet';
import type { Recipe } from '../../core/recipe.types';
import { difficultyDisplay, getTagConfig, isShowablePhoto, servingsText, tint, totalTimeText } from './recipeDetailRules';
import { detailStyles as styles } from './RecipeDetailScreen.styles';
import { recipeDetailScreenServices, type RecipeDetailScreenServices } from './recipeDetailScreenServices';
import { useRecipeDetail, type RecipeDetail } from './useRecipeDetail';
import { Palette, Roles } from '../../core/theme/colors';
import type { IconName } from '../../core/ui/icons';
import { ActionButton } from '../../core/ui/IconButton';

/**
 * `services` is optional: navigation supplies the other props, and a test can pass its own service
 * object.
 */
type Props = UserStackScreenProps<'RecipeDetail'> & { services?: RecipeDetailScreenServices };
/**
 * Draws one of four views, checked in this order: loading, not found, cook mode, full page. The
 * last two need a recipe, so the null check must stay ahead of them. All data and handlers come
 * from `useRecipeDetail`; the parts below only display them and pass presses back.
 */
export function RecipeDetailScreen({ navigation, route, services = recipeDetailScreenServices }: Props) {
  const { theme } = useTheme();
  // Called before the early returns, since React needs the same hooks in the same order on every
  // render.
  const screen = useRecipeDetail(services, navigation, route.params.recipeId);

  // Must come first: until the first load ends the recipe is null, and the next check would report
  // it as not found. During a reload it also covers the recipe loaded before.
  if (screen.loading) {
    return (
      <View testID="screen-RecipeDetail" style={[styles.centered, { backgroundColor: theme.background }]}>
        <ActivityIndicator size="large" color={theme.primary} />
        <Text style={[styles.stateText, { color: theme.textSecondary }]}>Lade Rezept...</Text>
      </View>
    );
  }
  // Reached only after a load has ended without leaving a recipe in state.
  if (!screen.recipe) {
    return (
      <View testID="screen-RecipeDetail" style={[styles.centered, { backgroundColor: theme.background }]}>
        <Ionicons name="alert-circle-outline" size={56} color={theme.textSecondary} />
        <Text style={[styles.stateText, { color: theme.text }]}>Rezept nicht gefunden</Text>
      </View>
    );
  }
  // Cook mode takes the page's place inside the same screen, not as a route of its own. The hook
  // stays mounted, so leaving cook mode returns to the page without a new load.
  if (screen.cook.state.active) {
    return (
      <View testID="screen-RecipeDetail" style={styles.screen}>
        <CookModeView recipe={screen.recipe} cook={screen.cook} />
      </View>
    );
  }
  // The checks above have ruled out null, so the parts can take a plain `Recipe` as a prop.
  const recipe = screen.recipe;
  // Two independent conditions shape the page: `is_community` shows the community block, `own`
  // shows sharing, edit and delete. A household's own shared recipe therefore has both. The report
  // sheet sits outside the `ScrollView`, so it does not scroll with the content.
  return (
    <View testID="screen-RecipeDetail" style={[styles.screen, { backgroundColor: theme.background }]}>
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
          {recipe.is_community ? <Community screen={screen} recipe={recipe} /> : null}
          {screen.own ? <Sharing screen={screen} shared={!!recipe.is_community} /> : null}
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
          <Ingredients screen={screen} recipe={recipe} />
          <Steps recipe={recipe} />
          {recipe.source_url ? (
            <View>
              <SectionTitle icon="link-outline" text="Quelle" />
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
      <ReportReasonSheet visible={screen.reporting} theme={theme} onCancel={screen.closeReport} onReason={screen.submitReport} />
    </View>
  );
}

function Photo({ url }: { url: string | null }) {
  const { theme } = useTheme();
  // The check is a type guard: inside this branch `url` is a string, which the image source needs.
  if (isShowablePhoto(url)) {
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
 * The three facts keep their places when values are missing: without times the first reads "-",
 * without a difficulty the last reads "Unbekannt" beside a grey dot. A recipe with 20 minutes of
 * preparation and 25 of cooking reads "45 Min".
 */
function Facts({ recipe }: { recipe: Recipe }) {
  const { theme } = useTheme();
  // Looked up once, so the dot's colour and the label come from the same entry.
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
 * Each badge appears only for a value above 0. Cooked 3 times without a rating gives the single
 * badge "3x gekocht"; a rating of 4 reads "4.0 Sterne", because `toFixed(1)` keeps one decimal.
 */
function Badges({ recipe }: { recipe: Recipe }) {
  const { theme } = useTheme();
  // A missing count or rating becomes 0 here, so the comparisons below work on plain numbers.
  const cooked = recipe.times_cooked ?? 0;
  const rating = recipe.rating ?? 0;
  // Returns before the container is drawn, so a recipe with neither value leaves no empty row.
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
 * Draws one chip per tag row, or nothing for an empty list. `tags` itself must be an array; there
 * is no fallback for a missing one.
 */
function Tags({ recipe }: { recipe: Recipe }) {
  if (recipe.tags.length === 0) return null;
  return (
    <View style={styles.chips}>
      {recipe.tags.map((row) => {
        // A known tag gets its option's icon, name and colour; an unknown one still shows, with
        // its stored text, a label icon and grey.
        const tag = getTagConfig(row.tag);
        // Keyed by the row's id, so two rows with the same tag text do not clash. The text has the
        // full colour and the background a faint one: "#059669" becomes "#05966920", where hex 20
        // is 32 of 255, about 13 percent opaque.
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

/**
 * Like and view numbers come from the hook's state instead of `recipe`, so a like shows in the
 * counter without a reload. Icon, label and background of the two toggles follow `liked` and
 * `saved`, which change only once the service has answered.
 */
function Community({ screen, recipe }: { screen: RecipeDetail; recipe: Recipe }) {
  const { theme } = useTheme();
  // Missing counts as 0, and at 0 the counter is left out, unlike likes and views, which also show
  // "0".
  const saves = recipe.saves_count ?? 0;
  // Like and save are disabled while a request runs. Reporting is not, since its button only opens
  // the sheet.
  return (
    <View style={[styles.community, { backgroundColor: theme.surface }]}>
      <View style={styles.counters}>
        <Counter icon="heart" color={Roles.danger} text={`${screen.likeCount} Likes`} />
        <Counter icon="eye" color={theme.textSecondary} text={`${screen.viewCount} Aufrufe`} />
        {saves > 0 ? <Counter icon="bookmark" color={theme.textSecondary} text={`${saves} Gespeichert`} /> : null}
      </View>
      <View style={styles.row}>
        <ActionButton
          icon={screen.liked ? 'heart' : 'heart-outline'}
          label={screen.liked ? 'Liked' : 'Like'}
          color={Roles.danger}
          background={screen.liked ? Roles.dangerTint : undefined}
          disabled={screen.busy}
          onPress={screen.handleToggleLike}
        />
        <ActionButton
          icon={screen.saved ? 'bookmark' : 'bookmark-outline'}
          label={screen.saved ? 'Gespeichert' : 'Speichern'}
          color={theme.primary}
          background={screen.saved ? tint(theme.primary) : undefined}
          disabled={screen.busy}
          onPress={screen.handleToggleSave}
        />
        <ActionButton icon="flag-outline" label="Melden" color={theme.textSecondary} onPress={screen.handleReportRecipe} />
      </View>
    </View>
  );
}

/**
 * Offers one action at a time, chosen by `shared`. Either button first opens a confirmation, and
 * both are disabled while a like, save or sharing request runs. The caller shows this part only
 * for the household's own recipe.
 */
function Sharing({ screen, shared }: { screen: RecipeDetail; shared: boolean }) {
  const { theme } = useTheme();
  return shared ? (
    <ActionButton
      icon="lock-closed-outline"
      label="Nicht mehr teilen"
      color={Roles.danger}
      background={Roles.dangerTint}
      disabled={screen.busy}
      onPress={screen.handleUnshareRecipe}
    />
  ) : (
    <ActionButton
      icon="share-social-outline"
      label="Mit Community teilen"
      color={Roles.onBrand}
      background={theme.primary}
      disabled={screen.busy}
      onPress={screen.handleShareRecipe}
    />
  );
}

/**
 * The list keeps no state of its own: ticks are read from the hook's set and a press goes back to
 * it. The whole row is the press target, not just the box.
 */
function Ingredients({ screen, recipe }: { screen: RecipeDetail; recipe: Recipe }) {
  const { theme } = useTheme();
  return (
    <View>
      <SectionTitle icon="nutrition-outline" text={`Zutaten (${recipe.ingredients.length})`} />
      {recipe.ingredients.length === 0 ? <Text style={[styles.empty, { color: theme.textSecondary }]}>Keine Zutaten vorhanden</Text> : null}
      {recipe.ingredients.map((item) => {
        // Looked up by ingredient id, so two ingredients with the same name are ticked separately.
        const ticked = screen.ticked.has(item.id);
        // Only the visible name carries the suffix, as in "Salz (optional)"; the accessibility
        // label stays the bare ingredient name.
        const name = `${item.ingredient_name}${item.optional ? ' (optional)' : ''}`;
        // The amount joins quantity and unit and trims the gap a missing one leaves: 200 and "g"
        // give "200 g", no quantity with "Prise" gives "Prise", and neither gives an empty text.
        return (
          <Pressable
            key={item.id}
            accessibilityRole="checkbox"
            accessibilityLabel={item.ingredient_name}
            accessibilityState={{ checked: ticked }}
            onPress={() => screen.toggleIngredient(item.id)}
            style={[styles.ingredient, { borderBottomColor: theme.border }]}
          >
            <View
              style={[
                styles.checkbox,
                { borderColor: ticked ? theme.primary : theme.border, backgroundColor: ticked ? theme.primary : 'transparent' },
              ]}
            >
              {ticked ? <Ionicons name="checkmark" size={16} color={Roles.onBrand} /> : null}
            </View>
            <View style={styles.ingredientMain}>
              <Text style={[styles.ingredientName, { color: theme.text }, ticked && styles.ticked]}>{name}</Text>
              {item.group_name ? <Text style={[styles.group, { color: theme.textSecondary }]}>{item.group_name}</Text> : null}
            </View>
            <Text style={[styles.amount, { color: theme.textSecondary }]}>{`${item.quantity ?? ''} ${item.unit ?? ''}`.trim()}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * A reading list only: the minutes on a step are a label here, and the countdown runs in cook
 * mode. Steps appear in the order of the array.
 */
function Steps({ recipe }: { recipe: Recipe }) {
  const { theme } = useTheme();
  // The badge shows `step_number` as stored, not the position in the list. The timer test compares
  // with 0 to get a real boolean; using the number itself as the condition would leave a bare 0
  // outside a `Text`, which React Native rejects.
  return (
    <View style={{ gap: 8 }}>
      <SectionTitle icon="list-outline" text={`Zubereitung (${recipe.steps.length} Schritte)`} />
      {recipe.steps.length === 0 ? <Text style={[styles.empty, { color: theme.textSecondary }]}>Keine Schritte vorhanden</Text> : null}
      {recipe.steps.map((step) => (
        <View key={step.id} style={[styles.step, { backgroundColor: theme.surface }]}>
          <View style={[styles.stepBadge, { backgroundColor: theme.primary }]}>
            <Text style={styles.stepBadgeText}>{step.step_number}</Text>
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

/**
 * Shared heading of the ingredients, steps and source sections, so their icon size and colour
 * change in one place.
 */
function SectionTitle({ icon, text }: { icon: IconName; text: string }) {
  const { theme } = useTheme();
  return (
    <View style={styles.sectionTitle}>
      <Ionicons name={icon} size={20} color={theme.primary} />
      <Text style={[styles.sectionText, { color: theme.text }]}>{text}</Text>
    </View>
  );
}

/**
 * The caller picks the icon's colour, while the text keeps the theme's colour. It is display only;
 * presses belong to the buttons below the counters.
 */
function Counter({ icon, color, text }: { icon: IconName; color: string; text: string }) {
  const { theme } = useTheme();
  return (
    <View style={styles.counter}>
      <Ionicons name={icon} size={16} color={color} />
      <Text style={{ color: theme.text }}>{text}</Text>
    </View>
  );
}
