// In-memory stand-ins of the store operations and of the shopping-list service for the store and
// shopping-list screens: each operation is a jest.fn that changes the rows it was given like the
// backend would; a test replaces an operation to show a failure.
import type { NewShoppingItem, ShoppingItem, ShoppingItemChanges } from '../src/core/services/shoppingItems/shoppingItemService.core';
import type { ProductCategory, Store } from '../src/shopping/services/productCategorizationService.core';

export function makeStore(overrides: Partial<Store> = {}): Store {
  return {
    id: 1,
    household_id: '7',
    name: 'Supermarkt',
    icon: 'cart-outline',
    color: '#059669',
    is_system: true,
    is_default: false,
    sort_order: 1,
    ...overrides,
  };
}

export function makeShoppingItem(overrides: Partial<ShoppingItem> = {}): ShoppingItem {
  return {
    id: 1,
    name: 'Milch',
    quantity: '2 Liter',
    household_id: 7,
    created_by: 'u-anna',
    completed: false,
    store_id: null,
    category_id: null,
    created_at: '2026-12-20T10:00:00Z',
    ...overrides,
  };
}

export function makeCategory(overrides: Partial<ProductCategory> = {}): ProductCategory {
  return { id: 1, name: 'Milchprodukte', icon: 'water-outline', color: '#3b82f6', sort_order: 1, keywords: [], ...overrides };
}

/** The household's stores in memory; `systemStores` are what the set-up makes for a household without any. */
export function fakeStoreOperations(initial: Store[] = [], systemStores: Store[] = []) {
  let rows = initial.map((store) => ({ ...store }));
  let nextId = 100;
  return {
    rows: () => rows,
    ensureDefaultStoresExist: jest.fn(async (_householdId: string) => {
      if (rows.length === 0) rows = systemStores.map((store) => ({ ...store }));
    }),
    getStoresForHousehold: jest.fn(async (_householdId: string) => [...rows].sort((a, b) => a.sort_order - b.sort_order)),
    createStore: jest.fn(async (householdId: string, name: string, icon: string, color: string) => {
      const store = makeStore({
        id: nextId++,
        household_id: householdId,
        name: name.trim(),
        icon,
        color,
        is_system: false,
        sort_order: 999,
      });
      rows.push(store);
      return store;
    }),
    updateStore: jest.fn(async (storeId: number, changes: Partial<Store>) => {
      rows = rows.map((store) => (store.id === storeId ? { ...store, ...changes } : store));
    }),
    deleteStore: jest.fn(async (storeId: number) => {
      rows = rows.filter((store) => store.id !== storeId || store.is_system);
    }),
    setDefaultStore: jest.fn(async (_householdId: string, storeId: number) => {
      rows = rows.map((store) => ({ ...store, is_default: store.id === storeId }));
    }),
  };
}

/** The household's shopping list in memory, newest first. */
export function fakeShoppingItems(initial: ShoppingItem[] = []) {
  let rows = initial.map((item) => ({ ...item }));
  let nextId = 500;
  return {
    rows: () => rows,
    listForHousehold: jest.fn(async (_householdId: number) => rows.map((item) => ({ ...item }))),
    addItem: jest.fn(async (item: NewShoppingItem) => {
      const stored = makeShoppingItem({ ...item, id: nextId++, created_by: item.created_by ?? 'u-anna', completed: false });
      rows = [stored, ...rows];
      return stored;
    }),
    updateItem: jest.fn(async (itemId: number, changes: ShoppingItemChanges) => {
      rows = rows.map((item) => (item.id === itemId ? { ...item, ...changes } : item));
    }),
    deleteItem: jest.fn(async (itemId: number) => {
      rows = rows.filter((item) => item.id !== itemId);
    }),
  };
}
