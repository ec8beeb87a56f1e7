// Items of the household's shopping list. Free of platform code; shoppingItemService.ts binds it
// to the app's client.
import type { SupabaseClient } from '@supabase/supabase-js';

import type { Database, Tables, TablesInsert, TablesUpdate } from '../../backend/database.types';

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

  /**
   * Adds one item and answers it as stored; raises the backend's error. A repeat of `requestId`
   * (a retry after a lost answer) answers the item added the first time.
   */
  async addItem(item: NewShoppingItem, requestId?: string): Promise<ShoppingItem> {
    const [added] = await this.insert(item.household_id, [item], requestId);
    if (!added) throw new Error('Artikel konnte nicht hinzugefügt werden');
    return added;
  }

  /** Adds the items of one household in one request, all or none; raises the backend's error. A repeat of `requestId` adds nothing. */
  async addItems(items: readonly NewShoppingItem[], requestId?: string): Promise<void> {
    const [first] = items;
    if (!first) return;
    await this.insert(first.household_id, items, requestId);
  }

  private async insert(householdId: number, items: readonly NewShoppingItem[], requestId?: string): Promise<ShoppingItem[]> {
    const { data, error } = await this.client.rpc('add_shopping_items', {
      p_household_id: householdId,
      p_items: items.map((item) => ({ ...item })),
      ...(requestId ? { p_request_id: requestId } : {}),
    });
    if (error) throw error;
    return data ?? [];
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
