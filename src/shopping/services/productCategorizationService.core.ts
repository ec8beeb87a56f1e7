// Keyword categorisation on the device: the built-in dictionary first, then the keywords of the
// backend's categories, else "Sonstiges". Also hands out the backend's category rows and carries
// the household's store operations.
import type { SupabaseClient } from '@supabase/supabase-js';

import type { Database, Tables } from '../../core/backend/database.types';
import { FALLBACK_CATEGORY, getCategoryColor, getCategoryIcon } from '../../core/categories';

import { categorizeFromDB, categorizeLocal, levenshteinDistance, normalizeString } from './productCategorization.rules';

/** A backend category row, or a record made for a standard name (`id` 0, `sort_order` 99). */
export type ProductCategory = Tables<'product_categories'>;

/** One supermarket of a household: a system store made by the backend, or an own store. */
export type Store = Tables<'stores'>;

/** The fields of an own store the app may change; the default mark moves through setDefaultStore. */
export type StoreChanges = Partial<Pick<Store, 'name' | 'icon' | 'color' | 'sort_order'>>;
const CHANGEABLE_STORE_FIELDS = ['name', 'icon', 'color', 'sort_order'] as const;
/** Own stores list after the system stores. */
const OWN_STORE_SORT_ORDER = 999;

/** A store write that the backend refused or that reached no row. */
export class StoreWriteError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StoreWriteError';
  }
}

export interface ProductCategorizationDeps {
  client: SupabaseClient<Database>;
  logError(message: string, error: unknown): void;
}

export class ProductCategorizationServiceClass {
  /** The rows of product_categories by sort order; empty until loaded. */
  categories: ProductCategory[] = [];
  /** True once a load succeeded; a failed load is tried again on a later call. */
  categoriesLoaded = false;
  private loading: Promise<void> | null = null;

  constructor(private readonly deps: ProductCategorizationDeps) {}

  normalizeString(text: string): string {
    return normalizeString(text);
  }

  levenshteinDistance(a: string, b: string): number {
    return levenshteinDistance(a, b);
  }

  categorizeLocal(normalizedName: string): string | null {
    return categorizeLocal(normalizedName);
  }

  categorizeFromDB(normalizedName: string): ProductCategory | null {
    return categorizeFromDB(normalizedName, this.categories);
  }

  makeCategory(name: string): ProductCategory {
    return { id: 0, name, icon: getCategoryIcon(name), color: getCategoryColor(name), sort_order: 99, keywords: [] };
  }

  /** Null for a name shorter than 2 characters after trimming; never fails. */
  async categorizeProduct(name: string | null | undefined): Promise<ProductCategory | null> {
    if (typeof name !== 'string' || name.trim().length < 2) return null;
    const normalized = normalizeString(name);
    const local = categorizeLocal(normalized);
    if (local) return this.makeCategory(local);
    if (!this.categoriesLoaded) await this.loadCategories();
    return this.categorizeFromDB(normalized) ?? this.makeCategory(FALLBACK_CATEGORY);
  }

  async getCategories(): Promise<ProductCategory[]> {
    if (!this.categoriesLoaded) await this.loadCategories();
    return this.categories;
  }

  /** Reads the category rows; a failure is logged and leaves the rows as they were. Never fails. */
  loadCategories(): Promise<void> {
    this.loading ??= this.readCategories().finally(() => {
      this.loading = null;
    });
    return this.loading;
  }

  private async readCategories(): Promise<void> {
    try {
      const { data, error } = await this.deps.client.from('product_categories').select('*').order('sort_order', { ascending: true });
      if (error) throw error;
      this.categories = data ?? [];
      this.categoriesLoaded = true;
    } catch (error) {
      this.deps.logError('⚠️ DB-Kategorien konnten nicht geladen werden (verwende lokales Wörterbuch):', error);
    }
  }

  /**
   * The id a shopping item stores for a category: a backend row's own id, else the id of the loaded
   * row of the same name, else null (a made record's id 0 is never stored).
   */
  async backendCategoryId(category: Pick<ProductCategory, 'id' | 'name'>): Promise<number | null> {
    if (category.id > 0) return category.id;
    const rows = await this.getCategories();
    return rows.find((row) => row.name === category.name)?.id ?? null;
  }

  /** The household's stores by sort order; raises the backend's error. */
  async getStoresForHousehold(householdId: string): Promise<Store[]> {
    try {
      const { data, error } = await this.deps.client
        .from('stores')
        .select('*')
        .eq('household_id', householdId)
        .order('sort_order', { ascending: true });
      if (error) throw error;
      return data ?? [];
    } catch (error) {
      this.deps.logError('❌ Fehler beim Laden der Stores:', error);
      throw error;
    }
  }

  /** Has the backend make the household's system stores when the household has no store at all. */
  async ensureDefaultStoresExist(householdId: string): Promise<void> {
    try {
      const { data, error } = await this.deps.client.from('stores').select('id').eq('household_id', householdId).limit(1);
      if (error) throw error;
      if (data && data.length > 0) return;
      const made = await this.deps.client.rpc('create_default_stores_for_household', { p_household_id: householdId });
      if (made.error) throw made.error;
    } catch (error) {
      this.deps.logError('❌ Fehler beim Erstellen der Standard-Stores:', error);
      throw error;
    }
  }

  /** Adds an own store with the name trimmed and answers it as stored. */
  async createStore(householdId: string, name: string, icon: string, color: string): Promise<Store> {
    try {
      const { data, error } = await this.deps.client
        .from('stores')
        .insert({ household_id: householdId, name: name.trim(), icon, color, sort_order: OWN_STORE_SORT_ORDER })
        .select()
        .single();
      if (error) throw error;
      return data;
    } catch (error) {
      this.deps.logError('❌ Fehler beim Erstellen des Stores:', error);
      throw error;
    }
  }

  /** Makes the store the household's only default store, in one backend step. */
  async setDefaultStore(householdId: string, storeId: number): Promise<void> {
    try {
      const { error } = await this.deps.client.rpc('set_default_store', { p_household_id: householdId, p_store_id: storeId });
      if (error) throw error;
    } catch (error) {
      this.deps.logError('❌ Fehler beim Setzen des Standard-Stores:', error);
      throw error;
    }
  }

  /** Writes the changed fields of an own store; a system store or one it cannot reach is a failure. */
  async updateStore(storeId: number, changes: StoreChanges): Promise<void> {
    try {
      const fields = Object.fromEntries(
        CHANGEABLE_STORE_FIELDS.filter((key) => changes[key] !== undefined).map((key) => [key, changes[key]]),
      ) as StoreChanges;
      const { data, error } = await this.deps.client.from('stores').update(fields).eq('id', storeId).eq('is_system', false).select('id');
      if (error) throw error;
      if (!data || data.length === 0) throw new StoreWriteError('Store nicht gefunden');
    } catch (error) {
      this.deps.logError('❌ Fehler beim Aktualisieren des Stores:', error);
      throw error;
    }
  }

  /** Deletes an own store; for a system store nothing is deleted and nothing fails. */
  async deleteStore(storeId: number): Promise<void> {
    try {
      const { data, error } = await this.deps.client.from('stores').delete().eq('id', storeId).eq('is_system', false).select('id');
      if (error) throw error;
      if (data && data.length > 0) return;
      // Nothing deleted: fine for a system store the caller can see, a failure for any other id.
      const found = await this.deps.client.from('stores').select('id, is_system').eq('id', storeId).maybeSingle();
      if (found.error) throw found.error;
      if (!found.data?.is_system) throw new StoreWriteError('Store nicht gefunden');
    } catch (error) {
      this.deps.logError('❌ Fehler beim Löschen des Stores:', error);
      throw error;
    }
  }
}
