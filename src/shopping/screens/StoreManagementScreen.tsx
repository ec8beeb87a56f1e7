// The household's supermarkets: system and own stores, the default store, adding and editing own ones.
import { Ionicons } from '@expo/vector-icons';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { BusyButton } from '../../core/components/BusyButton';
import { ScreenHeader } from '../../core/components/ScreenHeader';
import type { UserStackScreenProps } from '../../core/navigation/routes';
import { Roles } from '../../core/theme/colors';
import { useTheme } from '../../core/theme/ThemeContext';
import { StoreFormDialog } from '../components/StoreFormDialog';
import type { Store } from '../services/productCategorizationService';

import { DELETE_RED, EDIT_BLUE, storeStyles as styles } from './StoreManagementScreen.styles';
import { storeButtons, storeIcon } from './storeRules';
import { storeScreenServices, type StoreScreenServices } from './storeScreenServices';
import { useStoreManagement } from './useStoreManagement';

/**
 * The navigator supplies only the route props, so `services` has to stay optional; a test can pass
 * its own object in its place.
 */
type Props = UserStackScreenProps<'StoreManagement'> & { services?: StoreScreenServices };

/**
 * The component keeps no state of its own: stores, flags and the form's draft all come from
 * `useStoreManagement`, and every press goes back to a function of it. Because the default for
 * `services` is one module-level object, the hook gets the same reference on each render; an
 * object literal written here would be a new one every time.
 */
export function StoreManagementScreen({ navigation, services = storeScreenServices }: Props) {
  const { theme } = useTheme();
  const screen = useStoreManagement(services);

  // This is a plain function handed to `map`, not a component, so no hook may be called inside it.
  // It sits in the component because it closes over `theme` and `screen`. The `key` on its outer
  // View is the store's id, which keeps each card's identity when the order changes or a store is
  // removed.
  const card = (store: Store) => {
    // `storeButtons` decides star, edit and remove separately, and a button that does not apply is
    // left out rather than greyed out. The two badges do not go through it: they read `is_default`
    // and `is_system` directly, so a system store that is the default shows both. The conditions
    // use a ternary with null because with `&&` a falsy 0 would be rendered as bare text outside a
    // Text, which React Native rejects.
    const buttons = storeButtons(store);
    // `screen.writing` is one flag for the whole list, so a running write disables the buttons of
    // all cards, not just those of the store being changed. The labels carry the store's name so
    // that a screen reader can tell the same button on different cards apart.
    return (
      <View
        key={store.id}
        testID={`store-${store.id}`}
        accessibilityLabel={store.name}
        style={[styles.card, { backgroundColor: theme.surface, borderColor: theme.border }]}
      >
        <View style={[styles.tile, { backgroundColor: store.color }]}>
          <Ionicons name={storeIcon(store.icon)} size={24} color={Roles.onBrand} />
        </View>
        <View style={styles.nameRow}>
          <Text style={[styles.name, { color: theme.text }]}>{store.name}</Text>
          {store.is_default ? (
            <View style={styles.defaultBadge}>
              <Ionicons name="star" size={11} color={Roles.onBrand} />
              <Text style={styles.defaultBadgeText}>Standard</Text>
            </View>
          ) : null}
          {store.is_system ? (
            <View style={styles.systemBadge}>
              <Text style={styles.systemBadgeText}>System</Text>
            </View>
          ) : null}
        </View>
        <View style={styles.actions}>
          {buttons.star ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`${store.name} als Standard`}
              disabled={screen.writing}
              onPress={() => void screen.setAsDefault(store)}
              style={styles.action}
            >
              <Ionicons name="star-outline" size={22} color={Roles.brand} />
            </Pressable>
          ) : null}
          {buttons.edit ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`${store.name} bearbeiten`}
              disabled={screen.writing}
              onPress={() => screen.openEditModal(store)}
              style={styles.action}
            >
              <Ionicons name="pencil" size={22} color={EDIT_BLUE} />
            </Pressable>
          ) : null}
          {buttons.remove ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`${store.name} löschen`}
              disabled={screen.writing}
              onPress={() => screen.deleteStore(store)}
              style={styles.action}
            >
              <Ionicons name="trash" size={22} color={DELETE_RED} />
            </Pressable>
          ) : null}
        </View>
      </View>
    );
  };

  // While `loading` is set, the text takes the place of the cards; a loaded but empty list shows
  // just the intro. The footer lies outside the ScrollView, so the add button stays in view
  // however long the list is. The dialog stays in the tree and is shown through `visible`; its
  // fields are controlled by `draft`, so each edit travels through `setName`, `setIcon` or
  // `setColor` and comes back as a prop.
  return (
    <View testID="screen-StoreManagement" style={[styles.screen, { backgroundColor: theme.background }]}>
      <View style={styles.header}>
        <ScreenHeader title="Supermärkte" color={Roles.brand} onBack={() => navigation.goBack()} />
      </View>
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={[styles.intro, { color: theme.textSecondary }]}>
          Verwalte deine Supermärkte für die Einkaufsliste. System-Stores können nicht bearbeitet werden.
        </Text>
        {screen.loading ? <Text style={[styles.loading, { color: theme.textSecondary }]}>Lädt...</Text> : screen.stores.map(card)}
      </ScrollView>
      <View style={styles.footer}>
        <BusyButton label="Eigenen Store hinzufügen" icon="add" color={Roles.brand} busy={false} onPress={screen.openAddModal} />
      </View>
      <StoreFormDialog
        visible={screen.formOpen}
        editing={screen.editing}
        draft={screen.draft}
        busy={screen.writing}
        theme={theme}
        onName={screen.setName}
        onIcon={screen.setIcon}
        onColor={screen.setColor}
        onSave={() => void screen.saveStore()}
        onCancel={screen.closeForm}
      />
    </View>
  );
}
