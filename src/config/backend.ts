// Backend address and anonymous key. Both are settings (EXPO_PUBLIC_*, inlined at build time);
// the defaults reach the local backend that `npm start` runs on this machine.
const LOCAL_BACKEND_URL = 'http://127.0.0.1:54321';
// The local backend's development key, derived from its default secret; public by design.
const LOCAL_BACKEND_ANON_KEY =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJpc3MiOiJzdXBhYmFzZSIsInJlZiI6ImxvY2FsIiwiaWF0IjoxNzM1Njg5NjAwLCJleHAiOjQxMDI0NDQ4MDAsInJvbGUiOiJhbm9uIn0.y9RK1xUXjKEzcxqRvVZOte_HdFd0B_HoIrbvLu-I9mU';

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export const SUPABASE_URL: string = withoutTrailingSlash(process.env.EXPO_PUBLIC_SUPABASE_URL || LOCAL_BACKEND_URL);
export const SUPABASE_REST_URL = `${SUPABASE_URL}/rest/v1`;
export const SUPABASE_ANON_KEY: string = process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY || LOCAL_BACKEND_ANON_KEY;

/** Default headers for an anonymous request; extra headers replace those of the same name. */
export function getSupabaseHeaders(extra: Record<string, string> = {}): Record<string, string> {
  return {
    'Content-Type': 'application/json',
    apikey: SUPABASE_ANON_KEY,
    Authorization: `Bearer ${SUPABASE_ANON_KEY}`,
    ...extra,
  };
}
