// The shopping list's grouping, the store badge of an item, the form's checks and how a detected
// category becomes an item's category id.
import type { ShoppingItem } from '../../core/services/shoppingItems/shoppingItemService';
import { Palette } from '../../core/theme/colors';
import type { ProductCategory, Store } from '../services/productCategorizationService';

export type GroupingMode = 'category' | 'store' | 'none';

export interface ItemGroup {
  groupName: string;
  groupIcon: string;
  groupColor: string;
  items: ShoppingItem[];
  store?: Store;
  category?: ProductCategory;
}

export const ALL_ITEMS_GROUP = { name: 'Alle Artikel', icon: 'list-outline', color: Palette.slate500 } as const;
export const NO_STORE_GROUP = { name: 'Ohne Store', icon: 'help-circle-outline', color: Palette.slate400 } as const;
const UNSORTED = 999;

/** The group of items whose category is unknown when no loaded category is named "Sonstiges". */
export const NO_CATEGORY: ProductCategory = {
  id: 0,
  name: 'Ohne Kategorie',
  icon: 'ellipsis-horizontal-outline',
  color: Palette.slate400,
  sort_order: UNSORTED,
  keywords: [],
};

const OTHER_CATEGORY_NAME = 'Sonstiges';

/** A sort order of 0 or none places a group last, like the groups without a store or category. */
function rank(sortOrder: number | null | undefined): number {
  return sortOrder ? sortOrder : UNSORTED;
}

/** Groups in order of their first item, then stably by rank. */
function collect<Key>(
  items: readonly ShoppingItem[],
  keyOf: (item: ShoppingItem) => Key,
  groupOf: (key: Key) => { group: Omit<ItemGroup, 'items'>; rank: number },
): ItemGroup[] {
  const groups = new Map<Key, { group: ItemGroup; rank: number }>();
  for (const item of items) {
    const key = keyOf(item);
    let entry = groups.get(key);
    if (!entry) {
      const made = groupOf(key);
      entry = { group: { ...made.group, items: [] }, rank: made.rank };
      groups.set(key, entry);
    }
    entry.group.items.push(item);
  }
  return [...groups.values()].sort((a, b) => a.rank - b.rank).map((entry) => entry.group);
}

export function getGroupedItems(
  items: readonly ShoppingItem[],
  stores: readonly Store[],
  categories: readonly ProductCategory[],
  mode: GroupingMode,
): ItemGroup[] {
  if (items.length === 0) return [];
  if (mode === 'none') {
    return [{ groupName: ALL_ITEMS_GROUP.name, groupIcon: ALL_ITEMS_GROUP.icon, groupColor: ALL_ITEMS_GROUP.color, items: [...items] }];
  }
  if (mode === 'store') {
    // An item whose store is gone or not loaded joins the items without a store rather than vanish.
    return collect(
      items,
      (item) => getStoreForItem(item, stores) ?? null,
      (store) =>
        store
          ? { group: { groupName: store.name, groupIcon: store.icon, groupColor: store.color, store }, rank: rank(store.sort_order) }
          : { group: { groupName: NO_STORE_GROUP.name, groupIcon: NO_STORE_GROUP.icon, groupColor: NO_STORE_GROUP.color }, rank: UNSORTED },
    );
  }
  const fallback = categories.find((category) => category.name === OTHER_CATEGORY_NAME) ?? NO_CATEGORY;
  return collect(
    items,
    (item) => categories.find((category) => category.id === (item.category_id ?? 0)) ?? fallback,
    (category) => ({
      group: { groupName: category.name, groupIcon: category.icon, groupColor: category.color, category },
      rank: rank(category.sort_order),
    }),
  );
}

/**
 * A group's key in the list: by the store's or category's id, since names may repeat (an own store
 * may be named like a system store, or "Ohne Store").
 */
export function groupKey(group: Pick<ItemGroup, 'store' | 'category' | 'groupName'>): string {
  if (group.store) return `store-${group.store.id}`;
  if (group.category) return `category-${group.category.id}`;
  return group.groupName === NO_STORE_GROUP.name ? 'no-store' : 'all';
}

/** The loaded store an item is filed under, if any. */
export function getStoreForItem(item: Pick<ShoppingItem, 'store_id'>, stores: readonly Store[]): Store | undefined {
  return item.store_id === null ? undefined : stores.find((store) => store.id === item.store_id);
}

/** The household's default store: the first marked one in list order. */
export function defaultStoreOf(stores: readonly Store[]): Store | undefined {
  return stores.find((store) => store.is_default);
}

/** Name and quantity as saved, or null when either is blank. */
export function itemFieldsToSave(name: string, quantity: string): { name: string; quantity: string } | null {
  const fields = { name: name.trim(), quantity: quantity.trim() };
  return fields.name === '' || fields.quantity === '' ? null : fields;
}

/**
 * The category id an item gets for a detected category: its own id when it is a loaded row, else
 * the id of the loaded row of the same name, else none (a made record's id 0 is never stored).
 */
export function categoryIdFor(detected: Pick<ProductCategory, 'id' | 'name'>, categories: readonly ProductCategory[]): number | null {
  const row =
    categories.find((category) => category.id === detected.id && detected.id > 0) ?? categories.find((c) => c.name === detected.name);
  return row?.id ?? null;
}

/** The detection looks at names longer than two characters once trimmed. */
export function isDetectable(name: string): boolean {
  return name.trim().length > 2;
}
