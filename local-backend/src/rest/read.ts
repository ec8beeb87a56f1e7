// The one statement answering a read: the page as JSON, its row count and, when asked, the total.
import type { Tx } from '../contract.ts';

import type { SqlBuilder } from './sqlBuilder.ts';

type Level = ReturnType<SqlBuilder['prepare']>;

export interface ReadShape {
  count: boolean;
  stripNulls: boolean;
  single: boolean;
  maxRows?: number;
  range?: { offset?: number; limit?: number };
  /** Rows come from a preceding CTE (a mutation): no filters, no paging. */
  prefix?: string;
}

export interface ReadResult {
  total: number | null;
  rows: number;
  /** JSON text: the array, or the single object when `single` and exactly one row. */
  body: string;
}

export function buildReadSql(b: SqlBuilder, level: Level, shape: ReadShape): string {
  const fromRows = shape.prefix !== undefined;
  const where = fromRows ? '' : b.whereSql(level);
  const tail = fromRows ? '' : b.orderLimitSql(level, shape.maxRows, shape.range);
  const page = `select ${b.selectList(level)} from ${level.source.sql} ${level.alias}${where}${tail}`;
  const total = shape.count && !fromRows ? `(select count(*) from ${level.source.sql} ${level.alias}${where})` : 'null';
  const agg = shape.stripNulls ? `json_strip_nulls(coalesce(json_agg(pgrst_page), '[]'))` : `coalesce(json_agg(pgrst_page), '[]')`;
  const withClause = fromRows ? `${shape.prefix}, pgrst_page as (${page})` : `with pgrst_page as (${page})`;
  return `${withClause} select ${total}::bigint as total, (select count(*) from pgrst_page)::bigint as page_count, (select ${agg} from pgrst_page)::text as body`;
}

export async function runRead(tx: Tx, sql: string, params: unknown[], single: boolean): Promise<ReadResult> {
  const result = await tx.query<{ total: unknown; page_count: unknown; body: string }>(sql, params);
  const row = result.rows[0];
  const rows = Number(row?.page_count ?? 0);
  const total = row?.total === null || row?.total === undefined ? null : Number(row.total);
  let body = row?.body ?? '[]';
  // json_agg renders one row as `[{…}]`; the object is the text inside the brackets.
  if (single && rows === 1) body = body.trim().slice(1, -1);
  return { total, rows, body };
}
