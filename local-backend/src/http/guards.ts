// Checks every request passes before a service sees it: the Host it was sent to, the size of its
// body and the nesting depth of a JSON body.
import type { IncomingMessage } from 'node:http';

import { isLoopbackHost } from '../settings.ts';

/** Deep enough for any document the app sends, far below what parsing, printing or SQL can take. */
export const MAX_JSON_DEPTH = 64;

/** The host name of a Host header ("[::1]:54321" as "::1"), lower case; undefined when it has none. */
export function hostName(header: string | undefined): string | undefined {
  if (!header) return undefined;
  const text = header.trim().toLowerCase();
  if (text.startsWith('[')) {
    const end = text.indexOf(']');
    return end > 0 ? text.slice(1, end) : text;
  }
  const colon = text.indexOf(':');
  return colon >= 0 && colon === text.lastIndexOf(':') ? text.slice(0, colon) : text;
}

/**
 * A browser sends the name it resolved, so a page on another name that points at this machine
 * (DNS rebinding) shows here. Loopback names, the listening address and the public address pass.
 */
export function isAllowedHost(header: string | undefined, settings: { host: string; publicUrl: string }): boolean {
  const name = hostName(header);
  if (name === undefined) return true; // HTTP/1.0 clients; browsers always send one
  if (isLoopbackHost(name) || name === settings.host.toLowerCase()) return true;
  return name === publicHostName(settings.publicUrl);
}

let lastPublicUrl = '';
let lastPublicHost: string | undefined;
function publicHostName(publicUrl: string): string | undefined {
  if (publicUrl !== lastPublicUrl) {
    lastPublicUrl = publicUrl;
    try {
      lastPublicHost = hostName(new URL(publicUrl).host);
    } catch {
      lastPublicHost = undefined;
    }
  }
  return lastPublicHost;
}

export class BodyTooLargeError extends Error {}

/** What is taken and dropped of a refused body, so the answer reaches a client still sending; then the connection ends. */
const DISCARD_LIMIT = 8 * 1024 * 1024;

function discardRest(req: IncomingMessage): void {
  let dropped = 0;
  req.on('data', (chunk: Buffer) => {
    dropped += chunk.length;
    if (dropped > DISCARD_LIMIT) req.socket.destroy();
  });
  req.resume();
}

/**
 * The body, refused before any byte is read when its declared length is over the limit, and as
 * soon as the bytes received pass it otherwise. The rest of a refused body is dropped unread.
 */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = Number(req.headers['content-length'] ?? 0);
  if (declared > limit) {
    discardRest(req);
    return Promise.reject(new BodyTooLargeError('Request body too large'));
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        req.off('data', onData);
        chunks.length = 0;
        discardRest(req);
        reject(new BodyTooLargeError('Request body too large'));
        return;
      }
      chunks.push(chunk);
    };
    req.on('data', onData);
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

const OPEN_BRACE = 0x7b;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACE = 0x7d;
const CLOSE_BRACKET = 0x5d;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/**
 * Whether a body that reads as JSON nests objects and arrays deeper than `limit`. JSON.parse takes
 * any depth, but printing such a value again (and PostgreSQL's json functions) runs out of stack.
 * One pass over the bytes, brackets inside strings skipped; invalid JSON is left to the parser.
 */
export function nestsDeeperThan(body: Buffer, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < body.length; i += 1) {
    const byte = body[i];
    if (inString) {
      if (byte === BACKSLASH) i += 1;
      else if (byte === QUOTE) inString = false;
    } else if (byte === QUOTE) inString = true;
    else if (byte === OPEN_BRACE || byte === OPEN_BRACKET) {
      depth += 1;
      if (depth > limit) return true;
    } else if (byte === CLOSE_BRACE || byte === CLOSE_BRACKET) depth -= 1;
  }
  return false;
}
