// A stand-in for the `user_preferences` REST endpoint behind a real backend client, for unit and
// component tests: single-row reads, upserts on user_id (merge or ignore duplicates) and injected errors.
import { createClient } from '@supabase/supabase-js';

import { WebSocketTransport } from '../../platform/websocket';
import type { Database } from '../backend/database.types';
import type { BackendClient } from './userPreferencesService.core';

type Row = Record<string, unknown>;

export interface BackendErrorAnswer {
  status: number;
  code: string;
  message: string;
}

export interface FakePreferencesBackend {
  client: BackendClient;
  /** Stored rows by user id. */
  rows: Map<string, Row>;
  /** Bodies of the writes, in order. */
  writes: Row[];
  /**
   * Queues one failure for the next request with this method. Calls add up: two for GET make the
   * next two GETs fail, in the order they were queued, while POSTs go through.
   */
  failNext(method: 'GET' | 'POST', error: BackendErrorAnswer): void;
}

/**
 * Filled in only when an upsert creates a row; fields named in the request body win over them.
 */
const COLUMN_DEFAULTS: Row = {
  dark_mode_enabled: false,
  push_notifications_enabled: true,
  smart_expiry_notifications: false,
  smart_shopping_suggestions: false,
  smart_batch_recommendations: false,
  notification_settings: { enabled: true, daysBeforeExpiry: 3, timeOfDay: '09:00' },
  smart_notification_settings: {
    consumptionPrediction: false,
    wasteWarning: false,
    shoppingListSuggestion: false,
    seasonalReminder: false,
  },
  language: 'de',
};

function json(status: number, body: unknown, contentType = 'application/json'): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': contentType } });
}

export function createFakePreferencesBackend(): FakePreferencesBackend {
  const rows = new Map<string, Row>();
  const writes: Row[] = [];
  const failures: { method: string; error: BackendErrorAnswer }[] = [];
  let nextId = 1;

  // The filter value carries its operator, so `eq.abc` is cut to `abc` to get the map key.
  const answerRead = (url: URL, headers: Headers): Response => {
    const userId = (url.searchParams.get('user_id') ?? '').replace(/^eq\./, '');
    const found = rows.get(userId);
    // The Accept header tells a single-object read from a list read. With no row stored, a list
    // read gets 200 and an empty array, an object read 406 and PGRST116.
    const wantsObject = (headers.get('Accept') ?? '').includes('vnd.pgrst.object');
    if (!wantsObject) return json(200, found ? [found] : []);
    if (found) return json(200, found, 'application/vnd.pgrst.object+json');
    return json(406, {
      code: 'PGRST116',
      details: 'The result contains 0 rows',
      hint: null,
      message: 'JSON object requested, multiple (or no) rows returned',
    });
  };

  const answerUpsert = (headers: Headers, body: Row): Response => {
    // Recorded before the duplicate check, so `writes` also holds bodies that leave the stored row
    // as it was. A write failed through `failNext` does not get this far.
    writes.push(body);
    const userId = String(body.user_id);
    const existing = rows.get(userId);
    const now = new Date().toISOString();
    if (existing && (headers.get('Prefer') ?? '').includes('ignore-duplicates')) return json(201, []);
    // A merge keeps the fields the body does not name: a row with id 1 and language 'de' keeps
    // both when the body only turns dark mode on. `nextId++` runs in the insert branch alone, so
    // merges use up no id.
    const row = existing
      ? { ...existing, ...body, updated_at: now }
      : { id: nextId++, ...COLUMN_DEFAULTS, ...body, created_at: now, updated_at: now };
    rows.set(userId, row);
    return json(201, [row]);
  };

  const fakeFetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    const method = (init?.method ?? 'GET').toUpperCase();
    const headers = new Headers(init?.headers);
    // Looked up before the path is checked, so a request to another path uses up a failure of its
    // method too. `find` takes the oldest match and `splice` removes it.
    const failure = failures.find((f) => f.method === method);
    if (failure) {
      failures.splice(failures.indexOf(failure), 1);
      const { error } = failure;
      return json(error.status, { code: error.code, message: error.message, details: null, hint: null });
    }
    if (!url.pathname.endsWith('/rest/v1/user_preferences')) return json(404, { code: 'PGRST205', message: 'not faked' });
    if (method === 'GET') return answerRead(url, headers);
    if (method === 'POST') return answerUpsert(headers, JSON.parse(String(init?.body)) as Row);
    return json(405, { code: 'PGRST000', message: 'not faked' });
  };

  // The client builds its requests as usual, but `global.fetch` hands them to `fakeFetch`. The
  // auth options keep it from storing or refreshing a session.
  const client = createClient<Database>('http://backend.test', 'anon-key', {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { fetch: fakeFetch },
    realtime: { transport: WebSocketTransport },
  });

  return { client, rows, writes, failNext: (method, error) => failures.push({ method, error }) };
}
