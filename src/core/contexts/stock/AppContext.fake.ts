// A stock-context value for component tests: empty lists and operations that answer at once; tests
// override the lists they show and the operations they look at.
import { batchesForProduct, expiredBatches, expiringSoonBatches } from './AppContext.rules';
import type { AppContextValue, Batch } from './AppContext.types';

/**
 * `overrides` is spread last, so an operation passed in replaces the default mock, and reading
 * that mock from the returned value gives the test its own function.
 */
export function fakeAppContext(overrides: Partial<AppContextValue> = {}): AppContextValue {
  // Taken out first because the default operations close over this list: overriding only `batches`
  // also changes what the product, expiry and quantity mocks answer. The expiry mocks compare
  // against the clock at call time, so fixed dates in a test need a fixed clock.
  const batches = overrides.batches ?? [];
  return {
    products: [],
    locations: [],
    batches,
    forceRefreshTrigger: 0,
    addProduct: jest.fn(),
    removeProduct: jest.fn(async () => {}),
    updateProduct: jest.fn(),
    addLocation: jest.fn(async () => {}),
    removeLocation: jest.fn(async () => {}),
    updateLocation: jest.fn(),
    getBatchesForProduct: jest.fn((productId: string) => batchesForProduct(batches, productId)),
    addBatch: jest.fn(async () => {}),
    updateBatch: jest.fn(async () => {}),
    consumeFromBatch: jest.fn(async (id: string, amount: number): Promise<Batch> => {
      // An unknown id rejects the promise, as the mock is async.
      const batch = batches.find((candidate) => candidate.id === id);
      if (!batch) throw new Error('Charge nicht gefunden');
      const quantity = batch.quantity - amount;
      // Answers a copy and leaves the held list alone, so taking 2 from a batch of 5 answers 3
      // however often it is called; taking all 5 answers 0 and archived.
      return { ...batch, quantity, archived: quantity <= 0 };
    }),
    addQuantityToBatch: jest.fn(async (id: string, amount: number): Promise<Batch> => {
      const batch = batches.find((candidate) => candidate.id === id);
      if (!batch) throw new Error('Charge nicht gefunden');
      // Only the quantity changes; the archived flag stays as it was in the list.
      return { ...batch, quantity: batch.quantity + amount };
    }),
    addToBatch: jest.fn(async () => {}),
    createOrUpdateBatch: jest.fn(async (batch): Promise<Batch> => ({
      id: 'batch-created',
      lot_number: null,
      archived: false,
      created_at: '2026-01-01T00:00:00.000Z',
      updated_at: '2026-01-01T00:00:00.000Z',
      ...batch,
    })),
    getExpiringSoonBatches: jest.fn((days = 7) => expiringSoonBatches(batches, days, new Date())),
    getExpiredBatches: jest.fn(() => expiredBatches(batches, new Date())),
    refreshBatches: jest.fn(async () => {}),
    refreshProducts: jest.fn(async () => {}),
    cleanupUnusedProductSettings: jest.fn(async () => {}),
    ...overrides,
  };
}
