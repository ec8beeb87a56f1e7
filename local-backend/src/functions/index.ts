// /functions/v1/<name>: runs supabase/functions/<name>/handler.ts in this process, the portable
// (Request) => Response half of a server function (index.ts wraps it in Deno.serve when hosted).
import { stat } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import type { ApiRequest, ApiResponse, LocalServicesGlobals, RouteHandler, ServerContext } from '../contract.ts';
import { printableError } from '../log.ts';

const FUNCTION_NAME = /^[a-z0-9][a-z0-9_-]*$/;
/** Request headers that belong to the hop to this server, not to the function. */
const HOP_HEADERS = new Set(['host', 'connection', 'content-length', 'transfer-encoding', 'keep-alive', 'upgrade']);

type FunctionHandler = (req: Request) => Promise<Response> | Response;

/** Work the functions go on with after answering (EdgeRuntime.waitUntil), not yet ended. */
const pendingTasks = new Set<Promise<unknown>>();

/** Resolves once the work the functions went on with after their answers has ended. */
export async function functionTasksSettled(): Promise<void> {
  while (pendingTasks.size > 0) await Promise.allSettled([...pendingTasks]);
}

function waitUntil(task: Promise<unknown>): void {
  pendingTasks.add(task);
  const done = () => pendingTasks.delete(task);
  task.then(done, done);
}

function json(status: number, body: object): ApiResponse {
  return { status, headers: { 'content-type': 'application/json' }, body };
}

async function handlerFile(ctx: ServerContext, name: string): Promise<string | undefined> {
  if (!FUNCTION_NAME.test(name)) return undefined;
  const root = path.resolve(ctx.settings.supabaseDir, 'functions');
  const file = path.join(root, name, 'handler.ts');
  if (path.dirname(path.dirname(file)) !== root) return undefined;
  try {
    return (await stat(file)).isFile() ? file : undefined;
  } catch {
    return undefined;
  }
}

function pickHandler(mod: Record<string, unknown>): FunctionHandler | undefined {
  const candidates = [mod['handler'], mod['default']];
  // A CommonJS-compiled module puts the named exports under default.
  const nested = mod['default'];
  if (typeof nested === 'object' && nested !== null) {
    candidates.push((nested as Record<string, unknown>)['handler'], (nested as Record<string, unknown>)['default']);
  }
  const found = candidates.find((candidate) => typeof candidate === 'function');
  return found as FunctionHandler | undefined;
}

/**
 * The environment a hosted function finds: its own settings in process.env plus the project's
 * address and keys, `Deno.env.get` where no Deno runtime exists, and the local mail transport.
 */
export function prepareFunctionEnvironment(ctx: ServerContext): void {
  process.env['SUPABASE_URL'] = ctx.settings.publicUrl;
  process.env['SUPABASE_ANON_KEY'] = ctx.settings.anonKey;
  process.env['SUPABASE_SERVICE_ROLE_KEY'] = ctx.settings.serviceRoleKey;
  const globals = globalThis as typeof globalThis & LocalServicesGlobals;
  globals.__localMailbox = ctx.mailbox;
  const withRuntime = globalThis as typeof globalThis & { EdgeRuntime?: unknown };
  withRuntime.EdgeRuntime ??= { waitUntil };
  const withDeno = globalThis as typeof globalThis & { Deno?: unknown };
  if (withDeno.Deno === undefined) {
    withDeno.Deno = { env: { get: (key: string): string | undefined => process.env[key], toObject: () => ({ ...process.env }) } };
  }
}

function toWebRequest(req: ApiRequest, ctx: ServerContext, name: string, subPath: string): Request {
  const url = new URL(`${ctx.settings.publicUrl.replace(/\/$/, '')}/functions/v1/${name}${subPath}`);
  url.search = req.query.toString();
  const headers = new Headers();
  for (const [key, value] of Object.entries(req.headers)) {
    if (!HOP_HEADERS.has(key)) headers.set(key, value);
  }
  // As the platform's proxy does: the address the request came from goes last.
  const remote = req.raw.socket.remoteAddress;
  if (remote) headers.set('x-forwarded-for', [headers.get('x-forwarded-for'), remote].filter(Boolean).join(', '));
  const method = req.method.toUpperCase();
  const hasBody = method !== 'GET' && method !== 'HEAD' && req.body.length > 0;
  return new Request(url, { method, headers, body: hasBody ? Uint8Array.from(req.body) : undefined });
}

async function toApiResponse(response: Response): Promise<ApiResponse> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, key) => {
    if (key !== 'content-length' && key !== 'transfer-encoding') headers[key] = value;
  });
  const body = Buffer.from(await response.arrayBuffer());
  return { status: response.status, headers, body };
}

export const functionsHandler: RouteHandler = async (req, ctx) => {
  const match = /^\/([^/]+)(\/.*)?$/.exec(req.path);
  const name = match?.[1] ?? '';
  const file = await handlerFile(ctx, name);
  if (!file) return json(404, { code: 'NOT_FOUND', message: 'Requested function was not found' });
  // Hosted functions verify the JWT by default; the anon key is a valid JWT, a forged token is not.
  if (!req.claims) return json(401, { code: 401, message: 'Invalid JWT' });

  // Before the import: function modules may read Deno.env or the settings at load time.
  prepareFunctionEnvironment(ctx);
  let handler: FunctionHandler | undefined;
  try {
    handler = pickHandler((await import(pathToFileURL(file).href)) as Record<string, unknown>);
  } catch (error) {
    console.error(`[functions] ${name}: could not load handler.ts:`, printableError(error));
    return json(500, { code: 'FUNCTION_LOAD_FAILED', message: `Function ${name} could not be loaded` });
  }
  if (!handler) {
    console.error(`[functions] ${name}: handler.ts exports no handler function`);
    return json(500, { code: 'FUNCTION_LOAD_FAILED', message: `Function ${name} exports no handler` });
  }

  try {
    prepareFunctionEnvironment(ctx); // again: another backend in this process may have set its own
    const response = await handler(toWebRequest(req, ctx, name, match?.[2] ?? ''));
    if (!(response instanceof Response)) throw new TypeError('the handler did not answer a Response');
    return await toApiResponse(response);
  } catch (error) {
    console.error(`[functions] ${name} failed:`, printableError(error));
    return json(500, { code: 'FUNCTION_ERROR', message: `Function ${name} failed` });
  }
};
