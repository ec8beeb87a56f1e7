// What the type generator needs of schema public, read from the PostgreSQL catalogue: tables and
// views with their columns and foreign keys, functions with arguments and results, enums and
// composite types. Everything comes sorted by name, so the output does not depend on creation order.
import type { CoreDatabase } from '../local-backend/src/db/index.ts';

/**
 * A type reduced to what the generator can print. The resolver sets at most one of element, enumOf
 * and compositeOf; with none set, name alone has to tell the type, as for int4 or text. A domain
 * appears as its base type.
 */
export interface DbType {
  name: string;
  element?: DbType;
  enumOf?: string;
  compositeOf?: string;
}

/**
 * Describes a table or view column and, reused, an attribute of a composite type. For views and
 * composite types PostgreSQL records no not-null marks, so their columns come out nullable.
 */
export interface Column {
  name: string;
  type: DbType;
  nullable: boolean;
  hasDefault: boolean;
  identity: 'always' | 'by default' | null;
  /**
   * PostgreSQL stores a generation expression as a default, so a generated column has hasDefault
   * true as well; check this flag first.
   */
  generated: boolean;
}

/**
 * columns and referencedColumns run in parallel: the column at one index points to the referenced
 * column at the same index. Neither list may be sorted alone.
 */
export interface ForeignKey {
  name: string;
  columns: string[];
  oneToOne: boolean;
  referencedRelation: string;
  referencedColumns: string[];
}

/**
 * For a view, insertable and updatable tell whether PostgreSQL can write through it; a table has
 * both set. Kind 'view' also covers materialized views and foreign tables.
 */
export interface Relation {
  name: string;
  kind: 'table' | 'view';
  columns: Column[];
  insertable: boolean;
  updatable: boolean;
  foreignKeys: ForeignKey[];
}

export interface DbFunction {
  name: string;
  args: { name: string; type: DbType; hasDefault: boolean }[];
  /**
   * Three shapes of result: a single type (arrays and composite types included), the row of a
   * table or view given by name, or columns declared as output parameters. returnsSet is separate
   * and can go with each shape.
   */
  returns:
    | { kind: 'scalar'; type: DbType }
    | { kind: 'relation'; relation: string }
    | { kind: 'columns'; columns: { name: string; type: DbType }[] };
  returnsSet: boolean;
  /** A strict function answers null for any null argument without running. */
  strict: boolean;
}

export interface Catalogue {
  relations: Relation[];
  functions: DbFunction[];
  enums: { name: string; labels: string[] }[];
  compositeTypes: { name: string; attributes: Column[] }[];
}

/**
 * One pg_type row with the schema it lives in. relkind comes from the pg_class entry behind a row
 * type and is null for types that have none.
 */
interface TypeRow {
  oid: number;
  typname: string;
  typtype: string;
  typelem: number;
  typcategory: string;
  typbasetype: number;
  nspname: string;
  relkind: string | null;
}

/**
 * Sorts the given array in place and returns that same array, so callers that still need the old
 * order must copy first. Comparing with < keeps the order independent of the machine's locale.
 */
const byName = <T extends { name: string }>(items: T[]): T[] => items.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));

/**
 * Loads the types of all schemas once, since columns in public mostly use built-in types, and
 * returns a synchronous lookup over that snapshot. A type created after this call is unknown to it
 * and throws.
 */
async function typeResolver(db: CoreDatabase): Promise<(oid: number) => DbType> {
  const { rows } = await db.query<TypeRow>(`
    select t.oid::int as oid, t.typname, t.typtype::text as typtype, t.typelem::int as typelem,
           t.typcategory::text as typcategory, t.typbasetype::int as typbasetype, n.nspname, c.relkind::text as relkind
    from pg_type t join pg_namespace n on n.oid = t.typnamespace left join pg_class c on c.oid = t.typrelid`);
  const types = new Map(rows.map((row) => [row.oid, row]));
  const resolve = (oid: number): DbType => {
    const row = types.get(oid);
    if (!row) throw new Error(`unknown type oid ${oid}`);
    // A domain has its own oid but carries values of its base type; the recursion also unwraps a
    // domain over another domain.
    if (row.typtype === 'd') return resolve(row.typbasetype);
    // typelem alone does not mark an array, as some fixed-length built-in types such as point have
    // it too, hence the category test. For text[], the row _text gives an element resolved to
    // text.
    if (row.typcategory === 'A' && row.typelem !== 0) return { name: row.typname, element: resolve(row.typelem) };
    if (row.nspname === 'public' && row.typtype === 'e') return { name: row.typname, enumOf: row.typname };
    // Each table also has a row type with typtype 'c'. The relkind test keeps just those made with
    // create type, the same set that compositeTypes lists.
    if (row.nspname === 'public' && row.typtype === 'c' && row.relkind === 'c') return { name: row.typname, compositeOf: row.typname };
    return { name: row.typname };
  };
  return resolve;
}

interface ColumnRow {
  relid: number;
  name: string;
  typid: number;
  notnull: boolean;
  hasdefault: boolean;
  identity: string;
  generated: string;
}

/**
 * Groups columns by the pg_class oid of their relation. kinds is put into the SQL as it stands, so
 * it must be a list of quoted relkind letters such as 'r', 'v'. System columns have negative
 * numbers and dropped ones stay in pg_attribute, so both are filtered out.
 */
async function columnsByRelation(db: CoreDatabase, resolve: (oid: number) => DbType, kinds: string): Promise<Map<number, Column[]>> {
  const { rows } = await db.query<ColumnRow>(`
    select a.attrelid::int as relid, a.attname as name, a.atttypid::int as typid, a.attnotnull as notnull,
           a.atthasdef as hasdefault, a.attidentity::text as identity, a.attgenerated::text as generated
    from pg_attribute a join pg_class c on c.oid = a.attrelid join pg_namespace n on n.oid = c.relnamespace
    where n.nspname = 'public' and c.relkind in (${kinds}) and a.attnum > 0 and not a.attisdropped`);
  const columns = new Map<number, Column[]>();
  for (const row of rows) {
    const list = columns.get(row.relid) ?? [];
    list.push({
      name: row.name,
      type: resolve(row.typid),
      nullable: !row.notnull,
      hasDefault: row.hasdefault,
      identity: row.identity === 'a' ? 'always' : row.identity === 'd' ? 'by default' : null,
      generated: row.generated !== '',
    });
    columns.set(row.relid, list);
  }
  for (const list of columns.values()) byName(list);
  return columns;
}

/**
 * Collects foreign keys under the oid of the table that holds them. Ordinality keeps the column
 * pairs aligned. A key is one-to-one when a unique index covers exactly its columns in whatever
 * order: a key on (a, b) matches an index on (b, a). Partial and expression indexes do not count,
 * as they do not make the plain columns unique across the table.
 */
async function foreignKeys(db: CoreDatabase): Promise<Map<number, ForeignKey[]>> {
  // Keys to tables outside schema public (auth.users) are left out: the client cannot embed those.
  const { rows } = await db.query<{ relid: number } & ForeignKey>(`
    select con.conrelid::int as relid, con.conname as name, target.relname as "referencedRelation",
           array(select a.attname::text from unnest(con.conkey) with ordinality k(num, pos)
                 join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.num order by k.pos) as columns,
           array(select a.attname::text from unnest(con.confkey) with ordinality k(num, pos)
                 join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.num order by k.pos) as "referencedColumns",
           exists (select 1 from pg_index i
                   where i.indrelid = con.conrelid and i.indisunique and i.indpred is null and i.indexprs is null
                     and (select array_agg(x order by x) from unnest(i.indkey::int2[]) x)
                       = (select array_agg(x order by x) from unnest(con.conkey) x)) as "oneToOne"
    from pg_constraint con
      join pg_class source on source.oid = con.conrelid join pg_namespace sn on sn.oid = source.relnamespace
      join pg_class target on target.oid = con.confrelid join pg_namespace tn on tn.oid = target.relnamespace
    where con.contype = 'f' and sn.nspname = 'public' and tn.nspname = 'public'`);
  const keys = new Map<number, ForeignKey[]>();
  // relid serves as the map key and is split off, so the stored objects hold just the ForeignKey
  // fields.
  for (const { relid, ...key } of rows) keys.set(relid, [...(keys.get(relid) ?? []), key]);
  for (const list of keys.values()) byName(list);
  return keys;
}

async function relations(db: CoreDatabase, resolve: (oid: number) => DbType): Promise<Relation[]> {
  const columns = await columnsByRelation(db, resolve, "'r', 'p', 'v', 'm', 'f'");
  const keys = await foreignKeys(db);
  // pg_relation_is_updatable: bit 3 insert, bit 2 update (views that PostgreSQL can write through).
  const { rows } = await db.query<{ oid: number; name: string; relkind: string; updatable: number }>(`
    select c.oid::int as oid, c.relname as name, c.relkind::text as relkind, pg_relation_is_updatable(c.oid, false) as updatable
    from pg_class c join pg_namespace n on n.oid = c.relnamespace
    where n.nspname = 'public' and c.relkind in ('r', 'p', 'v', 'm', 'f')`);
  return byName(
    rows.map((row) => {
      // Ordinary and partitioned tables count as tables; the other kinds queried here are reported
      // as views.
      const table = row.relkind === 'r' || row.relkind === 'p';
      // The masks pick single bits: 8 is bit 3 and 4 is bit 2. A simple view that allows insert,
      // update and delete gives 28 (16 + 8 + 4), so both flags are true; a view that allows none
      // gives 0.
      return {
        name: row.name,
        kind: table ? 'table' : 'view',
        columns: columns.get(row.oid) ?? [],
        insertable: table || (row.updatable & 8) !== 0,
        updatable: table || (row.updatable & 4) !== 0,
        foreignKeys: keys.get(row.oid) ?? [],
      };
    }),
  );
}

/**
 * argtypes covers output parameters too, while nargs counts inputs alone. argnames is null when no
 * parameter has a name, argmodes when all are plain inputs.
 */
interface FunctionRow {
  name: string;
  argnames: string[] | null;
  argmodes: string[] | null;
  argtypes: number[];
  nargs: number;
  ndefaults: number;
  rettype: number;
  retset: boolean;
  strict: boolean;
  retname: string;
  retrelkind: string | null;
  retrelname: string | null;
}

/**
 * An inout parameter (b) is in both sets, so it becomes an argument as well as a result column.
 * Variadic (v) is an input, a returns table column (t) an output.
 */
const IN_MODES = new Set(['i', 'b', 'v']);
const OUT_MODES = new Set(['o', 'b', 't']);

async function functions(db: CoreDatabase, resolve: (oid: number) => DbType): Promise<DbFunction[]> {
  // Procedures, aggregates, window functions and trigger functions are left out. Overloads share a
  // name, so the argument list decides their order; the result is not sorted again later.
  const { rows } = await db.query<FunctionRow>(`
    select p.proname as name, to_json(p.proargnames) as argnames, to_json(p.proargmodes::text[]) as argmodes,
           to_json(coalesce(p.proallargtypes, p.proargtypes::oid[])::int[]) as argtypes,
           p.pronargs::int as nargs, p.pronargdefaults::int as ndefaults, p.prorettype::int as rettype,
           p.proretset as retset, p.proisstrict as strict, t.typname as retname, rc.relkind::text as retrelkind, rc.relname as retrelname
    from pg_proc p join pg_namespace n on n.oid = p.pronamespace join pg_type t on t.oid = p.prorettype
      left join pg_class rc on rc.oid = t.typrelid
    where n.nspname = 'public' and p.prokind = 'f' and t.typname not in ('trigger', 'event_trigger')
    order by p.proname, pg_get_function_identity_arguments(p.oid)`);
  return rows.map((row) => {
    const params = row.argtypes.map((typid, index) => ({
      name: row.argnames?.[index] ?? '',
      mode: row.argmodes?.[index] ?? 'i',
      typid,
    }));
    const inputs = params.filter((param) => IN_MODES.has(param.mode));
    const outputs = params.filter((param) => OUT_MODES.has(param.mode));
    // Defaults belong to the last inputs. With 3 inputs and 1 default, firstDefault is 2, so just
    // the input at index 2 is optional.
    const firstDefault = row.nargs - row.ndefaults;
    const args = inputs.map((param, index) => {
      if (param.name === '') throw new Error(`${row.name} has an unnamed argument; the API calls functions by argument name`);
      return { name: param.name, type: resolve(param.typid), hasDefault: index >= firstDefault };
    });
    let returns: DbFunction['returns'];
    // A function with a single output parameter has that parameter's type as its return type, not
    // record, and so ends up as scalar below.
    if (row.retname === 'record' && outputs.length > 0) {
      returns = { kind: 'columns', columns: outputs.map((param) => ({ name: param.name, type: resolve(param.typid) })) };
    } else if (row.retrelname && row.retrelkind !== 'c') {
      returns = { kind: 'relation', relation: row.retrelname };
    } else {
      returns = { kind: 'scalar', type: resolve(row.rettype) };
    }
    // Arguments may be sorted only now: hasDefault was worked out from their declared positions.
    return { name: row.name, args: byName(args), returns, returnsSet: row.retset, strict: row.strict };
  });
}

/**
 * Labels keep the enum's declared order, which is how PostgreSQL compares them; just the enums
 * themselves are sorted by name.
 */
async function enums(db: CoreDatabase): Promise<Catalogue['enums']> {
  const { rows } = await db.query<{ name: string; labels: string[] }>(`
    select t.typname as name, to_json(array_agg(e.enumlabel::text order by e.enumsortorder)) as labels
    from pg_type t join pg_namespace n on n.oid = t.typnamespace join pg_enum e on e.enumtypid = t.oid
    where n.nspname = 'public' group by t.typname`);
  return byName(rows);
}

async function compositeTypes(db: CoreDatabase, resolve: (oid: number) => DbType): Promise<Catalogue['compositeTypes']> {
  // The map is keyed by pg_class oid, so the query below takes its oids from pg_class too, not
  // from pg_type.
  const attributes = await columnsByRelation(db, resolve, "'c'");
  const { rows } = await db.query<{ oid: number; name: string }>(`
    select c.oid::int as oid, c.relname as name from pg_class c join pg_namespace n on n.oid = c.relnamespace
    where n.nspname = 'public' and c.relkind = 'c'`);
  return byName(rows.map((row) => ({ name: row.name, attributes: attributes.get(row.oid) ?? [] })));
}

/**
 * The resolver has to exist before the other readers, which turn type oids into DbType with it.
 * The database must already be migrated, and closing it is left to the caller.
 */
export async function readCatalogue(db: CoreDatabase): Promise<Catalogue> {
  const resolve = await typeResolver(db);
  return {
    relations: await relations(db, resolve),
    functions: await functions(db, resolve),
    enums: await enums(db),
    compositeTypes: await compositeTypes(db, resolve),
  };
}
