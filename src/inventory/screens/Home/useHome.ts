// The state of the home dashboard: the figures it derives from the stock, the sheet of all
// expiring products, the pull-to-refresh that reloads the stock, and the header's entrance.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Animated } from 'react-native';

import { parseCalendarDate, todayCalendarDate } from '../../../core/calendarDate';
import { useStockActions, useStockBatches, useStockLocations, useStockProducts } from '../../../core/contexts/stock/AppContext';
import { useUser } from '../../../core/contexts/user/UserContext';
import { batchesByProduct } from '../inventoryRules';

import { expiringProducts, itemTotal, locationCounts } from './homeRules';

export const FADE_IN_MS = 600;
export const SLIDE_IN_MS = 500;
const SLIDE_FROM = 30;

export function useHome() {
  const products = useStockProducts();
  const batches = useStockBatches();
  const locations = useStockLocations();
  const { refreshProducts, refreshBatches } = useStockActions();
  const { user, household } = useUser();
  const [sheetVisible, setSheetVisible] = useState(false);
  const [refreshing, setRefreshing] = useState(false);

  const [opacity] = useState(() => new Animated.Value(0));
  const [offset] = useState(() => new Animated.Value(SLIDE_FROM));
  useEffect(() => {
    Animated.parallel([
      Animated.timing(opacity, { toValue: 1, duration: FADE_IN_MS, useNativeDriver: true }),
      Animated.timing(offset, { toValue: 0, duration: SLIDE_IN_MS, useNativeDriver: true }),
    ]).start();
  }, [opacity, offset]);

  // Day counts read only the day of "now", so its midnight stands for it.
  const today = todayCalendarDate();
  const now = useMemo(() => parseCalendarDate(today) ?? new Date(), [today]);
  const batchesOf = useMemo(() => batchesByProduct(batches), [batches]);
  const stock = useMemo(() => ({ products, batchesOf }), [products, batchesOf]);
  const total = useMemo(() => itemTotal(stock), [stock]);
  const expiring = useMemo(() => expiringProducts(stock, now), [stock, now]);
  const counts = useMemo(() => locationCounts(stock), [stock]);

  /** Reloads the stock; the spinner shows until both reloads are done. */
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await Promise.all([refreshProducts(), refreshBatches()]);
    } finally {
      setRefreshing(false);
    }
  }, [refreshProducts, refreshBatches]);

  return {
    user,
    household,
    hour: new Date().getHours(),
    total,
    expiring,
    locations,
    locationCount: (name: string) => counts.get(name) ?? 0,
    sheetVisible,
    openSheet: () => setSheetVisible(true),
    closeSheet: () => setSheetVisible(false),
    refreshing,
    refresh,
    entrance: { opacity, transform: [{ translateY: offset }] },
  };
}
