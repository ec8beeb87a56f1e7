// The shopping list's three loads: items, stores (made first when the household has none) and
// categories, each logging its own failure and keeping what it had. Answers for a household that is
// no longer the current one are dropped.
import { useCallback, useEffect, useRef, useState } from 'react';

import { useUser } from '../../core/contexts/UserContext';
import type { ProductCategory, Store } from '../../core/services/productCategorizationService';
import type { ShoppingItem } from '../../core/services/shoppingItemService';
import type { ShoppingListScreenServices } from './shoppingListScreenServices';
import { defaultStoreOf } from './shoppingListRules';

/** `onDefaultStore` (stable) hears of the default store each time the stores are loaded. */
export function useShoppingListData(services: ShoppingListScreenServices, onDefaultStore: (storeId: number) => void) {
  const { household } = useUser();
  const householdId = household?.id;
  const current = useRef(householdId);
  const [items, setItems] = useState<ShoppingItem[]>([]);
  const [stores, setStores] = useState<Store[]>([]);
  const [categories, setCategories] = useState<ProductCategory[]>([]);
  useEffect(() => {
    current.current = householdId;
  }, [householdId]);

  const loadShoppingList = useCallback(async () => {
    const id = current.current;
    if (id === undefined) return;
    try {
      const rows = await services.items.listForHousehold(id);
      if (current.current === id) setItems(rows);
    } catch (error) {
      console.error('❌ Fehler beim Laden der Einkaufsliste:', error);
    }
  }, [services]);

  const loadStores = useCallback(async () => {
    const id = current.current;
    if (id === undefined) return;
    try {
      await services.stores.ensureDefaultStoresExist(String(id));
      const rows = await services.stores.getStoresForHousehold(String(id));
      if (current.current !== id) return;
      setStores(rows);
      const preset = defaultStoreOf(rows);
      if (preset) onDefaultStore(preset.id);
    } catch (error) {
      console.error('❌ Fehler beim Laden der Stores:', error);
    }
  }, [services, onDefaultStore]);

  const loadCategories = useCallback(
    () =>
      services.categories.getCategories().then(setCategories, (error: unknown) => {
        console.error('❌ Fehler beim Laden der Kategorien:', error);
      }),
    [services],
  );

  useEffect(() => {
    if (householdId === undefined) return;
    void Promise.all([loadShoppingList(), loadStores(), loadCategories()]);
  }, [householdId, loadShoppingList, loadStores, loadCategories]);

  return { items, stores, categories, loadShoppingList };
}
