// The stock context's reads of batches and its live feed, on a given backend client.
import type { PostgrestError, SupabaseClient } from '@supabase/supabase-js';

import type { Database } from '../backend/database.types';
import type { StockReads } from './AppContext.contract';

// The backend answers at most this many rows per request (PostgREST's max-rows); a larger
// household's stock is read page by page so none of it goes missing.
export const PAGE_SIZE = 1000;

type Page<Row> = PromiseLike<{ data: Row[] | null; error: PostgrestError | null }>;

async function allPages<Row>(page: (from: number, to: number) => Page<Row>): Promise<Row[]> {
  const rows: Row[] = [];
  for (let from = 0; ; from += PAGE_SIZE) {
    const { data, error } = await page(from, from + PAGE_SIZE - 1);
    if (error) throw error;
    rows.push(...(data ?? []));
    if (!data || data.length < PAGE_SIZE) return rows;
  }
}

export function createStockReads(client: SupabaseClient<Database>): StockReads {
  return {
    householdBatches(householdId) {
      return allPages((from, to) =>
        client
          .from('batches')
          .select('*')
          .eq('household_id', householdId)
          .eq('archived', false)
          .order('expiry_date', { ascending: true })
          .order('id', { ascending: true })
          .range(from, to),
      );
    },
    async stockProductIds(householdId) {
      const rows = await allPages((from, to) =>
        client
          .from('batches')
          .select('product_id')
          .eq('household_id', householdId)
          .eq('archived', false)
          .gt('quantity', 0)
          .order('id', { ascending: true })
          .range(from, to),
      );
      return rows.map((row) => row.product_id);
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
