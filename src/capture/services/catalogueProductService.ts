// The app's writer of device-made catalogue products, over the app's backend client.
import { supabase } from '../../core/backend/supabaseClient';

import { CatalogueProductServiceClass } from './catalogueProductService.core';

export const catalogueProductService = new CatalogueProductServiceClass(supabase);
