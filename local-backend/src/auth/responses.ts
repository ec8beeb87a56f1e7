// GoTrue's answer shapes: the 2024-01-01 error body and the version header on every answer.
import type { ApiResponse } from '../contract.ts';

/**
 * Builds the JSON answers of the auth endpoints and reads their JSON input. Input helpers refuse
 * bad values by calling fail, which wraps an authError answer in an AuthFailure and throws it;
 * authHandler catches it and sends the answer inside.
 */
export const API_VERSION_HEADER = { 'x-supabase-api-version': '2024-01-01' };

export function authJson(status: number, body: object | null): ApiResponse {
  return { status, headers: { 'content-type': 'application/json; charset=utf-8', ...API_VERSION_HEADER }, body: body ?? {} };
}

export function authError(status: number, code: string, message: string, extra: Record<string, unknown> = {}): ApiResponse {
  // Code and text each appear under two names, for clients that read either one. extra is spread
  // last and can override them.
  return authJson(status, { code, error_code: code, message, msg: message, ...extra });
}

export class AuthFailure extends Error {
  constructor(readonly response: ApiResponse) {
    super('auth failure');
  }
}

/**
 * Typed never, so callers write "return fail(...)" and TypeScript narrows the checked value on the
 * lines after it.
 */
export const fail = (status: number, code: string, message: string, extra?: Record<string, unknown>): never => {
  throw new AuthFailure(authError(status, code, message, extra));
};

export function parseJsonBody(body: Buffer): Record<string, unknown> {
  // An empty body counts as an empty object, so missing fields are reported by the caller's own
  // checks.
  if (body.length === 0) return {};
  let value: unknown;
  try {
    value = JSON.parse(body.toString('utf8'));
  } catch {
    return fail(400, 'bad_json', 'Could not parse request body as JSON');
  }
  // typeof gives "object" for null and arrays too, so both are ruled out separately.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return fail(400, 'bad_json', 'Request body must be a JSON object');
  }
  return value as Record<string, unknown>;
}

/**
 * null counts as absent, but an empty string is returned as it is; callers that need text must
 * test for falsiness, not just undefined.
 */
export function optionalString(body: Record<string, unknown>, key: string): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') return fail(400, 'validation_failed', `${key} must be a string`);
  return value;
}

export function optionalObject(body: Record<string, unknown>, key: string): Record<string, unknown> | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'object' || Array.isArray(value)) return fail(400, 'validation_failed', `${key} must be an object`);
  return value as Record<string, unknown>;
}
