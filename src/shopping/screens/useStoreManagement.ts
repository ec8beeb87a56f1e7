// The household's stores: the list with its system stores made on first need, the add and edit
// form, deletion of own stores and the choice of the default store.
import { useState } from 'react';

import { useUser } from '../../core/contexts/user/UserContext';
import { useHouseholdLoad } from '../../core/hooks/useHouseholdLoad';
import { useSingleRequest } from '../../core/hooks/useSingleRequest';
import { showAlert } from '../../platform/alerts';
import type { Store } from '../services/productCategorizationService';

import { NEW_STORE_DRAFT, storeNameToSave, type StoreDraft } from './storeRules';
import type { StoreScreenServices } from './storeScreenServices';

/**
 * One shared array, so the initial value keeps its identity across renders.
 */
const NO_STORES: Store[] = [];

/**
 * The form works on `draft`, and `editedStore` tells whether saving updates or creates. Saving,
 * deleting and setting the default share one `writing` flag, and each loads the list again after
 * success.
 */
export function useStoreManagement(services: StoreScreenServices) {
  const { household } = useUser();
  const householdId = household ? String(household.id) : null;
  const [formOpen, setFormOpen] = useState(false);
  const [editedStore, setEditedStore] = useState<Store | null>(null);
  const [draft, setDraft] = useState<StoreDraft>(NEW_STORE_DRAFT);
  const [writing, whileWriting] = useSingleRequest();

  const {
    data: stores,
    loading,
    reload,
  } = useHouseholdLoad(
    async (id) => {
      // Must finish before the read below, so that a household without stores gets the new ones in
      // the same load.
      await services.stores.ensureDefaultStoresExist(String(id));
      return services.stores.getStoresForHousehold(String(id));
    },
    NO_STORES,
    { log: '❌ Fehler beim Laden der Stores:', message: 'Stores konnten nicht geladen werden' },
  );

  // Resets both the edited store and the draft, because closing the form leaves them as they were.
  const openAddModal = () => {
    setEditedStore(null);
    setDraft(NEW_STORE_DRAFT);
    setFormOpen(true);
  };

  // System stores are turned away before any form state changes. For other stores the draft is a
  // copy of three fields, so typing does not touch the store in the list.
  const openEditModal = (store: Store) => {
    if (store.is_system) {
      showAlert('Nicht bearbeitbar', 'System-Stores können nicht bearbeitet werden. Du kannst aber eigene Stores hinzufügen!');
      return;
    }
    setEditedStore(store);
    setDraft({ name: store.name, icon: store.icon, color: store.color });
    setFormOpen(true);
  };

  const closeForm = () => setFormOpen(false);

  // The trimmed name is what gets written: '  Hof ' is saved as 'Hof', while the draft keeps the
  // typed text. A name of blanks alone stops here, before any request.
  const saveStore = async () => {
    const name = storeNameToSave(draft.name);
    if (name === null) {
      showAlert('Fehler', 'Bitte gib einen Namen ein');
      return;
    }
    if (!householdId) return;
    await whileWriting(async () => {
      try {
        if (editedStore) {
          await services.stores.updateStore(editedStore.id, { name, icon: draft.icon, color: draft.color });
          showAlert('Erfolg', 'Store wurde aktualisiert!');
        } else {
          await services.stores.createStore(householdId, name, draft.icon, draft.color);
          showAlert('Erfolg', 'Store wurde hinzugefügt!');
        }
        // Reached only when the write succeeded; after an error the form stays open with its
        // draft. The reload is not awaited, so `writing` does not last until the list has arrived.
        setFormOpen(false);
        reload();
      } catch (error) {
        console.error('❌ Fehler beim Speichern:', error);
        showAlert('Fehler', 'Store konnte nicht gespeichert werden');
      }
    });
  };

  // Does not look at `is_system` itself; `deleteStore` checks that before it asks for
  // confirmation, so call this only from there.
  const removeStore = async (store: Store) =>
    whileWriting(async () => {
      try {
        await services.stores.deleteStore(store.id);
        showAlert('Erfolg', 'Store wurde gelöscht!');
        reload();
      } catch (error) {
        console.error('❌ Fehler beim Löschen:', error);
        showAlert('Fehler', 'Store konnte nicht gelöscht werden');
      }
    });

  const deleteStore = (store: Store) => {
    if (store.is_system) {
      showAlert('Nicht löschbar', 'System-Stores können nicht gelöscht werden.');
      return;
    }
    showAlert('Store löschen', `Möchtest du "${store.name}" wirklich löschen?`, [
      { text: 'Abbrechen', style: 'cancel' },
      { text: 'Löschen', style: 'destructive', onPress: () => void removeStore(store) },
    ]);
  };

  // Only the store's id is sent, and the list is not changed locally: the new default shows once
  // the reload has answered.
  const setAsDefault = (store: Store) =>
    whileWriting(async () => {
      if (!householdId) return;
      try {
        await services.stores.setDefaultStore(householdId, store.id);
        showAlert('Erfolg', `"${store.name}" ist jetzt dein Standard-Store!`);
        reload();
      } catch (error) {
        console.error('❌ Fehler beim Setzen des Standard-Stores:', error);
        showAlert('Fehler', 'Standard-Store konnte nicht gesetzt werden');
      }
    });

  return {
    stores,
    loading,
    writing,
    formOpen,
    editing: editedStore !== null,
    draft,
    // Each setter merges into the latest draft, so changing name, icon and colour in a row loses
    // none of them.
    setName: (name: string) => setDraft((current) => ({ ...current, name })),
    setIcon: (icon: string) => setDraft((current) => ({ ...current, icon })),
    setColor: (color: string) => setDraft((current) => ({ ...current, color })),
    openAddModal,
    openEditModal,
    closeForm,
    saveStore,
    deleteStore,
    setAsDefault,
  };
}
