// What the REST layer may name: tables, columns, keys, foreign keys and functions of the exposed schemas.
import type { Database } from '../contract.ts';

/**
 * Describes table columns and also the output columns of functions, for which notNull and
 * hasDefault stay false.
 */
export interface ColumnInfo {
  name: string;
  /** SQL type as `format_type` prints it, safe to use in a cast. */
  type: string;
  /** pg_type.typcategory: A array, S string, N numeric, U user (json/uuid), E enum, ... */
  category: string;
  /**
   * True for json and jsonb themselves; an array of jsonb has another type name and gives false.
   */
  isJson: boolean;
  notNull: boolean;
  /**
   * Also true for identity and generated columns, which an insert may leave out.
   */
  hasDefault: boolean;
}

export interface TableInfo {
  schema: string;
  name: string;
  /**
   * Materialized views count as views; partitioned and foreign tables count as tables.
   */
  kind: 'table' | 'view';
  columns: Map<string, ColumnInfo>;
  columnOrder: string[];
  /**
   * Column names in key order; empty when the relation has no primary key.
   */
  primaryKey: string[];
  /**
   * Includes the primary key, so a search for a unique column set needs to look only here.
   */
  uniqueKeys: string[][];
}

/**
 * The two column lists run in parallel: columns[i] refers to refColumns[i].
 */
export interface ForeignKey {
  name: string;
  schema: string;
  table: string;
  columns: string[];
  refSchema: string;
  refTable: string;
  refColumns: string[];
}

export interface FunctionArg {
  name: string;
  type: string;
  category: string;
  hasDefault: boolean;
}

export interface FunctionInfo {
  schema: string;
  name: string;
  args: FunctionArg[];
  returnsSet: boolean;
  returnType: string;
  /** void; scalar (incl. arrays and json); composite of a table (`returnTable`); record with OUT columns. */
  returnKind: 'void' | 'scalar' | 'composite' | 'record';
  /**
   * Set only when the row type belongs to a relation of the loaded schemas. A standalone composite
   * type, or a table elsewhere, leaves it undefined although returnKind is composite.
   */
  returnTable?: { schema: string; name: string };
  outColumns: ColumnInfo[];
  volatility: 'i' | 's' | 'v';
}

/**
 * A snapshot of the catalog at load time; later DDL shows only after loading again.
 */
export interface SchemaCache {
  schemas: string[];
  tables: Map<string, TableInfo>;
  foreignKeys: ForeignKey[];
  /**
   * Keyed by qualified name; overloads of one function share a list.
   */
  functions: Map<string, FunctionInfo[]>;
}

export const qualifiedKey = (schema: string, name: string) => `${schema}.${name}`;

interface RelationRow {
  oid: number;
  schema: string;
  name: string;
  kind: string;
}
interface ColumnRow {
  relid: number;
  name: string;
  type: string;
  category: string;
  typname: string;
  not_null: boolean;
  has_default: boolean;
}
interface ConstraintRow {
  relid: number;
  name: string;
  type: string;
  /**
   * A JSON array as text, because the query casts it; parseNames turns it back into names.
   */
  columns: string;
  frelid: number;
  /**
   * Null for primary and unique keys, which refer to no other table.
   */
  fcolumns: string | null;
}
interface FunctionRow {
  schema: string;
  name: string;
  volatility: string;
  returns_set: boolean;
  return_type: string;
  return_typtype: string;
  return_relid: number;
  nargdefaults: number;
  args: string | null;
}
interface RawArg {
  name: string;
  mode: string;
  type: string;
  category: string;
  typname: string;
}

const RELATIONS_SQL = `
select c.oid::int as oid, n.nspname as schema, c.relname as name, c.relkind::text as kind
from pg_class c join pg_namespace n on n.oid = c.relnamespace
where n.nspname = any($1::text[]) and c.relkind in ('r', 'v', 'm', 'p', 'f')`;

/**
 * Positive attnum leaves out system columns such as ctid, and dropped columns stay in pg_attribute
 * until filtered here. The final ordering is what columnOrder relies on.
 */
const COLUMNS_SQL = `
select a.attrelid::int as relid, a.attname as name, format_type(a.atttypid, a.atttypmod) as type,
  t.typcategory::text as category, t.typname::text as typname, a.attnotnull as not_null,
  (a.atthasdef or a.attidentity <> '' or a.attgenerated <> '') as has_default
from pg_attribute a
join pg_class c on c.oid = a.attrelid
join pg_namespace n on n.oid = c.relnamespace
join pg_type t on t.oid = a.atttypid
where n.nspname = any($1::text[]) and c.relkind in ('r', 'v', 'm', 'p', 'f') and a.attnum > 0 and not a.attisdropped
order by a.attrelid, a.attnum`;

/**
 * Ordinality keeps the key's own column order: a key on (b, a) yields ["b","a"], whatever the
 * table order. The second half adds unique indexes created without a constraint. Partial and
 * expression indexes are left out because they do not make the plain columns unique over the whole
 * table, and indexes that a constraint already points to are skipped.
 */
const CONSTRAINTS_SQL = `
select con.conrelid::int as relid, con.conname::text as name, con.contype::text as type,
  (select json_agg(a.attname order by k.ord) from unnest(con.conkey) with ordinality k(attnum, ord)
     join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.attnum)::text as columns,
  con.confrelid::int as frelid,
  (select json_agg(a.attname order by k.ord) from unnest(con.confkey) with ordinality k(attnum, ord)
     join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.attnum)::text as fcolumns
from pg_constraint con
join pg_class c on c.oid = con.conrelid
join pg_namespace n on n.oid = c.relnamespace
where con.contype in ('p', 'u', 'f') and n.nspname = any($1::text[])
union all
select i.indrelid::int, ic.relname::text, 'u',
  (select json_agg(a.attname order by k.ord) from unnest(i.indkey::int2[]) with ordinality k(attnum, ord)
     join pg_attribute a on a.attrelid = i.indrelid and a.attnum = k.attnum)::text,
  0, null
from pg_index i
join pg_class ic on ic.oid = i.indexrelid
join pg_class c on c.oid = i.indrelid
join pg_namespace n on n.oid = c.relnamespace
where i.indisunique and i.indpred is null and i.indexprs is null and n.nspname = any($1::text[])
  and not exists (select 1 from pg_constraint con where con.conindid = i.indexrelid)`;

/**
 * proallargtypes is null when a function has only input arguments. The count then comes from
 * pronargs and the types from proargtypes, which counts from zero, hence i - 1: two inputs read
 * entries 0 and 1. Missing modes mean input. Procedures, aggregates and window functions are
 * excluded by prokind, and trigger functions because they cannot be called directly.
 */
const FUNCTIONS_SQL = `
select n.nspname as schema, p.proname::text as name, p.provolatile::text as volatility, p.proretset as returns_set,
  format_type(p.prorettype, null) as return_type, rt.typtype::text as return_typtype, rt.typrelid::int as return_relid,
  p.pronargdefaults::int as nargdefaults,
  (select json_agg(json_build_object(
      'name', coalesce(p.proargnames[i], ''),
      'mode', coalesce(p.proargmodes[i]::text, 'i'),
      'type', format_type(at.oid, null),
      'category', at.typcategory::text,
      'typname', at.typname::text) order by i)
   from generate_series(1, coalesce(array_length(p.proallargtypes, 1), p.pronargs)) i
   join pg_type at on at.oid = coalesce(p.proallargtypes[i], (p.proargtypes::oid[])[i - 1])
  )::text as args
from pg_proc p
join pg_namespace n on n.oid = p.pronamespace
join pg_type rt on rt.oid = p.prorettype
where n.nspname = any($1::text[]) and p.prokind = 'f'
  and rt.typname not in ('trigger', 'event_trigger')`;

function parseNames(json: string | null): string[] {
  return json ? (JSON.parse(json) as string[]) : [];
}

function column(name: string, type: string, category: string, typname: string, notNull = false, hasDefault = false): ColumnInfo {
  return { name, type, category, isJson: typname === 'json' || typname === 'jsonb', notNull, hasDefault };
}

/**
 * Relations come first in the assembly, since columns, constraints and function return types are
 * all resolved through their oids. Rows whose relation was not loaded are skipped.
 */
export async function loadSchemaCache(db: Database, schemas: string[] = ['public']): Promise<SchemaCache> {
  const relations = (await db.query<RelationRow>(RELATIONS_SQL, [schemas])).rows;
  const columns = (await db.query<ColumnRow>(COLUMNS_SQL, [schemas])).rows;
  const constraints = (await db.query<ConstraintRow>(CONSTRAINTS_SQL, [schemas])).rows;
  const functionRows = (await db.query<FunctionRow>(FUNCTIONS_SQL, [schemas])).rows;

  // Both maps hold the same TableInfo objects, so what is filled in through the oid later appears
  // under the qualified name too.
  const byOid = new Map<number, TableInfo>();
  const tables = new Map<string, TableInfo>();
  for (const rel of relations) {
    const table: TableInfo = {
      schema: rel.schema,
      name: rel.name,
      kind: rel.kind === 'v' || rel.kind === 'm' ? 'view' : 'table',
      columns: new Map(),
      columnOrder: [],
      primaryKey: [],
      uniqueKeys: [],
    };
    byOid.set(Number(rel.oid), table);
    tables.set(qualifiedKey(rel.schema, rel.name), table);
  }
  for (const col of columns) {
    const table = byOid.get(Number(col.relid));
    if (!table) continue;
    table.columns.set(col.name, column(col.name, col.type, col.category, col.typname, col.not_null, col.has_default));
    table.columnOrder.push(col.name);
  }
  const foreignKeys: ForeignKey[] = [];
  for (const con of constraints) {
    const table = byOid.get(Number(con.relid));
    if (!table) continue;
    const cols = parseNames(con.columns);
    if (con.type === 'p') {
      table.primaryKey = cols;
      table.uniqueKeys.push(cols);
    } else if (con.type === 'u') {
      table.uniqueKeys.push(cols);
    } else {
      // The query returns only p, u and f, so this branch is a foreign key. One that points
      // outside the loaded schemas is dropped, as its target could not be named.
      const ref = byOid.get(Number(con.frelid));
      if (!ref) continue;
      foreignKeys.push({
        name: con.name,
        schema: table.schema,
        table: table.name,
        columns: cols,
        refSchema: ref.schema,
        refTable: ref.name,
        refColumns: parseNames(con.fcolumns),
      });
    }
  }

  const functions = new Map<string, FunctionInfo[]>();
  for (const row of functionRows) {
    const rawArgs = row.args ? (JSON.parse(row.args) as RawArg[]) : [];
    // Modes are i for in, b for inout, v for variadic, o for out and t for a table column. An
    // inout argument belongs to both lists.
    const inputs = rawArgs.filter((arg) => arg.mode === 'i' || arg.mode === 'b' || arg.mode === 'v');
    const outputs = rawArgs.filter((arg) => arg.mode === 'o' || arg.mode === 'b' || arg.mode === 't');
    // PostgreSQL allows defaults only on the trailing inputs. With three inputs and one default
    // this is 2, so only the argument at index 2 is optional.
    const firstDefault = inputs.length - Number(row.nargdefaults);
    const returnTable = row.return_typtype === 'c' ? byOid.get(Number(row.return_relid)) : undefined;
    // The names void and record are tested before the composite type class. A function returning a
    // table of a single column has that column's type as its return type, so it ends up scalar,
    // with one entry in outColumns.
    let returnKind: FunctionInfo['returnKind'] = 'scalar';
    if (row.return_type === 'void') returnKind = 'void';
    else if (row.return_type === 'record') returnKind = 'record';
    else if (row.return_typtype === 'c') returnKind = 'composite';
    const info: FunctionInfo = {
      schema: row.schema,
      name: row.name,
      args: inputs.map((arg, index) => ({
        name: arg.name,
        type: arg.type,
        category: arg.category,
        hasDefault: index >= firstDefault,
      })),
      returnsSet: row.returns_set,
      returnType: row.return_type,
      returnKind,
      returnTable: returnTable ? { schema: returnTable.schema, name: returnTable.name } : undefined,
      outColumns: outputs.map((arg) => column(arg.name, arg.type, arg.category, arg.typname)),
      volatility: row.volatility === 'i' || row.volatility === 's' ? row.volatility : 'v',
    };
    const key = qualifiedKey(row.schema, row.name);
    // Appends instead of replacing, so each overload survives.
    functions.set(key, [...(functions.get(key) ?? []), info]);
  }
  return { schemas, tables, foreignKeys, functions };
}
