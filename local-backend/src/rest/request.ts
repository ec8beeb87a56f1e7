// Request-level parts of the REST protocol: Prefer, Accept, profiles, JSON bodies, ranges.
import type { ApiResponse } from '../contract.ts';
import type { CoreRequest } from '../core.ts';

import { restError } from './errors.ts';

export interface Preferences {
  return: 'minimal' | 'representation' | 'headers-only' | undefined;
  count: boolean;
  resolution?: 'merge-duplicates' | 'ignore-duplicates';
  missingDefault: boolean;
  maxAffected?: number;
}

/**
 * The patterns are matched against the trimmed value. An entry with an unknown key or a value that
 * does not fit goes to the invalid list.
 */
const KNOWN_PREFERENCES: Record<string, RegExp> = {
  return: /^(minimal|representation|headers-only)$/,
  count: /^(exact|planned|estimated)$/,
  resolution: /^(merge-duplicates|ignore-duplicates)$/,
  missing: /^(default|null)$/,
  handling: /^(strict|lenient)$/,
  'max-affected': /^\d+$/,
  tx: /^(commit|rollback)$/,
  timezone: /.+/,
  params: /^single-object$/,
};

export function parsePreferences(header: string | undefined): Preferences {
  const values = new Map<string, string>();
  const invalid: string[] = [];
  for (const raw of (header ?? '').split(',')) {
    const item = raw.trim();
    if (item === '') continue;
    // An entry without `=` gets the value '', which none of the patterns accepts.
    const [key = '', value = ''] = item.split('=').map((part) => part.trim());
    if (KNOWN_PREFERENCES[key]?.test(value)) values.set(key, value);
    else invalid.push(item);
  }
  // Checked after the loop because `handling=strict` may follow the entry it condemns. Without
  // strict handling, invalid entries are ignored.
  if (values.get('handling') === 'strict' && invalid.length > 0) {
    throw restError(400, 'PGRST122', `Invalid preferences given with handling=strict`, `Invalid preferences: ${invalid.join(', ')}`);
  }
  const returnValue = values.get('return');
  const resolution = values.get('resolution');
  // The limit applies only together with `handling=strict`; otherwise it stays undefined even if
  // it was sent.
  const maxAffected = values.get('handling') === 'strict' && values.has('max-affected') ? Number(values.get('max-affected')) : undefined;
  // `count` does not keep which kind was asked for: exact, planned and estimated all set it to
  // true.
  return {
    return: returnValue === 'minimal' || returnValue === 'representation' || returnValue === 'headers-only' ? returnValue : undefined,
    count: values.has('count'),
    resolution: resolution === 'merge-duplicates' || resolution === 'ignore-duplicates' ? resolution : undefined,
    missingDefault: values.get('missing') === 'default',
    maxAffected,
  };
}

export interface AcceptOptions {
  single: boolean;
  stripNulls: boolean;
}

export function parseAccept(header: string | undefined): AcceptOptions {
  // Substring tests on the lower-cased header find the media type among several, and
  // `nulls=stripped` among its parameters.
  const accept = (header ?? '').toLowerCase();
  return { single: accept.includes('application/vnd.pgrst.object+json'), stripNulls: accept.includes('nulls=stripped') };
}

export function requestSchema(req: CoreRequest, exposed: string[]): string {
  const readLike = req.method === 'GET' || req.method === 'HEAD';
  // Reads name their schema in Accept-Profile, other methods in Content-Profile. Without the
  // header the first exposed schema is used.
  const profile = (readLike ? req.headers['accept-profile'] : req.headers['content-profile']) ?? exposed[0] ?? 'public';
  if (!exposed.includes(profile)) {
    throw restError(406, 'PGRST106', `The schema must be one of the following: ${exposed.join(', ')}`, null, null);
  }
  return profile;
}

export function parseJson(body: Buffer): unknown {
  const text = body.toString('utf8');
  // Blank gives undefined, which callers can tell apart from a body holding the JSON value null.
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text);
  } catch (error) {
    throw restError(400, 'PGRST102', 'Empty or invalid json', error instanceof Error ? error.message : null);
  }
}

/** `Range: 0-9` (with `Range-Unit: items`) as offset and limit. */
export function parseRangeHeader(header: string | undefined): { offset: number; limit?: number } | undefined {
  if (!header) return undefined;
  const match = /^(?:items=)?\s*(\d+)-(\d*)\s*$/.exec(header);
  // A header in another form is ignored rather than refused.
  if (!match) return undefined;
  const from = Number(match[1]);
  const to = match[2] === '' || match[2] === undefined ? undefined : Number(match[2]);
  if (to !== undefined && to < from) {
    throw restError(
      416,
      'PGRST103',
      'Requested range not satisfiable',
      `The lower boundary ${from} is greater than the upper boundary ${to}.`,
    );
  }
  // Both bounds are inclusive: `0-9` gives offset 0 and limit 10, and `5-` gives offset 5 without
  // a limit.
  return { offset: from, limit: to === undefined ? undefined : to - from + 1 };
}

export function contentRange(offset: number, rows: number, total: number | null): string {
  const totalText = total === null ? '*' : String(total);
  if (rows === 0) return `*/${totalText}`;
  return `${offset}-${offset + rows - 1}/${totalText}`;
}

export function jsonResponse(status: number, body: string | null, headers: Record<string, string>, single = false): ApiResponse {
  const type = single ? 'application/vnd.pgrst.object+json; charset=utf-8' : 'application/json; charset=utf-8';
  // The caller's headers are spread last, so a `content-type` among them replaces the default.
  return { status, headers: { 'content-type': type, ...headers }, body };
}

/**
 * The return type `never` lets the compiler treat code after a call as unreachable.
 */
export function singleRowError(rows: number): never {
  throw restError(406, 'PGRST116', 'JSON object requested, multiple (or no) rows returned', `The result contains ${rows} rows`);
}
