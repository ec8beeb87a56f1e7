// Writes src/core/backend/database.types.ts from the schema: the local backend's database (PGlite)
// with every migration applied, read back from its catalogue, in the shape the Supabase CLI's
// `gen types typescript` gives, so the hosted tool could take over. `--check` writes nothing and
// fails when the file differs from what the migrations give.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import prettier from 'prettier';

import { applyMigrations, bootstrapDatabase } from '../local-backend/src/db/bootstrap.ts';
import { openDatabase, type CoreDatabase } from '../local-backend/src/db/index.ts';

import { readCatalogue, type Catalogue, type Column, type DbFunction, type DbType, type Relation } from './schemaCatalogue.ts';

const root = path.resolve(__dirname, '..');
const OUTPUT = 'src/core/backend/database.types.ts';

const NUMBER_TYPES = new Set(['int2', 'int4', 'int8', 'float4', 'float8', 'numeric', 'oid']);
const JSON_TYPES = new Set(['json', 'jsonb']);
const STRING_TYPES = new Set([
  'text',
  'varchar',
  'bpchar',
  'char',
  'name',
  'citext',
  'uuid',
  'date',
  'time',
  'timetz',
  'timestamp',
  'timestamptz',
  'interval',
  'inet',
  'cidr',
  'macaddr',
  'bytea',
  'tsvector',
  'money',
  'xml',
]);
const EMPTY = '{ [_ in never]: never }';

function tsType(type: DbType): string {
  if (type.element) return `${tsType(type.element)}[]`;
  if (type.enumOf) return `Database['public']['Enums']['${type.enumOf}']`;
  if (type.compositeOf) return `Database['public']['CompositeTypes']['${type.compositeOf}']`;
  if (type.name === 'bool') return 'boolean';
  if (NUMBER_TYPES.has(type.name)) return 'number';
  if (JSON_TYPES.has(type.name)) return 'Json';
  if (type.name === 'void') return 'undefined';
  if (type.name === 'record') return 'Record<string, unknown>';
  return STRING_TYPES.has(type.name) ? 'string' : 'unknown';
}

const key = (name: string): string => (/^[A-Za-z_$][\w$]*$/.test(name) ? name : `'${name.replace(/'/g, "\\'")}'`);
const quoted = (names: string[]): string => `[${names.map((name) => `'${name}'`).join(', ')}]`;
const byName = <T extends { name: string }>(items: T[]): T[] => items.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
const objectOf = (fields: string[]): string => (fields.length === 0 ? EMPTY : `{\n${fields.join('\n')}\n}`);

function rowField(column: Column): string {
  return `${key(column.name)}: ${tsType(column.type)}${column.nullable ? ' | null' : ''}`;
}

/** Written by the database alone: generated columns and identities that refuse a value. */
const databaseOnly = (column: Column): boolean => column.generated || column.identity === 'always';

function insertField(column: Column): string {
  if (databaseOnly(column)) return `${key(column.name)}?: never`;
  const optional = column.nullable || column.hasDefault || column.identity === 'by default';
  return `${key(column.name)}${optional ? '?' : ''}: ${tsType(column.type)}${column.nullable ? ' | null' : ''}`;
}

function updateField(column: Column): string {
  if (databaseOnly(column)) return `${key(column.name)}?: never`;
  return `${key(column.name)}?: ${tsType(column.type)}${column.nullable ? ' | null' : ''}`;
}

function relationships(relation: Relation): string {
  const entries = relation.foreignKeys.map(
    (fk) => `{
      foreignKeyName: '${fk.name}'
      columns: ${quoted(fk.columns)}
      isOneToOne: ${fk.oneToOne}
      referencedRelation: '${fk.referencedRelation}'
      referencedColumns: ${quoted(fk.referencedColumns)}
    },`,
  );
  return entries.length === 0 ? '[]' : `[\n${entries.join('\n')}\n]`;
}

function relationType(relation: Relation): string {
  const parts = [`Row: ${objectOf(relation.columns.map(rowField))}`];
  if (relation.insertable) parts.push(`Insert: ${objectOf(relation.columns.map(insertField))}`);
  if (relation.updatable) parts.push(`Update: ${objectOf(relation.columns.map(updateField))}`);
  parts.push(`Relationships: ${relationships(relation)}`);
  return `${key(relation.name)}: {\n${parts.join('\n')}\n}`;
}

function returnsOf(fn: DbFunction, catalogue: Catalogue): string {
  let single: string;
  if (fn.returns.kind === 'columns') {
    single = objectOf(byName([...fn.returns.columns]).map((column) => `${key(column.name)}: ${tsType(column.type)}`));
  } else if (fn.returns.kind === 'relation') {
    const relationName = fn.returns.relation;
    const relation = catalogue.relations.find((candidate) => candidate.name === relationName);
    if (!relation) throw new Error(`${fn.name} returns ${relationName}, which is no relation of schema public`);
    single = objectOf(relation.columns.map(rowField));
  } else {
    single = tsType(fn.returns.type);
  }
  return fn.returnsSet ? `${single}[]` : single;
}

// Unlike the CLI's output, arguments of a function that is not strict take null: the function gets
// it as SQL null, and the app passes null for "none" (no expiry date, no former household).
function functionType(fn: DbFunction, catalogue: Catalogue): string {
  const orNull = fn.strict ? '' : ' | null';
  const args =
    fn.args.length === 0
      ? 'Record<PropertyKey, never>'
      : objectOf(fn.args.map((arg) => `${key(arg.name)}${arg.hasDefault ? '?' : ''}: ${tsType(arg.type)}${orNull}`));
  return `{\nArgs: ${args}\nReturns: ${returnsOf(fn, catalogue)}\n}`;
}

function functionsType(catalogue: Catalogue): string {
  const byName = new Map<string, DbFunction[]>();
  for (const fn of catalogue.functions) byName.set(fn.name, [...(byName.get(fn.name) ?? []), fn]);
  const entries = [...byName].map(([name, overloads]) => `${key(name)}: ${overloads.map((fn) => functionType(fn, catalogue)).join(' | ')}`);
  return objectOf(entries);
}

function render(catalogue: Catalogue): string {
  const tables = catalogue.relations.filter((relation) => relation.kind === 'table');
  const views = catalogue.relations.filter((relation) => relation.kind === 'view');
  const enums = catalogue.enums.map((item) => `${key(item.name)}: ${item.labels.map((label) => `'${label}'`).join(' | ')}`);
  const composites = catalogue.compositeTypes.map(
    (item) => `${key(item.name)}: ${objectOf(item.attributes.map((column) => `${key(column.name)}: ${tsType(column.type)} | null`))}`,
  );
  return `// Generated by \`npm run types\` from supabase/migrations; do not edit.

export type Json = string | number | boolean | null | { [key: string]: Json | undefined } | Json[]

export type Database = {
  public: {
    Tables: ${objectOf(tables.map(relationType))}
    Views: ${objectOf(views.map(relationType))}
    Functions: ${functionsType(catalogue)}
    Enums: ${objectOf(enums)}
    CompositeTypes: ${objectOf(composites)}
  }
}

type PublicSchema = Database['public']

export type Tables<Name extends keyof (PublicSchema['Tables'] & PublicSchema['Views'])> = (PublicSchema['Tables'] &
  PublicSchema['Views'])[Name] extends { Row: infer Row } ? Row : never

export type TablesInsert<Name extends keyof PublicSchema['Tables']> = PublicSchema['Tables'][Name]['Insert']

export type TablesUpdate<Name extends keyof PublicSchema['Tables']> = PublicSchema['Tables'][Name]['Update']

export type Enums<Name extends keyof PublicSchema['Enums']> = PublicSchema['Enums'][Name]

export type CompositeTypes<Name extends keyof PublicSchema['CompositeTypes']> = PublicSchema['CompositeTypes'][Name]
`;
}

async function migratedDatabase(): Promise<CoreDatabase> {
  const db = await openDatabase({});
  await bootstrapDatabase(db, { autoGrant: true });
  await applyMigrations(db, path.join(root, 'supabase/migrations'));
  return db;
}

async function main(): Promise<void> {
  const db = await migratedDatabase();
  let text: string;
  try {
    text = render(await readCatalogue(db));
  } finally {
    await db.close();
  }
  const target = path.join(root, OUTPUT);
  const options = (await prettier.resolveConfig(target)) ?? {};
  const formatted = await prettier.format(text, { ...options, filepath: target });
  if (process.argv.includes('--check')) {
    if (readFileSync(target, 'utf8') === formatted) {
      console.log(`${OUTPUT} matches the migrations.`);
      return;
    }
    console.error(`${OUTPUT} differs from what the migrations give: run \`npm run types\` and commit the result.`);
    process.exit(1);
  }
  writeFileSync(target, formatted);
  console.log(`Wrote ${OUTPUT}.`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
