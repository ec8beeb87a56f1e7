// The state of a location's detail sheet: its active tab and the groups and statistics of the
// location, each worked out once per change of the stock or the name.
import { useMemo, useState } from 'react';

import { useStockBatches, useStockProducts } from '../../core/contexts/AppContext';
import { locationGroups, locationStatistics } from './locationDetailRules';

export type LocationDetailTab = 'products' | 'statistics';

export function useLocationDetail(locationName: string) {
  const products = useStockProducts();
  const batches = useStockBatches();
  const [tab, setTab] = useState<LocationDetailTab>('products');
  const groups = useMemo(() => locationGroups(batches, products, locationName), [batches, products, locationName]);
  // Reads the time when the groups change; switching tabs keeps the figures as they were.
  const statistics = useMemo(() => locationStatistics(groups, new Date()), [groups]);
  return { tab, setTab, groups, statistics };
}
