// Change capture without logical replication: a row trigger on every table of the publication
// supabase_realtime sends the change with pg_notify, which PostgreSQL delivers only after commit.
import type { Database } from '../contract.ts';

import { qualifiedName, quoteLiteral } from './sql.ts';

export const CHANGES_CHANNEL = 'realtime_changes';
export const PUBLICATION = 'supabase_realtime';
const TRIGGER_NAME = 'realtime_broadcast_changes';

// One statement per entry: adapters run each through the extended protocol.
const FUNCTIONS_SQL = [
  `create schema if not exists realtime`,
  // Keeps the key columns and, when value_limit > 0, every column whose JSON text is that short.
  `create or replace function realtime.shrink_row(row_data jsonb, key_columns text[], value_limit int)
returns jsonb language sql immutable set search_path = '' as $fn$
  select case when row_data is null then null else coalesce(
    (select pg_catalog.jsonb_object_agg(e.key, e.value) from pg_catalog.jsonb_each(row_data) e
      where e.key = any(key_columns) or (value_limit > 0 and pg_catalog.octet_length(e.value::text) <= value_limit)),
    '{}'::jsonb) end
$fn$`,
  // Trigger arguments are the primary-key columns. NOTIFY carries at most 8000 bytes, so a large row
  // is sent shrunk and flagged; the server then re-reads it by its key.
  `create or replace function realtime.broadcast_changes()
returns trigger language plpgsql security definer set search_path = '' as $fn$
declare
  new_row jsonb := case when tg_op <> 'DELETE' then pg_catalog.to_jsonb(new) end;
  old_row jsonb := case when tg_op <> 'INSERT' then pg_catalog.to_jsonb(old) end;
  message jsonb;
  body text;
begin
  message := pg_catalog.jsonb_build_object(
    'schema', tg_table_schema, 'table', tg_table_name, 'type', tg_op,
    'commit_timestamp', pg_catalog.to_char(pg_catalog.clock_timestamp() at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'),
    'record', new_row, 'old_record', old_row);
  body := message::text;
  if pg_catalog.octet_length(body) > 7900 then
    message := message || pg_catalog.jsonb_build_object('truncated', true,
      'record', realtime.shrink_row(new_row, tg_argv, 200), 'old_record', realtime.shrink_row(old_row, tg_argv, 200));
    body := message::text;
  end if;
  if pg_catalog.octet_length(body) > 7900 then
    message := message || pg_catalog.jsonb_build_object(
      'record', realtime.shrink_row(new_row, tg_argv, 0), 'old_record', realtime.shrink_row(old_row, tg_argv, 0));
    body := message::text;
  end if;
  perform pg_catalog.pg_notify('${CHANGES_CHANNEL}', body);
  return null;
end
$fn$`,
  `revoke all on function realtime.broadcast_changes() from public`,
  `revoke all on function realtime.shrink_row(jsonb, text[], int) from public`,
];

interface PublishedTable {
  schemaname: string;
  tablename: string;
  key_columns: string[] | null;
}

interface InstalledTrigger {
  schemaname: string;
  tablename: string;
}

const running = new WeakMap<Database, Promise<Set<string>>>();
const pending = new WeakMap<Database, Promise<Set<string>>>();

export function tableKey(schema: string, table: string): string {
  return `${schema}.${table}`;
}

async function install(db: Database): Promise<Set<string>> {
  return db.transaction(async (tx) => {
    for (const statement of FUNCTIONS_SQL) await tx.query(statement);
    const published = await tx.query<PublishedTable>(
      `select pt.schemaname, pt.tablename,
              (select array_agg(a.attname::text order by array_position(i.indkey::int2[], a.attnum))
                 from pg_index i join pg_attribute a on a.attrelid = i.indrelid and a.attnum = any(i.indkey::int2[])
                where i.indrelid = c.oid and i.indisprimary) as key_columns
         from pg_publication_tables pt
         join pg_namespace n on n.nspname = pt.schemaname
         join pg_class c on c.relnamespace = n.oid and c.relname = pt.tablename
        where pt.pubname = $1 and c.relkind = 'r'`,
      [PUBLICATION],
    );
    const wanted = new Set<string>();
    for (const table of published.rows) {
      wanted.add(tableKey(table.schemaname, table.tablename));
      const args = (table.key_columns ?? []).map(quoteLiteral).join(', ');
      await tx.query(
        `create or replace trigger ${TRIGGER_NAME} after insert or update or delete on ${qualifiedName(table.schemaname, table.tablename)}
         for each row execute function realtime.broadcast_changes(${args})`,
      );
    }
    const installed = await tx.query<InstalledTrigger>(
      `select n.nspname as schemaname, c.relname as tablename
         from pg_trigger t join pg_class c on c.oid = t.tgrelid join pg_namespace n on n.oid = c.relnamespace
        where t.tgname = $1 and not t.tgisinternal`,
      [TRIGGER_NAME],
    );
    for (const table of installed.rows) {
      if (!wanted.has(tableKey(table.schemaname, table.tablename))) {
        await tx.query(`drop trigger if exists ${TRIGGER_NAME} on ${qualifiedName(table.schemaname, table.tablename)}`);
      }
    }
    return wanted;
  });
}

/**
 * Installs the change trigger on every table of the publication and removes it from tables that
 * left it. Idempotent; call after migrations ran. Concurrent calls share one run (plus one more
 * when a call arrives while a run is going, so no migration is missed). Answers "schema.table" keys.
 */
export function installRealtimeTriggers(db: Database): Promise<Set<string>> {
  const current = running.get(db);
  if (current) {
    let next = pending.get(db);
    if (!next) {
      next = current
        .catch(() => undefined)
        .then(() => {
          pending.delete(db);
          return installRealtimeTriggers(db);
        });
      pending.set(db, next);
    }
    return next;
  }
  const run = install(db).finally(() => running.delete(db));
  running.set(db, run);
  return run;
}
