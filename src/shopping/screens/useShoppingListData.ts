// The shopping list's three loads: items, stores (made first when the household has none) and
// categories, each logging its own failure and keeping what it had. Answers for a household that is
// no longer the current one are dropped.
import { useUser } from '../../core/contexts/user/UserContext';
import { useScreenLoad } from '../../core/hooks/useScreenLoad';
import type { ShoppingItem } from '../../core/services/shoppingItems/shoppingItemService';
import type { ProductCategory, Store } from '../services/productCategorizationService';

import { defaultStoreOf } from './shoppingListRules';
import type { ShoppingListScreenServices } from './shoppingListScreenServices';

const NO_ITEMS: ShoppingItem[] = [];
const NO_STORES: Store[] = [];
const NO_CATEGORIES: ProductCategory[] = [];

/** `onDefaultStore` hears of the default store each time the stores are loaded. */
export function useShoppingListData(services: ShoppingListScreenServices, onDefaultStore: (storeId: number) => void) {
  const { household } = useUser();
  const key = household?.id ?? null;

  const items = useScreenLoad((id: number) => services.items.listForHousehold(id), {
    key,
    initial: NO_ITEMS,
    keep: true,
    log: '❌ Fehler beim Laden der Einkaufsliste:',
  });

  const stores = useScreenLoad(
    async (id: number, stillCurrent) => {
      await services.stores.ensureDefaultStoresExist(String(id));
      const rows = await services.stores.getStoresForHousehold(String(id));
      const preset = defaultStoreOf(rows);
      if (preset && stillCurrent()) onDefaultStore(preset.id);
      return rows;
    },
    { key, initial: NO_STORES, keep: true, log: '❌ Fehler beim Laden der Stores:' },
  );

  // The categories are everybody's; they load again with each household all the same.
  const categories = useScreenLoad(() => services.categories.getCategories(), {
    key,
    initial: NO_CATEGORIES,
    keep: true,
    log: '❌ Fehler beim Laden der Kategorien:',
  });

  return { items: items.data, stores: stores.data, categories: categories.data, loadShoppingList: items.reload };
}
