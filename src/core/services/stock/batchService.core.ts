// The write path of the household's stock: merging, updating and archiving batches, and the
// minimum-stock notice after a quantity change. Amounts change in the backend in one statement
// (merge_batch, adjust_batch_quantity), so two members writing one batch lose nothing.
// Free of platform code; batchService.ts binds it to the app's client.
import type { SupabaseClient } from '@supabase/supabase-js';

import type { Database, Tables } from '../../backend/database.types';
import { addLocalDays, todayCalendarDate, toCalendarDate } from '../../calendarDate';
import { nowIso } from '../../timestamps';

/** A `batches` row: `household_id` is the household id as decimal text, `expiry_date` "YYYY-MM-DD" or null. */
export type Batch = Tables<'batches'>;
export type BatchClient = SupabaseClient<Database>;

/** A batch to merge or insert: everything but the backend's own fields. */
export interface NewBatch {
  product_id: string;
  household_id: string;
  expiry_date: string | null;
  quantity: number;
  location: string;
  notes: string;
  lot_number?: string | null;
}

export type BatchChanges = Partial<Omit<Batch, 'id' | 'product_id' | 'household_id' | 'created_at'>>;

export const TEMP_UPDATE_REFUSAL = 'Temporäre Batch kann nicht aktualisiert werden. Bitte erstellen Sie eine neue echte Batch.';
export const TEMP_CONSUME_REFUSAL = 'Temporäre Batch kann nicht verbraucht werden. Bitte migrieren Sie das Produkt ins neue Batch-System.';

const UNIQUE_VIOLATION = '23505';

function isTemporary(id: string): boolean {
  return id.startsWith('temp_');
}

export class BatchService {
  constructor(private readonly client: BatchClient) {}

  /**
   * Adds the batch's quantity to the stored batch of the same product, household and date, or makes
   * it. A repeat of `requestId` answers the first merge's batch and adds nothing.
   */
  async createOrUpdateBatch(batch: NewBatch, requestId?: string): Promise<Batch> {
    try {
      const { data, error } = await this.client.rpc('merge_batch', {
        p_product_id: batch.product_id,
        p_household_id: String(batch.household_id),
        p_expiry_date: batch.expiry_date,
        p_quantity: batch.quantity,
        p_location: batch.location,
        p_notes: batch.notes,
        p_lot_number: batch.lot_number ?? null,
        ...(requestId ? { p_request_id: requestId } : {}),
      });
      if (error) throw error;
      return data;
    } catch (error) {
      console.error('❌ Fehler beim Erstellen/Aktualisieren der Charge:', error);
      throw error;
    }
  }

  /**
   * Writes the changes; a quantity of 0 or below archives the batch. Moved with its quantity to the
   * date of another batch of the product, it is added to that batch and archived itself (answering
   * the batch it went into), since a product holds one batch per date.
   */
  async updateBatch(id: string, changes: BatchChanges): Promise<Batch> {
    if (isTemporary(id)) throw new Error(TEMP_UPDATE_REFUSAL);
    const written: BatchChanges = { ...changes, updated_at: nowIso() };
    if (changes.quantity !== undefined && changes.quantity <= 0) written.archived = true;
    let { data, error } = await this.client.from('batches').update(written).eq('id', id).select().single();
    if (error?.code === UNIQUE_VIOLATION && changes.expiry_date !== undefined && changes.quantity !== undefined) {
      ({ data, error } = await this.client.rpc('move_batch_to_date', {
        p_batch_id: id,
        p_expiry_date: changes.expiry_date,
        p_quantity: changes.quantity,
        p_location: changes.location ?? undefined,
        p_notes: changes.notes ?? undefined,
        p_lot_number: changes.lot_number ?? undefined,
      }));
    }
    if (error || !data) {
      console.error('❌ Fehler beim Aktualisieren der Charge:', error);
      throw error ?? new Error('Charge nicht gefunden');
    }
    if (changes.quantity !== undefined) await this.checkMinStockAfterConsumption(data.product_id, data.household_id);
    return data;
  }

  /**
   * Moves the batch's quantity by `delta` in the backend: archived at 0, refused below 0 (the
   * backend's error is passed on). Followed by the minimum-stock notice like any quantity change.
   * A repeat of `requestId` answers the first change's batch and moves nothing.
   */
  async adjustBatchQuantity(id: string, delta: number, requestId?: string): Promise<Batch> {
    if (isTemporary(id)) throw new Error(TEMP_UPDATE_REFUSAL);
    const { data, error } = await this.client.rpc('adjust_batch_quantity', {
      p_batch_id: id,
      p_delta: delta,
      ...(requestId ? { p_request_id: requestId } : {}),
    });
    if (error) {
      console.error('❌ Fehler beim Aktualisieren der Charge:', error);
      throw error;
    }
    await this.checkMinStockAfterConsumption(data.product_id, data.household_id);
    return data;
  }

  /** Opens a minimum-stock notice when the product's stock fell to its minimum; never throws. */
  async checkMinStockAfterConsumption(productId: string, householdId: string | number): Promise<void> {
    const household = String(householdId);
    try {
      const product = await this.client.from('products').select('name, min_stock_enabled, min_stock_quantity').eq('id', productId).single();
      const minimum = product.data?.min_stock_quantity;
      if (product.error || !product.data?.min_stock_enabled || !minimum) return;

      const stock = await this.client
        .from('batches')
        .select('quantity')
        .eq('product_id', productId)
        .eq('household_id', household)
        .eq('archived', false);
      if (stock.error) {
        console.error('❌ Fehler beim Laden der Batches für Mindestbestand-Prüfung:', stock.error);
        return;
      }
      const currentStock = stock.data.reduce((sum, row) => sum + (Number(row.quantity) || 0), 0);
      if (currentStock > minimum) return;

      const open = await this.client
        .from('min_stock_notifications')
        .select('id')
        .eq('product_id', productId)
        .eq('household_id', household)
        .eq('resolved', false);
      if (!open.error && open.data.length > 0) return;

      const inserted = await this.client.from('min_stock_notifications').insert({
        product_id: productId,
        household_id: household,
        product_name: product.data.name,
        current_stock: currentStock,
        min_stock_quantity: minimum,
        resolved: false,
      });
      // 23505: another decrease opened the notice a moment ago, which is what this one wanted.
      if (inserted.error && inserted.error.code !== UNIQUE_VIOLATION) {
        console.error('❌ Fehler beim Erstellen der Mindestbestand-Benachrichtigung:', inserted.error);
      }
    } catch (error) {
      console.error('❌ Fehler beim Prüfen des Mindestbestands:', error);
    }
  }

  // Reads offered to screens -------------------------------------------------------------------

  async getBatchesForHousehold(householdId: string | number): Promise<Batch[]> {
    const { data, error } = await this.client
      .from('batches')
      .select('*')
      .eq('household_id', String(householdId))
      .eq('archived', false)
      .order('expiry_date', { ascending: true });
    if (error) {
      console.error('❌ Fehler beim Laden der Chargen:', error);
      throw error;
    }
    return data;
  }

  async getBatchesForProduct(productId: string): Promise<Batch[]> {
    const { data, error } = await this.client
      .from('batches')
      .select('*')
      .eq('product_id', productId)
      .eq('archived', false)
      .gt('quantity', 0)
      .order('expiry_date', { ascending: true });
    if (error) {
      console.error('❌ Fehler beim Laden der Produktchargen:', error);
      throw error;
    }
    return data;
  }

  async getBestBatchForConsumption(productId: string): Promise<Batch | null> {
    return (await this.getBatchesForProduct(productId))[0] ?? null;
  }

  /**
   * Takes an amount out of a batch; the amount is subtracted by the backend, never overwritten. With
   * `requestId` the backend alone judges the amount, so a repeat after a lost answer, whose batch
   * already holds less, is answered as the first time rather than refused here.
   */
  async consumeFromBatch(id: string, amount: number, notes?: string, requestId?: string): Promise<Batch> {
    try {
      if (isTemporary(id)) throw new Error(TEMP_CONSUME_REFUSAL);
      if (!requestId) {
        const { data: stored, error: readError } = await this.client.from('batches').select('*').eq('id', id).single();
        if (readError || !stored) throw new Error('Charge nicht gefunden');
        if (stored.quantity < amount) {
          throw new Error(`Nicht genügend Bestand. Verfügbar: ${stored.quantity}, angefordert: ${amount}`);
        }
      }
      const { data, error } = await this.client.rpc('adjust_batch_quantity', {
        p_batch_id: id,
        p_delta: -amount,
        ...(requestId ? { p_request_id: requestId } : {}),
      });
      if (error) throw error;
      let result = data;
      if (notes) {
        const noted = await this.client.from('batches').update({ notes, updated_at: nowIso() }).eq('id', id).select().single();
        if (noted.error) throw noted.error;
        result = noted.data;
      }
      await this.checkMinStockAfterConsumption(result.product_id, result.household_id);
      return result;
    } catch (error) {
      console.error('❌ Fehler beim Verbrauch:', error);
      throw error;
    }
  }

  async archiveBatch(id: string): Promise<void> {
    const { error } = await this.client.from('batches').update({ archived: true, updated_at: nowIso() }).eq('id', id);
    if (error) {
      console.error('❌ Fehler beim Archivieren der Charge:', error);
      throw error;
    }
  }

  /** The household's batches that still hold something: not archived, quantity above 0. */
  private heldBatchesOf(householdId: string | number) {
    return this.client.from('batches').select('*').eq('household_id', String(householdId)).eq('archived', false).gt('quantity', 0);
  }

  /** Batches whose best-before date lies after today and on or before today + days (local days). */
  async getExpiringSoonBatches(householdId: string | number, days = 7, now: Date = new Date()): Promise<Batch[]> {
    const { data, error } = await this.heldBatchesOf(householdId)
      .gt('expiry_date', todayCalendarDate(now))
      .lte('expiry_date', toCalendarDate(addLocalDays(now, days)))
      .order('expiry_date', { ascending: true });
    if (error) {
      console.error('❌ Fehler beim Laden bald ablaufender Chargen:', error);
      throw error;
    }
    return data;
  }

  async getExpiredBatches(householdId: string | number, now: Date = new Date()): Promise<Batch[]> {
    const { data, error } = await this.heldBatchesOf(householdId)
      .lt('expiry_date', todayCalendarDate(now))
      .order('expiry_date', { ascending: true });
    if (error) {
      console.error('❌ Fehler beim Laden abgelaufener Chargen:', error);
      throw error;
    }
    return data;
  }

  async getTotalQuantityForProduct(productId: string): Promise<number> {
    const { data, error } = await this.client
      .from('batches')
      .select('quantity')
      .eq('product_id', productId)
      .eq('archived', false)
      .gt('quantity', 0);
    if (error) {
      console.error('❌ Fehler beim Berechnen des Gesamtbestands:', error);
      return 0;
    }
    return data.reduce((sum, row) => sum + (Number(row.quantity) || 0), 0);
  }
}
