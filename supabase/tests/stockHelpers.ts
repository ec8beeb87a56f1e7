// Set-up shared by the stock tests and the stock benchmark: the app's typed client signed in as a user.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import type { Database } from '../../src/core/backend/database.types.ts';
import type { TestBackend, TestUser } from './helpers.ts';

export type AppClient = SupabaseClient<Database>;

/** Node 20 has no global WebSocket; realtime-js takes ws in its place. */
const NodeWebSocket = WebSocket as unknown as typeof globalThis.WebSocket;

/** A typed client with its own session, so its live feed also acts as the user. */
export async function signedInAppClient(t: Pick<TestBackend, 'url' | 'anonKey'>, user: TestUser, fetchImpl?: typeof fetch): Promise<AppClient> {
  const client = createClient<Database>(t.url, t.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: NodeWebSocket },
    ...(fetchImpl ? { global: { fetch: fetchImpl } } : {}),
  });
  const { error } = await client.auth.signInWithPassword({ email: user.email, password: user.password });
  if (error) throw new Error(`sign-in failed: ${error.message}`);
  return client;
}
