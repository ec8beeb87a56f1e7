// A real backend client whose HTTP requests a test answers itself, so the client's own query
// building runs while no server is needed.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import type { Database } from '../src/core/backend/database.types';
import { WebSocketTransport } from '../src/platform/websocket';

export interface FakeRequest {
  method: string;
  url: URL;
  /** The URL's path, e.g. `/rest/v1/batches`. */
  path: string;
  query: URLSearchParams;
  headers: Headers;
  /** The parsed JSON body; undefined when the request sends none. */
  body: unknown;
}

export type FakeAnswer = (request: FakeRequest) => Response | Promise<Response>;

export function jsonResponse(status: number, body: unknown, contentType = 'application/json'): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': contentType } });
}

/** Turns fetch's arguments into the request a test reads. */
function fakeRequest(input: RequestInfo | URL, init?: RequestInit): FakeRequest {
  const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
  return {
    method: (init?.method ?? 'GET').toUpperCase(),
    url,
    path: url.pathname,
    query: url.searchParams,
    headers: new Headers(init?.headers),
    body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
  };
}

/** A client whose every request is answered by `answer`. */
export function fakeSupabaseClient(answer: FakeAnswer): SupabaseClient<Database> {
  return createClient<Database>('http://backend.test', 'anon-key', {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocketTransport },
    global: { fetch: async (input, init) => answer(fakeRequest(input, init)) },
  });
}
