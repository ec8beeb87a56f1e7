// What a location's detail reads besides the stock context, replaceable in tests.
import { postgresDatabase } from '../../../core/backend/postgresDatabase';
import type { StorageLocation } from '../../../core/contexts/stock/AppContext.types';

export interface LocationDetailScreenServices {
  database: {
    /** Reads the location when the stock context does not hold it (yet), as after a reload at its address. */
    getHouseholdLocation(householdId: number, id: number): Promise<StorageLocation | null>;
  };
}

export const locationDetailScreenServices: LocationDetailScreenServices = {
  database: postgresDatabase,
};
