// Reading requests and writing ApiResponses on node:http.
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { ApiResponse } from '../contract.ts';

/**
 * Gives every header one string: a value Node keeps as an array, such as set-cookie, is joined
 * with ", ".
 */
export function lowerCaseHeaders(req: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value === undefined) continue;
    headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}

/**
 * Names from `response.headers` are lower-cased before they overwrite `extraHeaders`, so the keys
 * of `extraHeaders` must be lower case already, or one header could go out twice.
 */
export function writeResponse(res: ServerResponse, response: ApiResponse, extraHeaders: Record<string, string>, headOnly: boolean): void {
  const headers: Record<string, string> = { ...extraHeaders };
  for (const [name, value] of Object.entries(response.headers ?? {})) headers[name.toLowerCase()] = value;
  let payload: Buffer | undefined;
  const body = response.body;
  if (body === undefined || body === null) {
    payload = undefined;
  } else if (Buffer.isBuffer(body)) {
    payload = body;
  } else if (typeof body === 'string') {
    payload = Buffer.from(body);
  } else {
    payload = Buffer.from(JSON.stringify(body));
    // Only object bodies get a default type, and one the service set stays; strings and buffers go
    // out with the headers they came with.
    headers['content-type'] ??= 'application/json; charset=utf-8';
  }
  // Set for `headOnly` too, so a HEAD answer states the length GET would send; 204 and 304 carry
  // no body.
  if (payload !== undefined && response.status !== 204 && response.status !== 304) {
    headers['content-length'] = String(payload.length);
  }
  res.writeHead(response.status, headers);
  if (payload !== undefined && !headOnly && response.status !== 204 && response.status !== 304) res.end(payload);
  else res.end();
}

export function json(status: number, body: object, headers: Record<string, string> = {}): ApiResponse {
  return { status, headers: { 'content-type': 'application/json; charset=utf-8', ...headers }, body };
}
