// /rpc/<fn>: named arguments from the JSON body (POST) or the query (GET), results shaped like
// PostgREST: sets as tables (filterable), composites as objects, scalars bare, void as 204.
import type { ApiResponse } from '../contract.ts';
import type { CoreContext, CoreRequest } from '../core.ts';
import { qualifiedKey, type ColumnInfo, type FunctionInfo } from '../db/schemaCache.ts';

import { restError } from './errors.ts';
import { parseQuery } from './parser.ts';
import { buildReadSql, runRead } from './read.ts';
import { jsonResponse, parseAccept, parseJson, parsePreferences, parseRangeHeader } from './request.ts';
import { quoteIdent, SqlBuilder, tableSql, type RowSource } from './sqlBuilder.ts';
import { readResponse, singleStatement, type RunStatement } from './tables.ts';

/** A JSON argument as the text PostgreSQL casts to the parameter's type. */
function argumentText(value: unknown, category: string): string | null {
  // A null here is an SQL null, not the JSON text `null`.
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  // An array for an array parameter becomes an array literal: [1, "a", null] turns into
  // `{"1","a",NULL}`. The quotes keep commas, braces and the string NULL as data, while the bare
  // NULL is a null element.
  if (Array.isArray(value) && category === 'A') {
    const items = value.map((item) => {
      if (item === null) return 'NULL';
      const text = typeof item === 'string' ? item : typeof item === 'object' ? JSON.stringify(item) : String(item);
      // Backslashes are doubled first; the other way round, those added before the quotes would be
      // doubled too.
      return `"${text.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;
    });
    return `{${items.join(',')}}`;
  }
  // Objects, and arrays for a parameter of another category, are passed as JSON text.
  return JSON.stringify(value);
}

function pickFunction(overloads: FunctionInfo[], given: string[], schema: string, name: string): FunctionInfo {
  // A function with one unnamed json or jsonb parameter takes the whole body. It is used only when
  // no overload matches by argument names.
  const singleJson = overloads.filter((fn) => fn.args.length === 1 && fn.args[0]?.name === '' && /^jsonb?$/.test(fn.args[0].type));
  // An overload matches when it knows every given name and each of its parameters is either given
  // or has a default.
  const matching = overloads.filter(
    (fn) =>
      given.every((key) => fn.args.some((arg) => arg.name === key)) && fn.args.every((arg) => arg.hasDefault || given.includes(arg.name)),
  );
  const found = matching.length > 0 ? matching : singleJson;
  if (found.length === 0) {
    const list = [...given].sort().join(', ');
    throw restError(
      404,
      'PGRST202',
      `Could not find the function ${schema}.${name}(${list}) in the schema cache`,
      `Searched for the function ${schema}.${name}${given.length ? ` with parameters ${list}` : ' without parameters'}, but no matches were found in the schema cache.`,
      'Perhaps you meant to call another function, or the arguments do not match its parameter names.',
    );
  }
  if (found.length > 1) {
    // Prefer the overload that needs no defaults to fill in.
    const exact = found.filter((fn) => fn.args.length === given.length);
    if (exact.length === 1 && exact[0]) return exact[0];
    throw restError(
      300,
      'PGRST203',
      `Could not choose the best candidate function between: ${found.map((fn) => `${schema}.${name}(${fn.args.map((a) => `${a.name} => ${a.type}`).join(', ')})`).join(', ')}`,
      null,
      'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
    );
  }
  const [only] = found;
  if (!only) throw new Error('unreachable');
  return only;
}

export async function callFunction(
  req: CoreRequest,
  ctx: CoreContext,
  schema: string,
  name: string,
  runStatement: RunStatement,
): Promise<ApiResponse> {
  const cache = ctx.schema();
  const overloads = cache.functions.get(qualifiedKey(schema, name)) ?? [];
  const readLike = req.method === 'GET' || req.method === 'HEAD';
  let args: Record<string, unknown>;
  let wholeBody: unknown;
  if (readLike) {
    // On GET the query mixes arguments and filters. A key that names a parameter of any overload
    // is an argument, and the other keys are left to parseQuery.
    const argNames = new Set(overloads.flatMap((fn) => fn.args.map((arg) => arg.name)));
    args = {};
    for (const [key, value] of req.query) if (argNames.has(key)) args[key] = value;
  } else {
    // A blank body counts as an empty object, so a function without arguments can be called
    // without one.
    wholeBody = parseJson(req.body) ?? {};
    if (typeof wholeBody !== 'object' || wholeBody === null || Array.isArray(wholeBody)) {
      // An array or a bare value has no argument names, so it is accepted only if an overload
      // takes the body as a whole.
      const fn = overloads.find((f) => f.args.length === 1 && f.args[0]?.name === '' && /^jsonb?$/.test(f.args[0].type));
      if (!fn) throw restError(400, 'PGRST102', 'Empty or invalid json', 'Function arguments must be a JSON object');
      args = {};
    } else args = wholeBody as Record<string, unknown>;
  }
  const fn = pickFunction(overloads, Object.keys(args), schema, name);
  // The arguments of a GET are skipped, or parseQuery would read them as filters and fail on
  // values without an operator. On other methods the arguments come from the body, so the whole
  // query string is parsed.
  const query = parseQuery(req.query, readLike ? new Set(Object.keys(args)) : new Set());
  // One builder serves the whole request: the arguments are bound through it before any filters,
  // and its `params` must go with the SQL built from it.
  const b = new SqlBuilder(cache);
  let call: string;
  // On GET there is no body, so the collected arguments stand in for it.
  if (fn.args.length === 1 && fn.args[0]?.name === '') {
    call = `${tableSql(fn)}(${b.param(JSON.stringify(wholeBody ?? args), fn.args[0].type)})`;
  } else {
    // Arguments that were not given are left out of the call, so PostgreSQL fills in their
    // defaults. Named notation makes their order irrelevant.
    const named = fn.args
      .filter((arg) => arg.name in args)
      .map((arg) => `${quoteIdent(arg.name)} => ${b.param(argumentText(args[arg.name], arg.category), arg.type)}`);
    call = `${tableSql(fn)}(${named.join(', ')})`;
  }
  // GET and HEAD run read-only whatever the function declares; other methods do so unless its
  // volatility is 'v'.
  const readOnly = readLike || fn.volatility !== 'v';
  const prefer = parsePreferences(req.headers['prefer']);
  const accept = parseAccept(req.headers['accept']);

  if (fn.returnKind === 'void') {
    await runStatement(readOnly, `select ${call}`, b.params);
    return { status: 204, headers: {} };
  }
  if (fn.returnKind === 'scalar' && !fn.returnsSet) {
    // `to_json` quotes and escapes text results. For an SQL null it returns null, which becomes
    // the JSON text `null` below.
    const result = await runStatement<{ body: string | null }>(readOnly, `select to_json(${call})::text as body`, b.params);
    const body = result.rows[0]?.body;
    return jsonResponse(200, body ?? 'null', {});
  }
  let columns: Map<string, ColumnInfo>;
  let columnOrder: string[];
  // A function returning rows of a known table uses that table's columns, and `table` goes into
  // the source as well. Otherwise the columns come from the function's own result.
  const table = fn.returnTable ? cache.tables.get(qualifiedKey(fn.returnTable.schema, fn.returnTable.name)) : undefined;
  if (table) {
    columns = table.columns;
    columnOrder = table.columnOrder;
  } else if (fn.returnKind === 'scalar') {
    // setof <scalar>: one column named after the function, answered as bare values.
    const value: ColumnInfo = { name: fn.name, type: fn.returnType, category: '', isJson: false, notNull: false, hasDefault: false };
    columns = new Map([[fn.name, value]]);
    columnOrder = [fn.name];
  } else {
    columns = new Map(fn.outColumns.map((column) => [column.name, column]));
    columnOrder = fn.outColumns.map((column) => column.name);
  }
  const source: RowSource = { sql: call, label: fn.name, columns, columnOrder, table };
  const level = b.prepare(source, query);
  if (fn.returnKind === 'scalar') {
    // The column alias after the call gives the values the function's name, so filters can refer
    // to it. Aggregating the column instead of the row gives `[1,2]` rather than a list of
    // objects.
    const sql = `select coalesce(json_agg(${level.alias}.${quoteIdent(fn.name)}), '[]')::text as body from ${call} as ${level.alias}(${quoteIdent(fn.name)})${b.whereSql(level)}`;
    const body = (await runStatement<{ body: string }>(readOnly, sql, b.params)).rows[0]?.body;
    return jsonResponse(200, body ?? '[]', {});
  }
  // The Range header counts only for reads, and only if the query sets neither limit nor offset,
  // so the two are not combined.
  const headerRange =
    readLike && query.root.limit === undefined && query.root.offset === undefined ? parseRangeHeader(req.headers['range']) : undefined;
  // A composite result that is not a set is answered as one object, even if the client did not ask
  // for one.
  const singleRow = !fn.returnsSet;
  const sql = buildReadSql(b, level, {
    count: prefer.count,
    stripNulls: accept.stripNulls,
    single: accept.single || singleRow,
    maxRows: ctx.settings.maxRows,
    range: headerRange,
  });
  const result = await runRead(singleStatement(runStatement, readOnly), sql, b.params, accept.single || singleRow);
  // If a filter removes the only row, the answer is `null` with status 200. A client that asked
  // for a single object goes on to readResponse instead.
  if (singleRow && !accept.single) {
    return jsonResponse(200, result.rows === 1 ? result.body : 'null', {});
  }
  // The offset is the one the page was read with: from the Range header if it applied, else from
  // the query, else 0.
  return readResponse(result, headerRange?.offset ?? query.root.offset ?? 0, prefer, accept.single);
}
