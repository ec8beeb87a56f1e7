// Items of the household's shopping list. Free of platform code; shoppingItemService.ts binds it
// to the app's client.
import type { SupabaseClient } from '@supabase/supabase-js';

import type { Database, Tables, TablesInsert } from '../backend/database.types';

export type ShoppingItem = Tables<'shopping_items'>;
/** An item to add: the backend fills in id and created_at, and created_by with the caller. */
export type NewShoppingItem = Pick<TablesInsert<'shopping_items'>, 'name' | 'quantity' | 'household_id' | 'completed' | 'created_by'>;

export class ShoppingItemService {
  constructor(private readonly client: SupabaseClient<Database>) {}

  /** Adds one item and answers it as stored; raises the backend's error. */
  async addItem(item: NewShoppingItem): Promise<ShoppingItem> {
    const { data, error } = await this.client.from('shopping_items').insert(item).select().single();
    if (error) throw error;
    return data;
  }
}
