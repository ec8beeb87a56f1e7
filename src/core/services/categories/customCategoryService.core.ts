// The household's own categories (custom_categories). No operation throws: a failure is logged and
// answered with a neutral value, except that a name the household already has is told apart, so
// the dialogs can say so even when two devices add it at the same moment.
import type { SupabaseClient } from '@supabase/supabase-js';

import type { Database, Tables } from '../../backend/database.types';
import { HOUSEHOLD_CATEGORY_STYLE } from '../../categories';

export type CustomCategory = Tables<'custom_categories'>;

export const CUSTOM_CATEGORY_ICON = HOUSEHOLD_CATEGORY_STYLE.icon;
export const CUSTOM_CATEGORY_COLOR = HOUSEHOLD_CATEGORY_STYLE.color;
/** The answer of `createCustomCategory` when the household already has the name. */
export const DUPLICATE_CATEGORY = 'duplicate';
export const DUPLICATE_CATEGORY_MESSAGE = 'Diese Kategorie existiert bereits';

const UNIQUE_VIOLATION = '23505';

export interface CustomCategoryDeps {
  client: SupabaseClient<Database>;
  logError(message: string, error: unknown): void;
}

export class CustomCategoryServiceClass {
  constructor(private readonly deps: CustomCategoryDeps) {}

  /** The household's categories by name; empty on any failure. */
  async getCustomCategories(householdId: number): Promise<CustomCategory[]> {
    try {
      const { data, error } = await this.deps.client
        .from('custom_categories')
        .select('*')
        .eq('household_id', householdId)
        .order('name', { ascending: true });
      if (error) {
        this.deps.logError('❌ Fehler beim Laden der Custom Categories:', error);
        return [];
      }
      return data ?? [];
    } catch (error) {
      this.deps.logError('❌ Exception beim Laden der Custom Categories:', error);
      return [];
    }
  }

  /** The stored row; `DUPLICATE_CATEGORY` when the household has the trimmed name; null on any other failure. */
  async createCustomCategory(
    householdId: number,
    name: string,
    icon: string = CUSTOM_CATEGORY_ICON,
    color: string = CUSTOM_CATEGORY_COLOR,
  ): Promise<CustomCategory | typeof DUPLICATE_CATEGORY | null> {
    try {
      const { data: auth } = await this.deps.client.auth.getUser();
      const userId = auth.user?.id;
      const { data, error } = await this.deps.client
        .from('custom_categories')
        .insert({ household_id: householdId, name: name.trim(), icon, color, ...(userId ? { created_by: userId } : {}) })
        .select('*')
        .single();
      if (error) {
        if (error.code === UNIQUE_VIOLATION) return DUPLICATE_CATEGORY;
        this.deps.logError('❌ Fehler beim Erstellen der Custom Category:', error);
        return null;
      }
      return data;
    } catch (error) {
      this.deps.logError('❌ Exception beim Erstellen der Custom Category:', error);
      return null;
    }
  }

  /** Whether the household has a category of exactly the trimmed name; false on failure. */
  async categoryExists(householdId: number, name: string): Promise<boolean> {
    try {
      const { data, error } = await this.deps.client
        .from('custom_categories')
        .select('id')
        .eq('household_id', householdId)
        .eq('name', name.trim())
        .limit(1);
      if (error) {
        this.deps.logError('❌ Fehler beim Prüfen der Kategorie:', error);
        return false;
      }
      return (data ?? []).length > 0;
    } catch (error) {
      this.deps.logError('❌ Exception beim Prüfen der Kategorie:', error);
      return false;
    }
  }
}
