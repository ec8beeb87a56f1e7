// What the store screen and the shopping list read and write stores through, replaceable in tests.
import { ProductCategorizationService } from '../services/productCategorizationService';
import type { ProductCategorizationServiceClass } from '../services/productCategorizationService.core';

export type StoreOperations = Pick<
  ProductCategorizationServiceClass,
  'getStoresForHousehold' | 'ensureDefaultStoresExist' | 'createStore' | 'updateStore' | 'deleteStore' | 'setDefaultStore'
>;

export interface StoreScreenServices {
  stores: StoreOperations;
}

export const storeScreenServices: StoreScreenServices = {
  stores: ProductCategorizationService,
};
