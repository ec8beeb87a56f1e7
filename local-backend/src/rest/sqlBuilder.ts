// Turns a parsed request into one SQL statement. Every value becomes a bound parameter; every
// identifier comes from the schema cache and is quoted.
import type { ColumnInfo, SchemaCache, TableInfo } from '../db/schemaCache.ts';

import { parseError, restError } from './errors.ts';
import type { Condition, FieldRef, FilterNode, LevelParams, OrderTerm, ParsedQuery, SelectItem } from './parser.ts';
import { resolveRelationship, type Relationship } from './relationships.ts';

/**
 * Builds the SQL of a request in two stages. SqlBuilder.prepare first walks the select tree and
 * makes a tree of levels, one for the root and one per embed, each with its own alias and filters.
 * selectList, whereSql and orderLimitSql then turn a level into clauses, descending into embeds as
 * correlated subqueries. Values are appended to the shared params list while the text is made, so
 * the list is complete only after the last clause is built, and text and list must be passed on
 * together.
 */
export const quoteIdent = (name: string) => `"${name.replace(/"/g, '""')}"`;
export const tableSql = (table: { schema: string; name: string }) => `${quoteIdent(table.schema)}.${quoteIdent(table.name)}`;

/** Where rows come from: a table, a function call, or the rows a mutation returned. */
export interface RowSource {
  /**
   * Text that stands right after from: a quoted table or the name of a with query. The level's
   * alias is added behind it.
   */
  sql: string;
  label: string;
  columns: Map<string, ColumnInfo>;
  columnOrder: string[];
  /** The table whose foreign keys embedding follows. */
  table?: TableInfo;
}

export function tableSource(table: TableInfo): RowSource {
  return { sql: tableSql(table), label: table.name, columns: table.columns, columnOrder: table.columnOrder, table };
}

/**
 * One node of the resolved select tree. path is the dotted chain of output names, empty for the
 * root, and corresponds to the keys of query.embeds.
 */
interface Level {
  alias: string;
  source: RowSource;
  path: string;
  items: SelectItem[];
  params: LevelParams;
  children: Child[];
}

/**
 * Ties an embed to its parent level. item keeps the very object from the select list, because
 * selectEntries finds the child by identity, not by name.
 */
interface Child {
  name: string;
  item: Extract<SelectItem, { kind: 'embed' }>;
  relationship: Relationship;
  level: Level;
}

/**
 * A type name cannot be a bound parameter, so castSql writes it into the statement and accepts
 * nothing outside this list.
 */
const CASTS = new Set([
  'text',
  'varchar',
  'char',
  'int',
  'int2',
  'int4',
  'int8',
  'integer',
  'smallint',
  'bigint',
  'numeric',
  'decimal',
  'real',
  'float4',
  'float8',
  'boolean',
  'bool',
  'date',
  'time',
  'timestamp',
  'timestamptz',
  'interval',
  'json',
  'jsonb',
  'uuid',
]);
const COMPARE: Record<string, string> = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=' };
const RANGE: Record<string, string> = { cs: '@>', cd: '<@', ov: '&&', sl: '<<', sr: '>>', nxr: '&<', nxl: '&>', adj: '-|-' };
const TEXT_MATCH: Record<string, string> = { like: 'like', ilike: 'ilike', match: '~', imatch: '~*' };
const FTS_FUNCTIONS: Record<string, string> = {
  fts: 'to_tsquery',
  plfts: 'plainto_tsquery',
  phfts: 'phraseto_tsquery',
  wfts: 'websearch_to_tsquery',
};

/** A PostgreSQL array literal of text items, each quoted. */
export function arrayLiteral(items: string[]): string {
  // Backslashes are doubled before quotes are escaped; in the other order the backslash added for
  // a quote would be doubled too, and the quote would end the item early. Quoting keeps commas and
  // braces inside an item as data and makes the word NULL plain text. No items give {}, the empty
  // array.
  return `{${items.map((item) => `"${item.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`).join(',')}}`;
}

export function unknownColumn(label: string, name: string) {
  return restError(400, '42703', `column ${label}.${name} does not exist`);
}

export class SqlBuilder {
  /**
   * Element 0 belongs to $1. Entries are only appended, since text already built refers to them by
   * position.
   */
  readonly params: unknown[] = [];
  private aliases = 0;

  constructor(private readonly cache: SchemaCache) {}

  /**
   * Appends the value and returns its placeholder: a first call with 5 and int4 gives $1::int4.
   * The returned text may be repeated in the statement without binding the value again.
   */
  param(value: unknown, cast?: string): string {
    this.params.push(value);
    return cast ? `$${this.params.length}::${cast}` : `$${this.params.length}`;
  }

  /**
   * Counts up for the life of the builder, so a second prepare goes on with fresh numbers. The
   * first result is t1, as t0 is the default root alias.
   */
  private nextAlias(): string {
    this.aliases += 1;
    return `t${this.aliases}`;
  }

  /** Resolves embedded resources of the select tree into levels and checks embed filters name one. */
  prepare(source: RowSource, query: ParsedQuery, alias = 't0'): Level {
    const root = this.level(source, query.select, '', query.root, alias, query);
    // Parameters under a path that is not selected would otherwise be dropped without notice, so
    // they are refused below.
    const known = new Set<string>();
    const collect = (level: Level) => {
      for (const child of level.children) {
        known.add(child.level.path);
        collect(child.level);
      }
    };
    collect(root);
    for (const path of query.embeds.keys()) {
      if (!known.has(path)) {
        throw restError(
          400,
          'PGRST108',
          `'${path}' is not an embedded resource in this request`,
          null,
          `Verify that '${path}' is included in the 'select' query parameter.`,
        );
      }
    }
    return root;
  }

  /**
   * Recurses into embeds depth first. A child's alias is taken before its own embeds are visited,
   * so a(b),c yields t1 for a, t2 for b and t3 for c.
   */
  private level(source: RowSource, items: SelectItem[], path: string, params: LevelParams, alias: string, query: ParsedQuery): Level {
    const level: Level = { alias, source, path, items, params, children: [] };
    for (const item of items) {
      if (item.kind !== 'embed') continue;
      // Relationships are resolved from a table, so rows of a source without one can be selected
      // but cannot carry embeds.
      if (!source.table) throw restError(400, 'PGRST200', `Could not find a relationship for '${item.relation}' in the schema cache`);
      const relationship = resolveRelationship(this.cache, source.table, item.relation, item.hint);
      const name = item.alias ?? item.relation;
      const childPath = path === '' ? name : `${path}.${name}`;
      const childParams = query.embeds.get(childPath) ??
        (item.alias ? query.embeds.get(path === '' ? item.relation : `${path}.${item.relation}`) : undefined) ?? { filters: [] };
      const child = this.level(tableSource(relationship.target), item.items, childPath, childParams, this.nextAlias(), query);
      level.children.push({ name, item, relationship, level: child });
    }
    return level;
  }

  fieldSql(level: Level, field: FieldRef): string {
    if (!level.source.columns.has(field.name)) throw unknownColumn(level.source.label, field.name);
    let sql = `${level.alias}.${quoteIdent(field.name)}`;
    for (const step of field.json) {
      // PostgreSQL's arrows take an integer as an array position and text as an object key, so a
      // key of digits is written as a number. On the root, data->a->>0 becomes
      // t0."data"->$1::text->>0.
      const key = /^-?\d+$/.test(step.key) ? String(Number(step.key)) : this.param(step.key, 'text');
      sql = `${sql}${step.arrow}${key}`;
    }
    return sql;
  }

  private castSql(cast: string): string {
    const array = cast.endsWith('[]');
    // Only the part before [] is looked up, in lower case, so INT4[] passes as int4[].
    const base = (array ? cast.slice(0, -2) : cast).toLowerCase();
    if (!CASTS.has(base)) throw parseError(`Unsupported cast "::${cast}"`);
    return array ? `${base}[]` : base;
  }

  /** Output expressions of a level: [expression, output name]; a null name means `alias.*`. */
  private selectEntries(level: Level): [string, string | null][] {
    const entries: [string, string | null][] = [];
    for (const item of level.items) {
      if (item.kind === 'star') entries.push([`${level.alias}.*`, null]);
      else if (item.kind === 'column') {
        let expr = this.fieldSql(level, item.field);
        if (item.cast) expr = `(${expr})::${this.castSql(item.cast)}`;
        // Without an alias the last JSON key names the output: data->a->>b is returned as b.
        const lastKey = item.field.json[item.field.json.length - 1]?.key;
        entries.push([expr, item.alias ?? lastKey ?? item.field.name]);
      } else {
        const child = level.children.find((c) => c.item === item);
        // An embed with an empty item list adds no output but stays a child, so it can still
        // filter the parent through !inner or a null check.
        if (!child || item.items.length === 0) continue;
        if (item.spread) entries.push(...this.spreadEntries(level, child));
        else entries.push([this.embedSql(level, child), child.name]);
      }
    }
    return entries;
  }

  selectList(level: Level): string {
    const entries = this.selectEntries(level);
    return entries.map(([expr, name]) => (name === null ? expr : `${expr} as ${quoteIdent(name)}`)).join(', ');
  }

  /** The condition tying a child's rows to the current parent row. */
  private joinCondition(parent: Level, child: Child): string {
    const rel = child.relationship;
    const c = child.level.alias;
    // The link row is tested with exists instead of being joined, so two link rows for the same
    // pair still give the target row once.
    if (rel.junction) {
      const j = `${c}_j`;
      const toParent = rel.junction.parentPairs.map(([jc, pc]) => `${j}.${quoteIdent(jc)} = ${parent.alias}.${quoteIdent(pc)}`);
      const toTarget = rel.junction.targetPairs.map(([jc, tc]) => `${j}.${quoteIdent(jc)} = ${c}.${quoteIdent(tc)}`);
      return `exists (select 1 from ${tableSql(rel.junction.table)} ${j} where ${[...toParent, ...toTarget].join(' and ')})`;
    }
    return rel.pairs.map(([pc, tc]) => `${c}.${quoteIdent(tc)} = ${parent.alias}.${quoteIdent(pc)}`).join(' and ');
  }

  /**
   * whereParts calls back here for the child's own !inner embeds, so a chain of them is tested
   * down to its end. The text names the parent's alias and is valid only in a subquery of the
   * parent.
   */
  private childWhere(parent: Level, child: Child): string {
    return [this.joinCondition(parent, child), ...this.whereParts(child.level)].join(' and ');
  }

  private embedSql(parent: Level, child: Child): string {
    const level = child.level;
    const from = `from ${level.source.sql} ${level.alias} where ${this.childWhere(parent, child)}`;
    const list = this.selectList(level);
    // A scalar subquery fails if it yields two rows, hence the limit 1. Without a matching row the
    // value is null.
    if (child.relationship.toOne) {
      return `(select row_to_json(${level.alias}_row) from (select ${list} ${from} limit 1) ${level.alias}_row)`;
    }
    // Order and limit sit inside the subquery, so they act before json_agg collects the rows. No
    // maxRows is passed: the cap of the root does not reach embedded lists.
    const tail = this.orderLimitSql(level, undefined);
    // json_agg over no rows is null, which coalesce turns into an empty list.
    return `coalesce((select json_agg(${level.alias}_row) from (select ${list} ${from}${tail}) ${level.alias}_row), '[]'::json)`;
  }

  /**
   * Lifts the child's columns into the parent's row, each through a subquery of its own. That
   * needs at most one child row; with none, the lifted columns are null.
   */
  private spreadEntries(parent: Level, child: Child): [string, string | null][] {
    if (!child.relationship.toOne) {
      throw restError(
        400,
        'PGRST119',
        `A spread operation on '${child.name}' is not possible`,
        "'" + parent.source.label + "' and '" + child.name + "' do not form a many-to-one or one-to-one relationship",
      );
    }
    const level = child.level;
    const where = this.childWhere(parent, child);
    const out: [string, string | null][] = [];
    for (const [expr, name] of this.selectEntries(level)) {
      // A scalar subquery returns one column, so a star has to be written out name by name.
      const names = name === null ? level.source.columnOrder : [name];
      for (const column of names) {
        const value = name === null ? `${level.alias}.${quoteIdent(column)}` : expr;
        out.push([`(select ${value} from ${level.source.sql} ${level.alias} where ${where} limit 1)`, column]);
      }
    }
    return out;
  }

  /** Filters of the level plus the existence checks of its `!inner` embeds. */
  whereParts(level: Level): string[] {
    const parts = level.params.filters.map((node) => this.filterSql(level, node));
    for (const child of level.children) {
      if (child.item.join === 'inner') {
        // Renders the child's filters anew, so an embed that is both output and !inner binds its
        // filter values twice. The alias can repeat because each subquery has its own scope.
        parts.push(`exists (select 1 from ${child.level.source.sql} ${child.level.alias} where ${this.childWhere(level, child)})`);
      }
    }
    return parts;
  }

  whereSql(level: Level): string {
    const parts = this.whereParts(level);
    return parts.length > 0 ? ` where ${parts.join(' and ')}` : '';
  }

  private filterSql(level: Level, node: FilterNode): string {
    if (node.kind === 'logic') {
      const inner = node.children.map((child) => this.filterSql(level, child)).join(` ${node.op} `);
      return node.negate ? `not (${inner})` : `(${inner})`;
    }
    const sql = this.conditionSql(level, node);
    // A comparison with null is null, and so is its negation: not (x = 5) still leaves out rows
    // where x is null.
    return node.negate ? `not (${sql})` : sql;
  }

  private conditionSql(level: Level, cond: Condition): string {
    const column = level.source.columns.get(cond.field.name);
    if (!column) {
      const child = level.children.find((c) => c.name === cond.field.name);
      if (child && cond.field.json.length === 0) {
        const value = cond.value.toLowerCase();
        if (cond.op !== 'is' || (value !== 'null' && value !== 'not_null')) {
          throw restError(400, 'PGRST120', `Only is null or not is null filters are allowed on embedded resources`);
        }
        // Asks whether the parent has a child row that also passes the child's own filters. null
        // keeps the parents without one, not_null those with one.
        const exists = `exists (select 1 from ${child.level.source.sql} ${child.level.alias} where ${this.childWhere(level, child)})`;
        return value === 'null' ? `not ${exists}` : exists;
      }
      throw unknownColumn(level.source.label, cond.field.name);
    }
    let expr = this.fieldSql(level, cond.field);
    let type = column.type;
    const lastArrow = cond.field.json[cond.field.json.length - 1]?.arrow;
    // The value is then compared as text too, so 10 sorts before 5.
    if (lastArrow === '->>') type = 'text';
    else if (lastArrow === '->') {
      // json has no equality operator, jsonb has. The bound value is cast to jsonb as well and
      // must be valid JSON.
      expr = `(${expr})::jsonb`;
      type = 'jsonb';
    }
    const op = cond.op;
    const compare = COMPARE[op];
    if (compare) {
      // With a quantifier the value has to be an array literal such as {1,2}, bound as one
      // parameter.
      if (cond.quantifier) return `${expr} ${compare} ${cond.quantifier}(${this.param(cond.value, `${type}[]`)})`;
      return `${expr} ${compare} ${this.param(cond.value, type)}`;
    }
    const textMatch = TEXT_MATCH[op];
    if (textMatch) {
      // ab* becomes ab% for like and ilike. Regular expressions keep the star, which has its own
      // meaning there.
      const pattern = op === 'like' || op === 'ilike' ? cond.value.replace(/\*/g, '%') : cond.value;
      if (cond.quantifier) return `${expr}::text ${textMatch} ${cond.quantifier}(${this.param(pattern, 'text[]')})`;
      return `${expr}::text ${textMatch} ${this.param(pattern, 'text')}`;
    }
    const range = RANGE[op];
    if (range) {
      // Plain json lacks the containment operators, so a whole JSON column is cast; a path ending
      // in -> was cast above.
      if (column.isJson && cond.field.json.length === 0) return `${expr}::jsonb ${range} ${this.param(cond.value, 'jsonb')}`;
      return `${expr} ${range} ${this.param(cond.value, type)}`;
    }
    const ftsFunction = FTS_FUNCTIONS[op];
    if (ftsFunction) {
      // The configuration is bound once and its placeholder used in both calls, so document and
      // query are parsed alike. A tsvector column is already parsed and needs it for the query
      // only.
      const config = cond.ftsConfig ? `${this.param(cond.ftsConfig, 'regconfig')}, ` : '';
      const vector = type === 'tsvector' ? expr : `to_tsvector(${config}${expr}::text)`;
      return `${vector} @@ ${ftsFunction}(${config}${this.param(cond.value, 'text')})`;
    }
    switch (op) {
      case 'in':
        // The list is one parameter whatever its length: 1 and 2 on an int4 column give =
        // any($1::int4[]) with {"1","2"}. An empty list matches no row.
        return `${expr} = any(${this.param(arrayLiteral(cond.list ?? []), `${type}[]`)})`;
      case 'is': {
        const keyword = cond.value.toLowerCase();
        return `${expr} is ${keyword === 'not_null' ? 'not null' : keyword}`;
      }
      case 'isdistinct':
        return `${expr} is distinct from ${this.param(cond.value, type)}`;
      default:
        throw parseError(`Unknown operator "${op}"`);
    }
  }

  private orderTermSql(level: Level, term: OrderTerm): string {
    let expr: string;
    if (term.relation !== undefined) {
      const child = level.children.find((c) => c.name === term.relation);
      if (!child || !child.relationship.toOne) {
        throw restError(
          400,
          'PGRST118',
          `A related order on '${term.relation}' is not possible`,
          null,
          'Order by a column of a many-to-one or one-to-one embedded resource that is in the select',
        );
      }
      // A parent without a matching child row sorts as null. Only a to-one embed gets here, since
      // several rows would offer no single value to sort by.
      expr = `(select ${this.fieldSql(child.level, term.field)} from ${child.level.source.sql} ${child.level.alias} where ${this.childWhere(level, child)} limit 1)`;
    } else {
      expr = this.fieldSql(level, term.field);
    }
    const direction = term.direction === 'desc' ? ' desc' : ' asc';
    const nulls = term.nulls ? ` nulls ${term.nulls}` : '';
    return `${expr}${direction}${nulls}`;
  }

  /** ` order by … limit … offset …` of a level; `maxRows` caps the root. */
  orderLimitSql(level: Level, maxRows: number | undefined, range?: { offset?: number; limit?: number }): string {
    let sql = '';
    const order = level.params.order ?? [];
    if (order.length > 0) sql += ` order by ${order.map((term) => this.orderTermSql(level, term)).join(', ')}`;
    let limit = range?.limit ?? level.params.limit;
    // The smaller value wins: limit 500 with maxRows 100 gives 100, and so does no limit at all. A
    // limit of 0 is kept, as only undefined means unlimited.
    if (maxRows !== undefined) limit = limit === undefined ? maxRows : Math.min(limit, maxRows);
    if (limit !== undefined) sql += ` limit ${this.param(limit, 'bigint')}`;
    const offset = range?.offset ?? level.params.offset;
    if (offset !== undefined && offset > 0) sql += ` offset ${this.param(offset, 'bigint')}`;
    return sql;
  }
}
