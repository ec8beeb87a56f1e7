// The app's one batch service, on the app's backend client.
import { supabase } from '../../backend/supabaseClient';

import { BatchService } from './batchService.core';

export { BatchService, TEMP_CONSUME_REFUSAL, TEMP_UPDATE_REFUSAL } from './batchService.core';
export type { Batch, BatchChanges, NewBatch } from './batchService.core';

export const batchService = new BatchService(supabase);
export default batchService;
