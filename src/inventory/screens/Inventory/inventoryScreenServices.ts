// What the inventory screen reads and writes besides the stock context, replaceable in tests.
import { postgresDatabase, type PostgresDatabase } from '../../../core/backend/postgresDatabase';
import type { HouseholdCategoryService } from '../../../core/hooks/useHouseholdCategories';
import type { AchievementRecorder } from '../../../core/services/achievements/achievementActions';
import { AchievementService } from '../../../core/services/achievements/achievementService';
import { CustomCategoryService } from '../../../core/services/categories/customCategoryService';
import { shoppingItemService, type ShoppingItemService } from '../../../core/services/shoppingItems/shoppingItemService';

export interface InventoryScreenServices {
  database: Pick<PostgresDatabase, 'getHouseholdProductSettings' | 'updateProduct'>;
  achievements: AchievementRecorder;
  shopping: Pick<ShoppingItemService, 'addItem'>;
  /** The household's own categories, offered by the batch editor's category picker. */
  categories: HouseholdCategoryService;
}

export const inventoryScreenServices: InventoryScreenServices = {
  database: postgresDatabase,
  achievements: AchievementService,
  shopping: shoppingItemService,
  categories: CustomCategoryService,
};
