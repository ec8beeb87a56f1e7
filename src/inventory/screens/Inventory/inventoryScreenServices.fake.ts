// Stand-ins of the services the inventory screen calls, for its component tests: no minimum-stock
// setting unless given, a product change the backend takes, statistics of 7 consumptions, a
// shopping list that takes every item and no household categories yet.
import { fakeCategoryService } from '../../../../test/coreServiceFakes';
import { makeUserStats } from '../../../../test/fixtures';
import type { NewShoppingItem, ShoppingItem } from '../../../core/services/shoppingItems/shoppingItemService.core';

import type { InventoryScreenServices } from './inventoryScreenServices';

export const FAKE_STATS = makeUserStats({ items_consumed: 7 });

export function fakeInventoryServices(setting: { min_stock_enabled: boolean; min_stock_quantity: number | null } | null = null) {
  return {
    database: {
      getHouseholdProductSettings: jest.fn(
        async (householdId: number, productId: string) =>
          setting && { household_id: householdId, product_id: productId, updated_at: '2027-01-01T00:00:00.000Z', ...setting },
      ),
      updateProduct: jest.fn(async (): Promise<boolean> => true),
    },
    achievements: {
      incrementStats: jest.fn(async () => FAKE_STATS),
      checkAchievementsForAction: jest.fn(async (): Promise<string[]> => []),
      updateChallengesForAction: jest.fn(async () => {}),
    },
    shopping: {
      addItem: jest.fn(async (item: NewShoppingItem): Promise<ShoppingItem> => ({
        id: 1,
        created_at: '2027-01-10T08:00:00.000Z',
        created_by: 'u-anna',
        store_id: null,
        category_id: null,
        completed: false,
        ...item,
      })),
    },
    categories: fakeCategoryService(),
  } satisfies InventoryScreenServices;
}
