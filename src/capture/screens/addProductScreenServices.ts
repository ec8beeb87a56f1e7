// What the add-product form reads and writes through, replaceable in tests.
import { postgresDatabase, type PostgresDatabase } from '../../core/backend/postgresDatabase';
import { AchievementService } from '../../core/services/achievements/achievementService';
import type { AchievementRecorder } from '../../core/services/achievements/achievementActions';
import { CustomCategoryService } from '../../core/services/categories/customCategoryService';
import type { CustomCategoryServiceClass } from '../../core/services/categories/customCategoryService.core';
import { GeminiCategoryService } from '../services/geminiCategoryService';
import { cryptoSource } from '../../platform/crypto';
import { catalogueProductService } from '../services/catalogueProductService';
import type { CatalogueProductServiceClass } from '../services/catalogueProductService.core';

export interface AddProductScreenServices {
  database: Pick<PostgresDatabase, 'initialize' | 'setHouseholdProductSettings'>;
  products: Pick<CatalogueProductServiceClass, 'saveProduct'>;
  achievements: AchievementRecorder;
  categories: Pick<CustomCategoryServiceClass, 'getCustomCategories' | 'categoryExists' | 'createCustomCategory'>;
  categorizer: { categorize(name: string, brand?: string): Promise<string> };
  newId(): string;
}

export const addProductScreenServices: AddProductScreenServices = {
  database: postgresDatabase,
  products: catalogueProductService,
  achievements: AchievementService,
  categories: CustomCategoryService,
  categorizer: GeminiCategoryService,
  newId: () => cryptoSource.randomUUID(),
};
