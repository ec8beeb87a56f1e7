// The household's shared shopping list: grouped by category, by store or as one list, with the add
// and edit form, deletion and tick-off.
import { Ionicons } from '@expo/vector-icons';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { BusyButton } from '../../core/components/BusyButton';
import type { UserStackScreenProps } from '../../core/navigation/routes';
import { Roles } from '../../core/theme/colors';
import { useTheme } from '../../core/theme/ThemeContext';
import type { IconName } from '../../core/ui/icons';
import { ShoppingItemCard } from '../components/ShoppingItemCard';
import { ShoppingItemFormDialog } from '../components/ShoppingItemFormDialog';

import { groupKey, type GroupingMode } from './shoppingListRules';
import { listStyles as styles } from './ShoppingListScreenNew.styles';
import { shoppingListScreenServices, type ShoppingListScreenServices } from './shoppingListScreenServices';
import { storeIcon } from './storeRules';
import { useShoppingList } from './useShoppingList';

/**
 * The navigator supplies navigation and route alone, so services is optional; tests pass fakes
 * through it.
 */
type Props = UserStackScreenProps<'ShoppingList'> & { services?: ShoppingListScreenServices };

/**
 * The order here is the order of the buttons on screen. Each mode also serves as the React key of
 * its button and so must be unique. The mode "none" still yields groups to draw, but their headers
 * are left out.
 */
const GROUPINGS: { mode: GroupingMode; label: string; icon: IconName }[] = [
  { mode: 'category', label: 'Kategorien', icon: 'grid-outline' },
  { mode: 'store', label: 'Stores', icon: 'storefront-outline' },
  { mode: 'none', label: 'Alle', icon: 'list-outline' },
];

/**
 * The list's data, its form state and its actions come from useShoppingList; this component lays
 * them out and hands the callbacks on. A tap on a card's edit button runs openEditModal, the
 * dialog then shows the values held in form, and its OK runs submitForm. The default for services
 * is one imported object, so its identity stays the same between renders.
 */
export function ShoppingListScreenNew({ navigation, services = shoppingListScreenServices }: Props) {
  // Theme colours are merged in as inline styles next to the static sheet, so the screen follows a
  // change of theme.
  const { theme } = useTheme();
  // Cards look up their state by item id, through completingIds and fadeFor, so several tick-offs
  // can fade at the same time without affecting each other.
  const list = useShoppingList(services);
  // One form serves both adding and editing. An editedItem of null means adding, and the dialog
  // receives that as editing being false.
  const { form } = list;

  // The empty state is decided by the items and not by the groups, so it looks the same in each
  // grouping. The key of a group joins the mode with the group's own key: a category and a store
  // with equal keys remain different elements, and React does not reuse one for the other when the
  // grouping changes. The dialog stays in the tree and is shown through visible. The "Hinzufügen"
  // button just opens it, so it has no busy state; saving is passed to the dialog, where the
  // request is sent.
  return (
    <View testID="screen-ShoppingList" style={[styles.screen, { backgroundColor: theme.background }]}>
      <View style={styles.header}>
        <Pressable accessibilityRole="button" accessibilityLabel="Zurück" onPress={() => navigation.goBack()} style={styles.headerButton}>
          <Ionicons name="arrow-back" size={24} color={Roles.onBrand} />
        </Pressable>
        <Text accessibilityRole="header" style={styles.title}>
          Einkaufsliste
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Supermärkte"
          onPress={() => navigation.navigate('StoreManagement')}
          style={styles.headerButton}
        >
          <Ionicons name="settings-outline" size={24} color={Roles.onBrand} />
        </Pressable>
      </View>

      <View style={styles.grouping}>
        <Text style={[styles.groupingLabel, { color: theme.textSecondary }]}>Gruppieren nach:</Text>
        <View style={styles.groupingButtons}>
          {GROUPINGS.map(({ mode, label, icon }) => {
            // Drives the look of the button and also aria-selected, so that assistive technology
            // learns which grouping is on.
            const active = list.groupingMode === mode;
            // Icon and label share this colour. The active button has a brand background, which
            // needs the matching onBrand colour. Its active style comes last in the style array
            // because a later borderColor wins over the theme's border.
            const color = active ? Roles.onBrand : theme.text;
            return (
              <Pressable
                key={mode}
                accessibilityRole="button"
                accessibilityLabel={label}
                aria-selected={active}
                onPress={() => list.setGroupingMode(mode)}
                style={[styles.groupingButton, { borderColor: theme.border }, active && styles.groupingButtonActive]}
              >
                <Ionicons name={icon} size={16} color={color} />
                <Text style={[styles.groupingText, { color }]}>{label}</Text>
              </Pressable>
            );
          })}
        </View>
      </View>

      <ScrollView contentContainerStyle={styles.list}>
        {list.items.length === 0 ? (
          <View style={styles.empty}>
            <Ionicons name="basket-outline" size={72} color={theme.textSecondary} />
            <Text style={[styles.emptyTitle, { color: theme.text }]}>Noch keine Einträge</Text>
            <Text style={[styles.emptyLine, { color: theme.textSecondary }]}>Fügen Sie Ihren ersten Artikel hinzu</Text>
          </View>
        ) : (
          list.groups.map((group) => (
            <View key={`${list.groupingMode}-${groupKey(group)}`} testID={`group-${group.groupName}`} style={styles.group}>
              {list.groupingMode === 'none' ? null : (
                <View style={styles.groupHeader}>
                  <View style={[styles.groupTile, { backgroundColor: group.groupColor }]}>
                    <Ionicons name={storeIcon(group.groupIcon)} size={16} color={Roles.onBrand} />
                  </View>
                  <Text accessibilityRole="header" style={[styles.groupName, { color: theme.text }]}>
                    {group.groupName}
                  </Text>
                  <View style={[styles.countPill, { backgroundColor: group.groupColor }]}>
                    <Text style={styles.countText}>{group.items.length}</Text>
                  </View>
                </View>
              )}
              {group.items.map((item) => (
                <ShoppingItemCard
                  key={item.id}
                  item={item}
                  store={list.storeForItem(item)}
                  completing={list.completingIds.has(item.id)}
                  fade={list.fadeFor(item.id)}
                  theme={theme}
                  onToggle={list.toggleItemComplete}
                  onEdit={list.openEditModal}
                  onDelete={list.deleteItem}
                />
              ))}
            </View>
          ))
        )}
      </ScrollView>

      <View style={styles.footer}>
        <Pressable accessibilityRole="button" accessibilityLabel="Abbrechen" onPress={() => navigation.goBack()} style={styles.cancel}>
          <Text style={styles.cancelLabel}>Abbrechen</Text>
        </Pressable>
        <View style={styles.footerButton}>
          <BusyButton label="Hinzufügen" icon="add" color={Roles.brand} busy={false} onPress={list.openAddModal} />
        </View>
      </View>

      <ShoppingItemFormDialog
        visible={form.open}
        editing={form.editedItem !== null}
        name={form.name}
        quantity={form.quantity}
        detected={form.detected}
        stores={list.stores}
        categories={list.categories}
        storeChoice={form.storeChoice}
        categoryChoice={form.categoryChoice}
        busy={list.saving}
        theme={theme}
        onName={form.setName}
        onQuantity={form.setQuantity}
        onStore={form.chooseStore}
        onCategory={form.chooseCategory}
        onSubmit={list.submitForm}
        onCancel={form.close}
      />
    </View>
  );
}
