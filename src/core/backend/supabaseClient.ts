/*
 * Builds a Supabase client from the configured address and key, typed by the `Database` schema,
 * and exports it beside both values. Sessions are persisted through `ChunkedSecureStorage` and
 * refreshed automatically, while realtime connections use `WebSocketTransport`.
 */
import { createClient } from '@supabase/supabase-js';

import { SUPABASE_ANON_KEY, SUPABASE_URL } from '../../config/backend';
import { WebSocketTransport } from '../../platform/websocket';

import { ChunkedSecureStorage } from './chunkedSecureStorage';
import type { Database } from './database.types';

export const supabaseUrl = SUPABASE_URL;
export const supabaseAnonKey = SUPABASE_ANON_KEY;

export const supabase = createClient<Database>(SUPABASE_URL, SUPABASE_ANON_KEY, {
  auth: {
    storage: ChunkedSecureStorage,
    persistSession: true,
    autoRefreshToken: true,
    // The app's links carry invitations, never sessions.
    detectSessionInUrl: false,
  },
  realtime: { transport: WebSocketTransport },
});
