// The stock context's reads of batches and its live feed, on a given backend client.
import type { SupabaseClient } from '@supabase/supabase-js';

import type { Database } from '../../backend/database.types';

import type { StockProductRow, StockReads } from './AppContext.contract';
import { byExpiryThenId } from './AppContext.rules';
import type { Batch } from './AppContext.types';

// The backend answers at most this many rows per request (PostgREST's max-rows); a larger
// household's batches are read page by page so none of them goes missing.
export const PAGE_SIZE = 1000;

/** The reads on the client; `pageSize` above the backend's max-rows would lose rows. */
export function createStockReads(client: SupabaseClient<Database>, pageSize = PAGE_SIZE): StockReads {
  return {
    async householdBatches(householdId, productIds) {
      // Pages follow the batch id (an index range each), so every page costs the same however far
      // into the stock it lies; the list is put in best-before order here.
      const rows: Batch[] = [];
      let after: string | null = null;
      for (;;) {
        let query = client.from('batches').select('*').eq('household_id', householdId).eq('archived', false);
        if (productIds) query = query.in('product_id', [...productIds]);
        if (after !== null) query = query.gt('id', after);
        const { data, error } = await query.order('id', { ascending: true }).limit(pageSize);
        if (error) throw error;
        rows.push(...data);
        const last = data[data.length - 1];
        if (!last || data.length < pageSize) return rows.sort(byExpiryThenId);
        after = last.id;
      }
    },
    async stockProducts(householdId, productIds) {
      // One value for the whole list: the function is computed once per load, never once per page.
      const { data, error } = await client.rpc('household_stocked_products', {
        p_household_id: householdId,
        ...(productIds ? { p_product_ids: [...productIds] } : {}),
      });
      if (error) throw error;
      // The function answers a json array of these rows (`product` is the products row it put there).
      return (data ?? []) as unknown as StockProductRow[];
    },
    subscribeBatches(householdId, onChange) {
      const channel = client
        .channel(`batches-${householdId}`)
        .on('postgres_changes', { event: '*', schema: 'public', table: 'batches', filter: `household_id=eq.${householdId}` }, (payload) =>
          onChange({ eventType: payload.eventType, new: payload.new, old: payload.old }),
        )
        .subscribe();
      return () => {
        void client.removeChannel(channel);
      };
    },
  };
}
