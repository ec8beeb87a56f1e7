// Whether a subscriber may see a changed row, decided by the database as that subscriber.
//
// INSERT and UPDATE: the row is read back by its primary key as the subscriber, so the table's
// SELECT policies decide as for any request. The read-backs asked for together (the members of a
// household, changes that committed together) share one read-only transaction (RowVisibility).
// DELETE: the row is gone, so the SELECT policies that apply to the subscriber's role are taken
// from the catalogue (pg_get_expr, never outside text) and evaluated on the OLD row's values,
// rebuilt as a row of the table's own type. A DELETE therefore reaches exactly the subscribers who
// could have read the row, judged by the state after the commit.
import type { CallerRead, Claims, Database, Tx } from '../contract.ts';

import { qualifiedName, quoteIdent } from './sql.ts';
import type { TableInfo } from './tables.ts';

function keyValue(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

function keyCondition(info: TableInfo, row: Record<string, unknown>): { sql: string; params: (string | null)[] } | undefined {
  if (info.keyColumns.length === 0) return undefined;
  const params = info.keyColumns.map((column) => keyValue(row[column.name]));
  if (params.some((param) => param === null)) return undefined;
  // The cast names a type taken from the catalogue, so the key index is used.
  const sql = info.keyColumns.map((column, i) => `${quoteIdent(column.name)} = cast($${i + 1}::text as ${column.sqlType})`).join(' and ');
  return { sql, params };
}

/** The current row with this key, as the owner (used when NOTIFY could carry only the key). */
export async function readRowByKey(
  db: Database,
  info: TableInfo,
  key: Record<string, unknown>,
): Promise<Record<string, unknown> | undefined> {
  const condition = keyCondition(info, key);
  if (!condition) return undefined;
  const result = await db.query<{ row: Record<string, unknown> }>(
    `select to_jsonb(t) as row from ${qualifiedName(info.schema, info.table)} t where ${condition.sql}`,
    condition.params,
  );
  return result.rows[0]?.row;
}

const visibilitySql = (info: TableInfo, condition: string) =>
  `select 1 from ${qualifiedName(info.schema, info.table)} where ${condition} limit 1`;

export async function canSeeRow(db: Database, claims: Claims, info: TableInfo, row: Record<string, unknown>): Promise<boolean> {
  const condition = keyCondition(info, row);
  if (!condition) return false;
  try {
    return await db.asCaller(claims, async (tx) => {
      const result = await tx.query(visibilitySql(info, condition.sql), condition.params);
      return result.rows.length > 0;
    });
  } catch {
    return false; // e.g. no SELECT privilege for this role
  }
}

interface PendingCheck {
  claims: Claims;
  info: TableInfo;
  row: Record<string, unknown>;
  resolve(visible: boolean): void;
}

/**
 * The same read-back as canSeeRow, for every check asked for in one turn of the event loop at
 * once: each check still runs as its own caller, but all of them reach the database as one
 * read-only transaction, so a change seen by many subscribers (and many changes arriving together)
 * cost one round trip instead of a transaction each. When the batch fails (a role without SELECT
 * on the table, say), every check of it is retried alone, so one refusal cannot hide another's row.
 */
export class RowVisibility {
  private pending: PendingCheck[] = [];

  constructor(private readonly db: Database) {}

  canSee(claims: Claims, info: TableInfo, row: Record<string, unknown>): Promise<boolean> {
    return new Promise((resolve) => {
      if (this.pending.length === 0) setImmediate(() => void this.flush());
      this.pending.push({ claims, info, row, resolve });
    });
  }

  private async flush(): Promise<void> {
    const checks = this.pending;
    this.pending = [];
    const reads: CallerRead[] = [];
    const asked: PendingCheck[] = [];
    for (const check of checks) {
      const condition = keyCondition(check.info, check.row);
      if (!condition) {
        check.resolve(false);
        continue;
      }
      reads.push({ claims: check.claims, sql: visibilitySql(check.info, condition.sql), params: condition.params });
      asked.push(check);
    }
    if (asked.length === 0) return;
    try {
      const results = await this.db.callerReads(reads);
      asked.forEach((check, i) => check.resolve((results[i]?.rows.length ?? 0) > 0));
    } catch {
      await Promise.all(asked.map(async (check) => check.resolve(await canSeeRow(this.db, check.claims, check.info, check.row))));
    }
  }
}

interface AccessFacts {
  oid: number;
  can_select: boolean;
  row_security: boolean;
  bypass: boolean;
}

interface PolicyRow {
  permissive: boolean;
  qual: string | null;
}

async function policiesHold(tx: Tx, info: TableInfo, oldRow: Record<string, unknown>): Promise<boolean> {
  const facts = (
    await tx.query<AccessFacts>(
      `select c.oid::int8 as oid, has_table_privilege(current_user, c.oid, 'SELECT') as can_select,
              c.relrowsecurity as row_security, r.rolbypassrls as bypass
         from pg_class c join pg_namespace n on n.oid = c.relnamespace, pg_roles r
        where n.nspname = $1 and c.relname = $2 and r.rolname = current_user`,
      [info.schema, info.table],
    )
  ).rows[0];
  if (!facts || !facts.can_select) return false;
  if (!facts.row_security || facts.bypass) return true;
  const policies = (
    await tx.query<PolicyRow>(
      `select p.polpermissive as permissive, pg_get_expr(p.polqual, p.polrelid) as qual
         from pg_policy p
        where p.polrelid = $1::oid and p.polcmd in ('r', '*')
          and (0::oid = any(p.polroles) or exists (select 1 from unnest(p.polroles) role_id where pg_has_role(current_user, role_id, 'MEMBER')))`,
      [String(facts.oid)],
    )
  ).rows;
  // A read policy without a USING expression grants nothing here: the conservative reading.
  const granting = policies.filter((policy) => policy.permissive && policy.qual !== null);
  if (granting.length === 0) return false;
  const anyOf = granting.map((policy) => `(${policy.qual})`).join(' or ');
  const allOf = policies.filter((policy) => !policy.permissive).map((policy) => (policy.qual === null ? 'false' : `(${policy.qual})`));
  const condition = [`(${anyOf})`, ...allOf].join(' and ');
  // The alias is the table's own name, so qualified references inside sub-selects still resolve.
  const result = await tx.query(
    `select 1 from jsonb_populate_record(null::${qualifiedName(info.schema, info.table)}, $1::jsonb) as ${quoteIdent(info.table)} where ${condition}`,
    [JSON.stringify(oldRow)],
  );
  return result.rows.length > 0;
}

export async function couldSeeDeletedRow(db: Database, claims: Claims, info: TableInfo, oldRow: Record<string, unknown>): Promise<boolean> {
  try {
    return await db.asCaller(claims, (tx) => policiesHold(tx, info, oldRow));
  } catch {
    return false;
  }
}
