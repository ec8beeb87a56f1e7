// The stock side of `PostgresDatabase`: the product catalogue, a household's storage locations,
// its minimum-stock settings and the legacy stock rows. Reads answer null or an empty list,
// boolean writes false; location writes and product creation raise.
import { nowIso } from '../timestamps';

import type { Tables } from './database.types';
import { DatabaseError, errorCodeOf, filter, PostgresDatabaseFrame, type Headers } from './postgresDatabaseFrame';

export type Product = Tables<'products'>;
export type HouseholdProductSetting = Tables<'household_product_settings'>;
type InventoryRow = Tables<'inventory'>;
type LocationRow = Tables<'locations'>;

/** The fields of a new storage location. */
export interface LocationInput {
  name: string;
  type: string;
  icon: string | null;
  color: string | null;
}

/** A product as the capture flow describes it. */
export interface ProductInput {
  /**
   * With a barcode, addProduct looks for an existing product first; without one, or with an empty
   * one, it creates a new row.
   */
  barcode?: string | null;
  name: string;
  brand?: string | null;
  category?: string | null;
  /**
   * Written to the column image_url; the two min_stock fields below already carry their column
   * names.
   */
  imageUrl?: string | null;
  min_stock_enabled?: boolean;
  /**
   * 0 is stored as null, meaning no minimum.
   */
  min_stock_quantity?: number | null;
}

/**
 * minStock holds the household's minimum, which getProductsWithMinStockForHousehold also writes
 * over the product's own min_stock_quantity.
 */
export type ProductWithMinStock = Product & { minStock: number | null };

/**
 * Thrown inside the try blocks of reads, whose catch logs it and answers null or an empty list, so
 * callers do not see it.
 */
function httpError(response: Response): DatabaseError {
  return new DatabaseError(`HTTP ${response.status}: ${response.statusText}`, response.status);
}

/**
 * Table requests go through call; the batch check and the copy of a legacy row use the backend
 * client instead. The Prefer header decides what a write brings back: "return=representation"
 * stands where the code needs the new id or has to count the affected rows, and "return=minimal"
 * where the status is enough.
 */
export class PostgresDatabaseStock extends PostgresDatabaseFrame {
  /**
   * Does not look at the status: a refusal comes back as an ordinary Response, and callers test ok
   * themselves. Only a request that gets no answer rejects, which is why the callers wrap it in
   * try.
   */
  protected async call(method: string, table: string, query: string[], headers: Headers, body?: unknown): Promise<Response> {
    // Without a body the key is left out altogether, as fetch rejects a GET that carries one. A
    // body of null would still be sent, as the JSON text "null".
    return this.send(this.url(table, query), { method, headers, ...(body === undefined ? {} : { body: JSON.stringify(body) }) });
  }

  // Products ------------------------------------------------------------------------------------

  async getProduct(id: string): Promise<Product | null> {
    try {
      const response = await this.call('GET', 'products', [filter('id', 'eq', id), 'limit=1'], await this.getServiceHeaders());
      // A 404 is answered quietly; other refusals are logged with their body and then thrown to
      // the catch below, which also ends in null.
      if (response.status === 404) return null;
      if (!response.ok) {
        console.error('❌ Product Response Error:', response.status, await response.text());
        throw httpError(response);
      }
      // A filtered read answers an array even for a single id, so no match is an empty array and
      // becomes null here.
      return ((await response.json()) as Product[])[0] ?? null;
    } catch (error) {
      console.error(`❌ Fehler beim Laden des Produkts ID ${id}:`, error);
      return null;
    }
  }

  /** Answers true only when the backend changed the row: one the caller may not change matches nothing. */
  async updateProduct(id: string, changes: Partial<Omit<Product, 'id' | 'created_by'>>): Promise<boolean> {
    try {
      // "select=id" together with "return=representation" makes the backend list the ids of the
      // rows it changed, which is what the answer is judged by.
      const response = await this.call(
        'PATCH',
        'products',
        [filter('id', 'eq', id), 'select=id'],
        { ...(await this.getHeaders()), Prefer: 'return=representation' },
        changes,
      );
      if (response.ok) {
        // A PATCH whose filter matches no row can still be a 2xx. One listed id therefore means
        // true, and an empty array means false.
        if (((await response.json()) as unknown[]).length > 0) return true;
        console.error('❌ Update Product Error:', 'kein Produkt geändert');
        return false;
      }
      console.error('❌ Update Product Error:', await response.text());
      return false;
    } catch (error) {
      console.error('❌ Fehler beim Aktualisieren des Produkts:', error);
      return false;
    }
  }

  async getProductByBarcode(barcode: string): Promise<Product | null> {
    try {
      const response = await this.call('GET', 'products', [filter('barcode', 'eq', barcode), 'limit=1'], await this.getHeaders());
      // A refusal looks the same as an unknown barcode, so addProduct goes on to create the
      // product in both cases.
      if (!response.ok) return null;
      return ((await response.json()) as Product[])[0] ?? null;
    } catch (error) {
      if (!String(error).includes('404')) console.error('❌ Fehler beim Laden des Produkts:', error);
      return null;
    }
  }

  /** The id of the catalogue product with the input's barcode, made when there is none. */
  async addProduct(product: ProductInput): Promise<string> {
    try {
      const existing = product.barcode ? await this.getProductByBarcode(product.barcode) : null;
      // The existing product is reused as it stands; name, brand and the other input fields are
      // not written to it.
      if (existing) return existing.id;
      // Prefer is named after the spread so that it replaces the "return=minimal" from
      // getServiceHeaders. In the reverse order no row would come back and the new id would be
      // unknown.
      const response = await this.call(
        'POST',
        'products',
        [],
        { ...(await this.getServiceHeaders()), Prefer: 'return=representation' },
        {
          barcode: product.barcode ?? null,
          name: product.name,
          brand: product.brand ?? null,
          category: product.category ?? null,
          image_url: product.imageUrl ?? null,
          min_stock_enabled: product.min_stock_enabled ?? false,
          min_stock_quantity: product.min_stock_quantity || null,
          created_at: nowIso(),
        },
      );
      if (!response.ok) throw new DatabaseError('Fehler beim Erstellen des Produkts', response.status);
      const id = ((await response.json()) as Product[])[0]?.id;
      // Reached when the insert was accepted but no row came back. Raising keeps an undefined id
      // from being used as a product reference; this error carries no status.
      if (!id) throw new DatabaseError('Produkt-ID konnte nicht ermittelt werden');
      return id;
    } catch (error) {
      console.error('❌ Fehler beim Hinzufügen des Produkts:', error);
      throw error;
    }
  }

  // Storage locations ---------------------------------------------------------------------------

  async addLocation(location: LocationInput, householdId: number): Promise<number> {
    try {
      // Asks for the new row back, since its id is the answer of this method.
      const response = await this.call(
        'POST',
        'locations',
        [],
        { ...(await this.getServiceHeaders()), Prefer: 'return=representation' },
        {
          household_id: householdId,
          name: location.name,
          type: location.type,
          icon: location.icon,
          color: location.color,
          created_at: nowIso(),
        },
      );
      if (!response.ok) {
        // A response body can be read only once, so the text is kept and used for both the message
        // and the code.
        const text = await response.text();
        // The code lets a caller tell refusals apart without parsing the message: a body of
        // {"code":"23505"}, PostgreSQL's unique violation, gives the code "23505".
        throw new DatabaseError(`Fehler beim Erstellen der Location: ${response.status} - ${text}`, response.status, errorCodeOf(text));
      }
      const id = ((await response.json()) as LocationRow[])[0]?.id;
      // Compared with undefined because the id is a number, and a truth test would also turn down
      // 0.
      if (id === undefined) throw new DatabaseError('Fehler beim Erstellen der Location: keine Zeile erhalten');
      return id;
    } catch (error) {
      console.error('❌ Fehler beim Hinzufügen der Location:', error);
      throw error;
    }
  }

  async getHouseholdLocations(householdId: number): Promise<LocationRow[]> {
    try {
      const response = await this.call(
        'GET',
        'locations',
        [filter('household_id', 'eq', householdId), 'order=created_at.desc'],
        await this.getServiceHeaders(),
      );
      if (!response.ok) {
        console.warn('⚠️ Locations Response Error:', response.status, await response.text());
        return [];
      }
      return (await response.json()) as LocationRow[];
    } catch (error) {
      console.error('❌ Fehler beim Laden der Locations:', error);
      return [];
    }
  }

  /** One location of the household by its id; null when it is not there or cannot be read. */
  async getHouseholdLocation(householdId: number, id: number): Promise<LocationRow | null> {
    try {
      // Both filters must hold, so the id of a location in another household answers null instead
      // of that row.
      const response = await this.call(
        'GET',
        'locations',
        [filter('id', 'eq', id), filter('household_id', 'eq', householdId)],
        await this.getServiceHeaders(),
      );
      if (!response.ok) {
        console.warn('⚠️ Location Response Error:', response.status, await response.text());
        return null;
      }
      return ((await response.json()) as LocationRow[])[0] ?? null;
    } catch (error) {
      console.error('❌ Fehler beim Laden der Location:', error);
      return null;
    }
  }

  /** Deletes the row; raises when the backend refuses or when no row was removed (not the caller's, or gone). */
  async deleteLocation(id: number): Promise<void> {
    try {
      // The ids of the deleted rows are requested because the status alone does not show whether
      // the filter matched something.
      const response = await this.call('DELETE', 'locations', [filter('id', 'eq', id), 'select=id'], {
        ...(await this.getHeaders()),
        Prefer: 'return=representation',
      });
      if (!response.ok) throw new DatabaseError('Fehler beim Löschen der Location', response.status);
      const removed = (await response.json()) as Pick<LocationRow, 'id'>[];
      // The request itself succeeded here, so the error has no status; that sets it apart from the
      // refusal above.
      if (removed.length === 0) throw new DatabaseError('Fehler beim Löschen der Location: keine Zeile gelöscht');
    } catch (error) {
      console.error('❌ Fehler beim Löschen der Location:', error);
      throw error;
    }
  }

  // Minimum stock -------------------------------------------------------------------------------

  private settingsQuery(householdId: number, productId: string): string[] {
    // Shared by the read and the delete so that both address the same row: household 7 and product
    // "abc" give "household_id=eq.7" and "product_id=eq.abc", which the query joins with "&".
    return [filter('household_id', 'eq', householdId), filter('product_id', 'eq', productId)];
  }

  /**
   * Null means either that the household has no setting of its own or that it could not be read;
   * the second case is logged unless the status was 404.
   */
  async getHouseholdProductSettings(householdId: number, productId: string): Promise<HouseholdProductSetting | null> {
    try {
      const response = await this.call(
        'GET',
        'household_product_settings',
        [...this.settingsQuery(householdId, productId), 'limit=1'],
        await this.getHeaders(),
      );
      if (response.status === 404) return null;
      if (!response.ok) throw httpError(response);
      return ((await response.json()) as HouseholdProductSetting[])[0] ?? null;
    } catch (error) {
      console.error('❌ Fehler beim Laden der Haushalt-Produkteinstellungen:', error);
      return null;
    }
  }

  /** Stores the household's minimum for the product, replacing an earlier setting. */
  async setHouseholdProductSettings(householdId: number, productId: string, enabled: boolean, quantity?: number | null): Promise<boolean> {
    try {
      // "resolution=merge-duplicates" turns the insert into an upsert: a row with the same key is
      // updated instead of refused. No on_conflict column is named, so PostgREST matches on the
      // table's primary key. A quantity of 0 is stored as null even when enabled is true.
      const response = await this.call(
        'POST',
        'household_product_settings',
        [],
        { ...(await this.getHeaders()), Prefer: 'resolution=merge-duplicates' },
        {
          household_id: householdId,
          product_id: productId,
          min_stock_enabled: enabled,
          min_stock_quantity: quantity || null,
          updated_at: nowIso(),
        },
      );
      if (response.ok) return true;
      console.error('❌ Fehler beim Setzen der Haushalt-Produkteinstellungen:', await response.text());
      return false;
    } catch (error) {
      console.error('❌ Fehler beim Setzen der Haushalt-Produkteinstellungen:', error);
      return false;
    }
  }

  async deleteHouseholdProductSettings(householdId: number, productId: string): Promise<boolean> {
    try {
      const response = await this.call(
        'DELETE',
        'household_product_settings',
        this.settingsQuery(householdId, productId),
        await this.getHeaders(),
      );
      // A 404 counts as success, since no setting is left afterwards. True therefore does not say
      // that a row existed before.
      if (response.ok || response.status === 404) return true;
      console.error('❌ Fehler beim Löschen der Mindestbestand-Einstellungen:', await response.text());
      return false;
    } catch (error) {
      console.error('❌ Fehler beim Löschen der Mindestbestand-Einstellungen:', error);
      return false;
    }
  }

  /** Whether the household holds an unarchived batch of the product; null when the check failed. */
  async hasProductAnyBatches(householdId: number, productId: string): Promise<boolean | null> {
    try {
      // The batches keep the household id as text, hence String: household 7 is looked up as "7".
      // One row is enough to answer the question, so the query stops there.
      const { data, error } = await this.deps.client
        .from('batches')
        .select('id')
        .eq('household_id', String(householdId))
        .eq('product_id', productId)
        .eq('archived', false)
        .limit(1);
      // The client reports a refusal in its result instead of throwing. Throwing it here brings
      // refusals and network failures to the same catch.
      if (error) throw error;
      return data.length > 0;
    } catch (error) {
      console.error('❌ Fehler beim Prüfen der Batches:', error);
      // Kept apart from false so that a failed check is not taken for a product without batches.
      return null;
    }
  }

  /** Removes the household's settings of products it no longer holds an unarchived batch of, in one statement. */
  async cleanupUnusedProductSettings(householdId: number): Promise<void> {
    try {
      // A refused answer (for example a backend without the function yet) removes nothing and is not reported.
      await this.call('POST', 'rpc/cleanup_unused_product_settings', [], await this.getHeaders(), { p_household_id: householdId });
    } catch (error) {
      console.error('❌ Fehler beim Bereinigen der Mindestbestand-Einstellungen:', error);
    }
  }

  async getProductsWithMinStockForHousehold(householdId: number): Promise<ProductWithMinStock[]> {
    try {
      // Fetched once and used for the settings request and for the product request of every
      // setting.
      const headers = await this.getServiceHeaders();
      const response = await this.call(
        'GET',
        'household_product_settings',
        [filter('household_id', 'eq', householdId), 'min_stock_enabled=eq.true'],
        headers,
      );
      if (response.status === 404) return [];
      if (!response.ok) {
        console.error('❌ MinStock Settings Response Error:', await response.text());
        throw httpError(response);
      }
      const products: ProductWithMinStock[] = [];
      // The products are requested one after another, so the list keeps the order of the settings;
      // the number of requests grows with the number of settings.
      for (const setting of (await response.json()) as HouseholdProductSetting[]) {
        // The inner try limits a failure to its own product. Without it, one failed request would
        // reach the outer catch and empty the whole list.
        try {
          const answer = await this.call('GET', 'products', [filter('id', 'eq', setting.product_id), 'limit=1'], headers);
          // A refused answer and an empty one both give undefined, and the product is left out.
          const product = answer.ok ? ((await answer.json()) as Product[])[0] : undefined;
          if (product) {
            // The setting's fields follow the spread so that they win over the catalogue values: a
            // product minimum of 5 with a household minimum of 2 gives 2 in both minStock and
            // min_stock_quantity.
            products.push({
              ...product,
              minStock: setting.min_stock_quantity,
              min_stock_quantity: setting.min_stock_quantity,
              min_stock_enabled: setting.min_stock_enabled,
            });
          }
        } catch {
          // A product that cannot be read is left out.
        }
      }
      return products;
    } catch (error) {
      console.error('❌ Fehler beim Laden der Produkte mit Mindestbestand:', error);
      return [];
    }
  }

  /**
   * Delegates, so a change to the reading above holds for both names.
   */
  getProductsWithMinStock(householdId: number): Promise<ProductWithMinStock[]> {
    return this.getProductsWithMinStockForHousehold(householdId);
  }

  // Legacy stock --------------------------------------------------------------------------------

  async getInventoryItems(householdId: number): Promise<InventoryRow[]> {
    try {
      // Answers the plain rows without their product and in no fixed order, since the query names
      // neither.
      const response = await this.call('GET', 'inventory', [filter('household_id', 'eq', householdId)], await this.getServiceHeaders());
      if (response.status === 404) return [];
      if (!response.ok) {
        console.error('❌ Inventar Response Error:', await response.text());
        throw httpError(response);
      }
      return (await response.json()) as InventoryRow[];
    } catch (error) {
      console.error('❌ Fehler beim Laden der Inventar-Items:', error);
      return [];
    }
  }

  /**
   * Copies the legacy row into the batches and removes it, in one backend transaction; `fallback`
   * stands in for the row's missing location and notes. Answers the batch's id, or null when the
   * row was copied already. Raises the backend's error, leaving row and batches unchanged.
   */
  async copyLegacyStockRow(id: number, fallback: { location: string; notes: string }): Promise<string | null> {
    // The keys are the named arguments of the database function and have to match its signature.
    const { data, error } = await this.deps.client.rpc('copy_legacy_stock_row', {
      p_inventory_id: id,
      p_location: fallback.location,
      p_notes: fallback.notes,
    });
    // There is no catch here, so nothing is logged and the caller has to handle the error. It must
    // be tested before data is answered, because null is a valid result of its own.
    if (error) throw error;
    return data;
  }

  async deleteInventoryItem(id: number): Promise<void> {
    try {
      // Success is judged by the status alone; unlike deleteLocation, this does not ask which rows
      // were removed.
      const response = await this.call('DELETE', 'inventory', [filter('id', 'eq', id)], await this.getServiceHeaders());
      if (!response.ok) {
        const text = await response.text();
        console.error('❌ Fehler beim Löschen:', response.status, response.statusText);
        console.error('❌ Delete Error Details:', text);
        throw new DatabaseError(`Fehler beim Löschen: ${response.status} - ${text}`, response.status);
      }
    } catch (error) {
      console.error('❌ Fehler beim Löschen des Inventar-Items:', error);
      throw error;
    }
  }
}
