// The recipe book: the household's own recipes and the community's shared ones in two tabs, with
// one text search and tag filter over the tab shown, and the ways into a recipe and a new one.
import { Ionicons } from '@expo/vector-icons';
import { FlatList, Pressable, RefreshControl, ScrollView, Text, View } from 'react-native';

import { IconTextField } from '../../../core/components/IconTextField';
import { ScreenHeader } from '../../../core/components/ScreenHeader';
import type { UserStackScreenProps } from '../../../core/navigation/routes';
import { Roles } from '../../../core/theme/colors';
import type { ThemeColors } from '../../../core/theme/ThemeContext';
import { useTheme } from '../../../core/theme/ThemeContext';
import { RECIPE_TAG_OPTIONS } from '../../services/recipeOptions';

import { RecipeCard } from './RecipeCard';
import { emptyState, resultLine, type RecipesTab } from './recipesRules';
import { recipesStyles as styles } from './RecipesScreen.styles';
import { recipesScreenServices, type RecipesScreenServices } from './recipesScreenServices';
import { useRecipes } from './useRecipes';

/**
 * `services` is optional so that navigation can mount the screen without it, while tests pass in
 * fakes.
 */
type Props = UserStackScreenProps<'Recipes'> & { services?: RecipesScreenServices };

/**
 * The order here is the order on screen. `tab` also serves as the React key, as the index into
 * `counts` and as the end of the badge's test id.
 */
const TABS: readonly { tab: RecipesTab; label: string; icon: 'home' | 'people' }[] = [
  { tab: 'own', label: 'Meine Rezepte', icon: 'home' },
  { tab: 'community', label: 'Community Rezepte', icon: 'people' },
];

/**
 * Draws what `useRecipes` returns and sends user input back to it; lists, filters, tab and delete
 * state all live in that hook. The screen itself adds just the navigation: back, into a recipe,
 * and to a new one.
 */
export function RecipesScreen({ navigation, route, services = recipesScreenServices }: Props) {
  const { theme } = useTheme();
  // The params are handed over on every render, so a route that asks for the community tab also
  // takes effect while the screen is already open.
  const screen = useRecipes(services, navigation, route.params);
  // Used by three ways in: the header button, the floating button and the button of the empty
  // state.
  const newRecipe = () => navigation.navigate('AddRecipe');
  // Sizes of the whole lists, not of the filtered one, so searching leaves the badges alone. A
  // count of 0 hides its badge.
  const counts: Record<RecipesTab, number> = { own: screen.ownCount, community: screen.communityCount };
  // Gets the raw search text, so even blanks count as a search. It is worked out on each render
  // but seen only when loading is over and nothing is left to show.
  const empty = emptyState(screen.tab, screen.searchText, screen.selectedTags.length);

  // While loading, the list is given an empty array on purpose: that brings up
  // `ListEmptyComponent`, which then shows the loading line instead of the empty state. The result
  // line counts `shown`, the recipes left after text and tags; with two recipes and Vegan chosen
  // it reads "2 Rezepte mit 1 Filter". `deleting` is one flag for the whole list and goes to each
  // card unchanged.
  return (
    <View testID="screen-Recipes" style={[styles.screen, { backgroundColor: theme.background }]}>
      <ScreenHeader
        title="Rezepte"
        color={Roles.brand}
        onBack={() => navigation.goBack()}
        action={
          <Pressable accessibilityRole="button" accessibilityLabel="Neues Rezept" onPress={newRecipe}>
            <Ionicons name="add" size={26} color={Roles.onBrand} />
          </Pressable>
        }
      />

      <View accessibilityRole="tablist" style={[styles.tabs, { backgroundColor: theme.card, borderBottomColor: theme.border }]}>
        {TABS.map(({ tab, label, icon }) => {
          // Drives the colour and the active style as well as the selected state reported to
          // assistive technology, so the look and the announcement cannot drift apart.
          const active = screen.tab === tab;
          // Colours the icon, the label and the badge with its border alike.
          const color = active ? Roles.brand : theme.textSecondary;
          return (
            <Pressable
              key={tab}
              accessibilityRole="tab"
              accessibilityLabel={label}
              accessibilityState={{ selected: active }}
              aria-selected={active}
              onPress={() => screen.handleTabChange(tab)}
              style={[styles.tab, active && styles.activeTab]}
            >
              <Ionicons name={icon} size={18} color={color} />
              <Text style={[styles.tabText, { color }]}>{label}</Text>
              {counts[tab] > 0 ? (
                <Text testID={`tab-badge-${tab}`} style={[styles.tabBadge, { color, borderColor: color }]}>
                  {counts[tab]}
                </Text>
              ) : null}
            </Pressable>
          );
        })}
      </View>

      <View style={styles.searchRow}>
        <View style={styles.searchField}>
          <IconTextField
            icon="search"
            placeholder="Rezepte durchsuchen..."
            value={screen.searchText}
            onChangeText={screen.setSearchText}
            containerStyle={[styles.searchBox, { backgroundColor: theme.input, borderColor: theme.border }]}
            inputStyle={{ color: theme.text }}
          />
          {screen.searchText !== '' ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Suche leeren"
              onPress={() => screen.setSearchText('')}
              style={styles.clear}
            >
              <Ionicons name="close-circle" size={20} color={theme.textSecondary} />
            </Pressable>
          ) : null}
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Tags filtern"
          accessibilityState={{ expanded: screen.tagPanelOpen }}
          onPress={screen.toggleTagPanel}
          style={[styles.filterButton, { borderColor: Roles.brand, backgroundColor: screen.tagPanelOpen ? Roles.brand : theme.card }]}
        >
          <Ionicons name="options-outline" size={22} color={screen.tagPanelOpen ? Roles.onBrand : Roles.brand} />
        </Pressable>
      </View>

      {screen.tagPanelOpen ? (
        <TagPanel selected={screen.selectedTags} onToggle={screen.toggleTag} onReset={screen.resetTags} theme={theme} />
      ) : null}

      <Text style={[styles.resultLine, { color: theme.textSecondary }]}>
        {resultLine(screen.shown.length, screen.searchText, screen.selectedTags.length)}
      </Text>

      <FlatList
        testID="recipe-list"
        data={screen.loading ? [] : screen.shown}
        keyExtractor={(recipe) => recipe.id}
        contentContainerStyle={styles.list}
        refreshControl={
          <RefreshControl refreshing={screen.refreshing} onRefresh={screen.refresh} colors={[Roles.brand]} tintColor={Roles.brand} />
        }
        renderItem={({ item }) => (
          <RecipeCard
            recipe={item}
            community={screen.tab === 'community'}
            theme={theme}
            failedPictures={screen.failedPictures}
            deleting={screen.deleting}
            onOpen={(recipe) => navigation.navigate('RecipeDetail', { recipeId: recipe.id })}
            onDelete={screen.deleteRecipe}
            onPictureError={screen.pictureFailed}
          />
        )}
        ListEmptyComponent={
          screen.loading ? (
            <Text style={[styles.loading, { color: theme.textSecondary }]}>
              {screen.tab === 'own' ? 'Lade Rezepte...' : 'Lade Community Rezepte...'}
            </Text>
          ) : (
            <View style={styles.empty}>
              <Ionicons name={empty.icon} size={64} color={theme.textSecondary} />
              <Text style={[styles.emptyTitle, { color: theme.text }]}>{empty.title}</Text>
              <Text style={[styles.emptyText, { color: theme.textSecondary }]}>{empty.text}</Text>
              {empty.offersNewRecipe ? (
                <Pressable accessibilityRole="button" onPress={newRecipe} style={styles.emptyButton}>
                  <Ionicons name="add" size={20} color={Roles.onBrand} />
                  <Text style={styles.emptyButtonText}>Rezept hinzufügen</Text>
                </Pressable>
              ) : null}
            </View>
          )
        }
      />

      <Pressable accessibilityRole="button" accessibilityLabel="Rezept erstellen" onPress={newRecipe} style={styles.fab}>
        <Ionicons name="add" size={30} color={Roles.onBrand} />
      </Pressable>
    </View>
  );
}

/**
 * Offers the tags of `RECIPE_TAG_OPTIONS` as a row of toggles that scrolls sideways. It is mounted
 * only while open and keeps nothing itself: the selection belongs to the hook, which is why
 * closing the panel leaves the filter in force.
 */
function TagPanel({
  selected,
  onToggle,
  onReset,
  theme,
}: {
  /**
   * Holds tag ids, not the names on the chips; an id without an option here would still count
   * towards the reset link but have no chip.
   */
  selected: readonly string[];
  /**
   * Receives the tag's id, both for choosing it and for taking it back.
   */
  onToggle(key: string): void;
  /**
   * Reachable only while at least one tag is chosen, since the link is not drawn otherwise.
   */
  onReset(): void;
  theme: ThemeColors;
}) {
  // A chosen chip is filled with the tag's colour and its text turns to `Roles.onBrand`; an
  // unchosen one is transparent with border and text in the tag's colour.
  return (
    <View style={[styles.tagPanel, { backgroundColor: theme.card, borderColor: theme.border }]}>
      <Text style={[styles.tagPanelTitle, { color: theme.text }]}>Tags filtern:</Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.tagChips}>
        {RECIPE_TAG_OPTIONS.map((tag) => {
          // Decided by id on each render, so the chip follows the passed selection and not its own
          // last tap.
          const chosen = selected.includes(tag.id);
          return (
            <Pressable
              key={tag.id}
              accessibilityRole="button"
              accessibilityLabel={tag.name}
              accessibilityState={{ selected: chosen }}
              aria-selected={chosen}
              onPress={() => onToggle(tag.id)}
              style={[styles.tagChip, { borderColor: tag.color, backgroundColor: chosen ? tag.color : 'transparent' }]}
            >
              <Text style={{ color: chosen ? Roles.onBrand : tag.color }}>{`${tag.icon} ${tag.name}`}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
      {selected.length > 0 ? (
        <Pressable accessibilityRole="button" onPress={onReset}>
          <Text style={[styles.resetLink, { color: Roles.brand }]}>Filter zurücksetzen</Text>
        </Pressable>
      ) : null}
    </View>
  );
}
