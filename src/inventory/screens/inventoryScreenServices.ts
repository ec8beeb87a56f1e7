// What the inventory screen reads and writes besides the stock context, replaceable in tests.
import { postgresDatabase, type PostgresDatabase } from '../../core/backend/postgresDatabase';
import type { HouseholdCategoryService } from '../../core/hooks/useHouseholdCategories';
import { AchievementService } from '../../core/services/achievementService';
import type { AchievementRecorder } from '../../core/services/achievementActions';
import { CustomCategoryService } from '../../core/services/customCategoryService';
import { shoppingItemService, type ShoppingItemService } from '../../core/services/shoppingItemService';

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
