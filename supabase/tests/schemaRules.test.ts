// The access rules every object in schema public keeps, read from the catalogue after all
// migrations ran: row-level security on every table, security-definer functions with a fixed
// search_path and a comment saying why they run elevated, and no anonymous writes, reads or
// function calls beyond the listed ones. The local backend grants new objects to the API roles as
// hosted projects do, so a migration that forgets a revoke shows here.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startProjectBackend, type TestBackend } from './helpers.ts';

/** Tables anon may SELECT (row-level security still shows it no rows), each with its reason. */
const ANON_READABLE_TABLES: Record<string, string> = {
  users: 'the connectivity probe asks /rest/v1/users?limit=1 before sign-in and passes on an empty answer',
};

/** Functions anon may EXECUTE, each with its reason. */
const ANON_CALLABLE_FUNCTIONS: Record<string, string> = {
  'get_invitation_details(text)': 'the invitation link shows household, inviter, address and expiry before sign-in',
};

let t: TestBackend;
before(async () => {
  t = await startProjectBackend();
});
after(async () => {
  await t?.stop();
});

async function names(sql: string): Promise<string[]> {
  const { rows } = await t.backend.db.query<{ name: string }>(sql);
  return rows.map((row) => row.name).sort();
}

/** The FROM and WHERE of a query over the tables (or, with kinds "S", the sequences) of public. */
function inPublic(kinds = "'r', 'p'", alsoFrom = ''): string {
  return `from pg_class c join pg_namespace n on n.oid = c.relnamespace ${alsoFrom}
    where n.nspname = 'public' and c.relkind in (${kinds})`;
}
const PUBLIC_TABLES = inPublic();

const PUBLIC_FUNCTIONS = `
  from pg_proc p join pg_namespace n on n.oid = p.pronamespace
  where n.nspname = 'public' and p.prokind in ('f', 'p')`;

const FUNCTION_SIGNATURE = `p.proname || '(' || oidvectortypes(p.proargtypes) || ')'`;

/** A search_path that names no schema the caller can create objects in ahead of the real ones. */
function isPinnedSearchPath(setting: string): boolean {
  const schemas = setting
    .split(',')
    .map((schema) => schema.trim().replace(/^"(.*)"$/, '$1'))
    .filter((schema) => schema !== '');
  if (schemas.includes('$user')) return false;
  const temp = schemas.indexOf('pg_temp');
  return temp === -1 || temp === schemas.length - 1;
}

describe('schema rules', () => {
  test('the catalogue holds the tables and functions of the migrations', async () => {
    const tables = await names(`select c.relname as name ${PUBLIC_TABLES}`);
    const functions = await names(`select ${FUNCTION_SIGNATURE} as name ${PUBLIC_FUNCTIONS}`);
    for (const table of [
      'users',
      'households',
      'household_members',
      'invitations',
      'batches',
      'one_time_codes',
      'recipes',
      'recipe_ingredients',
      'recipe_steps',
      'recipe_tags',
    ]) {
      assert.ok(tables.includes(table), table);
    }
    for (const name of Object.keys(ANON_CALLABLE_FUNCTIONS)) assert.ok(functions.includes(name), name);
    for (const name of Object.keys(ANON_READABLE_TABLES)) assert.ok(tables.includes(name), name);
  });

  // A `for all` policy also opens the operations nobody thought of; one without a role applies to
  // PUBLIC, anon included.
  test('every policy is for one operation and names its roles', async () => {
    const loose = await names(`
      select tablename || ': ' || policyname || ' (for ' || cmd || ' to ' || array_to_string(roles, ', ') || ')' as name
      from pg_policies where schemaname = 'public' and (cmd = 'ALL' or 'public' = any(roles))`);
    assert.deepEqual(loose, []);
  });

  test('every table has row-level security on', async () => {
    assert.deepEqual(await names(`select c.relname as name ${PUBLIC_TABLES} and not c.relrowsecurity`), []);
  });

  test('every security-definer function fixes its search_path', async () => {
    const { rows } = await t.backend.db.query<{ name: string; setting: string | null }>(`
      select ${FUNCTION_SIGNATURE} as name,
             (select substr(s, length('search_path=') + 1) from unnest(p.proconfig) s where s like 'search_path=%') as setting
      ${PUBLIC_FUNCTIONS} and p.prosecdef`);
    assert.ok(rows.length > 0, 'no security-definer functions found');
    const loose = rows
      .filter((row) => row.setting === null || !isPinnedSearchPath(row.setting))
      .map((row) => `${row.name}: ${row.setting}`);
    assert.deepEqual(loose, []);
  });

  // Why a function runs with its owner's rights is kept beside it in the catalogue; dropping and
  // making a function again loses its comment, which this shows too.
  test('every security-definer function says in its comment why it runs elevated', async () => {
    const { rows } = await t.backend.db.query<{ name: string; reason: string | null }>(`
      select ${FUNCTION_SIGNATURE} as name, obj_description(p.oid, 'pg_proc') as reason
      ${PUBLIC_FUNCTIONS} and p.prosecdef`);
    assert.ok(rows.length > 0, 'no security-definer functions found');
    const unexplained = rows.filter((row) => (row.reason ?? '').trim() === '').map((row) => row.name);
    assert.deepEqual(unexplained.sort(), []);
  });

  // Column grants count too: has_any_column_privilege sees them, has_table_privilege does not. The
  // case keeps the planner from asking has_sequence_privilege about rows that are no sequences.
  test('anon writes no table and uses no sequence', async () => {
    const writable = await names(`
      select c.relname || ': ' || privilege as name
      ${inPublic("'r', 'p'", "cross join unnest(array['INSERT', 'UPDATE', 'DELETE', 'TRUNCATE']) privilege")}
        and case when privilege in ('INSERT', 'UPDATE') then has_any_column_privilege('anon', c.oid, privilege)
                 else has_table_privilege('anon', c.oid, privilege) end`);
    assert.deepEqual(writable, []);
    const sequences = await names(`
      select c.relname as name ${inPublic("'S'")}
        and case when c.relkind = 'S' then has_sequence_privilege('anon', c.oid, 'USAGE, SELECT, UPDATE') end`);
    assert.deepEqual(sequences, []);
  });

  test('anon reads only the listed tables', async () => {
    const readable = await names(`select c.relname as name ${PUBLIC_TABLES} and has_any_column_privilege('anon', c.oid, 'SELECT')`);
    assert.deepEqual(readable, Object.keys(ANON_READABLE_TABLES).sort());
  });

  test('anon calls only the listed functions, also through the default grant to PUBLIC', async () => {
    const callable = await names(
      `select ${FUNCTION_SIGNATURE} as name ${PUBLIC_FUNCTIONS} and has_function_privilege('anon', p.oid, 'EXECUTE')`,
    );
    assert.deepEqual(callable, Object.keys(ANON_CALLABLE_FUNCTIONS).sort());
  });

  // A table that names its household by id text has no foreign key, so nothing but the trigger
  // removes its rows with the household; the plain form lets that delete find them all.
  test('every table keyed by household id text keeps the plain form and goes with its household', async () => {
    const { rows } = await t.backend.db.query<{ name: string; plain: boolean; removed: boolean }>(`
      select c.relname as name,
             exists (select 1 from pg_constraint k
                     where k.conrelid = c.oid and k.contype = 'c'
                       and pg_get_constraintdef(k.oid) like '%household_id ~ ''^[1-9][0-9]{0,17}$''%') as plain,
             exists (select 1 from pg_trigger g
                     where g.tgrelid = 'public.households'::regclass and not g.tgisinternal
                       and pg_get_triggerdef(g.oid) like '%delete_household_text_rows(''' || c.relname || ''')%') as removed
      ${inPublic("'r', 'p'", 'join pg_attribute a on a.attrelid = c.oid')}
        and a.attname = 'household_id' and a.atttypid = 'text'::regtype and not a.attisdropped`);
    const names = rows.map((row) => row.name);
    for (const table of ['batches', 'meal_plans', 'min_stock_notifications', 'recipes', 'stores']) {
      assert.ok(names.includes(table), table);
    }
    assert.deepEqual(
      rows.filter((row) => !row.plain || !row.removed),
      [],
    );
  });

  // TRUNCATE skips row-level security: a signed-in user holding it could empty everybody's rows.
  test('no client role holds TRUNCATE, REFERENCES or TRIGGER on a table', async () => {
    const held = await names(`
      select c.relname || ': ' || role as name
      ${inPublic("'r', 'p'", "cross join unnest(array['anon', 'authenticated']) role")}
        and has_table_privilege(role, c.oid, 'TRUNCATE, REFERENCES, TRIGGER')`);
    assert.deepEqual(held, []);
  });
});
