// A stand-in for the `user_preferences` REST endpoint behind a real backend client, for unit and
// component tests: single-row reads, upserts on user_id (merge or ignore duplicates) and injected errors.
import { fakeSupabaseClient, jsonResponse as json, type FakeRequest } from '../../../../test/fakeSupabase';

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
   * Queues one error for the next request of that method. It is used up by that request, so a test
   * that needs two failures must queue two.
   */
  failNext(method: 'GET' | 'POST', error: BackendErrorAnswer): void;
}

/**
 * Fills the columns an insert leaves out, as when a save names a single column for a user without
 * a row. Keep it in step with `defaultPreferences`.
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

export function createFakePreferencesBackend(): FakePreferencesBackend {
  const rows = new Map<string, Row>();
  const writes: Row[] = [];
  const failures: { method: string; error: BackendErrorAnswer }[] = [];
  let nextId = 1;

  const answerRead = (url: URL, headers: Headers): Response => {
    // The client sends the filter as `eq.<id>`, while the map is keyed by the bare id.
    const userId = (url.searchParams.get('user_id') ?? '').replace(/^eq\./, '');
    const found = rows.get(userId);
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
    // Recorded before the duplicate check, so an ignored upsert still counts as a write; a request
    // answered by an injected error does not.
    writes.push(body);
    const userId = String(body.user_id);
    const existing = rows.get(userId);
    const now = new Date().toISOString();
    // An empty list tells the service that nothing was inserted, which sends it to read the
    // existing row.
    if (existing && (headers.get('Prefer') ?? '').includes('ignore-duplicates')) return json(201, []);
    // The body wins over stored values, and a merge keeps `id` and `created_at`. The spread is
    // shallow, so a settings object in the body replaces the stored one whole.
    const row = existing
      ? { ...existing, ...body, updated_at: now }
      : { id: nextId++, ...COLUMN_DEFAULTS, ...body, created_at: now, updated_at: now };
    rows.set(userId, row);
    return json(201, [row]);
  };

  const answer = ({ method, path, url, headers, body }: FakeRequest): Response => {
    // Injected errors come before the path check and any change to `rows`; the oldest one queued
    // for the method is taken first.
    const failure = failures.find((f) => f.method === method);
    if (failure) {
      failures.splice(failures.indexOf(failure), 1);
      const { error } = failure;
      return json(error.status, { code: error.code, message: error.message, details: null, hint: null });
    }
    if (!path.endsWith('/rest/v1/user_preferences')) return json(404, { code: 'PGRST205', message: 'not faked' });
    if (method === 'GET') return answerRead(url, headers);
    if (method === 'POST') return answerUpsert(headers, body as Row);
    return json(405, { code: 'PGRST000', message: 'not faked' });
  };

  const client = fakeSupabaseClient(answer);

  return { client, rows, writes, failNext: (method, error) => failures.push({ method, error }) };
}
