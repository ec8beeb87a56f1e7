import type { Database, QueryResult } from '../contract.ts';

/** The adapters' own surface beyond the shared contract. */
export interface CoreDatabase extends Database {
  readonly kind: 'pglite' | 'postgres';
  /** Runs a script of several statements in one owner transaction, then `after` in the same one. */
  runScript(script: string, after?: { sql: string; params: unknown[] }): Promise<void>;
}

export function toQueryResult<Row>(
  rows: Row[],
  rowCount: number | null | undefined,
  fields: { name: string; dataTypeID: number }[],
): QueryResult<Row> {
  return { rows, rowCount: rowCount ?? rows.length, fields: fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })) };
}
