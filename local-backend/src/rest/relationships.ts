// Which foreign key connects an embedded resource to its parent, PostgREST-style.
import { BoundedMap } from '../boundedMap.ts';
import { qualifiedKey, type ForeignKey, type SchemaCache, type TableInfo } from '../db/schemaCache.ts';

import { restError } from './errors.ts';

/**
 * A possible way from the parent to the embedded table. Either `pairs` is filled, for a direct
 * key, or `junction` is set and `pairs` is empty.
 */
export interface Relationship {
  kind: 'many-to-one' | 'one-to-one' | 'one-to-many' | 'many-to-many';
  target: TableInfo;
  /**
   * For many-to-many, the names of both keys joined by a comma.
   */
  constraint: string;
  /** [parent column, target column] for a direct foreign key. */
  pairs: [string, string][];
  /**
   * Here the junction's column comes first in both lists, followed by the column it references in
   * the parent or the target.
   */
  junction?: { table: TableInfo; parentPairs: [string, string][]; targetPairs: [string, string][] };
  toOne: boolean;
}

/**
 * Order does not matter: a unique key on (a, b) matches a foreign key on (b, a).
 */
const sameColumns = (a: string[], b: string[]) => a.length === b.length && a.every((c) => b.includes(c));
const zip = (a: string[], b: string[]): [string, string][] => a.map((c, i) => [c, b[i] ?? '']);
const refersTo = (fk: ForeignKey, table: TableInfo) => fk.refSchema === table.schema && fk.refTable === table.name;
const belongsTo = (fk: ForeignKey, table: TableInfo) => fk.schema === table.schema && fk.table === table.name;

function describe(parent: TableInfo, rel: Relationship): string {
  return `${parent.name} ${rel.kind} ${rel.target.name} via ${rel.junction ? rel.junction.table.name : rel.constraint}`;
}

/**
 * A hint may be the constraint, the junction table or a key column. For many-to-one that column is
 * on the parent, otherwise on the target. The parent columns joined by commas also match, which
 * covers composite keys.
 */
function matchesHint(rel: Relationship, hint: string): boolean {
  if (rel.constraint === hint) return true;
  if (rel.junction?.table.name === hint) return true;
  return (
    rel.pairs.some(([parentColumn, targetColumn]) => (rel.kind === 'many-to-one' ? parentColumn === hint : targetColumn === hint)) ||
    (rel.pairs.length > 0 && rel.pairs.map(([p]) => p).join(',') === hint)
  );
}

export function candidates(cache: SchemaCache, parent: TableInfo, name: string): Relationship[] {
  const found: Relationship[] = [];
  // Undefined when `name` is no table of the parent's schema. Then only the name of a single key
  // column, such as `owner_id`, can still match.
  const target = cache.tables.get(qualifiedKey(parent.schema, name));
  for (const fk of cache.foreignKeys) {
    const fkTable = cache.tables.get(qualifiedKey(fk.schema, fk.table));
    const refTable = cache.tables.get(qualifiedKey(fk.refSchema, fk.refTable));
    // Keys with an end that the cache does not hold cannot be embedded.
    if (!fkTable || !refTable) continue;
    // The parent holds the key: the embed is the referenced row (by table name or by key column name).
    if (belongsTo(fk, parent) && ((target && refersTo(fk, target)) || (fk.columns.length === 1 && fk.columns[0] === name))) {
      found.push({ kind: 'many-to-one', target: refTable, constraint: fk.name, pairs: zip(fk.columns, fk.refColumns), toOne: true });
    }
    // The embed holds the key: its rows point at the parent.
    if (target && belongsTo(fk, target) && refersTo(fk, parent)) {
      // A unique key over exactly the foreign key's columns allows at most one row per parent, so
      // the embed becomes to-one. When a table references itself, the same key passes this test
      // and the one above, and yields a candidate in each direction.
      const unique = target.uniqueKeys.some((key) => sameColumns(key, fk.columns));
      found.push({
        kind: unique ? 'one-to-one' : 'one-to-many',
        target,
        constraint: fk.name,
        pairs: zip(fk.refColumns, fk.columns),
        toOne: unique,
      });
    }
  }
  if (target) {
    // Junction tables: keys to both sides that are part of the junction's primary key.
    for (const toParent of cache.foreignKeys) {
      if (!refersTo(toParent, parent)) continue;
      const junction = cache.tables.get(qualifiedKey(toParent.schema, toParent.table));
      if (!junction || junction === parent || junction === target) continue;
      for (const toTarget of cache.foreignKeys) {
        if (toTarget === toParent || !belongsTo(toTarget, junction) || !refersTo(toTarget, target)) continue;
        // Both keys must lie within the primary key; a table that merely references both sides is
        // not a junction.
        const inKey = (cols: string[]) => cols.every((c) => junction.primaryKey.includes(c));
        if (!inKey(toParent.columns) || !inKey(toTarget.columns)) continue;
        found.push({
          kind: 'many-to-many',
          target,
          constraint: `${toParent.name},${toTarget.name}`,
          pairs: [],
          junction: {
            table: junction,
            parentPairs: zip(toParent.columns, toParent.refColumns),
            targetPairs: zip(toTarget.columns, toTarget.refColumns),
          },
          toOne: false,
        });
      }
    }
  }
  return found;
}

/** Candidates per schema cache (a reload starts afresh) and parent and name. */
const knownCandidates = new WeakMap<SchemaCache, BoundedMap<string, Relationship[]>>();

function cachedCandidates(cache: SchemaCache, parent: TableInfo, name: string): Relationship[] {
  // The map is keyed by the cache object and holds it weakly, so entries of a replaced schema can
  // be collected with it.
  let known = knownCandidates.get(cache);
  if (!known) {
    known = new BoundedMap(1000);
    knownCandidates.set(cache, known);
  }
  // PostgreSQL identifiers cannot contain a NUL character, so table and embed name cannot run
  // together into the key of another pair.
  const key = `${qualifiedKey(parent.schema, parent.name)}\u0000${name}`;
  let found = known.get(key);
  // An empty result is stored as well, since an empty array is truthy, so unknown names are not
  // searched again while the entry lasts.
  if (!found) {
    found = candidates(cache, parent, name);
    known.set(key, found);
  }
  return found;
}

export function resolveRelationship(cache: SchemaCache, parent: TableInfo, name: string, hint?: string): Relationship {
  let found = cachedCandidates(cache, parent, name);
  // `filter` makes a new array, which leaves the cached list intact for requests with another
  // hint.
  if (hint !== undefined) found = found.filter((rel) => matchesHint(rel, hint));
  if (found.length === 0) {
    throw restError(
      400,
      'PGRST200',
      `Could not find a relationship between '${parent.name}' and '${name}' in the schema cache`,
      `Searched for a foreign key relationship between '${parent.name}' and '${name}'${hint ? ` using the hint '${hint}'` : ''} in the schema '${parent.schema}', but no matches were found.`,
    );
  }
  // No candidate is preferred over another; the reply lists `name!hint` spellings for the client
  // to choose from.
  if (found.length > 1) {
    throw restError(
      300,
      'PGRST201',
      `Could not embed because more than one relationship was found for '${parent.name}' and '${name}'`,
      found.map((rel) => describe(parent, rel)).join('; '),
      `Try changing '${name}' to one of the following: ${found.map((rel) => `'${name}!${rel.junction ? rel.junction.table.name : rel.constraint}'`).join(', ')}. Find the desired relationship in the 'details' key.`,
    );
  }
  // The length is 1 by now; the check below only narrows the type.
  const [only] = found;
  if (!only) throw new Error('unreachable');
  return only;
}
