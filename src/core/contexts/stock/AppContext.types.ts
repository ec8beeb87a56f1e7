// Records the stock context holds and the value `useAppContext` hands out.
import type { Tables } from '../../backend/database.types';
import type { Batch, BatchChanges, NewBatch } from '../../services/stock/batchService.core';

export type InventoryRow = Tables<'inventory'>;
export type ProductRow = Tables<'products'>;
/** The catalogue columns a product entry is made of. */
export type EntryProductColumns = Pick<ProductRow, 'id' | 'name' | 'brand' | 'category' | 'barcode'>;
type LocationRow = Tables<'locations'>;

export type { Batch, BatchChanges, NewBatch };

/** A `locations` row; the defaults shown before a household is known have no household or time. */
export type StorageLocation = Omit<LocationRow, 'household_id' | 'created_at'> & {
  household_id?: number;
  created_at?: string;
};

/** The fields a screen gives for a new location. */
export type NewLocation = Pick<StorageLocation, 'name' | 'type' | 'icon' | 'color'>;

export interface ExpiryDateEntry {
  date: string;
  quantity: number;
  unit: string;
}

/** One product with stock in the household (or appended on this phone after a capture). */
export interface ProductEntry {
  id: string;
  name: string;
  brand: string;
  category: string;
  barcode: string;
  location: string;
  expiryDates: ExpiryDateEntry[];
  createdAt: string;
  minStock?: number;
}

export interface AppContextValue {
  products: ProductEntry[];
  locations: StorageLocation[];
  batches: Batch[];
  forceRefreshTrigger: number;
  addProduct: (entry: Omit<ProductEntry, 'id' | 'createdAt'> & Partial<Pick<ProductEntry, 'id' | 'createdAt'>>) => void;
  removeProduct: (id: string) => Promise<void>;
  updateProduct: (id: string, changes: Partial<ProductEntry>) => void;
  addLocation: (location: NewLocation) => Promise<void>;
  removeLocation: (id: number) => Promise<void>;
  updateLocation: (id: number, changes: Partial<StorageLocation>) => void;
  getBatchesForProduct: (productId: string) => Batch[];
  addBatch: (batch: Omit<Batch, 'id' | 'created_at' | 'updated_at'>) => Promise<void>;
  updateBatch: (id: string, changes: BatchChanges) => Promise<void>;
  /**
   * Takes the amount out of the batch in the backend; answers the batch as stored (archived at 0).
   * A repeat of `requestId` (a retry after a lost answer) is answered without taking it again.
   */
  consumeFromBatch: (id: string, amount: number, requestId?: string) => Promise<Batch>;
  /** Adds the amount to the batch in the backend; answers the batch as stored. A repeat of `requestId` adds nothing. */
  addQuantityToBatch: (id: string, amount: number, requestId?: string) => Promise<Batch>;
  addToBatch: (productId: string, expiryDate: string | null, amount: number, location?: string, notes?: string) => Promise<void>;
  /** Merges the batch in the backend; a repeat of `requestId` adds nothing. */
  createOrUpdateBatch: (batch: NewBatch, requestId?: string) => Promise<Batch>;
  getExpiringSoonBatches: (days?: number) => Batch[];
  getExpiredBatches: () => Batch[];
  /** Reads the batches again; with `unlessFresh`, joins a load going on or leaves a fresh one be. */
  refreshBatches: (options?: { unlessFresh?: boolean }) => Promise<void>;
  /** Reads the product entries again; with `unlessFresh`, as `refreshBatches`. */
  refreshProducts: (options?: { unlessFresh?: boolean }) => Promise<void>;
  cleanupUnusedProductSettings: () => Promise<void>;
}
