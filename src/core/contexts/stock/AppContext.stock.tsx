// The stock context split for screens: one context per list and one for the actions, so that a live
// batch event redraws only the screens that show batches, and a screen that only writes never
// redraws for a list. `useAppContext` still hands out everything at once.
import { createContext, useContext, useState, type ReactNode } from 'react';

import type { AppContextValue, Batch, ProductEntry, StorageLocation } from './AppContext.types';

const ACTION_NAMES = [
  'addProduct',
  'removeProduct',
  'updateProduct',
  'addLocation',
  'removeLocation',
  'updateLocation',
  'addBatch',
  'updateBatch',
  'consumeFromBatch',
  'addQuantityToBatch',
  'addToBatch',
  'createOrUpdateBatch',
  'refreshBatches',
  'refreshProducts',
  'cleanupUnusedProductSettings',
] as const satisfies readonly (keyof AppContextValue)[];

/** The operations of the stock context; the object keeps its identity while the provider lives. */
export type StockActions = Pick<AppContextValue, (typeof ACTION_NAMES)[number]>;

function actionsOf(value: AppContextValue): StockActions {
  return Object.fromEntries(ACTION_NAMES.map((name) => [name, value[name]])) as StockActions;
}

const ProductsContext = createContext<ProductEntry[] | undefined>(undefined);
const BatchesContext = createContext<Batch[] | undefined>(undefined);
const LocationsContext = createContext<StorageLocation[] | undefined>(undefined);
const ActionsContext = createContext<StockActions | undefined>(undefined);

export const AppContext = createContext<AppContextValue | undefined>(undefined);

/** Hands one stock value to all stock hooks; the actions object changes only when an action does. */
export function StockContexts({ value, children }: { value: AppContextValue; children: ReactNode }) {
  const [actions, setActions] = useState(() => actionsOf(value));
  if (ACTION_NAMES.some((name) => actions[name] !== value[name])) setActions(actionsOf(value));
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
