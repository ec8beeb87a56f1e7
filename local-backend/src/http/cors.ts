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

/** The headers of an answer to a request from no page or from a page not allowed to read it. */
export const NO_CORS: Readonly<Record<string, string>> = { vary: 'Origin' };

/**
 * CORS headers for a page of one of `allowed` (the web app's origins); none for any other page, so
 * the browser keeps other sites from reading answers. Requests without Origin come from no page.
 */
export function corsHeaders(origin: string | undefined, allowed: readonly string[]): Readonly<Record<string, string>> {
  if (origin === undefined || !allowed.includes(origin.toLowerCase())) return NO_CORS;
  return {
    'access-control-allow-origin': origin,
    'access-control-allow-methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
    'access-control-allow-headers': ALLOWED_HEADERS,
    'access-control-expose-headers': 'Content-Range, X-Supabase-Api-Version, Location, Range-Unit, Content-Location',
    'access-control-max-age': '86400',
    ...NO_CORS,
  };
}
