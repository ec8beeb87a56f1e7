// Starts a local backend for one test file: port 0, the fixture migrations (or others), PGlite by
// default or a fresh database on the PostgreSQL server of DATABASE_URL.
import { randomUUID } from 'node:crypto';
import path from 'node:path';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import pg from 'pg';
import WebSocket from 'ws';

import { startBackend, type BackendOptions, type RunningBackend } from '../src/index.ts';

export const FIXTURE_SUPABASE_DIR = path.join(__dirname, 'fixtures', 'supabase');
export const TEST_PASSWORD = 'correct-horse-battery';

export interface TestUser {
  id: string;
  email: string;
  password: string;
}

export interface SignedInUser extends TestUser {
  client: SupabaseClient;
  accessToken: string;
  refreshToken: string;
}

export interface TestBackend {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  backend: RunningBackend;
  /** A client with the anon key (or the given key), no stored session. */
  client(key?: string): SupabaseClient;
  /** A client with the service-role key. */
  admin: SupabaseClient;
  /** A user with a confirmed address, made through the admin API. */
  createUser(options?: { email?: string; password?: string; metadata?: Record<string, unknown> }): Promise<TestUser>;
  /** Signs the user in on a fresh client. */
  signIn(user: TestUser): Promise<SignedInUser>;
  /** createUser + signIn. */
  newUser(metadata?: Record<string, unknown>): Promise<SignedInUser>;
  /** Plain fetch against the backend with the anon key unless headers say otherwise. */
  fetch(pathAndQuery: string, init?: RequestInit): Promise<Response>;
  stop(): Promise<void>;
}

export function uniqueEmail(prefix = 'user'): string {
  return `${prefix}-${randomUUID().slice(0, 8)}@example.test`;
}

/** Node 20 has no global WebSocket; ws is the DOM-compatible one realtime-js takes. */
const NodeWebSocket = WebSocket as unknown as typeof globalThis.WebSocket;

export function makeClient(url: string, key: string): SupabaseClient {
  return createClient(url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: NodeWebSocket },
  });
}

/** A fresh database on the server named by `baseUrl`; answers its URL and a function dropping it. */
async function freshPostgresDatabase(baseUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `lb_test_${randomUUID().replace(/-/g, '').slice(0, 16)}`;
  const admin = new pg.Client({ connectionString: baseUrl });
  await admin.connect();
  await admin.query(`create database "${name}"`);
  await admin.end();
  const url = new URL(baseUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: baseUrl });
      await client.connect();
      await client.query(`drop database if exists "${name}" with (force)`);
      await client.end();
    },
  };
}

export async function startTestBackend(options: BackendOptions = {}): Promise<TestBackend> {
  const baseDatabaseUrl = process.env.DATABASE_URL;
  const database = baseDatabaseUrl && options.databaseUrl === undefined ? await freshPostgresDatabase(baseDatabaseUrl) : undefined;
  const backend = await startBackend({
    port: 0,
    host: '127.0.0.1',
    supabaseDir: FIXTURE_SUPABASE_DIR,
    ...options,
    ...(database ? { databaseUrl: database.url } : {}),
  });
  const admin = makeClient(backend.url, backend.serviceRoleKey);

  const createUser: TestBackend['createUser'] = async (input = {}) => {
    const email = input.email ?? uniqueEmail();
    const password = input.password ?? TEST_PASSWORD;
    const { data, error } = await admin.auth.admin.createUser({
      email,
      password,
      email_confirm: true,
      user_metadata: input.metadata ?? {},
    });
    if (error || !data.user) throw new Error(`createUser failed: ${error?.message}`);
    return { id: data.user.id, email, password };
  };

  const signIn: TestBackend['signIn'] = async (user) => {
    const client = makeClient(backend.url, backend.anonKey);
    const { data, error } = await client.auth.signInWithPassword({ email: user.email, password: user.password });
    if (error || !data.session) throw new Error(`signIn failed: ${error?.message}`);
    return { ...user, client, accessToken: data.session.access_token, refreshToken: data.session.refresh_token };
  };

  return {
    url: backend.url,
    anonKey: backend.anonKey,
    serviceRoleKey: backend.serviceRoleKey,
    backend,
    admin,
    client: (key = backend.anonKey) => makeClient(backend.url, key),
    createUser,
    signIn,
    newUser: async (metadata) => signIn(await createUser({ metadata })),
    fetch(pathAndQuery, init = {}) {
      const headers = new Headers(init.headers);
      if (!headers.has('apikey')) headers.set('apikey', backend.anonKey);
      return fetch(`${backend.url}${pathAndQuery}`, { ...init, headers });
    },
    async stop() {
      await backend.stop();
      await database?.drop();
    },
  };
}
