// The write path of the legacy `inventory` table, kept for stock rows from before batches: adding
// with merge, quantity and field changes, totals and the minimum-stock notice. Reads answer null, an
// empty list or 0; writes raise with German text.
import { nowIso } from '../timestamps';

import type { Tables } from './database.types';
import { DatabaseError, filter } from './postgresDatabaseFrame';
import { PostgresDatabaseStock } from './postgresDatabaseStock';

type InventoryRow = Tables<'inventory'>;
type ProductRow = Tables<'products'>;

/** A legacy stock row in the app's spelling. */
export interface LegacyInventoryItem {
  id: number;
  /**
   * A row may have no product; updateInventoryItemQuantity then skips the minimum-stock check, as
   * there is nothing to look up.
   */
  productId: string | null;
  /**
   * Null counts as 0 wherever this class adds or compares quantities.
   */
  quantity: number | null;
  expiryDate: string | null;
  location: string | null;
  notes: string | null;
  addedAt: string;
  householdId: number;
}

/**
 * Product, date and location together decide which row an addition merges into. The notes are
 * written when a new row is made; a merge changes the quantity alone.
 */
export interface LegacyInventoryInput {
  householdId: number;
  productId: string;
  quantity: number;
  expiryDate?: string | null;
  location?: string | null;
  notes?: string | null;
}

/**
 * An absent field leaves its column as it is, while null clears it. updateInventoryItem relies on
 * this difference.
 */
export type LegacyInventoryChanges = Partial<{
  quantity: number;
  expiryDate: string | null;
  location: string | null;
  notes: string | null;
}>;

/**
 * The shape answered for "select=*,products(*)": the columns of the stock row plus the product it
 * refers to, or null when it refers to none.
 */
export type InventoryRowWithProduct = InventoryRow & { products: ProductRow | null };

/**
 * Used for the single row of getInventoryItem; the list and lookup methods answer rows in the
 * column spelling of the table.
 */
function toLegacyItem(row: InventoryRow): LegacyInventoryItem {
  return {
    id: row.id,
    productId: row.product_id,
    quantity: row.quantity,
    expiryDate: row.expiry_date,
    location: row.location,
    notes: row.notes,
    addedAt: row.added_at,
    householdId: row.household_id,
  };
}

/** "<column>=eq.<value>", or "<column>=is.null" for no value, so rows without one are found too. */
function equalsOrNone(column: string, value: string | null | undefined): string {
  // In SQL an equality test does not match NULL, so a missing value needs its own operator. The
  // truthiness test sends '', null and undefined the same way: location '' gives
  // "location=is.null", 'Keller' gives "location=eq.Keller".
  return value ? filter(column, 'eq', value) : `${column}=is.null`;
}

/**
 * An addition that finds a matching row continues in updateInventoryItemQuantity. A decrease there
 * leads through checkMinStockForProduct to the total and then to the notice. The steps after the
 * quantity write log their errors instead of raising, so a stored quantity is not reported as
 * failed because of its notice.
 */
export class PostgresDatabaseLegacyStock extends PostgresDatabaseStock {
  /** Answers the given household id; a household that cannot be confirmed is only warned about. */
  async ensureHouseholdExists(householdId = 1): Promise<number> {
    try {
      const response = await this.call('GET', 'households', [filter('id', 'eq', householdId), 'limit=1'], await this.getHeaders());
      // A refused answer is treated like an empty list, without parsing its body as rows.
      const rows = response.ok ? ((await response.json()) as unknown[]) : [];
      // The status tells the two cases apart in the log: 200 means that no row was visible,
      // another status that the request was refused.
      if (rows.length === 0) console.warn('⚠️ Verwende übergebene Haushalt-ID trotz Validierungsfehler:', householdId, response.status);
    } catch (error) {
      console.warn('⚠️ Haushalt-Validierung fehlgeschlagen:', error);
    }
    // Stands after the try block so that both outcomes, and a failed request too, reach it with
    // the id unchanged.
    return householdId;
  }

  /** Adds to the row of the same product, best-before date and location, or makes that row. */
  async addInventoryItem(item: LegacyInventoryInput): Promise<void> {
    try {
      const householdId = await this.ensureHouseholdExists(item.householdId);
      // A missing date becomes '', which the lookup turns into "is.null", so it finds rows stored
      // without a date.
      const existing = await this.findExistingInventoryItem(householdId, item.productId, item.expiryDate ?? '', item.location ?? null);
      if (existing) {
        // The PATCH stores an absolute number, so the sum is made here: a row with 3 and an
        // addition of 2 is written as 5. A positive addition does not lower the stock and so
        // triggers no minimum check.
        await this.updateInventoryItemQuantity(existing.id, (Number(existing.quantity) || 0) + item.quantity);
        return;
      }
      // An empty date or location is stored as null, the form that the lookup's "is.null" filter
      // finds. If the two sides differed, the next addition would not merge into this row.
      const response = await this.call('POST', 'inventory', [], await this.getServiceHeaders(), {
        household_id: householdId,
        product_id: item.productId,
        quantity: item.quantity,
        expiry_date: item.expiryDate || null,
        location: item.location || null,
        notes: item.notes ?? null,
        added_at: nowIso(),
      });
      if (!response.ok) {
        const text = await response.text();
        console.error('❌ HTTP Error:', response.status, response.statusText);
        console.error('❌ Error Details:', text);
        // The status goes along on the error for callers that need it. The catch below logs this
        // error and passes the same object on.
        throw new DatabaseError(`Fehler beim Hinzufügen zum Inventar: ${response.status} - ${text}`, response.status);
      }
    } catch (error) {
      console.error('❌ Fehler beim Hinzufügen zum Inventar:', error);
      throw error;
    }
  }

  /** An empty date or location matches rows without one. */
  async findExistingInventoryItem(
    householdId: number,
    productId: string,
    expiryDate: string | null,
    location: string | null,
  ): Promise<InventoryRow | null> {
    try {
      const query = [
        filter('household_id', 'eq', householdId),
        filter('product_id', 'eq', productId),
        equalsOrNone('expiry_date', expiryDate),
        equalsOrNone('location', location),
        'limit=1',
      ];
      const response = await this.call('GET', 'inventory', query, await this.getServiceHeaders());
      // Null covers both a refused read and no match; addInventoryItem goes on to make a new row
      // in either case.
      if (!response.ok) return null;
      return ((await response.json()) as InventoryRow[])[0] ?? null;
    } catch (error) {
      console.error('❌ Fehler beim Suchen des Inventar-Eintrags:', error);
      return null;
    }
  }

  /** Sets the row's quantity; a decrease checks the product's minimum stock. */
  async updateInventoryItemQuantity(id: number, quantity: number): Promise<void> {
    try {
      // Must be read before the PATCH: afterwards the old quantity is gone, and "return=minimal"
      // brings no row back to compare with.
      const before = await this.getInventoryItem(id);
      const response = await this.call('PATCH', 'inventory', [filter('id', 'eq', id)], await this.getServiceHeaders(), { quantity });
      if (!response.ok) {
        console.error('❌ Fehler beim Update der Inventar-Menge:', response.status, await response.text());
        throw new DatabaseError(`Update fehlgeschlagen: ${response.status}`, response.status);
      }
      // Going from 5 to 3 checks the minimum; 5 to 5 or 3 to 5 does not. When the earlier read
      // answered null there is nothing to compare, and the check is skipped.
      if (before?.productId && quantity < (Number(before.quantity) || 0)) {
        // Runs after the write, so the total it fetches already contains the new quantity. The
        // household comes from the row itself.
        await this.checkMinStockForProduct(before.productId, before.householdId);
      }
    } catch (error) {
      console.error('❌ Fehler beim Update der Inventar-Menge:', error);
      throw error;
    }
  }

  async getInventoryItem(id: number): Promise<LegacyInventoryItem | null> {
    try {
      const response = await this.call('GET', 'inventory', [filter('id', 'eq', id), 'limit=1'], await this.getServiceHeaders());
      if (!response.ok) return null;
      const row = ((await response.json()) as InventoryRow[])[0];
      return row ? toLegacyItem(row) : null;
    } catch (error) {
      console.error('❌ Fehler beim Laden des Inventar-Items:', error);
      return null;
    }
  }

  /** The household's rows with their product, newest first. */
  async getHouseholdInventory(householdId: number): Promise<InventoryRowWithProduct[]> {
    try {
      const response = await this.call(
        'GET',
        'inventory',
        [filter('household_id', 'eq', householdId), 'select=*,products(*)', 'order=added_at.desc'],
        await this.getServiceHeaders(),
      );
      if (!response.ok) {
        console.warn('⚠️ Haushalt-Inventar Response Error:', response.status, await response.text());
        // The caller cannot tell a refused read from a household without stock; the difference is
        // in the log only.
        return [];
      }
      return (await response.json()) as InventoryRowWithProduct[];
    } catch (error) {
      console.error('❌ Fehler beim Laden des Inventars:', error);
      return [];
    }
  }

  /** Writes only the given fields. */
  async updateInventoryItem(id: number, changes: LegacyInventoryChanges): Promise<void> {
    // Collects the changes under their column names, since the PATCH touches just the columns
    // named in its body.
    const body: Partial<Pick<InventoryRow, 'quantity' | 'expiry_date' | 'location' | 'notes'>> = {};
    // Compared with undefined rather than tested for truth, so 0 and null get through: { quantity:
    // 0, notes: null } sets the quantity to 0 and clears the notes.
    if (changes.quantity !== undefined) body.quantity = changes.quantity;
    if (changes.expiryDate !== undefined) body.expiry_date = changes.expiryDate;
    if (changes.location !== undefined) body.location = changes.location;
    if (changes.notes !== undefined) body.notes = changes.notes;
    try {
      // This path does not read the row first and runs no minimum-stock check; a quantity change
      // that should run it goes through updateInventoryItemQuantity.
      const response = await this.call('PATCH', 'inventory', [filter('id', 'eq', id)], await this.getServiceHeaders(), body);
      if (!response.ok) {
        const text = await response.text();
        console.error('❌ Update Error:', response.status, response.statusText);
        console.error('❌ Update Error Details:', text);
        throw new DatabaseError(`Fehler beim Aktualisieren: ${response.status} - ${text}`, response.status);
      }
    } catch (error) {
      console.error('❌ Fehler beim Aktualisieren des Inventar-Items:', error);
      throw error;
    }
  }

  /** Opens a minimum-stock notice when the household's legacy total is at or below the product's minimum. */
  async checkMinStockForProduct(productId: string, householdId: number): Promise<void> {
    try {
      const product = await this.getProduct(productId);
      const minimum = product?.min_stock_quantity;
      // A minimum of 0 counts as none, just like null. The values come from the product row, not
      // from the household's own settings.
      if (!product?.min_stock_enabled || !minimum) return;
      const total = await this.getTotalStockForProduct(productId, householdId);
      // With a minimum of 2, a total of 3 opens nothing and a total of 2 does.
      if (total <= minimum) await this.createMinStockNotification(productId, householdId, product.name, total, minimum);
    } catch (error) {
      console.error('❌ Fehler beim Prüfen des Mindestbestands:', error);
    }
  }

  async getTotalStockForProduct(productId: string, householdId: number): Promise<number> {
    try {
      const response = await this.call(
        'GET',
        'inventory',
        [filter('product_id', 'eq', productId), filter('household_id', 'eq', householdId)],
        await this.getServiceHeaders(),
      );
      if (!response.ok) return 0;
      // Adds up the rows of every location and date: quantities 2, null and 3 give 5.
      return ((await response.json()) as InventoryRow[]).reduce((sum, row) => sum + (Number(row.quantity) || 0), 0);
    } catch (error) {
      console.error('❌ Fehler beim Berechnen des Gesamtbestands:', error);
      return 0;
    }
  }

  /** Writes a notice unless one is open for the product and household. */
  async createMinStockNotification(
    productId: string,
    householdId: number,
    productName: string,
    currentStock: number,
    minStockQuantity: number,
  ): Promise<void> {
    try {
      const headers = await this.getServiceHeaders();
      const open = await this.call(
        'GET',
        'min_stock_notifications',
        [filter('product_id', 'eq', productId), filter('household_id', 'eq', householdId), 'resolved=eq.false'],
        headers,
      );
      // Resolved notices are filtered out by the query, so they do not block a new one. A refused
      // lookup falls through to the insert, where a 409 is accepted.
      if (open.ok && ((await open.json()) as unknown[]).length > 0) return;
      // Name, stock and minimum are a snapshot of this moment; a later decrease leaves a notice
      // that is still open as it was written.
      const response = await this.call('POST', 'min_stock_notifications', [], headers, {
        product_id: productId,
        // The notices keep the household id as text, as the batch rows do.
        household_id: String(householdId),
        product_name: productName,
        current_stock: currentStock,
        min_stock_quantity: minStockQuantity,
        resolved: false,
        created_at: nowIso(),
      });
      // 409: another decrease opened the notice a moment ago, which is what this one wanted.
      if (!response.ok && response.status !== 409) {
        console.error('❌ Fehler beim Erstellen der Benachrichtigung:', await response.text());
      }
    } catch (error) {
      console.error('❌ Fehler beim Erstellen der Mindestbestand-Benachrichtigung:', error);
    }
  }
}
