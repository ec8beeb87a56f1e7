// The stock context's reads of batches and its live feed, on a given backend client.
import type { PostgrestError, SupabaseClient } from '@supabase/supabase-js';

import type { Database } from '../backend/database.types';
import type { StockProductRow, StockReads } from './AppContext.contract';

// The backend answers at most this many rows per request (PostgREST's max-rows); a larger
// household's stock is read page by page so none of it goes missing.
export const PAGE_SIZE = 1000;

type Page<Row> = PromiseLike<{ data: Row[] | null; error: PostgrestError | null }>;

async function allPages<Row>(pageSize: number, page: (from: number, to: number) => Page<Row>): Promise<Row[]> {
  const rows: Row[] = [];
  for (let from = 0; ; from += pageSize) {
    const { data, error } = await page(from, from + pageSize - 1);
    if (error) throw error;
    rows.push(...(data ?? []));
    if (!data || data.length < pageSize) return rows;
  }
}

/** The reads on the client; `pageSize` above the backend's max-rows would lose rows. */
export function createStockReads(client: SupabaseClient<Database>, pageSize = PAGE_SIZE): StockReads {
  return {
    householdBatches(householdId) {
      return allPages(pageSize, (from, to) =>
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
    stockProducts(householdId) {
      // `product` arrives as jsonb: the products row the function put there.
      return allPages(pageSize, (from, to) =>
        client.rpc('household_stock_products', { p_household_id: householdId }).order('ordinal', { ascending: true }).range(from, to),
      ) as Promise<StockProductRow[]>;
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
