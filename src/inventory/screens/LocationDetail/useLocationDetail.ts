// The state of a location's detail sheet: the location its address names, its active tab, and the
// groups and statistics of the location, each worked out once per change of the stock or the name.
import { useEffect, useMemo, useState } from 'react';

import { useStockBatches, useStockLocations, useStockProducts } from '../../../core/contexts/stock/AppContext';
import type { StorageLocation } from '../../../core/contexts/stock/AppContext.types';
import { useUser } from '../../../core/contexts/user/UserContext';
import { useHouseholdLoad } from '../../../core/hooks/useHouseholdLoad';
import type { LocationsStackScreenProps } from '../../../core/navigation/routes';
import { showAlert } from '../../../platform/alerts';

import { locationGroups, locationStatistics } from './locationDetailRules';
import type { LocationDetailScreenServices } from './locationDetailScreenServices';

export type LocationDetailTab = 'products' | 'statistics';

export const LOCATION_NOT_READ_MESSAGE = 'Der Standort konnte nicht geladen werden.';

type Navigation = LocationsStackScreenProps<'LocationDetail'>['navigation'];

/**
 * The location of the address: the one the stock context holds, else (opened by its address before
 * the list is loaded) read by its id. Undefined while it is being read, or while no household is
 * known yet. A location that is not there or cannot be read closes the sheet with a message.
 */
function useAddressedLocation(services: LocationDetailScreenServices, navigation: Navigation, locationId: number) {
  const { household } = useUser();
  const held = useStockLocations().find((location) => location.id === locationId);
  const read = useHouseholdLoad<StorageLocation | null | undefined>(
    (householdId) =>
      held !== undefined || !Number.isInteger(locationId)
        ? Promise.resolve(held ?? null)
        : services.database.getHouseholdLocation(householdId, locationId),
    undefined,
    { log: 'Fehler beim Laden des Standorts:', message: LOCATION_NOT_READ_MESSAGE },
  );
  // Once shown, the sheet keeps its location while the list changes underneath.
  const [shown, setShown] = useState<StorageLocation | undefined>(held);
  const found = held ?? read.data ?? undefined;
  if (found !== undefined && found !== shown) setShown(found);

  // Until a household is known (just after signing in) the location can only be waited for. The
  // load hook reports a failed read itself; an answer without the location is reported here.
  const householdKnown = household !== null && household !== undefined;
  const missing = householdKnown && shown === undefined && found === undefined && !read.loading;
  useEffect(() => {
    if (!missing) return;
    if (read.data === null) showAlert('Fehler', LOCATION_NOT_READ_MESSAGE);
    if (navigation.isFocused()) navigation.goBack();
    // Leaves once, when it is clear the location is missing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [missing]);

  return shown ?? found;
}

export function useLocationDetail(services: LocationDetailScreenServices, navigation: Navigation, locationId: number) {
  const location = useAddressedLocation(services, navigation, locationId);
  const locationName = location?.name ?? '';
  const products = useStockProducts();
  const batches = useStockBatches();
  const [tab, setTab] = useState<LocationDetailTab>('products');
  const groups = useMemo(() => locationGroups(batches, products, locationName), [batches, products, locationName]);
  // Reads the time when the groups change; switching tabs keeps the figures as they were.
  const statistics = useMemo(() => locationStatistics(groups, new Date()), [groups]);
  return { location, tab, setTab, groups, statistics, close: () => navigation.goBack() };
}
