// The app's one `PostgresDatabase`, bound to the backend settings, the session and the alert.
import { SUPABASE_ANON_KEY, SUPABASE_REST_URL } from '../../config/backend';
import { showAlert } from '../../platform/alerts';
import { SupabaseAuthService } from '../services/auth/authService';

import { PostgresDatabase } from './postgresDatabaseCore';
import { supabase } from './supabaseClient';

export * from './postgresDatabaseCore';
export { DatabaseError } from './postgresDatabaseFrame';

export const postgresDatabase = new PostgresDatabase({
  restUrl: SUPABASE_REST_URL,
  anonKey: SUPABASE_ANON_KEY,
  getAuthHeaders: () => SupabaseAuthService.getAuthHeaders(),
  client: supabase,
  showAlert,
});
