// The HTTP frame: Host and CORS checks, the API-key gate, bearer verification, body limits and
// routing to the services.
import http from 'node:http';

import { authHandler } from './auth/index.ts';
import { authError } from './auth/responses.ts';
import type { ApiRequest, ApiResponse, RouteHandler } from './contract.ts';
import type { BearerState, CoreContext, CoreHandler, CoreRequest } from './core.ts';
import { functionsHandler } from './functions/index.ts';
import { corsHeaders, NO_CORS } from './http/cors.ts';
import { BodyTooLargeError, isAllowedHost, MAX_JSON_DEPTH, nestsDeeperThan, readBody } from './http/guards.ts';
import { json, lowerCaseHeaders, writeResponse } from './http/io.ts';
import { checkJwt } from './jwt.ts';
import { printableError } from './log.ts';
import { mailboxHandler } from './mailbox/index.ts';
import { attachRealtime } from './realtime/index.ts';
import { restHandler } from './rest/index.ts';
import { storageHandler } from './storage/index.ts';

/** Requests of the app are a few kilobytes; storage uploads and AI pictures have their own, larger limits. */
const BODY_LIMIT = 1024 * 1024;
const STORAGE_BODY_LIMIT = 60 * 1024 * 1024;
const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);
const TOO_DEEP = `The JSON body nests deeper than ${MAX_JSON_DEPTH} levels`;

type Route = {
  prefix: string;
  handler: CoreHandler | RouteHandler;
  needsApiKey: (req: ApiRequest) => boolean;
  bodyLimit: number | ((req: CoreRequest, ctx: CoreContext) => number);
  /** The answer to a JSON body nested too deeply, in the service's own error shape; undefined: not checked. */
  tooDeep?: (req: ApiRequest) => ApiResponse | undefined;
};

/** Public objects are loaded by image components that send no headers at all. */
function isPublicStorageRead(req: ApiRequest): boolean {
  return (req.method === 'GET' || req.method === 'HEAD') && /^\/(object|render\/image)\/public\//.test(req.path);
}

const ROUTES: Route[] = [
  {
    prefix: '/auth/v1',
    handler: authHandler,
    needsApiKey: (req) => !['/health', '/.well-known/jwks.json', '/settings'].includes(req.path),
    bodyLimit: BODY_LIMIT,
    tooDeep: () => authError(400, 'bad_json', TOO_DEEP),
  },
  {
    prefix: '/rest/v1',
    handler: restHandler,
    needsApiKey: () => true,
    bodyLimit: BODY_LIMIT,
    tooDeep: () => json(400, { code: 'PGRST102', message: 'Empty or invalid json', details: TOO_DEEP, hint: null }),
  },
  {
    prefix: '/storage/v1',
    handler: storageHandler,
    needsApiKey: (req) => !isPublicStorageRead(req),
    bodyLimit: STORAGE_BODY_LIMIT,
    // Uploads are files; only the JSON requests (remove, list) are looked at.
    tooDeep: (req) =>
      req.headers['content-type']?.includes('json')
        ? json(400, { statusCode: '400', error: 'invalid_request', message: TOO_DEEP })
        : undefined,
  },
  {
    prefix: '/functions/v1',
    handler: functionsHandler,
    needsApiKey: () => true,
    // A picture for the AI travels as base64 inside the JSON body.
    bodyLimit: (req, ctx) => (req.path === '/ai-generate' ? ctx.settings.aiGenerateBodyLimit : BODY_LIMIT),
    tooDeep: () => json(400, { code: 'BAD_REQUEST', message: TOO_DEEP }),
  },
  { prefix: '/mailbox', handler: mailboxHandler, needsApiKey: () => false, bodyLimit: BODY_LIMIT },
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
  const cors = corsHeaders(headers['origin'], ctx.settings.webOrigins);
  const method = (rawReq.method ?? 'GET').toUpperCase();
  try {
    if (!isAllowedHost(headers['host'], ctx.settings)) {
      writeResponse(res, json(403, { message: 'Unknown host' }), cors, method === 'HEAD');
      return;
    }
    // A page of another site can send a write without asking first (a form, a text/plain POST);
    // with a key in the query (one made from a known secret) it would run. Its browser names it.
    if (!SAFE_METHODS.has(method) && headers['origin'] !== undefined && cors === NO_CORS) {
      writeResponse(res, json(403, { message: 'Origin not allowed' }), cors, false);
      return;
    }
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
      body: Buffer.alloc(0),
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
    // Read only once the key is known good, and never past the route's limit.
    const bodyLimit = typeof route.bodyLimit === 'number' ? route.bodyLimit : route.bodyLimit(req, ctx);
    if (method !== 'GET' && method !== 'HEAD') req.body = await readBody(rawReq, bodyLimit);
    const tooDeep = req.body.length > 0 && nestsDeeperThan(req.body, MAX_JSON_DEPTH) ? route.tooDeep?.(req) : undefined;
    if (tooDeep) {
      writeResponse(res, tooDeep, cors, false);
      return;
    }
    const response = await route.handler(req, ctx);
    writeResponse(res, response, cors, method === 'HEAD');
  } catch (error) {
    if (error instanceof BodyTooLargeError) {
      writeResponse(res, json(413, { message: 'Payload too large' }), cors, false);
      return;
    }
    // The stack only: driver errors may carry the statement's parameters (hashes, token digests).
    console.error('[local-backend] unhandled error', printableError(error));
    if (!res.headersSent) writeResponse(res, json(500, { message: 'Internal server error' }), cors, false);
    else res.end();
  }
}

export async function createServer(ctx: CoreContext): Promise<http.Server> {
  const server = http.createServer(createRequestListener(ctx));
  await attachRealtime(server, ctx);
  return server;
}
