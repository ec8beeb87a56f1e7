import type { CallerOptions, Claims, Database, QueryResult } from '../contract.ts';

/** The adapters' own surface beyond the shared contract. */
export interface CoreDatabase extends Database {
  readonly kind: 'pglite' | 'postgres';
  /** Runs a script of several statements in one owner transaction, then `after` in the same one. */
  runScript(script: string, after?: { sql: string; params: unknown[] }): Promise<void>;
  /**
   * One statement as the caller, alone in its transaction, like `asCaller` with a single query:
   * caller set-up, statement and commit reach the database together.
   */
  callerStatement<Row = Record<string, unknown>>(
    claims: Claims,
    sql: string,
    params: unknown[],
    options?: CallerOptions,
  ): Promise<QueryResult<Row>>;
}

export function toQueryResult<Row>(
  rows: Row[],
  rowCount: number | null | undefined,
  fields: { name: string; dataTypeID: number }[],
): QueryResult<Row> {
  return { rows, rowCount: rowCount ?? rows.length, fields: fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })) };
}

/** The result of the statement at `index` of a batch. */
export function resultAt<Row>(results: QueryResult<Record<string, unknown>>[], index: number): QueryResult<Row> {
  const result = results[index];
  if (!result) throw new Error(`The database answered ${results.length} results, not ${index + 1}`);
  return result as QueryResult<Row>;
}
