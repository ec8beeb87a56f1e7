// The household's consumption history in `product_history`. Kept apart from the service so the
// backend tests can drive it with their own client.
import type { SupabaseClient } from '@supabase/supabase-js';

import type { Database, Tables } from '../../backend/database.types';
import { addLocalMonths } from '../../calendarDate';

import type { ConsumptionRecord, HouseholdId } from './notificationTypes';

export type BackendClient = SupabaseClient<Database>;
type ProductHistoryRow = Tables<'product_history'>;

const MS_PER_DAY = 86_400_000;
const HISTORY_MONTHS = 6;
const HISTORY_LIMIT = 500;

const HISTORY_COLUMNS = 'id, product_name, category, location, purchased_at, consumed_at, expiry_date, quantity, was_wasted, household_id';

type HistoryRow = Pick<
  ProductHistoryRow,
  | 'id'
  | 'product_name'
  | 'category'
  | 'location'
  | 'purchased_at'
  | 'consumed_at'
  | 'expiry_date'
  | 'quantity'
  | 'was_wasted'
  | 'household_id'
>;

export type HistoryAnswer = { ok: true; records: ConsumptionRecord[] } | { ok: false; error: unknown };

export interface ConsumptionEntry {
  productId: string;
  productName: string;
  category: string;
  location: string;
  household: number;
  consumedAt: string;
  wasWasted: boolean;
}

/** Where the prediction service reads and records history; exceptions pass through. */
export interface HistorySource {
  read(householdId: HouseholdId, now: Date): Promise<HistoryAnswer>;
  /** The backend's error answer is not examined. */
  record(entry: ConsumptionEntry): Promise<void>;
}

/** The household id as the `bigint` column takes it; null when it is no whole number. */
export function householdNumber(householdId: HouseholdId): number | null {
  const value = typeof householdId === 'number' ? householdId : /^\d+$/.test(householdId) ? Number(householdId) : NaN;
  return Number.isSafeInteger(value) && value >= 0 ? value : null;
}

export function toConsumptionRecord(row: HistoryRow): ConsumptionRecord {
  const record: ConsumptionRecord = {
    productId: String(row.id),
    productName: row.product_name ?? '',
    category: row.category || 'Unknown',
    location: row.location || 'Unknown',
    purchaseDate: row.purchased_at,
    consumedDate: row.consumed_at,
    expiryDate: row.expiry_date,
    quantity: Number(row.quantity) || 1,
    wasWasted: row.was_wasted ?? false,
  };
  if (row.consumed_at) {
    const days = (new Date(row.consumed_at).getTime() - new Date(row.purchased_at).getTime()) / MS_PER_DAY;
    if (Number.isFinite(days)) record.daysToConsumption = Math.ceil(days);
  }
  return record;
}

/** The household's rows purchased in the last six local calendar months, newest first, at most 500. */
export async function readConsumptionHistory(client: BackendClient, householdId: HouseholdId, now: Date): Promise<HistoryAnswer> {
  const household = householdNumber(householdId);
  if (household === null) return { ok: false, error: new Error(`Ungültige Haushalts-ID: ${householdId}`) };
  const { data, error } = await client
    .from('product_history')
    .select(HISTORY_COLUMNS)
    .eq('household_id', household)
    .gte('purchased_at', addLocalMonths(now, -HISTORY_MONTHS).toISOString())
    .order('purchased_at', { ascending: false })
    .limit(HISTORY_LIMIT);
  if (error) return { ok: false, error };
  return { ok: true, records: (data ?? []).map(toConsumptionRecord) };
}

export function createHistorySource(client: BackendClient): HistorySource {
  return {
    read: (householdId, now) => readConsumptionHistory(client, householdId, now),
    async record(entry) {
      await client.from('product_history').insert({
        product_id: entry.productId,
        product_name: entry.productName,
        category: entry.category,
        location: entry.location,
        household_id: entry.household,
        consumed_at: entry.consumedAt,
        was_wasted: entry.wasWasted,
      });
    },
  };
}
