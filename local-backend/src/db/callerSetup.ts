// The statement that turns an owner transaction into one of the caller (role + JWT claims),
// shared by both database adapters.
import type { CallerOptions, CallerRead, Claims, QueryResult } from '../contract.ts';

const CALLER_SETTINGS = `set_config('role', $1, true),
  set_config('request.jwt.claims', $2, true),
  set_config('request.jwt.claim.sub', $3, true),
  set_config('request.jwt.claim.role', $1, true),
  set_config('request.jwt.claim.email', $4, true),
  set_config('request.method', $5, true),
  set_config('request.path', $6, true),
  set_config('request.headers', $7, true),
  set_config('search_path', 'public, extensions', true)`;

// One small number comes back instead of every value set (the claims and headers again).
export const CALLER_SETUP_SQL = `select num_nulls(${CALLER_SETTINGS}) as unset`;
/** The same, and the transaction becomes READ ONLY, as `set transaction read only` would make it. */
export const READ_ONLY_CALLER_SETUP_SQL = `select num_nulls(${CALLER_SETTINGS},
  set_config('transaction_read_only', 'on', true)) as unset`;

/** Claims objects are often the same verified, frozen one: its JSON is made once. */
const claimsJson = new WeakMap<Claims, string>();

function jsonOf(claims: Claims): string {
  let json = claimsJson.get(claims);
  if (json === undefined) {
    json = JSON.stringify(claims);
    if (Object.isFrozen(claims)) claimsJson.set(claims, json);
  }
  return json;
}

export function callerSetupParams(claims: Claims, options: CallerOptions = {}): string[] {
  return [
    claims.role,
    jsonOf(claims),
    typeof claims.sub === 'string' ? claims.sub : '',
    typeof claims.email === 'string' ? claims.email : '',
    options.method ?? '',
    options.path ?? '',
    JSON.stringify(options.headers ?? {}),
  ];
}

export function callerSetup(claims: Claims, options: CallerOptions = {}): { sql: string; params: string[] } {
  return { sql: options.readOnly ? READ_ONLY_CALLER_SETUP_SQL : CALLER_SETUP_SQL, params: callerSetupParams(claims, options) };
}

/** The statements of reads by several callers in one transaction: each read follows its caller's set-up. */
export function callerReadStatements(reads: CallerRead[]): { sql: string; params: (string | null)[] }[] {
  return reads.flatMap((read) => [callerSetup(read.claims, { readOnly: true }), { sql: read.sql, params: read.params }]);
}

/** The results of the reads among those of the set-ups before them. */
export function readResults<Row>(results: QueryResult<Record<string, unknown>>[]): QueryResult<Row>[] {
  return results.filter((_, index) => index % 2 === 1) as QueryResult<Row>[];
}
