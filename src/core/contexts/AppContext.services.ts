// What the stock context needs from the backend and the notification service, and the app's
// instances of it. Tests hand the provider fakes of the same shape.
import type { PostgresDatabase } from '../backend/postgresDatabase';
import { postgresDatabase } from '../backend/postgresDatabase';
import { supabase } from '../backend/supabaseClient';
import type { BatchService } from '../services/batchService.core';
import { batchService } from '../services/batchService';
import type { NotificationService } from '../services/notificationService';
import { NotificationService as Notifications } from '../services/notificationService';
import type { BatchChange } from './AppContext.rules';
import type { Batch } from './AppContext.types';

export type StockDatabase = Pick<
  PostgresDatabase,
  | 'initialize'
  | 'getProduct'
  | 'getProductByBarcode'
  | 'getHouseholdProductSettings'
  | 'getInventoryItems'
  | 'deleteInventoryItem'
  | 'getHouseholdLocations'
  | 'addLocation'
  | 'deleteLocation'
  | 'cleanupUnusedProductSettings'
>;

export type StockBatchWrites = Pick<BatchService, 'createOrUpdateBatch' | 'updateBatch' | 'adjustBatchQuantity'>;

/** Reads of the household's batches and its live feed, through the backend client. */
export interface StockReads {
  /** The household's unarchived batches by best-before date; raises the backend's error. */
  householdBatches(householdId: string): Promise<Batch[]>;
  /** The product ids of the household's unarchived batches with a quantity above 0; raises the backend's error. */
  stockProductIds(householdId: string): Promise<string[]>;
  /** Opens the channel "batches-<household id>"; answers the function that removes it. */
  subscribeBatches(householdId: number, onChange: (change: BatchChange) => void): () => void;
}

export type StockChecks = Pick<NotificationService, 'checkExpiringProducts' | 'checkSmartNotifications'>;

export interface AppContextServices {
  database: StockDatabase;
  batches: StockBatchWrites;
  reads: StockReads;
  checks: StockChecks;
}

const reads: StockReads = {
  async householdBatches(householdId) {
    const { data, error } = await supabase
      .from('batches')
      .select('*')
      .eq('household_id', householdId)
      .eq('archived', false)
      .order('expiry_date', { ascending: true });
    if (error) throw error;
    return data;
  },
  async stockProductIds(householdId) {
    const { data, error } = await supabase
      .from('batches')
      .select('product_id')
      .eq('household_id', householdId)
      .eq('archived', false)
      .gt('quantity', 0);
    if (error) throw error;
    return data.map((row) => row.product_id);
  },
  subscribeBatches(householdId, onChange) {
    const channel = supabase
      .channel(`batches-${householdId}`)
      .on('postgres_changes', { event: '*', schema: 'public', table: 'batches', filter: `household_id=eq.${householdId}` }, (payload) =>
        onChange({ eventType: payload.eventType, new: payload.new, old: payload.old }),
      )
      .subscribe();
    return () => {
      void supabase.removeChannel(channel);
    };
  },
};

export const appContextServices: AppContextServices = {
  database: postgresDatabase,
  batches: batchService,
  reads,
  checks: {
    checkExpiringProducts: (items) => Notifications.getInstance().checkExpiringProducts(items),
    checkSmartNotifications: (items, householdId) => Notifications.getInstance().checkSmartNotifications(items, householdId),
  },
};
