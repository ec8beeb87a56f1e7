// PostgREST error bodies and the HTTP status of each PostgreSQL SQLSTATE.
import type { ApiResponse, DbRole } from '../contract.ts';

export interface RestErrorBody {
  code: string;
  message: string;
  details: string | null;
  hint: string | null;
}

/**
 * Carries a finished refusal up the call stack: restHandler catches it and restErrorResponse sends
 * its status, body and headers unchanged. Only the message is also passed to Error.
 */
export class RestError extends Error {
  constructor(
    readonly status: number,
    readonly body: RestErrorBody,
    readonly headers: Record<string, string> = {},
  ) {
    super(body.message);
  }
}

export function restError(
  status: number,
  code: string,
  message: string,
  details: string | null = null,
  hint: string | null = null,
): RestError {
  return new RestError(status, { code, message, details, hint });
}

export const parseError = (message: string, details: string | null = null) => restError(400, 'PGRST100', message, details);

interface DatabaseErrorLike {
  code: string;
  message: string;
  detail?: string;
  hint?: string;
  severity?: string;
}

/**
 * Recognises a database error by shape rather than by class. The `severity` test matters because
 * Node's system errors also have a string code and message (ECONNREFUSED, for one) and would
 * otherwise be answered as SQL errors.
 */
export function isDatabaseError(error: unknown): error is DatabaseErrorLike {
  return (
    typeof error === 'object' &&
    error !== null &&
    typeof (error as { code?: unknown }).code === 'string' &&
    typeof (error as { message?: unknown }).message === 'string' &&
    'severity' in error
  );
}

/** PostgREST's table: https://postgrest.org/en/stable/references/errors.html */
export function statusForSqlState(code: string, role: DbRole): number {
  // Insufficient privilege depends on the caller: anon may still get access by signing in, so it
  // is told 401; a role that is already known gets 403.
  if (code === '42501') return role === 'anon' ? 401 : 403;
  const exact: Record<string, number> = {
    '23503': 409,
    '23505': 409,
    '25006': 405,
    '42883': 404,
    '42P01': 404,
    '42P17': 500,
    '53400': 500,
    P0001: 400,
  };
  // Exact codes go before the class prefixes because some contradict them: 53400 gives 500
  // although class 53 gives 503, and P0001 gives 400 although P0 gives 500.
  if (exact[code] !== undefined) return exact[code];
  // Lets SQL pick the status itself: raising PT418 answers 418.
  if (/^PT\d{3}$/.test(code)) return Number(code.slice(2));
  const prefix: [string, number][] = [
    ['08', 503],
    ['09', 500],
    ['0L', 403],
    ['0P', 403],
    ['25', 500],
    ['28', 403],
    ['2D', 500],
    ['38', 500],
    ['39', 500],
    ['3B', 500],
    ['40', 500],
    ['53', 503],
    ['54', 500],
    ['55', 500],
    ['57', 500],
    ['58', 500],
    ['F0', 500],
    ['HV', 500],
    ['P0', 500],
    ['XX', 500],
  ];
  // Codes of no listed class, such as 22P02 for malformed input text, fall through to 400.
  for (const [start, status] of prefix) if (code.startsWith(start)) return status;
  return 400;
}

export function databaseErrorResponse(error: DatabaseErrorLike, role: DbRole): ApiResponse {
  const status = statusForSqlState(error.code, role);
  const headers: Record<string, string> = { 'content-type': 'application/json; charset=utf-8' };
  // Reached for 42501 as anon, and for a raised PT401 whatever the role.
  if (status === 401) headers['www-authenticate'] = 'Bearer';
  return {
    status,
    headers,
    body: { code: error.code, details: error.detail ?? null, hint: error.hint ?? null, message: error.message },
  };
}

export function restErrorResponse(error: RestError): ApiResponse {
  // The error's own headers are spread last, so they can replace the content type; that works only
  // while the names are in the same lower case.
  return { status: error.status, headers: { 'content-type': 'application/json; charset=utf-8', ...error.headers }, body: error.body };
}
