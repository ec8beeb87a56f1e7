// The app's instances of what the stock context needs. Tests hand the provider fakes of the same shape.
import { postgresDatabase } from '../../backend/postgresDatabase';
import { supabase } from '../../backend/supabaseClient';
import { NotificationService } from '../../services/notifications/notificationService';
import { batchService } from '../../services/stock/batchService';

import type { AppContextServices } from './AppContext.contract';
import { createStockReads } from './AppContext.reads';

export type { AppContextServices, StockBatchWrites, StockChecks, StockDatabase, StockReads } from './AppContext.contract';

/**
 * Built once when the module loads, so every importer shares one client and one set of reads,
 * paged at the default 1000 rows.
 */
export const appContextServices: AppContextServices = {
  database: postgresDatabase,
  batches: batchService,
  reads: createStockReads(supabase),
  checks: {
    // The instance is fetched at each check, not when this object is built, and the method is
    // called on it, so it keeps its `this`.
    checkExpiringProducts: (items) => NotificationService.getInstance().checkExpiringProducts(items),
    checkSmartNotifications: (items, householdId) => NotificationService.getInstance().checkSmartNotifications(items, householdId),
  },
};
