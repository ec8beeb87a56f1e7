import { supabase } from '../../backend/supabaseClient';

import { ShoppingItemService } from './shoppingItemService.core';

export {
  ShoppingItemMissingError,
  ShoppingItemService,
  type NewShoppingItem,
  type ShoppingItem,
  type ShoppingItemChanges,
} from './shoppingItemService.core';

/** The app's one shopping-item service. */
export const shoppingItemService = new ShoppingItemService(supabase);
