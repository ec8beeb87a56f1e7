// The `Home` tab: a greeting, the item total and the products about to expire, quick actions, the
// storage locations, the first expiring products, further features and the credit line, over the
// stock as the stock context holds it. It writes nothing.
import { Ionicons } from '@expo/vector-icons';
import { Animated, Image, Pressable, RefreshControl, ScrollView, Text, View } from 'react-native';

import { DEVELOPER_NAME, MAKER_SITE, PRODUCT_SITE, type CreditLink } from '../../../config/credits';
import { formatCalendarDate } from '../../../core/calendarDate';
import { stackScreenAlone, type TabScreenProps } from '../../../core/navigation/routes';
import { Palette, Roles } from '../../../core/theme/colors';
import { Colors, useTheme, type ThemeColors } from '../../../core/theme/ThemeContext';
import type { IconName } from '../../../core/ui/icons';
import { formatAmount } from '../inventoryCardRules';

import { ExpiringProductsSheet } from './ExpiringProductsSheet';
import { avatarLetter, displayName, greetingFor, isUrgent, sectionBadge } from './homeRules';
import { homeStyles as styles } from './HomeScreenNew.styles';
import { homeScreenServices, type HomeScreenServices } from './homeScreenServices';
import { useHome } from './useHome';

/**
 * `services` is optional, so the navigator can mount the screen with route props alone, while a
 * test passes its own page opener.
 */
type Props = TabScreenProps<'Home'> & { services?: HomeScreenServices };
/**
 * Taken from the screen's own props, so the shortcuts below are type-checked against the routes
 * this tab can reach.
 */
type Navigation = Props['navigation'];

/**
 * One button described as data. The lists of these live outside the component, and the screen maps
 * over them.
 */
interface Shortcut {
  /**
   * Serves as visible text, accessibility label and React key at once, so it must be unique within
   * its list.
   */
  label: string;
  icon: IconName;
  /**
   * Quick actions use it as the icon's background, under an icon in `Roles.onBrand`. Features use
   * it for the icon itself and, thinned out, for the background.
   */
  color: string;
  /**
   * Receives the navigation as an argument, because the lists are built at module load, before any
   * screen has one.
   */
  open(navigation: Navigation): void;
}

/**
 * Shown in this order. Scanning is a tab of its own, while the other two open a screen in the
 * stack of the `Profil` tab.
 */
const QUICK_ACTIONS: readonly Shortcut[] = [
  { label: 'Scannen', icon: 'scan-outline', color: Colors.primary, open: (n) => n.navigate('Scan') },
  {
    label: 'Hinzufügen',
    icon: 'add-circle-outline',
    color: Colors.accent,
    // Opens the stack with this screen as its single route, so Back returns to Home instead of
    // first uncovering the profile page.
    open: (n) => n.navigate('Profil', stackScreenAlone('AddProduct')),
  },
  {
    label: 'Einkaufen',
    icon: 'cart-outline',
    color: Colors.secondary,
    open: (n) => n.navigate('Profil', stackScreenAlone('ShoppingList')),
  },
];

/**
 * The tile appends "15" to the colour to get its background, so a colour here must be a six-digit
 * hex string: "#3b82f6" becomes "#3b82f615". The last pair is the alpha, hex 15 being 21 of 255,
 * or about 8 percent. A short hex form, a colour name or an `rgb()` value would not survive the
 * suffix.
 */
const FEATURES: readonly (Shortcut & { subtitle: string })[] = [
  {
    label: 'Rezepte',
    subtitle: 'Kochideen entdecken',
    icon: 'book-outline',
    color: Roles.warning,
    open: (n) => n.navigate('Profil', stackScreenAlone('Recipes')),
  },
  {
    label: 'Essensplaner',
    subtitle: 'Woche planen',
    icon: 'calendar-outline',
    color: Palette.violet500,
    open: (n) => n.navigate('Profil', stackScreenAlone('MealPlanner')),
  },
  {
    label: 'Saisonkalender',
    subtitle: 'Frisch & regional',
    icon: 'leaf-outline',
    color: Roles.success,
    open: (n) => n.navigate('Profil', stackScreenAlone('SeasonalCalendar')),
  },
  {
    label: 'Erfolge',
    subtitle: 'Dein Fortschritt',
    icon: 'trophy-outline',
    color: Palette.pink500,
    open: (n) => n.navigate('Profil', stackScreenAlone('Achievements')),
  },
];

/**
 * Limits the section on the screen only; the counter and the sheet use the whole list. With four
 * expiring products the counter says 4, three rows are drawn and the sheet lists four. The cut
 * keeps the list's order, so the rows are the first in stock order, not the most urgent.
 */
const SHOWN_EXPIRING = 3;

/**
 * The heading shared by the sections. The title stretches or not by its style, while icon and link
 * are left out entirely when not passed.
 */
function SectionHead({
  title,
  theme,
  link,
  icon,
}: {
  title: string;
  theme: ThemeColors;
  /**
   * Drawn in the warning colour whatever the icon, so it suits only sections that warn.
   */
  icon?: IconName;
  /**
   * The visible text is the same "Alle →" for every section; `label` is what tells the links apart
   * for a screen reader, and what the tests press by.
   */
  link?: { label: string; onPress(): void };
}) {
  return (
    <View style={styles.sectionHead}>
      {icon ? <Ionicons name={icon} size={20} color={Colors.warning} /> : null}
      <Text accessibilityRole="header" style={[styles.sectionTitle, { color: theme.text }]}>
        {title}
      </Text>
      {link ? (
        <Pressable accessibilityRole="button" accessibilityLabel={link.label} onPress={link.onPress}>
          <Text style={[styles.link, { color: Colors.primary }]}>Alle →</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Draws what `useHome` hands over and turns presses into navigation, sheet or page calls. The
 * sheet is a sibling of the scroll view, not part of its content, and gets `navigation` with
 * `route.key` so that its back guard can be tied to this very screen.
 */
export function HomeScreenNew({ navigation, route, services = homeScreenServices }: Props) {
  const { theme } = useTheme();
  // Holds the sheet flag and the refresh flag next to the figures. The expiring counter and the
  // section's link both call its `openSheet`, so there is one sheet with one state, whichever way
  // it was opened.
  const home = useHome();
  // `user` and `household` may be missing: the avatar falls back to a letter and the household
  // line is dropped. `expiring` is the one list behind the counter, the section and the sheet, so
  // the three agree within a render.
  const { user, household, expiring } = home;
  // Returns a handler instead of navigating, so it can be called while rendering:
  // `onPress={toTab('Inventar')}` moves nowhere until the press. The sheet's `onOpenInventory`
  // uses the same handler.
  const toTab = (tab: 'Inventar' | 'Standorte') => () => navigation.navigate(tab);
  // Builds a handler per link in the same way, since the footer has two links that differ only in
  // their address.
  const openLink = (link: CreditLink) => () => {
    // `openPage` returns a promise that nobody awaits. Without the `catch` a failure would surface
    // as an unhandled rejection; with it the error is logged and the screen stays as it is.
    services.openPage(link.url).catch((error: unknown) => console.error('❌ Seite konnte nicht geöffnet werden:', error));
  };
  // Built on each render because the theme can change, and shared by quick actions, locations,
  // expiring rows and feature tiles. It stands last in their style arrays, so its colours win over
  // those of the stylesheet.
  const surface = { backgroundColor: theme.surface, borderColor: theme.border };

  // The header and the counters share `home.entrance`, so they animate together. The expiring
  // section vanishes when its list is empty, but the counter remains, turns green and still opens
  // the sheet, which then shows its empty message. A location without a colour gets the primary
  // one, and one without an icon gets "cube-outline". Its count is looked up by name, not by id,
  // because batches store the name of their location.
  return (
    <View testID="screen-Home" style={[styles.screen, { backgroundColor: theme.background }]}>
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={home.refreshing} onRefresh={() => void home.refresh()} tintColor={Colors.primary} />}
      >
        <Animated.View style={[styles.header, home.entrance]}>
          <View style={styles.headerTexts}>
            <Text style={[styles.greeting, { color: theme.textSecondary }]}>{greetingFor(home.hour)}</Text>
            <Text accessibilityRole="header" style={[styles.name, { color: theme.text }]}>
              {displayName(user)} 👋
            </Text>
            {household ? <Text style={[styles.household, { color: theme.textSecondary }]}>{household.name}</Text> : null}
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Profil"
            onPress={() => navigation.navigate('Profil', stackScreenAlone('UserMain'))}
            style={[styles.avatar, { backgroundColor: Colors.primary }]}
          >
            {user?.avatar_url ? (
              <Image testID="avatar-image" source={{ uri: user.avatar_url }} style={styles.avatarImage} />
            ) : (
              <Text style={styles.avatarLetter}>{avatarLetter(user)}</Text>
            )}
          </Pressable>
        </Animated.View>

        <Animated.View style={[styles.counters, home.entrance]}>
          <Pressable
            testID="counter-items"
            accessibilityRole="button"
            onPress={toTab('Inventar')}
            style={[styles.counter, { backgroundColor: Colors.primary }]}
          >
            <Ionicons name="cube" size={24} color={Roles.onBrand} />
            <Text style={styles.counterValue}>{formatAmount(home.total)}</Text>
            <Text style={styles.counterLabel}>Artikel gesamt</Text>
          </Pressable>
          <Pressable
            testID="counter-expiring"
            accessibilityRole="button"
            onPress={home.openSheet}
            style={[styles.counter, { backgroundColor: expiring.length > 0 ? Colors.warning : Colors.success }]}
          >
            <Ionicons name={expiring.length > 0 ? 'warning' : 'checkmark-circle'} size={24} color={Roles.onBrand} />
            <Text style={styles.counterValue}>{expiring.length}</Text>
            <Text style={styles.counterLabel}>{expiring.length > 0 ? 'Bald ablaufend' : 'Alles frisch!'}</Text>
          </Pressable>
        </Animated.View>

        <View style={styles.section}>
          <SectionHead title="Schnellaktionen" theme={theme} />
          <View style={styles.actions}>
            {QUICK_ACTIONS.map((action) => (
              <Pressable
                key={action.label}
                accessibilityRole="button"
                accessibilityLabel={action.label}
                onPress={() => action.open(navigation)}
                style={[styles.action, surface]}
              >
                <View style={[styles.actionIcon, { backgroundColor: action.color }]}>
                  <Ionicons name={action.icon} size={24} color={Roles.onBrand} />
                </View>
                <Text style={[styles.actionLabel, { color: theme.text }]}>{action.label}</Text>
              </Pressable>
            ))}
          </View>
        </View>

        <View style={styles.section}>
          <SectionHead title="Deine Standorte" theme={theme} link={{ label: 'Alle Standorte', onPress: toTab('Standorte') }} />
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
            {home.locations.map((location) => (
              <Pressable
                key={location.id}
                testID={`home-location-${location.id}`}
                accessibilityRole="button"
                onPress={toTab('Standorte')}
                style={[styles.place, surface]}
              >
                <View style={[styles.placeIcon, { backgroundColor: location.color ?? Colors.primary }]}>
                  <Ionicons name={(location.icon ?? 'cube-outline') as IconName} size={22} color={Roles.onBrand} />
                </View>
                <Text testID={`place-name-${location.id}`} numberOfLines={2} style={[styles.placeName, { color: theme.text }]}>
                  {location.name}
                </Text>
                <Text style={[styles.placeCount, { color: theme.textSecondary }]}>{home.locationCount(location.name)} Artikel</Text>
              </Pressable>
            ))}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Standort hinzufügen"
              onPress={toTab('Standorte')}
              style={[styles.place, styles.addPlace, surface]}
            >
              <Ionicons name="add" size={28} color={Colors.primary} />
              <Text style={[styles.placeName, { color: theme.text }]}>Hinzufügen</Text>
            </Pressable>
          </ScrollView>
        </View>

        {expiring.length > 0 ? (
          <View style={styles.section}>
            <SectionHead
              title="Bald ablaufend"
              icon="warning"
              theme={theme}
              link={{ label: 'Alle bald ablaufenden Produkte', onPress: home.openSheet }}
            />
            {expiring.slice(0, SHOWN_EXPIRING).map((entry) => (
              <Pressable
                key={entry.product.id}
                testID={`home-expiring-${entry.product.id}`}
                accessibilityRole="button"
                onPress={toTab('Inventar')}
                style={[styles.row, surface]}
              >
                <View style={styles.rowTexts}>
                  <Text style={[styles.rowName, { color: theme.text }]}>{entry.product.name}</Text>
                  <Text style={[styles.rowDate, { color: theme.textSecondary }]}>MHD: {formatCalendarDate(entry.date)}</Text>
                </View>
                <View
                  testID="expiring-badge"
                  style={[styles.badge, { backgroundColor: isUrgent(entry.days) ? Colors.error : Colors.warning }]}
                >
                  <Text style={styles.badgeText}>{sectionBadge(entry.days)}</Text>
                </View>
              </Pressable>
            ))}
          </View>
        ) : null}

        <View style={styles.section}>
          <SectionHead title="Mehr entdecken" theme={theme} />
          <View style={styles.tiles}>
            {FEATURES.map((feature) => (
              <Pressable
                key={feature.label}
                accessibilityRole="button"
                accessibilityLabel={feature.label}
                onPress={() => feature.open(navigation)}
                style={[styles.tile, surface]}
              >
                <View style={[styles.tileIcon, { backgroundColor: `${feature.color}15` }]}>
                  <Ionicons name={feature.icon} size={24} color={feature.color} />
                </View>
                <Text style={[styles.tileTitle, { color: theme.text }]}>{feature.label}</Text>
                <Text style={[styles.tileSubtitle, { color: theme.textSecondary }]}>{feature.subtitle}</Text>
              </Pressable>
            ))}
          </View>
        </View>

        <View style={styles.footer}>
          <Text style={[styles.credit, { color: theme.textSecondary }]}>Entwickelt von {DEVELOPER_NAME}</Text>
          <View style={styles.footerLinks}>
            <Text accessibilityRole="link" onPress={openLink(PRODUCT_SITE)} style={[styles.footerLink, { color: Colors.primary }]}>
              {PRODUCT_SITE.label}
            </Text>
            <Text style={[styles.credit, { color: theme.textSecondary }]}> • </Text>
            <Text accessibilityRole="link" onPress={openLink(MAKER_SITE)} style={[styles.footerLink, { color: Colors.primary }]}>
              {MAKER_SITE.label}
            </Text>
          </View>
        </View>
      </ScrollView>
      <ExpiringProductsSheet
        visible={home.sheetVisible}
        theme={theme}
        expiring={expiring}
        onClose={home.closeSheet}
        onOpenInventory={toTab('Inventar')}
        back={{ navigation, routeKey: route.key }}
      />
    </View>
  );
}
