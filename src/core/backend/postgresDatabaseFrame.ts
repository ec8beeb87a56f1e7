// The request frame of the app's plain REST access: addresses, header modes, answers and the
// connectivity probe. Free of platform code; the app's instance gets its settings and alert from
// postgresDatabase.ts.
import type { SupabaseClient } from '@supabase/supabase-js';

import type { ShowAlert } from '../../platform/types';

import type { Database } from './database.types';

export type Headers = Record<string, string>;

export interface PostgresDatabaseDeps {
  /** The REST address, ending in "/rest/v1". */
  restUrl: string;
  anonKey: string;
  /** The session headers: apikey, Content-Type and, while signed in, the user's bearer token. */
  getAuthHeaders(): Promise<Headers>;
  /** The backend client, for the calls that go through it (backend functions, the account). */
  client: SupabaseClient<Database>;
  showAlert: ShowAlert;
  fetch?: typeof fetch;
}

/** "<column>=<operator>.<value>" with the value percent-encoded. */
export function filter(column: string, operator: 'eq' | 'gt', value: string | number): string {
  return `${column}=${operator}.${encodeURIComponent(String(value))}`;
}

/** "<key>=<value>" with the value percent-encoded. */
export function param(key: string, value: string | number): string {
  return `${key}=${encodeURIComponent(String(value))}`;
}

/** An error whose message is German text for the user, with the backend's status where known. */
/** The value when it is a string with something in it. */
export function filledText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export class DatabaseError extends Error {
  constructor(
    message: string,
    readonly status?: number,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'DatabaseError';
  }
}

/** The PostgreSQL error code of a refusal's answer body, when it carries one. */
export function errorCodeOf(body: string): string | undefined {
  try {
    const code = (JSON.parse(body) as { code?: unknown } | null)?.code;
    return typeof code === 'string' ? code : undefined;
  } catch {
    return undefined;
  }
}

export class PostgresDatabaseFrame {
  initialized = false;
  readonly baseUrl: string;
  readonly apiKey: string;

  constructor(protected readonly deps: PostgresDatabaseDeps) {
    this.baseUrl = deps.restUrl;
    this.apiKey = deps.anonKey;
  }

  /** The session headers. */
  getHeaders(): Promise<Headers> {
    return this.deps.getAuthHeaders();
  }

  /** The session headers with "Prefer: return=minimal". */
  async getServiceHeaders(): Promise<Headers> {
    return { ...(await this.getHeaders()), Prefer: 'return=minimal' };
  }

  /** The backend's address without "/rest/v1". */
  protected get backendUrl(): string {
    return this.baseUrl.replace(/\/rest\/v1\/?$/, '');
  }

  protected url(table: string, query: string[] = []): string {
    return query.length > 0 ? `${this.baseUrl}/${table}?${query.join('&')}` : `${this.baseUrl}/${table}`;
  }

  protected send(url: string, init: RequestInit): Promise<Response> {
    return (this.deps.fetch ?? fetch)(url, init);
  }

  /** GET with the session headers; null on a non-2xx answer. */
  protected async getRows<Row>(table: string, query: string[]): Promise<Row[] | null> {
    const response = await this.send(this.url(table, query), { method: 'GET', headers: await this.getHeaders() });
    if (!response.ok) return null;
    return (await response.json()) as Row[];
  }

  /** The connectivity probe; raises (after the "Offline-Modus" alert) when the backend cannot be reached. */
  async initialize(): Promise<void> {
    if (this.initialized) return;
    try {
      const response = await this.send(this.url('users', ['limit=1']), { method: 'GET', headers: await this.getHeaders() });
      if (!response.ok) {
        const text = await response.text();
        console.error('❌ DB Connection Error:', text);
        throw new DatabaseError(`Verbindung zur Datenbank fehlgeschlagen: ${response.status} - ${text}`, response.status);
      }
      this.initialized = true;
    } catch (error) {
      console.error('❌ Fehler beim Verbinden zur PostgreSQL Datenbank:', error);
      this.deps.showAlert('Offline-Modus', 'Verbindung zur Datenbank nicht möglich. Die App läuft im Offline-Modus.');
      throw error;
    }
  }
}
