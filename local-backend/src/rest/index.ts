// /rest/v1: the PostgREST surface. Every request is one transaction as the caller's role.
import type { ApiResponse, Claims } from '../contract.ts';
import type { CoreContext, CoreHandler, CoreRequest } from '../core.ts';
import { qualifiedKey } from '../db/schemaCache.ts';

import { databaseErrorResponse, isDatabaseError, restError, RestError, restErrorResponse } from './errors.ts';
import { parseQuery } from './parser.ts';
import { requestSchema } from './request.ts';
import { callFunction } from './rpc.ts';
import { readTable, writeTable, type RunAsCaller, type RunStatement } from './tables.ts';

/**
 * Settles who the request runs as before any SQL. A bearer that was checked and failed ends in a
 * 401 and never falls back to anon, while a checked one that passed takes precedence over
 * req.claims.
 */
function callerClaims(req: CoreRequest): Claims {
  if (req.bearer.kind === 'checked') {
    if (!req.bearer.ok) {
      const expired = req.bearer.reason === 'expired';
      throw new RestError(
        401,
        { code: expired ? 'PGRST303' : 'PGRST301', message: expired ? 'JWT expired' : req.bearer.message, details: null, hint: null },
        { 'www-authenticate': `Bearer error="invalid_token", error_description="${expired ? 'JWT expired' : 'JWT invalid'}"` },
      );
    }
    return req.bearer.claims;
  }
  // No checked bearer: claims already on the request apply, and without those the caller is anon.
  return req.claims ?? { role: 'anon' };
}

async function route(req: CoreRequest, ctx: CoreContext, claims: Claims): Promise<ApiResponse> {
  const cache = ctx.schema();
  const schema = requestSchema(req, cache.schemas);
  // Both runners are bound to these claims here, so table and function code cannot run as another
  // caller by mistake. This one takes a callback that works inside the caller's transaction;
  // `statement` below takes a single SQL text with its parameters.
  const run: RunAsCaller = (readOnly, work) =>
    ctx.db.asCaller(claims, work, { readOnly, method: req.method, path: req.path, headers: req.headers });
  const statement: RunStatement = (readOnly, sql, params) =>
    ctx.db.callerStatement(claims, sql, params, { readOnly, method: req.method, path: req.path, headers: req.headers });
  // Splitting comes before decoding, so an encoded slash stays inside its name: `a%2Fb` is one
  // segment, `a/b`, not two. Empty segments are dropped, which makes a trailing slash harmless.
  const segments = req.path
    .split('/')
    .filter((s) => s !== '')
    .map((s) => decodeURIComponent(s));
  if (segments.length === 0) {
    return { status: 200, headers: { 'content-type': 'application/json; charset=utf-8' }, body: { schemas: cache.schemas } };
  }
  // Needs exactly two segments, so a bare `/rpc` is still looked up as a table of that name.
  if (segments[0] === 'rpc' && segments.length === 2 && segments[1]) {
    if (!['GET', 'HEAD', 'POST'].includes(req.method)) throw restError(405, 'PGRST101', 'Only GET and POST are allowed for functions');
    return callFunction(req, ctx, schema, segments[1], statement);
  }
  const [name] = segments;
  // A path of several segments leaves this undefined and ends in the same 404 as an unknown table.
  const table = segments.length === 1 && name ? cache.tables.get(qualifiedKey(schema, name)) : undefined;
  if (!table) {
    throw restError(404, 'PGRST205', `Could not find the table '${schema}.${segments.join('/')}' in the schema cache`);
  }
  // Parsed after the table lookup, so an unknown table answers 404 even when its filters are
  // malformed too.
  const query = parseQuery(req.query);
  if (req.method === 'GET' || req.method === 'HEAD') return readTable(req, ctx, table, query, statement);
  if (req.method === 'POST' || req.method === 'PATCH' || req.method === 'DELETE') return writeTable(req, ctx, table, query, run, statement);
  throw restError(405, 'PGRST101', `Method ${req.method} is not allowed`);
}

export const restHandler: CoreHandler = async (req, ctx) => {
  // Declared outside the try because the catch needs it to choose between 401 and 403.
  let role: Claims['role'] = 'anon';
  try {
    const claims = callerClaims(req);
    role = claims.role;
    // The await keeps a rejection inside this try; returning the bare promise would skip the catch
    // below.
    return await route(req, ctx, claims);
  } catch (error) {
    if (error instanceof RestError) return restErrorResponse(error);
    if (isDatabaseError(error)) return databaseErrorResponse(error, role);
    // Anything else is no answer for the client and goes on to the caller of this handler.
    throw error;
  }
};
