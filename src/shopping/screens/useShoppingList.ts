// The shopping list screen's state and actions: the loads, the form's add and edit, deletion and
// tick-off, and the grouping mode.
import { useRef, useState } from 'react';

import { useUser } from '../../core/contexts/user/UserContext';
import { useActionRequestIds } from '../../core/hooks/actionRequestIds';
import { useSingleRequest } from '../../core/hooks/useSingleRequest';
import { ShoppingItemMissingError, type ShoppingItem } from '../../core/services/shoppingItems/shoppingItemService';
import { showAlert } from '../../platform/alerts';

import { defaultStoreOf, getGroupedItems, getStoreForItem, itemFieldsToSave, type GroupingMode } from './shoppingListRules';
import type { ShoppingListScreenServices } from './shoppingListScreenServices';
import { useShoppingItemForm, type Choice } from './useShoppingItemForm';
import { useShoppingListData } from './useShoppingListData';
import { useTickOff } from './useTickOff';

/** The stored fields for a choice: left out while unset. */
function choiceFields(storeChoice: Choice, categoryChoice: Choice) {
  // Null and undefined differ here: a store choice of 3 with an unset category gives `{ store_id:
  // 3 }`, while a category choice of null gives `category_id: null` and so empties the stored
  // field.
  return {
    ...(storeChoice === undefined ? {} : { store_id: storeChoice }),
    ...(categoryChoice === undefined ? {} : { category_id: categoryChoice }),
  };
}

/**
 * Joins the form, the loaded data and the tick-off into one object for the screen. Writes go
 * through `services.items`, and a successful one is followed by `loadShoppingList`; the shown
 * items are not patched locally.
 */
export function useShoppingList(services: ShoppingListScreenServices) {
  const { household, user } = useUser();
  const [groupingMode, setGroupingMode] = useState<GroupingMode>('category');
  const [saving, whileSaving] = useSingleRequest();
  const additions = useActionRequestIds();
  // Deletions run one after another: one confirmed while another runs waits its turn instead of
  // being dropped without a word; an item already on its way out is not asked for twice.
  const deletions = useRef<Promise<void>>(Promise.resolve());
  // A ref and not state, so a second confirmation sees the id at once, without waiting for a
  // render.
  const beingDeleted = useRef(new Set<number>());
  const form = useShoppingItemForm(services.categories);
  // Each load of the stores makes the default store the store choice.
  const data = useShoppingListData(services, form.chooseStore);
  const tickOff = useTickOff((itemId) => services.items.deleteItem(itemId), data.loadShoppingList);

  const openAddModal = () => form.openForNew(defaultStoreOf(data.stores)?.id);

  // The form stays open on any failure, so the user can try again with the same input.
  const addItem = async () => {
    const fields = itemFieldsToSave(form.name, form.quantity);
    if (!fields) return showAlert('Fehler', 'Bitte Name und Menge eingeben');
    if (!household || !user) return;
    await whileSaving(async () => {
      try {
        // The awaited answer must be used, not `form.categoryChoice`: this function still sees the
        // values of the render it was made in, and a detection finishing now would be missed.
        const categoryChoice = await form.settledCategoryChoice();
        const item = {
          ...fields,
          household_id: household.id,
          created_by: user.id,
          completed: false,
          ...choiceFields(form.storeChoice, categoryChoice),
        };
        // The id belongs to the item's exact content. When `addItem` throws, `settled` is skipped,
        // so the id stays open for a retry of the same item.
        await services.items.addItem(item, additions.idFor(JSON.stringify(item)));
        additions.settled();
      } catch (error) {
        console.error('❌ Fehler beim Hinzufügen:', error);
        showAlert('Fehler', 'Artikel konnte nicht hinzugefügt werden');
        return;
      }
      // Outside the `try`, so trouble with the reload is not reported as a failed add. The form
      // closes only once the reload is over.
      await data.loadShoppingList();
      form.finish();
    });
  };

  const editItem = async () => {
    const fields = itemFieldsToSave(form.name, form.quantity);
    const item = form.editedItem;
    if (!item || !fields) return showAlert('Fehler', 'Bitte Name und Menge eingeben');
    await whileSaving(async () => {
      try {
        const categoryChoice = await form.settledCategoryChoice();
        // Unset choices are left out of the update; the completed state is not sent either.
        await services.items.updateItem(item.id, { ...fields, ...choiceFields(form.storeChoice, categoryChoice) });
      } catch (error) {
        console.error('❌ Fehler beim Bearbeiten:', error);
        showAlert('Fehler', 'Artikel konnte nicht bearbeitet werden');
        return;
      }
      await data.loadShoppingList();
      form.finish();
    });
  };

  // Appends to the chain and returns its new end. With A and B confirmed in quick succession, B's
  // deletion starts only after A's has finished, including A's reload. A repeated call for a
  // waiting item gets the current chain and adds nothing.
  const removeItem = (item: ShoppingItem) => {
    if (beingDeleted.current.has(item.id)) return deletions.current;
    beingDeleted.current.add(item.id);
    // A failing deletion is caught inside the callback, so it does not reject the chain and the
    // deletions queued behind it still run.
    deletions.current = deletions.current.then(async () => {
      try {
        await services.items.deleteItem(item.id);
      } catch (error) {
        // Another member removed it meanwhile: what the user wanted is done, the list catches up.
        if (!(error instanceof ShoppingItemMissingError)) {
          console.error('❌ Fehler beim Löschen:', error);
          showAlert('Fehler', 'Artikel konnte nicht gelöscht werden');
          return;
        }
      } finally {
        // Runs on the early return above too, so an item whose deletion failed can be deleted
        // again.
        beingDeleted.current.delete(item.id);
      }
      await data.loadShoppingList();
    });
    return deletions.current;
  };

  const deleteItem = (item: ShoppingItem) => {
    showAlert('Artikel löschen', `Möchten Sie "${item.name}" wirklich löschen?`, [
      { text: 'Abbrechen', style: 'cancel' },
      { text: 'Löschen', style: 'destructive', onPress: () => void removeItem(item) },
    ]);
  };

  // The groups are worked out anew on each render from the loaded data and the mode, so there is
  // no second copy to keep in step.
  return {
    items: data.items,
    stores: data.stores,
    categories: data.categories,
    groups: getGroupedItems(data.items, data.stores, data.categories, groupingMode),
    storeForItem: (item: ShoppingItem) => getStoreForItem(item, data.stores),
    groupingMode,
    setGroupingMode,
    form,
    saving,
    openAddModal,
    openEditModal: form.openForEdit,
    // `editedItem` picks the action: opening the form for a new item sets it to null, opening it
    // for an existing one sets that item.
    submitForm: () => void (form.editedItem ? editItem() : addItem()),
    deleteItem,
    ...tickOff,
  };
}
