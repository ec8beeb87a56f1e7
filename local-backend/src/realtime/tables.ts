// What the fan-out needs to know of a published table, read from the catalogue and cached until
// the triggers are installed again (which happens after migrations).
import type { Database } from '../contract.ts';

import { tableKey } from './triggers.ts';

export interface TableColumn {
  name: string;
  /** pg_type.typname, as realtime-js expects in `columns` ("int8", "_text", ...). */
  type: string;
}

export interface TableInfo {
  schema: string;
  table: string;
  columns: TableColumn[];
  /** Primary-key columns with their SQL type, e.g. { name: "id", sqlType: "bigint" }. */
  keyColumns: { name: string; sqlType: string }[];
  /** REPLICA IDENTITY FULL without RLS: UPDATE and DELETE carry the whole old row, as hosted. */
  fullOldRecord: boolean;
}

interface ColumnRow {
  name: string;
  type: string;
  sql_type: string;
  key_position: number | null;
  replident: string;
  rowsecurity: boolean;
}

export class TableCatalog {
  private readonly cache = new Map<string, Promise<TableInfo | undefined>>();

  constructor(private readonly db: Database) {}

  clear(): void {
    this.cache.clear();
  }

  get(schema: string, table: string): Promise<TableInfo | undefined> {
    const key = tableKey(schema, table);
    let info = this.cache.get(key);
    if (!info) {
      info = this.load(schema, table);
      info.catch(() => this.cache.delete(key));
      this.cache.set(key, info);
    }
    return info;
  }

  private async load(schema: string, table: string): Promise<TableInfo | undefined> {
    const result = await this.db.query<ColumnRow>(
      `select a.attname::text as name, t.typname::text as type, format_type(a.atttypid, a.atttypmod) as sql_type,
              array_position(i.indkey::int2[], a.attnum) as key_position,
              c.relreplident::text as replident, c.relrowsecurity as rowsecurity
         from pg_class c
         join pg_namespace n on n.oid = c.relnamespace
         join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
         join pg_type t on t.oid = a.atttypid
         left join pg_index i on i.indrelid = c.oid and i.indisprimary
        where n.nspname = $1 and c.relname = $2
        order by a.attnum`,
      [schema, table],
    );
    const first = result.rows[0];
    if (!first) return undefined;
    const keyColumns = result.rows
      .filter((row) => row.key_position !== null)
      .sort((a, b) => Number(a.key_position) - Number(b.key_position))
      .map((row) => ({ name: row.name, sqlType: row.sql_type }));
    return {
      schema,
      table,
      columns: result.rows.map((row) => ({ name: row.name, type: row.type })),
      keyColumns,
      fullOldRecord: first.replident === 'f' && !first.rowsecurity,
    };
  }
}
