// What the add-product form reads and writes through, replaceable in tests.
import { postgresDatabase, type PostgresDatabase } from '../../core/backend/postgresDatabase';
import type { ProductInfo } from '../../core/productInfo.types';
import type { AchievementRecorder } from '../../core/services/achievements/achievementActions';
import { AchievementService } from '../../core/services/achievements/achievementService';
import { CustomCategoryService } from '../../core/services/categories/customCategoryService';
import type { CustomCategoryServiceClass } from '../../core/services/categories/customCategoryService.core';
import { cryptoSource } from '../../platform/crypto';
import { catalogueProductService } from '../services/catalogueProductService';
import type { CatalogueProductServiceClass } from '../services/catalogueProductService.core';
import { GeminiCategoryService } from '../services/geminiCategoryService';
import { fetchProductFromOnlineDatabase, KNOWN_BARCODES } from '../services/productLookup';

import { categoryTags, withRefinedCategory } from './scannerRules';

export interface AddProductScreenServices {
  database: Pick<PostgresDatabase, 'initialize' | 'setHouseholdProductSettings'>;
  products: Pick<CatalogueProductServiceClass, 'saveProduct'>;
  achievements: AchievementRecorder;
  categories: Pick<CustomCategoryServiceClass, 'getCustomCategories' | 'categoryExists' | 'createCustomCategory'>;
  categorizer: { categorize(name: string, brand?: string): Promise<string> };
  /** The product a scanned code stands for, as the scanner found it; null when no source knows it. */
  lookUpProduct(code: string): Promise<ProductInfo | null>;
  newId(): string;
}

/** The scanner's finding for a code, found the same way again: the built-in table or the sources, the category refined by the AI. */
async function lookUpScannedProduct(code: string): Promise<ProductInfo | null> {
  const info = KNOWN_BARCODES.get(code) ?? (await fetchProductFromOnlineDatabase(code));
  if (!info) return null;
  try {
    return withRefinedCategory(info, await GeminiCategoryService.categorize(info.name, info.brand, categoryTags(info)));
  } catch (error) {
    console.warn('⚠️ Gemini Kategorisierung fehlgeschlagen, behalte bisherige Kategorie:', error);
    return info;
  }
}

export const addProductScreenServices: AddProductScreenServices = {
  database: postgresDatabase,
  products: catalogueProductService,
  achievements: AchievementService,
  categories: CustomCategoryService,
  categorizer: GeminiCategoryService,
  lookUpProduct: lookUpScannedProduct,
  newId: () => cryptoSource.randomUUID(),
};
