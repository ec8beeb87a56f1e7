// The stock context split for screens: one context per list and one for the actions, so that a live
// batch event redraws only the screens that show batches, and a screen that only writes never
// redraws for a list. `useAppContext` still hands out everything at once.
import { createContext, useContext, useMemo, type ReactNode } from 'react';

import type { AppContextValue, Batch, ProductEntry, StorageLocation } from './AppContext.types';

/** The operations of the stock context; the object keeps its identity while the provider lives. */
export type StockActions = Pick<
  AppContextValue,
  | 'addProduct'
  | 'removeProduct'
  | 'updateProduct'
  | 'addLocation'
  | 'removeLocation'
  | 'updateLocation'
  | 'addBatch'
  | 'updateBatch'
  | 'consumeFromBatch'
  | 'addToBatch'
  | 'createOrUpdateBatch'
  | 'refreshBatches'
  | 'refreshProducts'
  | 'cleanupUnusedProductSettings'
>;

const ProductsContext = createContext<ProductEntry[] | undefined>(undefined);
const BatchesContext = createContext<Batch[] | undefined>(undefined);
const LocationsContext = createContext<StorageLocation[] | undefined>(undefined);
const ActionsContext = createContext<StockActions | undefined>(undefined);

export const AppContext = createContext<AppContextValue | undefined>(undefined);

/** Hands one stock value to all stock hooks; the actions are taken once per identity of each. */
export function StockContexts({ value, children }: { value: AppContextValue; children: ReactNode }) {
  const {
    addProduct,
    removeProduct,
    updateProduct,
    addLocation,
    removeLocation,
    updateLocation,
    addBatch,
    updateBatch,
    consumeFromBatch,
    addToBatch,
    createOrUpdateBatch,
    refreshBatches,
    refreshProducts,
    cleanupUnusedProductSettings,
  } = value;
  const actions = useMemo<StockActions>(
    () => ({
      addProduct,
      removeProduct,
      updateProduct,
      addLocation,
      removeLocation,
      updateLocation,
      addBatch,
      updateBatch,
      consumeFromBatch,
      addToBatch,
      createOrUpdateBatch,
      refreshBatches,
      refreshProducts,
      cleanupUnusedProductSettings,
    }),
    [
      addProduct,
      removeProduct,
      updateProduct,
      addLocation,
      removeLocation,
      updateLocation,
      addBatch,
      updateBatch,
      consumeFromBatch,
      addToBatch,
      createOrUpdateBatch,
      refreshBatches,
      refreshProducts,
      cleanupUnusedProductSettings,
    ],
  );
  return (
    <AppContext.Provider value={value}>
      <ActionsContext.Provider value={actions}>
        <LocationsContext.Provider value={value.locations}>
          <ProductsContext.Provider value={value.products}>
            <BatchesContext.Provider value={value.batches}>{children}</BatchesContext.Provider>
          </ProductsContext.Provider>
        </LocationsContext.Provider>
      </ActionsContext.Provider>
    </AppContext.Provider>
  );
}

function required<T>(value: T | undefined, hook: string): T {
  if (value === undefined) throw new Error(`${hook} must be used within an AppProvider`);
  return value;
}

/** The current household's batches; redraws on every batch change, live ones included. */
export function useStockBatches(): Batch[] {
  return required(useContext(BatchesContext), 'useStockBatches');
}

/** The current household's product entries. */
export function useStockProducts(): ProductEntry[] {
  return required(useContext(ProductsContext), 'useStockProducts');
}

/** The current household's storage locations. */
export function useStockLocations(): StorageLocation[] {
  return required(useContext(LocationsContext), 'useStockLocations');
}

/** The stock operations; never redraws the screen by itself. */
export function useStockActions(): StockActions {
  return required(useContext(ActionsContext), 'useStockActions');
}

/** Everything at once; redraws on every change of any list. */
export function useAppContext(): AppContextValue {
  return required(useContext(AppContext), 'useAppContext');
}
