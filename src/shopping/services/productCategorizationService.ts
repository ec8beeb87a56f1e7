// The app's one keyword categoriser (and store operations), over the app's backend client.
import { supabase } from '../../core/backend/supabaseClient';

import { ProductCategorizationServiceClass } from './productCategorizationService.core';

export { StoreWriteError, type ProductCategory, type Store, type StoreChanges } from './productCategorizationService.core';

export const ProductCategorizationService = new ProductCategorizationServiceClass({
  client: supabase,
  logError: (message, error) => console.error(message, error),
});
