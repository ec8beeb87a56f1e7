// Shared shapes between the server core (db adapters, auth, rest, rpc) and the services that
// plug into it (realtime, storage, functions host, mailbox).
import type { IncomingMessage, Server } from 'node:http';

export type DbRole = 'anon' | 'authenticated' | 'service_role';

/** Verified JWT claims of the caller; `role` decides the database role of the request. */
export interface Claims {
  role: DbRole;
  sub?: string;
  email?: string;
  exp?: number;
  [claim: string]: unknown;
}

export interface QueryResult<Row = Record<string, unknown>> {
  rows: Row[];
  rowCount: number;
  fields: { name: string; dataTypeID: number }[];
}

export interface Tx {
  query<Row = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<QueryResult<Row>>;
}

export interface CallerOptions {
  /** Run the transaction READ ONLY (GET/HEAD requests, stable functions). */
  readOnly?: boolean;
  /** Exposed as `request.method`, `request.path` and `request.headers` to SQL. */
  method?: string;
  path?: string;
  headers?: Record<string, string>;
}

export interface CallerRead {
  claims: Claims;
  sql: string;
  params: (string | null)[];
}

export interface Database {
  /** As the database owner: bootstrap, migrations and the server's own bookkeeping. */
  query<Row = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<QueryResult<Row>>;
  /** One transaction as the owner. */
  transaction<T>(work: (tx: Tx) => Promise<T>): Promise<T>;
  /** One transaction with `set local role` and `request.jwt.claims` of the caller, so RLS decides. */
  asCaller<T>(claims: Claims, work: (tx: Tx) => Promise<T>, options?: CallerOptions): Promise<T>;
  /**
   * Reads of several callers (each statement with its own role and claims) in one READ ONLY
   * transaction that reaches the database at once; answers the results in order. Fails as a whole
   * when one statement fails.
   */
  callerReads<Row = Record<string, unknown>>(reads: CallerRead[]): Promise<QueryResult<Row>[]>;
  /** LISTEN on a channel; answers a function that stops listening. */
  listen(channel: string, onNotify: (payload: string) => void): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

export interface ApiRequest {
  method: string;
  /** Path below the service prefix, e.g. "/object/recipe-images/5/a.jpg" for /storage/v1/... */
  path: string;
  query: URLSearchParams;
  /** Lower-case header names. */
  headers: Record<string, string>;
  body: Buffer;
  /** Claims of the bearer token (or of the apikey when no bearer is sent); null when none is valid. */
  claims: Claims | null;
  raw: IncomingMessage;
}

export interface ApiResponse {
  status: number;
  headers?: Record<string, string>;
  /** Objects and arrays are sent as JSON. */
  body?: string | Buffer | object | null;
}

export interface Mail {
  from: string;
  to: string;
  subject: string;
  html: string;
  text?: string;
  sentAt: string;
}

export interface Mailbox {
  deliver(mail: Omit<Mail, 'sentAt'>): void;
  list(): Mail[];
}

export interface BackendSettings {
  host: string;
  port: number;
  jwtSecret: string;
  anonKey: string;
  serviceRoleKey: string;
  /** Public address of this server, used in storage URLs and issued tokens. */
  publicUrl: string;
  requireEmailConfirmation: boolean;
  dataDir?: string;
  databaseUrl?: string;
  /** Folder holding migrations/ and functions/. */
  supabaseDir: string;
}

export interface ServerContext {
  db: Database;
  settings: BackendSettings;
  mailbox: Mailbox;
  verifyJwt(token: string): Promise<Claims | null>;
  /** Runs `listener` after every schema reload (DDL outside the migrations run at start). */
  onSchemaReload?(listener: () => Promise<void>): void;
}

export type RouteHandler = (req: ApiRequest, ctx: ServerContext) => Promise<ApiResponse>;

/** Services that need the raw server (WebSocket upgrade) attach here. */
export type ServerAttachment = (server: Server, ctx: ServerContext) => void | Promise<void>;

/**
 * Globals the local backend sets for the server functions it hosts (functions/index.ts).
 * `__localMailbox` is the local mail transport: mail code of a function sends through it when it is
 * present (`globalThis.__localMailbox?.deliver(...)`), and through its real provider otherwise.
 */
export interface LocalServicesGlobals {
  __localMailbox?: Mailbox;
}
