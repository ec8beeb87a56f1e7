// Request and answer plumbing of the account functions, and the backend calls they make with the
// service role (the functions are the only callers of the code tables and the admin API).
import { readEnv, requireEnv } from './auth.ts';

export const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'authorization, x-client-info, apikey, content-type',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
};

export function answer(status: number, body: Record<string, unknown>): Response {
  return new Response(JSON.stringify(body), { status, headers: { ...CORS_HEADERS, 'Content-Type': 'application/json' } });
}

export function refuse(status: number, error: string, extra: Record<string, unknown> = {}): Response {
  return answer(status, { success: false, error, ...extra });
}

/** Thrown by a step that has decided the answer; the function's frame turns it into the response. */
export class Refusal extends Error {
  constructor(readonly response: Response) {
    super('refused');
  }
}

/** The longest body the frame reads unless a function names its own limit. */
export const MAX_REQUEST_CHARS = 16 * 1024;

/**
 * The JSON object body of a POST, or a Refusal: 413 over maxChars, 400 with `invalid` (or the
 * frame's own text) for a body that is no JSON object.
 */
export async function readJsonObject(req: Request, maxChars = MAX_REQUEST_CHARS, invalid?: string): Promise<Record<string, unknown>> {
  const text = await req.text();
  if (text.length > maxChars) throw new Refusal(refuse(413, 'Body too large'));
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new Refusal(refuse(400, invalid ?? 'Body must be JSON'));
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new Refusal(refuse(400, invalid ?? 'Body must be a JSON object'));
  }
  return body as Record<string, unknown>;
}

export function requiredText(body: Record<string, unknown>, key: string, maxLength: number): string {
  const value = body[key];
  if (typeof value !== 'string' || value.length === 0) throw new Refusal(refuse(400, `${key} is required`));
  if (value.length > maxLength) throw new Refusal(refuse(400, `${key} is too long`));
  return value;
}

export function optionalText(body: Record<string, unknown>, key: string, maxLength: number): string {
  const value = body[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new Refusal(refuse(400, `${key} must be a text`));
  if (value.length > maxLength) throw new Refusal(refuse(400, `${key} is too long`));
  return value;
}

// One plain address: no list, no display name, no whitespace, no line break.
export const ADDRESS = /^[^\s@,;<>()"]+@[^\s@,;<>()"]+\.[^\s@,;<>()"]+$/;

/** The address trimmed, or a Refusal when it is not one plain address. */
export function requiredAddress(body: Record<string, unknown>): string {
  const address = requiredText(body, 'email', 320).trim();
  if (!ADDRESS.test(address)) throw new Refusal(refuse(400, 'email must be one e-mail address'));
  return address;
}

/**
 * The caller's address: the entry of X-Forwarded-For that the platform's proxy appended, which is
 * the last one unless TRUSTED_PROXY_HOPS (0) further proxies of our own stand before the platform
 * and each appended one after it. Entries before it are written by the caller and count for nothing.
 */
export function requestClient(req: Request, trustedHops = trustedProxyHops()): string {
  const entries = (req.headers.get('x-forwarded-for') ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  const client = entries[Math.max(0, entries.length - 1 - trustedHops)];
  return client ? client.slice(0, 100) : 'unknown';
}

function trustedProxyHops(): number {
  const hops = Number(readEnv('TRUSTED_PROXY_HOPS') ?? 0);
  return Number.isSafeInteger(hops) && hops > 0 ? hops : 0;
}

interface EdgeRuntimeHost {
  EdgeRuntime?: { waitUntil(task: Promise<unknown>): void };
}

/**
 * Starts work that goes on after the answer has been sent; the platform (EdgeRuntime.waitUntil,
 * which the local backend's functions host provides too) keeps the function alive until it ends.
 * A failure is logged by its message only.
 */
export function continueAfterAnswer(name: string, work: () => Promise<void>): void {
  const task = new Promise((resolve) => setTimeout(resolve, 0))
    .then(work)
    .catch((error: unknown) => console.error(`${name} failed after answering:`, error instanceof Error ? error.message : 'unknown error'));
  (globalThis as EdgeRuntimeHost).EdgeRuntime?.waitUntil(task);
}

type JsonBody = Record<string, unknown>;

/** How a function departs from the frame's defaults. */
export interface ServeOptions {
  /** The longest body read, in characters (MAX_REQUEST_CHARS); a longer one is refused with 413. */
  maxBodyChars?: number;
  /** The error of the 400 for a body that is no JSON object, in the words the function's callers show. */
  invalidBody?: string;
  /** The error of the 500 for anything unexpected ("Request failed"). */
  failure?: string;
}

/** A step run before the body is read (a signed-in caller, say); what it answers reaches the body's run. */
export interface ServeFirst<T> extends ServeOptions {
  first: (req: Request) => Promise<T>;
}

/**
 * Runs a function body: OPTIONS and method checks, the body read as a JSON object, refusals, and a
 * 500 for anything unexpected. A `first` step runs before the body is read, so a Refusal it throws
 * answers without reading the body.
 */
export function serve<T>(
  name: string,
  req: Request,
  run: (body: JsonBody, first: T) => Promise<Response>,
  options: ServeFirst<T>,
): Promise<Response>;
export function serve(name: string, req: Request, run: (body: JsonBody) => Promise<Response>, options?: ServeOptions): Promise<Response>;
export async function serve<T>(
  name: string,
  req: Request,
  run: (body: JsonBody, first?: T) => Promise<Response>,
  options: ServeOptions & { first?: (req: Request) => Promise<T> } = {},
): Promise<Response> {
  if (req.method === 'OPTIONS') return new Response('ok', { headers: CORS_HEADERS });
  if (req.method !== 'POST') return refuse(405, 'Method not allowed');
  try {
    const first = options.first ? await options.first(req) : undefined;
    return await run(await readJsonObject(req, options.maxBodyChars, options.invalidBody), first);
  } catch (error) {
    if (error instanceof Refusal) return error.response;
    // Only the message: the request carries codes and passwords, which never reach a log.
    console.error(`${name} failed:`, error instanceof Error ? error.message : 'unknown error');
    return refuse(500, options.failure ?? 'Request failed');
  }
}

function serviceHeaders(): Record<string, string> {
  return {
    'Content-Type': 'application/json',
    apikey: requireEnv('SUPABASE_ANON_KEY'),
    Authorization: `Bearer ${requireEnv('SUPABASE_SERVICE_ROLE_KEY')}`,
  };
}

/** Calls a backend function with the service role; throws on a non-2xx answer. */
export async function serviceRpc(name: string, args: Record<string, unknown>): Promise<unknown> {
  const response = await fetch(`${requireEnv('SUPABASE_URL')}/rest/v1/rpc/${name}`, {
    method: 'POST',
    headers: serviceHeaders(),
    body: JSON.stringify(args),
  });
  if (!response.ok) throw new Error(`${name} answered ${response.status}`);
  return response.status === 204 ? null : response.json();
}

/** Calls a backend function as the caller (their own token), so it acts as auth.uid(); throws on a non-2xx answer. */
export async function callerRpc(name: string, args: Record<string, unknown>, authorization: string): Promise<unknown> {
  const response = await fetch(`${requireEnv('SUPABASE_URL')}/rest/v1/rpc/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', apikey: requireEnv('SUPABASE_ANON_KEY'), Authorization: authorization },
    body: JSON.stringify(args),
  });
  if (!response.ok) throw new Error(`${name} answered ${response.status}`);
  return response.status === 204 ? null : response.json();
}

/** Reads rows with the service role; throws on a non-2xx answer. */
export async function serviceSelect(table: string, query: string[]): Promise<Record<string, unknown>[]> {
  const response = await fetch(`${requireEnv('SUPABASE_URL')}/rest/v1/${table}?${query.join('&')}`, { headers: serviceHeaders() });
  if (!response.ok) throw new Error(`${table} answered ${response.status}`);
  const rows: unknown = await response.json();
  return Array.isArray(rows) ? rows.filter((row): row is Record<string, unknown> => typeof row === 'object' && row !== null) : [];
}

export interface AdminAnswer {
  status: number;
  body: Record<string, unknown>;
}

/** A request to the auth service's admin API; the answer whatever its status. */
export async function adminAuth(method: string, path: string, body?: Record<string, unknown>): Promise<AdminAnswer> {
  const response = await fetch(`${requireEnv('SUPABASE_URL')}/auth/v1/admin/${path}`, {
    method,
    headers: serviceHeaders(),
    ...(body ? { body: JSON.stringify(body) } : {}),
  });
  const parsed: unknown = await response.json().catch(() => ({}));
  return { status: response.status, body: typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {} };
}
