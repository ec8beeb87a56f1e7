// Recipe suggestions in two modes: the recipe book ranked against the household's stock, and
// recipes the AI makes from the stock, which can be saved into the book. Filters serve both.
import { Ionicons } from '@expo/vector-icons';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, FlatList, Pressable, RefreshControl, ScrollView, Text, View } from 'react-native';

import { ScreenHeader } from '../../../core/components/ScreenHeader';
import type { UserStackScreenProps } from '../../../core/navigation/routes';
import { Roles } from '../../../core/theme/colors';
import { useTheme } from '../../../core/theme/ThemeContext';
import { Chip } from '../../../core/ui/Chip';
import type { IconName } from '../../../core/ui/icons';
import { recipeStyles } from '../../components/recipeShared.styles';

import { AiRecipeCard } from './AiRecipeCard';
import { MatchRecipeCard } from './MatchRecipeCard';
import { AI_VIOLET, CATEGORY_CHIPS, DIFFICULTY_CHIPS, MODE_COLORS } from './recipeSuggestionsRules';
import { suggestionsStyles as styles } from './RecipeSuggestionsScreen.styles';
import { recipeSuggestionsScreenServices, type RecipeSuggestionsScreenServices } from './recipeSuggestionsScreenServices';
import { useRecipeSuggestions } from './useRecipeSuggestions';

/**
 * `services` is optional, so a test can render the screen with fakes while the navigator mounts it
 * with the real set.
 */
type Props = UserStackScreenProps<'RecipeSuggestions'> & { services?: RecipeSuggestionsScreenServices };
/**
 * Taken from the hook's return value, so a field renamed or dropped there turns into a type error
 * in the components below that read it.
 */
type Screen = ReturnType<typeof useRecipeSuggestions>;
/**
 * Calls the hook once and hands its whole result down as `screen`. The parts below hold no filter,
 * mode or recipe state of their own; calling the hook again inside one of them would create a
 * second, separate copy of that state.
 */
export function RecipeSuggestionsScreen({ navigation, services = recipeSuggestionsScreenServices }: Props) {
  const { theme } = useTheme();
  const screen = useRecipeSuggestions(services, navigation);
  // The colour follows the mode through header, filter chips and reset link, so a mode switch
  // recolours them together.
  const accent = MODE_COLORS[screen.mode];

  // Offered in the recipe book mode only, as the AI list ignores the favourites filter. Switching
  // to the AI mode hides the heart but doesn't clear the flag: it is still set on return, and
  // meanwhile it counts as an active filter.
  const favoritesButton =
    screen.mode === 'recipes' ? (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Nur Favoriten"
        accessibilityState={{ selected: screen.filters.favoritesOnly }}
        aria-selected={screen.filters.favoritesOnly}
        onPress={screen.toggleFavoritesOnly}
        style={styles.headerButton}
      >
        <Ionicons name={screen.filters.favoritesOnly ? 'heart' : 'heart-outline'} size={24} color={Roles.onBrand} />
      </Pressable>
    ) : undefined;

  // Without a household there is nothing to rank or to ask the AI about, so toggle, filters and
  // lists give way to one message. The header stays outside this choice, which keeps the way back
  // reachable.
  return (
    <View testID="screen-RecipeSuggestions" style={[recipeStyles.screen, { backgroundColor: theme.background }]}>
      <ScreenHeader
        title={screen.mode === 'recipes' ? 'Rezeptvorschläge' : '✨ KI-Rezepte'}
        color={accent}
        onBack={() => navigation.goBack()}
        action={favoritesButton}
      />
      {screen.hasHousehold ? (
        <>
          <ModeToggle screen={screen} />
          <Filters screen={screen} accent={accent} />
          {screen.mode === 'recipes' ? <MatchList screen={screen} /> : <AiContent screen={screen} />}
        </>
      ) : (
        <StateView icon="home-outline" title="Kein Haushalt ausgewählt" text="Wähle einen Haushalt aus, um Rezeptvorschläge zu sehen" />
      )}
    </View>
  );
}

/**
 * The two mode buttons. Pressing one goes through `chooseMode`, which may also start a generation,
 * so the buttons must not set the mode in any other way.
 */
function ModeToggle({ screen }: { screen: Screen }) {
  const { theme } = useTheme();
  // `as const` keeps each key a literal type; as a plain string it could neither index MODE_COLORS
  // nor be passed to `chooseMode`.
  const modes = [
    { key: 'recipes', label: 'Rezeptbuch', icon: 'book-outline' },
    { key: 'ai', label: 'KI-Rezepte', icon: 'sparkles' },
  ] as const;
  return (
    <View style={styles.modes}>
      {modes.map(({ key, label, icon }) => {
        const active = screen.mode === key;
        const color = MODE_COLORS[key];
        return (
          <Pressable
            key={key}
            accessibilityRole="tab"
            accessibilityLabel={label}
            accessibilityState={{ selected: active }}
            aria-selected={active}
            onPress={() => screen.chooseMode(key)}
            style={[
              styles.mode,
              active ? { backgroundColor: color, borderColor: color } : { backgroundColor: theme.surface, borderColor: theme.border },
            ]}
          >
            <Ionicons name={icon} size={18} color={active ? Roles.onBrand : theme.textSecondary} />
            <Text style={[styles.modeLabel, { color: active ? Roles.onBrand : theme.text }]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The chips serve both modes and write to the same filters, so a choice made over the recipe book
 * still holds over the AI's recipes. A category works like a radio button: tapping the selected
 * one again changes nothing, and "Alle" stands for null. A difficulty is a toggle, so a second tap
 * removes it.
 */
function Filters({ screen, accent }: { screen: Screen; accent: string }) {
  // "Sofort kochbar" is drawn in the recipe book mode only, but its flag outlives a mode switch.
  // The reset link looks at all the filters in either mode, so it can appear over the AI list with
  // no chip visibly selected, for example when only the favourites flag is on.
  return (
    <View testID="suggestion-filters" style={styles.filters}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chipScroll}>
        <Chip label="Alle" selected={screen.filters.category === null} onPress={() => screen.chooseCategory(null)} color={accent} />
        {CATEGORY_CHIPS.map(({ key, label }) => (
          <Chip
            key={key}
            label={label}
            selected={screen.filters.category === key}
            onPress={() => screen.chooseCategory(key)}
            color={accent}
          />
        ))}
      </ScrollView>
      <View style={styles.chipRow}>
        {DIFFICULTY_CHIPS.map(({ key, label, icon }) => (
          <Chip
            key={key}
            label={label}
            icon={icon}
            selected={screen.filters.difficulty === key}
            onPress={() => screen.toggleDifficulty(key)}
            color={accent}
          />
        ))}
        {screen.mode === 'recipes' ? (
          <Chip
            label="Sofort kochbar"
            icon="checkmark-circle-outline"
            selected={screen.filters.cookNow}
            onPress={screen.toggleCookNow}
            color={Roles.brand}
          />
        ) : null}
      </View>
      {screen.filtersActive ? (
        <Pressable accessibilityRole="link" onPress={screen.clearFilters} style={styles.resetLink}>
          <Text style={[styles.resetText, { color: accent }]}>Filter zurücksetzen</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Shows the ranked recipes after the filters. The first load has its own full view, while a pull
 * on the list shows the small refresh spinner driven by `refreshing`.
 */
function MatchList({ screen }: { screen: Screen }) {
  const { theme } = useTheme();
  if (screen.loading) {
    return (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={Roles.brand} />
        <Text style={[styles.stateText, { color: theme.textSecondary }]}>Lade Rezeptvorschläge...</Text>
      </View>
    );
  }
  // An empty list has two texts, told apart by the filters alone: with a filter on, the user is
  // offered a reset; with none on, the hint is to add stock.
  return (
    <FlatList
      data={screen.shownMatches}
      keyExtractor={(match) => match.recipe.id}
      style={styles.listView}
      contentContainerStyle={styles.list}
      refreshControl={
        <RefreshControl refreshing={screen.refreshing} onRefresh={screen.refresh} colors={[Roles.brand]} tintColor={Roles.brand} />
      }
      renderItem={({ item }) => (
        <MatchRecipeCard
          match={item}
          onPress={() => screen.openRecipe(item.recipe.id)}
          onToggleFavorite={() => screen.toggleFavorite(item.recipe.id)}
        />
      )}
      ListEmptyComponent={
        screen.filtersActive ? (
          <StateView
            icon="restaurant-outline"
            title="Keine Rezepte gefunden"
            text="Versuche andere Filter oder füge mehr Vorräte hinzu"
            button={{ label: 'Filter zurücksetzen', color: Roles.brand, onPress: screen.clearFilters }}
          />
        ) : (
          <StateView
            icon="restaurant-outline"
            title="Noch keine Vorräte"
            text="Füge Vorräte hinzu, um personalisierte Rezeptvorschläge zu erhalten"
          />
        )
      }
    />
  );
}

/**
 * Picks one of four views, and the order of the checks matters. Generating comes first, so a
 * repeated request covers the previous list. The error comes before the check for a result: a
 * failed first attempt leaves `hasAiResult` false and would otherwise show the plain invitation.
 * After a failed repeat the error hides the older recipes too, although they stay in the state.
 */
function AiContent({ screen }: { screen: Screen }) {
  if (screen.generating) return <Thinking />;
  if (screen.aiError !== null) {
    return (
      <StateView
        icon="warning-outline"
        title="KI nicht verfügbar"
        text={screen.aiError}
        button={{ label: 'Erneut versuchen', color: AI_VIOLET, onPress: screen.generate }}
      />
    );
  }
  // Asks for a result, not for a non-empty list. An answer with no recipes still counts as a
  // result and falls through to the list's empty text instead of the invitation.
  if (!screen.hasAiResult) {
    return (
      <StateView
        icon="sparkles-outline"
        title="KI-Rezepte generieren"
        text={'Lass die Pantiko kreative Rezepte\nbasierend auf deinen Vorräten vorschlagen'}
        button={{ label: 'Rezepte generieren', icon: 'sparkles', color: AI_VIOLET, onPress: screen.generate }}
      />
    );
  }
  // `savingId` marks the one card being saved, while `saving` blocks the save button on every card
  // until that request ends. The footer looks at the unfiltered `aiRecipes`: with three recipes
  // all hidden by a filter, the empty text and the footer button both show; with an empty answer
  // only the empty text's own button does.
  return (
    <FlatList
      data={screen.shownAiRecipes}
      keyExtractor={(recipe) => recipe.id}
      style={styles.listView}
      contentContainerStyle={styles.list}
      refreshControl={
        <RefreshControl refreshing={screen.refreshing} onRefresh={screen.refresh} colors={[AI_VIOLET]} tintColor={AI_VIOLET} />
      }
      renderItem={({ item }) => (
        <AiRecipeCard
          recipe={item}
          expanded={screen.expandedId === item.id}
          saving={screen.savingId === item.id}
          saveBlocked={screen.saving}
          onPress={() => screen.toggleExpanded(item.id)}
          onSave={() => screen.saveAiRecipe(item)}
        />
      )}
      ListEmptyComponent={
        <StateView
          icon="sparkles-outline"
          title="Keine KI-Rezepte"
          text={screen.filtersActive ? 'Versuche andere Filter' : 'Keine Rezepte generiert'}
          button={{ label: 'Neu generieren', icon: 'refresh', color: AI_VIOLET, onPress: screen.generate }}
        />
      }
      ListFooterComponent={
        screen.aiRecipes.length > 0 ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Neue Rezepte generieren"
            onPress={screen.generate}
            style={styles.outlined}
          >
            <Ionicons name="sparkles" size={18} color={AI_VIOLET} />
            <Text style={styles.outlinedText}>Neue Rezepte generieren</Text>
          </Pressable>
        ) : null
      }
    />
  );
}

/** The generating view: a sparkle that pulses for as long as the AI works. */
function Thinking() {
  // Mounted only while a generation runs, so the animation needs no flag to switch it on or off:
  // mounting starts it and unmounting ends it.
  const { theme } = useTheme();
  // The lazy initialiser creates one value for the component's whole life. A new value on each
  // render would leave the running loop driving one that the view no longer reads.
  const [pulse] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // One second up and one second down, so a full pulse takes two seconds. The native driver can
    // run this because only opacity is animated; a layout property such as width would not work
    // with it.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1, duration: 1000, useNativeDriver: true }),
        Animated.timing(pulse, { toValue: 0, duration: 1000, useNativeDriver: true }),
      ]),
    );
    loop.start();
    // A loop has no end of its own, so it must be stopped on unmount. Setting the value back to 0
    // lets a rerun of the effect begin at the dim end.
    return () => {
      loop.stop();
      pulse.setValue(0);
    };
  }, [pulse]);
  // Maps the pulse to an opacity between 0.3 and 1, so the sparkle dims without vanishing: 0 gives
  // 0.3, 0.5 gives 0.65 and 1 gives 1. Held in state for the same reason as the value itself.
  const [opacity] = useState(() => pulse.interpolate({ inputRange: [0, 1], outputRange: [0.3, 1] }));
  return (
    <View style={styles.center}>
      <Animated.View style={{ opacity }}>
        <Ionicons name="sparkles" size={64} color={AI_VIOLET} />
      </Animated.View>
      <Text style={[styles.stateTitle, { color: theme.text }]}>KI denkt nach...</Text>
      <Text style={[styles.stateText, { color: theme.textSecondary }]}>
        {'Die Pantiko analysiert deine Vorräte und erstellt\nkreative Rezeptvorschläge'}
      </Text>
      <ActivityIndicator size="large" color={AI_VIOLET} />
    </View>
  );
}

/**
 * The optional action of a StateView. The caller chooses the colour, because the same view serves
 * the recipe book and the AI mode.
 */
interface StateButton {
  label: string;
  icon?: IconName;
  color: string;
  onPress(): void;
}

/**
 * The shared centred message for a missing household, empty lists, the AI error and the invitation
 * to generate. Without `button` it is text only, for cases where the screen itself has no remedy
 * to offer.
 */
function StateView({ icon, title, text, button }: { icon: IconName; title: string; text: string; button?: StateButton }) {
  const { theme } = useTheme();
  return (
    <View style={styles.center}>
      <Ionicons name={icon} size={64} color={theme.textSecondary} />
      <Text accessibilityRole="header" style={[styles.stateTitle, { color: theme.text }]}>
        {title}
      </Text>
      <Text style={[styles.stateText, { color: theme.textSecondary }]}>{text}</Text>
      {button ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={button.label}
          onPress={button.onPress}
          style={[styles.stateButton, { backgroundColor: button.color }]}
        >
          {button.icon ? <Ionicons name={button.icon} size={18} color={Roles.onBrand} /> : null}
          <Text style={styles.stateButtonText}>{button.label}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}
