// The HTTP frame: CORS, the API-key gate, bearer verification and routing to the services.
import http from 'node:http';
import type { ApiRequest, ApiResponse, RouteHandler } from './contract.ts';
import type { BearerState, CoreContext, CoreHandler, CoreRequest } from './core.ts';
import { authHandler } from './auth/index.ts';
import { restHandler } from './rest/index.ts';
import { storageHandler } from './storage/index.ts';
import { functionsHandler } from './functions/index.ts';
import { mailboxHandler } from './mailbox/index.ts';
import { attachRealtime } from './realtime/index.ts';
import { corsHeaders } from './http/cors.ts';
import { BodyTooLargeError, json, lowerCaseHeaders, readBody, writeResponse } from './http/io.ts';
import { checkJwt } from './jwt.ts';

const BODY_LIMIT = 60 * 1024 * 1024;

type Route = { prefix: string; handler: CoreHandler | RouteHandler; needsApiKey: (req: ApiRequest) => boolean };

/** Public objects are loaded by image components that send no headers at all. */
function isPublicStorageRead(req: ApiRequest): boolean {
  return (req.method === 'GET' || req.method === 'HEAD') && /^\/(object|render\/image)\/public\//.test(req.path);
}

const ROUTES: Route[] = [
  {
    prefix: '/auth/v1',
    handler: authHandler,
    needsApiKey: (req) => !['/health', '/.well-known/jwks.json', '/settings'].includes(req.path),
  },
  { prefix: '/rest/v1', handler: restHandler, needsApiKey: () => true },
  { prefix: '/storage/v1', handler: storageHandler, needsApiKey: (req) => !isPublicStorageRead(req) },
  { prefix: '/functions/v1', handler: functionsHandler, needsApiKey: () => true },
  { prefix: '/mailbox', handler: mailboxHandler, needsApiKey: () => false },
];

function bearerToken(headers: Record<string, string>): string | undefined {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(headers['authorization'] ?? '');
  return match?.[1];
}

async function apiKeyProblem(key: string | undefined, ctx: CoreContext): Promise<ApiResponse | null> {
  if (!key) {
    return json(401, { message: 'No API key found in request', hint: 'No `apikey` request header or url param was found.' });
  }
  if (key === ctx.settings.anonKey || key === ctx.settings.serviceRoleKey) return null;
  const check = await checkJwt(key, ctx.settings.jwtSecret);
  if (check.ok) return null;
  return json(401, { message: 'Invalid API key', hint: 'Double check your Supabase `anon` or `service_role` API key.' });
}

export function createRequestListener(ctx: CoreContext): http.RequestListener {
  return (rawReq, res) => {
    void handle(rawReq, res, ctx);
  };
}

async function handle(rawReq: http.IncomingMessage, res: http.ServerResponse, ctx: CoreContext): Promise<void> {
  const headers = lowerCaseHeaders(rawReq);
  const cors = corsHeaders(headers['origin']);
  const method = (rawReq.method ?? 'GET').toUpperCase();
  try {
    if (method === 'OPTIONS') {
      writeResponse(res, { status: 204 }, cors, true);
      return;
    }
    const url = new URL(rawReq.url ?? '/', 'http://local');
    const route = ROUTES.find((r) => url.pathname === r.prefix || url.pathname.startsWith(`${r.prefix}/`));
    if (!route) {
      writeResponse(res, json(404, { message: 'Not found' }), cors, method === 'HEAD');
      return;
    }
    const body = method === 'GET' || method === 'HEAD' ? Buffer.alloc(0) : await readBody(rawReq, BODY_LIMIT);
    const apiKey = headers['apikey'] ?? url.searchParams.get('apikey') ?? undefined;
    const token = bearerToken(headers);
    let bearer: BearerState = { kind: 'none' };
    if (token) bearer = { kind: 'checked', token, ...(await checkJwt(token, ctx.settings.jwtSecret)) };
    let claims = bearer.kind === 'checked' ? (bearer.ok ? bearer.claims : null) : null;
    if (bearer.kind === 'none' && apiKey) {
      const keyCheck = await checkJwt(apiKey, ctx.settings.jwtSecret);
      claims = keyCheck.ok ? keyCheck.claims : null;
    }
    const req: CoreRequest = {
      method,
      path: url.pathname.slice(route.prefix.length) || '/',
      query: url.searchParams,
      headers,
      body,
      claims,
      raw: rawReq,
      bearer,
    };
    if (route.needsApiKey(req)) {
      const problem = await apiKeyProblem(apiKey, ctx);
      if (problem) {
        writeResponse(res, problem, cors, method === 'HEAD');
        return;
      }
    }
    const response = await route.handler(req, ctx);
    writeResponse(res, response, cors, method === 'HEAD');
  } catch (error) {
    if (error instanceof BodyTooLargeError) {
      writeResponse(res, json(413, { message: 'Payload too large' }), cors, false);
      return;
    }
    // The stack only: driver errors may carry the statement's parameters (hashes, token digests).
    console.error('[local-backend] unhandled error', error instanceof Error ? (error.stack ?? error.message) : String(error));
    if (!res.headersSent) writeResponse(res, json(500, { message: 'Internal server error' }), cors, false);
    else res.end();
  }
}

export async function createServer(ctx: CoreContext): Promise<http.Server> {
  const server = http.createServer(createRequestListener(ctx));
  await attachRealtime(server, ctx);
  return server;
}
