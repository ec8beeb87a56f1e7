// Reads and writes of tables and views: GET/HEAD, POST (insert, upsert), PATCH, DELETE.
import type { ApiResponse, QueryResult, Tx } from '../contract.ts';
import type { CoreContext, CoreRequest } from '../core.ts';
import type { TableInfo } from '../db/schemaCache.ts';

import { restError } from './errors.ts';
import type { ParsedQuery } from './parser.ts';
import { buildReadSql, runRead } from './read.ts';
import {
  contentRange,
  jsonResponse,
  parseAccept,
  parsePreferences,
  parseJson,
  parseRangeHeader,
  singleRowError,
  type Preferences,
} from './request.ts';
import { quoteIdent, SqlBuilder, tableSource, tableSql } from './sqlBuilder.ts';

/**
 * Answers requests on one table as the caller. readTable and writeTable each parse the preference
 * and accept headers and create one SqlBuilder for the request. A read is a single statement whose
 * result readResponse turns into the answer. A write gets its SQL from insertSql, updateSql or
 * deleteSql; if nothing depends on the affected rows it runs alone, otherwise it becomes a with
 * query that an outer select reads from. That second form runs in a transaction, so a check on the
 * row count can still undo the write.
 */
export type RunAsCaller = <T>(readOnly: boolean, work: (tx: Tx) => Promise<T>) => Promise<T>;
/** One statement as the caller, in a transaction of its own. */
export type RunStatement = <Row = Record<string, unknown>>(readOnly: boolean, sql: string, params: unknown[]) => Promise<QueryResult<Row>>;

/** A Tx for work of exactly one statement: that statement is its transaction. */
export function singleStatement(statement: RunStatement, readOnly: boolean): Tx {
  // Two queries on this Tx would be two transactions, so work that must be undone as a whole needs
  // RunAsCaller instead.
  return { query: (sql, params = []) => statement(readOnly, sql, params) };
}

/** Throwing inside the transaction rolls it back; the response travels with the error. */
class AbortWith extends Error {
  constructor(readonly response: ApiResponse) {
    super('abort');
  }
}

export async function readTable(
  req: CoreRequest,
  ctx: CoreContext,
  table: TableInfo,
  query: ParsedQuery,
  statement: RunStatement,
): Promise<ApiResponse> {
  const prefer = parsePreferences(req.headers['prefer']);
  const accept = parseAccept(req.headers['accept']);
  // The Range header counts only when the query has neither limit nor offset, so the two sources
  // are not mixed.
  const headerRange =
    query.root.limit === undefined && query.root.offset === undefined ? parseRangeHeader(req.headers['range']) : undefined;
  const b = new SqlBuilder(ctx.schema());
  const level = b.prepare(tableSource(table), query);
  const sql = buildReadSql(b, level, {
    count: prefer.count,
    stripNulls: accept.stripNulls,
    single: accept.single,
    maxRows: ctx.settings.maxRows,
    range: headerRange,
  });
  const result = await runRead(singleStatement(statement, true), sql, b.params, accept.single);
  // Same precedence as in orderLimitSql, header before query, so the reported range starts where
  // the read started.
  return readResponse(result, headerRange?.offset ?? query.root.offset ?? 0, prefer, accept.single);
}

export function readResponse(
  result: { total: number | null; rows: number; body: string },
  offset: number,
  prefer: Preferences,
  single: boolean,
): ApiResponse {
  if (single && result.rows !== 1) singleRowError(result.rows);
  // Needs a total, so without a count an empty page is a normal answer. Offset 20 with 12 rows
  // fails here; offset 0 on an empty table passes.
  if (prefer.count && result.total !== null && result.rows === 0 && offset > 0 && offset >= result.total) {
    throw restError(
      416,
      'PGRST103',
      'Requested range not satisfiable',
      `An offset of ${offset} was requested, but there are only ${result.total} rows.`,
    );
  }
  return jsonResponse(200, result.body, { 'content-range': contentRange(offset, result.rows, result.total) }, single);
}

function checkColumns(table: TableInfo, columns: string[]): void {
  for (const column of columns) {
    if (!table.columns.has(column)) {
      throw restError(400, 'PGRST204', `Could not find the '${column}' column of '${table.name}' in the schema cache`);
    }
  }
}

function payloadRows(body: unknown): { rows: Record<string, unknown>[]; isArray: boolean } {
  // No body counts as one row without keys, which insertSql turns into a row of defaults. An empty
  // array gives no rows, and writeTable then runs nothing.
  if (body === undefined) return { rows: [{}], isArray: false };
  const isArray = Array.isArray(body);
  const rows = isArray ? body : [body];
  for (const row of rows) {
    if (typeof row !== 'object' || row === null || Array.isArray(row)) {
      throw restError(400, 'PGRST102', 'Empty or invalid json', 'Expected a JSON object or an array of objects');
    }
  }
  return { rows: rows as Record<string, unknown>[], isArray };
}

function insertSql(b: SqlBuilder, table: TableInfo, query: ParsedQuery, rows: Record<string, unknown>[], prefer: Preferences): string {
  // Without a columns list the keys of the rows are united in order of first appearance: {b} and
  // {a, b} give b, a. With a list, payload keys outside it are ignored.
  const columns = query.columns ?? [...new Set(rows.flatMap((row) => Object.keys(row)))];
  checkColumns(table, columns);
  const target = tableSql(table);
  let statement: string;
  if (columns.length === 0) {
    const first = table.columnOrder[0];
    if (!first) throw restError(400, 'PGRST204', `Table '${table.name}' has no columns`);
    // The default values form of insert adds just one row, so the first column is set to default
    // once per row and the unnamed columns follow with theirs. Two empty objects give values
    // (default), (default).
    statement =
      rows.length === 0
        ? `insert into ${target} select * from ${target} where false`
        : `insert into ${target} (${quoteIdent(first)}) values ${rows.map(() => '(default)').join(', ')}`;
  } else if (prefer.missingDefault && rows.some((row) => columns.some((column) => !(column in row)))) {
    // Absent keys take the column default: one VALUES row per payload row.
    const values = rows.map((row) => {
      // One parameter holds the row, and its placeholder is repeated for each column; the record
      // gives every value the column's type. For {a: 1} and {a: 2, b: 3} the rows become a from $1
      // with default, then a and b from $2.
      const record = `json_populate_record(null::${target}, ${b.param(JSON.stringify(row), 'json')})`;
      return `(${columns.map((column) => (column in row ? `(${record}).${quoteIdent(column)}` : 'default')).join(', ')})`;
    });
    statement = `insert into ${target} (${columns.map(quoteIdent).join(', ')}) values ${values.join(', ')}`;
  } else {
    const list = columns.map(quoteIdent).join(', ');
    // The whole payload is one parameter, so more rows do not mean more placeholders. A key absent
    // from a row arrives as null here, not as the column default.
    statement = `insert into ${target} (${list}) select ${list} from json_populate_recordset(null::${target}, ${b.param(JSON.stringify(rows), 'json')})`;
  }
  if (prefer.resolution) {
    const conflict = query.onConflict ?? table.primaryKey;
    checkColumns(table, conflict);
    if (conflict.length === 0) {
      throw restError(400, '42P10', 'an upsert needs on_conflict columns or a primary key');
    }
    // excluded is the row proposed for insertion. Columns outside the insert list keep their
    // stored values.
    const updates = columns.map((column) => `${quoteIdent(column)} = excluded.${quoteIdent(column)}`);
    // do update set needs at least one assignment, so a payload without columns falls back to do
    // nothing. Rows skipped that way do not appear in returning and are not counted.
    const action = prefer.resolution === 'ignore-duplicates' || updates.length === 0 ? 'do nothing' : `do update set ${updates.join(', ')}`;
    statement += ` on conflict (${conflict.map(quoteIdent).join(', ')}) ${action}`;
  }
  return statement;
}

function updateSql(b: SqlBuilder, table: TableInfo, query: ParsedQuery, body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw restError(400, 'PGRST102', 'Empty or invalid json', 'Expected a JSON object');
  }
  const columns = Object.keys(body);
  checkColumns(table, columns);
  // An empty object changes nothing; undefined tells writeTable to answer without a statement.
  if (columns.length === 0) return undefined;
  // Only the root filters matter here. embeds must be emptied together with select, because
  // prepare refuses parameters of an embed that is not selected.
  const level = b.prepare(tableSource(table), { ...query, select: [], embeds: new Map() });
  const record = `json_populate_record(null::${tableSql(table)}, ${b.param(JSON.stringify(body), 'json')})`;
  const sets = columns.map((column) => `${quoteIdent(column)} = (${record}).${quoteIdent(column)}`);
  // The filters name their columns through the alias, so the target must carry it.
  return `update ${tableSql(table)} as ${level.alias} set ${sets.join(', ')}${b.whereSql(level)}`;
}

/**
 * Uses the root filters alone, as updateSql does; order and limit of the query have no part in it.
 */
function deleteSql(b: SqlBuilder, table: TableInfo, query: ParsedQuery): string {
  const level = b.prepare(tableSource(table), { ...query, select: [], embeds: new Map() });
  return `delete from ${tableSql(table)} as ${level.alias}${b.whereSql(level)}`;
}

function locationOf(table: TableInfo, body: string): string | undefined {
  const rows = JSON.parse(body) as Record<string, unknown>[];
  const first = rows[0];
  if (!first || table.primaryKey.length === 0) return undefined;
  const query = table.primaryKey.map((column) => `${encodeURIComponent(column)}=eq.${encodeURIComponent(String(first[column]))}`).join('&');
  return `/${table.name}?${query}`;
}

export async function writeTable(
  req: CoreRequest,
  ctx: CoreContext,
  table: TableInfo,
  query: ParsedQuery,
  run: RunAsCaller,
  runStatement: RunStatement,
): Promise<ApiResponse> {
  const prefer = parsePreferences(req.headers['prefer']);
  const accept = parseAccept(req.headers['accept']);
  // The mutation and the select around it end up in one statement, so they must share one builder
  // and its placeholder numbering.
  const b = new SqlBuilder(ctx.schema());
  let statement: string | undefined;
  let status: number;
  if (req.method === 'POST') {
    const { rows } = payloadRows(parseJson(req.body));
    statement = rows.length === 0 ? undefined : insertSql(b, table, query, rows, prefer);
    status = 201;
  } else if (req.method === 'PATCH') {
    statement = updateSql(b, table, query, parseJson(req.body) ?? {});
    status = 200;
  } else {
    statement = deleteSql(b, table, query);
    status = 200;
  }
  const wantsRows = prefer.return === 'representation' || prefer.return === 'headers-only';
  // A count, a single object and max-affected all depend on the number of rows written. Otherwise
  // returning is left out, which also spares the caller the select privilege PostgreSQL demands
  // for it.
  const needsReturning = wantsRows || prefer.count || accept.single || prefer.maxAffected !== undefined;
  const finish = (rows: number, body: string | null, location?: string): ApiResponse => {
    const headers: Record<string, string> = {
      'content-range': contentRange(0, prefer.return === 'representation' ? rows : 0, prefer.count ? rows : null),
    };
    if (req.method !== 'POST' && prefer.return !== 'representation') headers['content-range'] = prefer.count ? `*/${rows}` : '*/*';
    if (location) headers['location'] = location;
    if (prefer.return === 'representation') return jsonResponse(status, body, headers, accept.single);
    return { status: req.method === 'POST' ? 201 : 204, headers };
  };
  if (statement === undefined) return finish(0, accept.single ? singleRowError(0) : '[]');
  if (!needsReturning) {
    await runStatement(false, statement, b.params);
    return finish(0, null);
  }

  try {
    return await run(false, async (tx) => {
      // Rows come from the with query, but table stays set so that embeds resolve. The root
      // filters are dropped because the mutation has applied them and the new rows may no longer
      // match: setting status to done where status is open would return nothing.
      let level = b.prepare({ ...tableSource(table), sql: 'pgrst_mutation' }, { ...query, embeds: query.embeds, root: { filters: [] } });
      if (prefer.return === 'headers-only') {
        // The location header needs only the key columns, so the level is replaced by one that
        // selects just those.
        level = b.prepare(
          { ...tableSource(table), sql: 'pgrst_mutation' },
          {
            ...query,
            select: table.primaryKey.map((name) => ({ kind: 'column', field: { name, json: [] } })),
            embeds: new Map(),
            root: { filters: [] },
          },
        );
      }
      // The mutation's parameters are already in b.params when its text goes in as prefix. No
      // maxRows is passed, as a capped result would count fewer rows than were written.
      const sql = buildReadSql(b, level, {
        count: false,
        stripNulls: accept.stripNulls,
        single: accept.single,
        prefix: `with pgrst_mutation as (${statement} returning *)`,
      });
      const result = await runRead(tx, sql, b.params, accept.single);
      // Checked inside the transaction, so an update that hits two rows when one object was asked
      // for is rolled back and not merely reported.
      if (accept.single && result.rows !== 1) {
        throw new AbortWith(
          jsonResponse(
            406,
            JSON.stringify({
              code: 'PGRST116',
              details: `The result contains ${result.rows} rows`,
              hint: null,
              message: 'JSON object requested, multiple (or no) rows returned',
            }),
            {},
          ),
        );
      }
      // The limit itself is allowed: with 10, ten rows pass and eleven are undone.
      if (prefer.maxAffected !== undefined && result.rows > prefer.maxAffected) {
        throw new AbortWith(
          jsonResponse(
            400,
            JSON.stringify({
              code: 'PGRST124',
              details: `The query affects ${result.rows} rows`,
              hint: null,
              message: 'Query result exceeds max-affected preference constraint',
            }),
            {},
          ),
        );
      }
      const location = prefer.return === 'headers-only' && req.method === 'POST' ? locationOf(table, result.body) : undefined;
      return finish(result.rows, result.body, location);
    });
  } catch (error) {
    // Only AbortWith carries a finished response; other errors, such as those of the database, go
    // on to the caller.
    if (error instanceof AbortWith) return error.response;
    throw error;
  }
}
