// Set-up shared by the stock and history tests and the stock benchmark: the app's typed client acting
// as a user, and the stock context's services and held lists without React.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import type { Database } from '../../src/core/backend/database.types.ts';
import { PostgresDatabaseStock } from '../../src/core/backend/postgresDatabaseStock.ts';
import { FoldedRuns } from '../../src/core/contexts/foldedRuns.ts';
import type { AppContextServices } from '../../src/core/contexts/stock/AppContext.contract.ts';
import type { HeldLists, StockStore } from '../../src/core/contexts/stock/AppContext.loads.ts';
import { createStockReads, PAGE_SIZE } from '../../src/core/contexts/stock/AppContext.reads.ts';
import { BatchService } from '../../src/core/services/stock/batchService.core.ts';

import { NODE_REALTIME_TRANSPORT, type SignedInUser, type TestBackend, type TestUser } from './helpers.ts';

export type AppClient = SupabaseClient<Database>;

type Backend = Pick<TestBackend, 'url' | 'anonKey'>;

function appClient(t: Backend, options: { fetch?: typeof fetch; accessToken?: string } = {}): AppClient {
  return createClient<Database>(t.url, t.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: NODE_REALTIME_TRANSPORT },
    global: {
      ...(options.fetch ? { fetch: options.fetch } : {}),
      ...(options.accessToken ? { headers: { Authorization: `Bearer ${options.accessToken}` } } : {}),
    },
  });
}

/** A typed client with its own session, so its live feed also acts as the user. */
export async function signedInAppClient(t: Backend, user: TestUser, fetchImpl?: typeof fetch): Promise<AppClient> {
  const client = appClient(t, fetchImpl ? { fetch: fetchImpl } : {});
  const { error } = await client.auth.signInWithPassword({ email: user.email, password: user.password });
  if (error) throw new Error(`sign-in failed: ${error.message}`);
  return client;
}

/** A typed client whose requests carry the user's access token (no session of its own). */
export function tokenAppClient(t: Backend, user: Pick<SignedInUser, 'accessToken'>): AppClient {
  return appClient(t, { accessToken: user.accessToken });
}

/** A typed client of nobody signed in. */
export function anonAppClient(t: Backend): AppClient {
  return appClient(t);
}

/** The stock context's services acting as the user, with its requests through `fetchImpl`. */
export async function stockContextServices(
  t: Backend,
  user: SignedInUser,
  { fetch: fetchImpl = fetch, pageSize = PAGE_SIZE }: { fetch?: typeof fetch; pageSize?: number } = {},
): Promise<{ services: AppContextServices; client: AppClient }> {
  const client = await signedInAppClient(t, user, fetchImpl);
  const database = new PostgresDatabaseStock({
    restUrl: `${t.url}/rest/v1`,
    anonKey: t.anonKey,
    getAuthHeaders: async () => ({ apikey: t.anonKey, 'Content-Type': 'application/json', Authorization: `Bearer ${user.accessToken}` }),
    client,
    showAlert: () => undefined,
    fetch: fetchImpl,
  });
  const services: AppContextServices = {
    database,
    batches: new BatchService(client),
    reads: createStockReads(client, pageSize),
    checks: { checkExpiringProducts: async () => undefined, checkSmartNotifications: async () => undefined },
  };
  return { services, client };
}

/** The stock context's held lists of one household, as an app start begins with them: empty. */
export function memoryStockStore(householdId: number): StockStore {
  let held: HeldLists = { householdId, products: [], locations: [], batches: [] };
  return {
    held: () => held,
    update: (forHousehold, change) => {
      if (forHousehold === householdId) held = { ...held, ...change(held) };
    },
    copiedLegacyRows: new Set(),
    runs: new FoldedRuns(),
    pendingProducts: new Map(),
    finishedAt: new Map(),
  };
}
