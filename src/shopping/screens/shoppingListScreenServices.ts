// What the shopping list reads and writes through, replaceable in tests.
import { shoppingItemService, type ShoppingItemService } from '../../core/services/shoppingItems/shoppingItemService';
import { ProductCategorizationService } from '../services/productCategorizationService';
import type { ProductCategorizationServiceClass } from '../services/productCategorizationService.core';

import type { StoreOperations } from './storeScreenServices';

/**
 * Each group is cut down to the methods the list calls, so a test double has to supply only those.
 * `stores` narrows `StoreOperations` further, to the two reads.
 */
export interface ShoppingListScreenServices {
  items: Pick<ShoppingItemService, 'listForHousehold' | 'addItem' | 'updateItem' | 'deleteItem'>;
  stores: Pick<StoreOperations, 'ensureDefaultStoresExist' | 'getStoresForHousehold'>;
  categories: Pick<ProductCategorizationServiceClass, 'getCategories' | 'categorizeProduct'>;
}

/**
 * One object stands behind both `stores` and `categories`, so the two groups share whatever state
 * it holds.
 */
export const shoppingListScreenServices: ShoppingListScreenServices = {
  items: shoppingItemService,
  stores: ProductCategorizationService,
  categories: ProductCategorizationService,
};
