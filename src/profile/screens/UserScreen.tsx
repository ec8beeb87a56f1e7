// The profile: the user's card with avatar and names, quick actions, the management menu, sign-out
// and account deletion. The notification, statistics and app information sheets open over it as
// routes of their own (ProfileSheetScreens), so that each has an address.
import { Ionicons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, Image, Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import type { UserStackRouteName, UserStackScreenProps } from '../../core/navigation/routes';
import { DIMENSIONS } from '../../core/responsive';
import { Palette, Roles } from '../../core/theme/colors';
import { useTheme } from '../../core/theme/ThemeContext';
import { IconButton } from '../../core/ui/IconButton';
import type { IconName } from '../../core/ui/icons';

import { useProfileState } from './ProfileState';
import { avatarLetter, memberCountLabel, notificationSubtitle, shownEmail, shownHouseholdName, shownUserName } from './userRules';
import { styles } from './UserScreen.styles';
import { userScreenServices, type UserScreenServices } from './userScreenServices';
import { useUserProfile } from './useUserProfile';

/**
 * `services` is optional because a navigator hands over just the navigation props; the app's real
 * services then step in, and tests pass fakes. `ProfileState` takes its own `services` prop, so
 * whoever replaces one has to replace the other with the same bundle, or the notification settings
 * and the profile would work on different backends.
 */
type Props = UserStackScreenProps<'UserMain'> & { services?: UserScreenServices };

/**
 * The tiles in the order they are shown. They sit outside the component because nothing in them
 * depends on the theme or on loaded data. `route` is also the React key and `title` the
 * accessibility label, so both have to stay unique. The press handler casts `route` to 'Recipes'
 * to satisfy `navigate`, which means the compiler no longer checks parameters per route: a route
 * that requires parameters does not belong in this list.
 */
const QUICK_ACTIONS: { title: string; subtitle: string; icon: IconName; route: UserStackRouteName; color: string }[] = [
  { title: 'Rezepte', subtitle: 'Datenbank', icon: 'book', route: 'Recipes', color: Palette.violet500 },
  { title: 'KI-Rezepte', subtitle: 'Vorschläge', icon: 'bulb', route: 'RecipeSuggestions', color: Roles.warning },
  { title: 'Einkaufsliste', subtitle: 'Planen', icon: 'basket', route: 'ShoppingList', color: Roles.brandBright },
  { title: 'Essensplaner', subtitle: 'Wochenplan', icon: 'restaurant', route: 'MealPlanner', color: Roles.danger },
];

/**
 * Draws what others hold and keeps no state of its own. `useUserProfile` supplies the user, the
 * drafts, the busy flags and the handlers for editing, avatar, sign-out and deletion;
 * `useProfileState` supplies the notification settings; the theme comes from its context. A press
 * either runs one of those handlers or navigates, and the changed state comes back as a new
 * render. The screen has to be rendered inside `ProfileState`, since `useProfileState` throws
 * without it.
 */
export function UserScreen({ navigation, services = userScreenServices }: Props) {
  const { theme, isDarkMode, toggleDarkMode } = useTheme();
  // One call serves the whole screen, so the card, the menu's member count and the delete button
  // read the same state. `nameEditing` and `householdEditing` are looked at separately, each
  // swapping its own text for an input with save and cancel buttons.
  const profile = useUserProfile(services);
  // Read from the shared state and not through a second `useNotificationSettings` call. That call
  // would hold its own copy, and the menu row's subtitle and dot would miss what the user changes
  // in the settings sheet.
  const { notifications } = useProfileState();

  // Both can be missing, so the JSX reads them with `?.` and leaves the fallback texts to the
  // `shown…` helpers. The household id is compared with undefined rather than tested for truth, so
  // an id of 0 would still be shown.
  const { user, household } = profile;
  // Half of the window after 52 is taken off: at a width of 412 each tile gets (412 - 52) / 2 =
  // 180, and two of them fill 360. The spacing beside and between two tiles has to fit into those
  // 52, or they no longer fit in one row. The width is read during rendering, so a resized window
  // counts from the next render on.
  const tileWidth = (DIMENSIONS.window.width - 52) / 2;
  // The colours that follow the theme, kept apart from the fixed style sheet and shared by the
  // card, the tiles and the menu. They come after the fixed style in the arrays, where a later
  // entry wins over an earlier one with the same key.
  const surface = { backgroundColor: theme.card, borderColor: theme.border };
  const text = { color: theme.text };
  const muted = { color: theme.textSecondary };

  // Built on each render, unlike the tiles, because two subtitles and the dot come from live state
  // and the handlers need `navigation`. `title` serves as React key and as accessibility label, so
  // it has to be unique. The order is the one on screen, and each row after the first draws the
  // dividing line above itself. A row without `dot` simply draws none.
  const menu: { title: string; subtitle: string; icon: IconName; onPress(): void; dot?: string }[] = [
    {
      title: 'Team verwalten',
      subtitle: memberCountLabel(profile.memberCount),
      icon: 'people',
      // Navigates without parameters: the member count shown in this row is not handed on.
      onPress: () => navigation.navigate('TeamManagement'),
    },
    {
      title: 'Erfolge & Challenges',
      subtitle: 'Punkte sammeln & freischalten',
      icon: 'trophy',
      onPress: () => navigation.navigate('Achievements'),
    },
    {
      title: 'Benachrichtigungen',
      subtitle: notificationSubtitle(notifications.settings),
      icon: 'notifications',
      // Opens the sheet as a route over the profile, which stays mounted, so the subtitle and the
      // dot below follow each change made there. The dot has a colour in both cases: switched-off
      // notifications turn it grey and do not remove it.
      onPress: () => navigation.navigate('NotificationSettings'),
      dot: notifications.settings.enabled ? Roles.brandBright : Palette.gray400,
    },
    { title: 'Statistiken', subtitle: 'Dein Inventar im Überblick', icon: 'stats-chart', onPress: () => navigation.navigate('Statistics') },
  ];

  // The header stands outside the `ScrollView` and so stays in place while the card, tiles and
  // menu scroll. While the avatar is busy, an existing picture stays visible under a veil with the
  // spinner, whereas without a picture the spinner takes the place of the letter. The `void` in
  // the `onSubmitEditing` handlers marks the save's promise as deliberately not awaited. During a
  // deletion its button is disabled and reports itself busy, which keeps a second press from
  // starting another.
  return (
    <View testID="screen-UserMain" style={[styles.root, { backgroundColor: theme.background }]}>
      <LinearGradient colors={[Roles.brand, Roles.brandBright]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.header}>
        <View style={styles.headerSpacer} />
        <Text accessibilityRole="header" style={styles.headerTitle}>
          Profil
        </Text>
        <View style={styles.headerButtons}>
          <Pressable
            accessibilityRole="switch"
            accessibilityLabel="Dunkelmodus"
            accessibilityState={{ checked: isDarkMode }}
            aria-checked={isDarkMode}
            onPress={toggleDarkMode}
            style={styles.headerButton}
          >
            <Ionicons name={isDarkMode ? 'moon' : 'moon-outline'} size={20} color={isDarkMode ? Palette.amber400 : Roles.onBrand} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="App Information"
            onPress={() => navigation.navigate('AppInformation')}
            style={styles.headerButton}
          >
            <Ionicons name="information-circle-outline" size={22} color={Roles.onBrand} />
          </Pressable>
        </View>
      </LinearGradient>

      <ScrollView contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
        <View style={[styles.card, surface]}>
          <Pressable accessibilityRole="button" accessibilityLabel="Profilbild ändern" onPress={profile.handleAvatarPress}>
            <View style={styles.avatar}>
              {user?.avatar_url ? (
                <>
                  <Image testID="avatar-image" source={{ uri: user.avatar_url }} style={styles.avatarImage} />
                  {profile.avatarBusy ? (
                    <View style={styles.avatarVeil}>
                      <ActivityIndicator size="small" color={Roles.onBrand} />
                    </View>
                  ) : null}
                </>
              ) : (
                <LinearGradient colors={[Roles.brand, Roles.brandBright]} style={styles.avatarFill}>
                  {profile.avatarBusy ? (
                    <ActivityIndicator size="small" color={Roles.onBrand} />
                  ) : (
                    <Text style={styles.avatarLetter}>{avatarLetter(user)}</Text>
                  )}
                </LinearGradient>
              )}
            </View>
            <View style={styles.badge}>
              <Ionicons name="camera" size={14} color={Roles.onBrand} />
            </View>
          </Pressable>

          {profile.nameEditing ? (
            <View style={styles.row}>
              <TextInput
                accessibilityLabel="Name"
                value={profile.nameDraft}
                onChangeText={profile.setNameDraft}
                placeholder="Name eingeben"
                placeholderTextColor={theme.placeholder}
                autoFocus
                returnKeyType="done"
                onSubmitEditing={() => void profile.handleSaveUserName()}
                style={[styles.nameInput, text, { borderColor: theme.border, backgroundColor: theme.input }]}
              />
              <IconButton
                icon="checkmark"
                label="Name speichern"
                color={Roles.brand}
                disabled={profile.nameSaving}
                onPress={profile.handleSaveUserName}
              />
              <IconButton icon="close" label="Abbrechen" color={Palette.gray400} onPress={profile.handleCancelEditUserName} />
            </View>
          ) : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Name bearbeiten"
              onPress={profile.handleEditUserName}
              style={styles.row}
            >
              <Text style={[styles.name, text]}>{shownUserName(user)}</Text>
              <Ionicons name="pencil" size={16} color={theme.textSecondary} />
            </Pressable>
          )}
          <Text style={muted}>{shownEmail(user)}</Text>

          <View style={[styles.chip, { backgroundColor: theme.backgroundAlt }]}>
            <Ionicons name="home" size={14} color={Roles.brand} />
            {profile.householdEditing ? (
              <>
                <TextInput
                  accessibilityLabel="Haushaltsname"
                  value={profile.householdDraft}
                  onChangeText={profile.setHouseholdDraft}
                  placeholder="Haushaltsname"
                  placeholderTextColor={theme.placeholder}
                  autoFocus
                  returnKeyType="done"
                  onSubmitEditing={() => void profile.handleSaveHouseholdName()}
                  style={[styles.chipInput, text]}
                />
                <IconButton
                  icon="checkmark"
                  label="Haushaltsname speichern"
                  color={Roles.brand}
                  size={16}
                  disabled={profile.householdSaving}
                  onPress={profile.handleSaveHouseholdName}
                />
                <IconButton
                  icon="close"
                  label="Abbrechen"
                  color={Palette.gray400}
                  size={16}
                  onPress={profile.handleCancelEditHouseholdName}
                />
              </>
            ) : (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Haushaltsname bearbeiten"
                onPress={profile.handleEditHouseholdName}
                style={styles.row}
              >
                <Text style={text}>{shownHouseholdName(household)}</Text>
                <Ionicons name="pencil" size={12} color={theme.textSecondary} />
              </Pressable>
            )}
          </View>
          {household?.id !== undefined ? <Text style={[styles.small, muted]}>{`Haushalt-ID: #${household.id}`}</Text> : null}
        </View>

        <Text style={[styles.section, muted]}>FUNKTIONEN</Text>
        <View style={styles.tiles}>
          {QUICK_ACTIONS.map((action) => (
            <Pressable
              key={action.route}
              accessibilityRole="button"
              accessibilityLabel={action.title}
              onPress={() => navigation.navigate(action.route as 'Recipes')}
              style={[styles.tile, surface, { width: tileWidth }]}
            >
              <Ionicons name={action.icon} size={26} color={action.color} />
              <Text style={[styles.tileTitle, text]}>{action.title}</Text>
              <Text style={[styles.small, muted]}>{action.subtitle}</Text>
            </Pressable>
          ))}
        </View>

        <Text style={[styles.section, muted]}>VERWALTUNG</Text>
        <View style={[styles.menu, surface]}>
          {menu.map((row, index) => (
            <Pressable
              key={row.title}
              accessibilityRole="button"
              accessibilityLabel={row.title}
              onPress={row.onPress}
              style={[styles.menuRow, index > 0 && { borderTopWidth: 1, borderTopColor: theme.borderLight }]}
            >
              <Ionicons name={row.icon} size={22} color={Roles.brand} />
              <View style={styles.menuText}>
                <Text style={[styles.menuTitle, text]}>{row.title}</Text>
                <Text style={[styles.small, muted]}>{row.subtitle}</Text>
              </View>
              {row.dot ? <View testID="notification-dot" style={[styles.dot, { backgroundColor: row.dot }]} /> : null}
              <Ionicons name="chevron-forward" size={18} color={theme.textTertiary} />
            </Pressable>
          ))}
        </View>

        <Pressable accessibilityRole="button" accessibilityLabel="Abmelden" onPress={profile.handleLogout}>
          <LinearGradient colors={[Roles.danger, Roles.dangerStrong]} style={styles.logout}>
            <Ionicons name="log-out-outline" size={20} color={Roles.onBrand} />
            <Text style={styles.logoutText}>Abmelden</Text>
          </LinearGradient>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Account löschen"
          accessibilityState={{ disabled: profile.deleting, busy: profile.deleting }}
          disabled={profile.deleting}
          onPress={profile.handleDeleteAccount}
          style={styles.delete}
        >
          {profile.deleting ? (
            <ActivityIndicator size="small" color={Roles.danger} />
          ) : (
            <Ionicons name="trash-outline" size={16} color={Roles.danger} />
          )}
          <Text style={styles.deleteText}>Account löschen</Text>
        </Pressable>
        <View style={styles.foot} />
      </ScrollView>
    </View>
  );
}
