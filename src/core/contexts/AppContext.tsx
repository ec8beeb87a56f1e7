// The household's stock context; until the stock work lands it holds empty lists.
import { createContext, useContext, useMemo, type ReactNode } from 'react';

/**
 * The lists are typed `unknown`, so a consumer has to narrow an element before reading its fields.
 */
export interface AppContextValue {
  products: readonly unknown[];
  locations: readonly unknown[];
  batches: readonly unknown[];
  forceRefreshTrigger: number;
}

const AppContext = createContext<AppContextValue | undefined>(undefined);

export function AppProvider({ children }: { children: ReactNode }) {
  // The empty dependency list keeps one value object, with the same three arrays, for as long as
  // the provider is mounted; a fresh object per render would redraw each consumer whenever the
  // provider renders.
  const value = useMemo<AppContextValue>(() => ({ products: [], locations: [], batches: [], forceRefreshTrigger: 0 }), []);
  return <AppContext.Provider value={value}>{children}</AppContext.Provider>;
}

export function useAppContext(): AppContextValue {
  const value = useContext(AppContext);
  if (!value) throw new Error('useAppContext must be used within an AppProvider');
  return value;
}
