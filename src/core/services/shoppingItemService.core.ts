// Items of the household's shopping list. Free of platform code; shoppingItemService.ts binds it
// to the app's client.
import type { SupabaseClient } from '@supabase/supabase-js';

import type { Database, Tables, TablesInsert, TablesUpdate } from '../backend/database.types';

export type ShoppingItem = Tables<'shopping_items'>;
/** An item to add: the backend fills in id and created_at, and created_by with the caller. */
export type NewShoppingItem = Pick<TablesInsert<'shopping_items'>, 'name' | 'quantity' | 'household_id' | 'completed' | 'created_by'> &
  Partial<Pick<TablesInsert<'shopping_items'>, 'store_id' | 'category_id'>>;
/** The fields of an item the list form changes; a field left out keeps its stored value. */
export type ShoppingItemChanges = Pick<TablesUpdate<'shopping_items'>, 'name' | 'quantity' | 'store_id' | 'category_id'>;

/** A change or removal that reached no item (gone, or not the caller's household). */
export class ShoppingItemMissingError extends Error {
  constructor() {
    super('Artikel nicht gefunden');
    this.name = 'ShoppingItemMissingError';
  }
}

export class ShoppingItemService {
  constructor(private readonly client: SupabaseClient<Database>) {}

  /** The household's items, newest first; raises the backend's error. */
  async listForHousehold(householdId: number): Promise<ShoppingItem[]> {
    const { data, error } = await this.client
      .from('shopping_items')
      .select('*')
      .eq('household_id', householdId)
      .order('created_at', { ascending: false })
      .order('id', { ascending: false });
    if (error) throw error;
    return data ?? [];
  }

  /** Adds one item and answers it as stored; raises the backend's error. */
  async addItem(item: NewShoppingItem): Promise<ShoppingItem> {
    const { data, error } = await this.client.from('shopping_items').insert(item).select().single();
    if (error) throw error;
    return data;
  }

  /** Adds the items in one request, all or none; raises the backend's error. */
  async addItems(items: readonly NewShoppingItem[]): Promise<void> {
    if (items.length === 0) return;
    const { error } = await this.client.from('shopping_items').insert([...items]);
    if (error) throw error;
  }

  /** Changes one item; raises the backend's error, or ShoppingItemMissingError when none changed. */
  async updateItem(itemId: number, changes: ShoppingItemChanges): Promise<void> {
    const { data, error } = await this.client.from('shopping_items').update(changes).eq('id', itemId).select('id');
    if (error) throw error;
    if (!data || data.length === 0) throw new ShoppingItemMissingError();
  }

  /** Removes one item; raises the backend's error, or ShoppingItemMissingError when none was removed. */
  async deleteItem(itemId: number): Promise<void> {
    const { data, error } = await this.client.from('shopping_items').delete().eq('id', itemId).select('id');
    if (error) throw error;
    if (!data || data.length === 0) throw new ShoppingItemMissingError();
  }
}
