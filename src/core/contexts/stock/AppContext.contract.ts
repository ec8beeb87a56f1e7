// What the stock context needs from the backend and the notification service. Free of platform
// code, so the backend tests and the benchmark can build it on Node.
import type { PostgresDatabaseStock } from '../../backend/postgresDatabaseStock';
import type { ExpiryCandidate, HouseholdId } from '../../services/notifications/notificationTypes';
import type { BatchService } from '../../services/stock/batchService.core';

import type { BatchChange } from './AppContext.rules';
import type { Batch, EntryProductColumns } from './AppContext.types';

/** One stocked product of a household, with its catalogue row and the household's minimum-stock setting. */
export interface StockProductRow {
  product_id: string;
  /** The catalogue row's columns of an entry; null when the catalogue holds no readable row of that id. */
  product: EntryProductColumns | null;
  /** Null when the household has no setting for the product. */
  min_stock_enabled: boolean | null;
  min_stock_quantity: number | null;
}

export type StockDatabase = Pick<
  PostgresDatabaseStock,
  | 'initialize'
  | 'getProductByBarcode'
  | 'getInventoryItems'
  | 'copyLegacyStockRow'
  | 'deleteInventoryItem'
  | 'getHouseholdLocations'
  | 'addLocation'
  | 'deleteLocation'
  | 'cleanupUnusedProductSettings'
>;

export type StockBatchWrites = Pick<BatchService, 'createOrUpdateBatch' | 'updateBatch' | 'adjustBatchQuantity'>;

/** Reads of the household's batches and its live feed, through the backend client. */
export interface StockReads {
  /**
   * The household's unarchived batches (of those products only, when given) by best-before date,
   * undated last; raises the backend's error.
   */
  householdBatches(householdId: string, productIds?: readonly string[]): Promise<Batch[]>;
  /**
   * The distinct products of the household's unarchived batches with a quantity above 0 (of those
   * products only, when given), in the order of their first batch, each with its catalogue row and
   * the household's minimum-stock setting; read in one request. Raises the backend's error.
   */
  stockProducts(householdId: string, productIds?: readonly string[]): Promise<StockProductRow[]>;
  /** Opens the channel "batches-<household id>"; answers the function that removes it. */
  subscribeBatches(householdId: number, onChange: (change: BatchChange) => void): () => void;
}

export interface StockChecks {
  checkExpiringProducts(items: ExpiryCandidate[]): Promise<void>;
  checkSmartNotifications(items: ExpiryCandidate[], householdId: HouseholdId): Promise<void>;
}

export interface AppContextServices {
  database: StockDatabase;
  batches: StockBatchWrites;
  reads: StockReads;
  checks: StockChecks;
}
