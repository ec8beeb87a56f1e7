// Which fruit, vegetables, salads and herbs are in season in a chosen month, by category, with the
// ones that end with it and a dialog per product. Reads only the built-in catalogue.
import { Ionicons } from '@expo/vector-icons';
import { StatusBar } from 'expo-status-bar';
import { useRef } from 'react';
import { Pressable, ScrollView, Text, View, type LayoutChangeEvent } from 'react-native';

import { ScreenHeader } from '../../../core/components/ScreenHeader';
import type { UserStackScreenProps } from '../../../core/navigation/routes';
import { DIMENSIONS } from '../../../core/responsive';
import { Roles } from '../../../core/theme/colors';
import { useTheme } from '../../../core/theme/ThemeContext';
import { CATEGORY_CONFIG, SEASON_EMOJIS } from '../../services/seasonalProducts';

import {
  ALL_CATEGORIES,
  ALL_MONTHS,
  bannerCountText,
  bannerTitle,
  cardWidth,
  emptyGridText,
  filterBadgeText,
  monthChipLabel,
  monthChipState,
  TILE_CATEGORIES,
} from './seasonalCalendarRules';
import { calendarStyles as styles } from './SeasonalCalendarScreen.styles';
import { seasonalCalendarScreenServices, type SeasonalCalendarScreenServices } from './seasonalCalendarScreenServices';
import { SeasonalProductCard } from './SeasonalProductCard';
import { SeasonalProductDialog } from './SeasonalProductDialog';
import { useSeasonalCalendar } from './useSeasonalCalendar';

/** Room left before the opening month, so the month before it peeks in. */
const MONTH_ROW_LEAD = 48;

/**
 * `services` is optional because the navigator passes only `navigation` and `route`; a test can
 * hand in others.
 */
type Props = UserStackScreenProps<'SeasonalCalendar'> & { services?: SeasonalCalendarScreenServices };

/**
 * The hook owns the month, the filter and the open product, and this component turns them into
 * chips, tiles, cards and the dialog. Presses go back to the hook's functions, so no copy of that
 * state is kept here. Only the first scroll of the month row is handled locally.
 */
export function SeasonalCalendarScreen({ navigation, route, services = seasonalCalendarScreenServices }: Props) {
  const { theme, isDarkMode } = useTheme();
  // Two lists come from here and must not be mixed up: `monthProducts` is everything in season in
  // the month and feeds the banner, while `shown` is what the category filter leaves and feeds
  // badge, grid and empty note.
  const calendar = useSeasonalCalendar(services);
  // From the app's column (on the web not the window), measured once at start.
  const width = cardWidth(DIMENSIONS.window.width);
  // Months count from 1, so June is 6, unlike the months of a JavaScript `Date`.
  const month = calendar.selectedMonth;
  // The "all" value of the filter becomes null, so one truth test decides whether the badge
  // appears. It also narrows the type, so `CATEGORY_CONFIG[chosen]` is read only with a real
  // category.
  const chosen = calendar.filter === ALL_CATEGORIES ? null : calendar.filter;
  // The month row opens scrolled to the month shown, which may lie beyond the row's first months.
  const monthRow = useRef<ScrollView>(null);
  // A ref rather than state, because setting it need not draw the screen again.
  const monthScrolled = useRef(false);
  // Runs from the layout event of the selected chip, since its position is unknown before then.
  // The handler moves to another chip whenever the user picks a month, and layout events can
  // repeat, for instance when sizes change.
  const scrollToOpeningMonth = (event: LayoutChangeEvent) => {
    // Without this guard a later layout event would pull the row away from where the user has
    // scrolled it.
    if (monthScrolled.current) return;
    monthScrolled.current = true;
    // `x` is measured within the row's content. A chip at 300 scrolls the row to 252; January, at
    // 16 behind the row's padding, would give -32 and is held at 0. No animation, so the row does
    // not visibly slide on opening.
    monthRow.current?.scrollTo({ x: Math.max(0, event.nativeEvent.layout.x - MONTH_ROW_LEAD), animated: false });
  };

  // The month row stands outside the vertical scroll view, so it stays in reach while the page
  // below moves. The dialog is mounted all the time and gets a null product when nothing is open,
  // which is why `ending` needs its own fallback to false. It also receives the navigation and the
  // route key, so that Back can close it before the screen is left.
  return (
    <View testID="screen-SeasonalCalendar" style={[styles.screen, { backgroundColor: theme.background }]}>
      <StatusBar style="light" />
      <ScreenHeader title="🌿 Saisonkalender" color={Roles.brand} onBack={() => navigation.goBack()} />

      <View>
        <ScrollView ref={monthRow} horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.monthRow}>
          {ALL_MONTHS.map((chip) => {
            // One value per chip, with "selected" winning over "current": in June the June chip is
            // filled, and only after a press on January does it get the coloured border instead.
            // The border is there on the other chips too, but transparent, so a chip keeps its
            // size when its state changes.
            const state = monthChipState(chip, month, calendar.currentMonth);
            return (
              <Pressable
                key={chip}
                testID={`month-chip-${chip}`}
                accessibilityRole="button"
                accessibilityLabel={monthChipLabel(chip)}
                accessibilityState={{ selected: state === 'selected' }}
                aria-selected={state === 'selected'}
                onPress={() => calendar.selectMonth(chip)}
                onLayout={chip === month ? scrollToOpeningMonth : undefined}
                style={[
                  styles.monthChip,
                  state === 'selected' ? { backgroundColor: Roles.brand } : { backgroundColor: theme.surface },
                  state === 'current' && { borderColor: Roles.brand },
                ]}
              >
                <Text style={[styles.monthChipText, { color: state === 'selected' ? Roles.onBrand : theme.textSecondary }]}>
                  {monthChipLabel(chip)}
                </Text>
              </Pressable>
            );
          })}
        </ScrollView>
      </View>

      <ScrollView contentContainerStyle={styles.page}>
        <View testID="season-banner" style={[styles.banner, { backgroundColor: isDarkMode ? theme.surface : Roles.successWash }]}>
          <Text style={styles.bannerEmoji}>{SEASON_EMOJIS[month]?.emoji}</Text>
          <View>
            <Text style={[styles.bannerTitle, { color: theme.text }]}>{bannerTitle(month)}</Text>
            <Text style={[styles.bannerCount, { color: theme.textSecondary }]}>{bannerCountText(calendar.monthProducts.length)}</Text>
          </View>
        </View>

        <View style={styles.tiles}>
          {TILE_CATEGORIES.map((category) => {
            // The category's colour has two uses: it fills the tile while active, and otherwise
            // colours only the count on the theme's surface. The text on a filled tile switches to
            // `Roles.onBrand` to stay readable.
            const style = CATEGORY_CONFIG[category];
            // At most one tile is active, and none while all categories are shown. The press
            // handler is the same either way: `chooseCategory` gets the category even when it is
            // already chosen, which lifts the filter. The counts in the tiles do not depend on the
            // filter, so the others keep their numbers.
            const active = chosen === category;
            return (
              <Pressable
                key={category}
                testID={`category-tile-${category}`}
                accessibilityRole="button"
                accessibilityLabel={`${category}: ${calendar.counts[category]}`}
                accessibilityState={{ selected: active }}
                aria-selected={active}
                onPress={() => calendar.chooseCategory(category)}
                style={[styles.tile, { backgroundColor: active ? style.color : theme.surface }]}
              >
                <Text style={styles.tileIcon}>{style.icon}</Text>
                <Text style={[styles.tileCount, { color: active ? Roles.onBrand : style.color }]}>{calendar.counts[category]}</Text>
                <Text style={[styles.tileName, active ? { color: Roles.onBrand, opacity: 0.85 } : { color: theme.textSecondary }]}>
                  {category}
                </Text>
              </Pressable>
            );
          })}
        </View>

        {chosen ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Filter aufheben"
            onPress={calendar.clearFilter}
            style={[styles.badge, { backgroundColor: CATEGORY_CONFIG[chosen].color }]}
          >
            <Text style={styles.badgeText}>{filterBadgeText(CATEGORY_CONFIG[chosen].icon, chosen, calendar.shown.length)}</Text>
            <Ionicons name="close-circle" size={16} color={Roles.onBrand} />
          </Pressable>
        ) : null}

        {calendar.shown.length > 0 ? (
          <View style={styles.grid}>
            {calendar.shown.map((product) => (
              <SeasonalProductCard
                key={product.name}
                product={product}
                ending={calendar.isEnding(product)}
                width={width}
                theme={theme}
                onPress={calendar.showProduct}
              />
            ))}
          </View>
        ) : (
          <View style={styles.empty}>
            <Ionicons name="leaf-outline" size={40} color={theme.textSecondary} />
            <Text style={[styles.emptyText, { color: theme.textSecondary }]}>{emptyGridText(calendar.filter, month)}</Text>
          </View>
        )}

        <View testID="season-note" style={[styles.note, { backgroundColor: isDarkMode ? theme.surface : Roles.brandWash }]}>
          <Ionicons name="leaf" size={20} color={Roles.brand} />
          <Text style={[styles.noteText, { color: theme.text }]}>
            Saisonale Produkte sind frischer, günstiger und besser für die Umwelt
          </Text>
        </View>
      </ScrollView>

      <SeasonalProductDialog
        product={calendar.openProduct}
        selectedMonth={month}
        ending={calendar.openProduct ? calendar.isEnding(calendar.openProduct) : false}
        theme={theme}
        isDarkMode={isDarkMode}
        onClose={calendar.closeProduct}
        back={{ navigation, routeKey: route.key }}
      />
    </View>
  );
}
