// CORS for the web build: every SDK header plus the PostgREST/Storage ones, and the response
// headers the clients read.
const ALLOWED_HEADERS = [
  'authorization',
  'x-client-info',
  'apikey',
  'content-type',
  'x-retry-count',
  'prefer',
  'accept-profile',
  'content-profile',
  'range',
  'range-unit',
  'x-upsert',
  'x-supabase-api-version',
  'cache-control',
  'x-metadata',
  'x-region',
  'traceparent',
  'accept',
].join(', ');

export function corsHeaders(origin: string | undefined): Record<string, string> {
  return {
    'access-control-allow-origin': origin ?? '*',
    'access-control-allow-methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
    'access-control-allow-headers': ALLOWED_HEADERS,
    'access-control-expose-headers': 'Content-Range, X-Supabase-Api-Version, Location, Range-Unit, Content-Location',
    'access-control-max-age': '86400',
    vary: 'Origin',
  };
}
