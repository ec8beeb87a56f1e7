// Bootstrap (platform schemas and roles), then the project's migrations in name order.
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { AUTO_GRANT_SQL, ROLES_SQL, SCHEMA_SQL } from './bootstrapSql.ts';
import type { CoreDatabase } from './types.ts';

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Roles are shared by all databases of a server; parallel test databases may race to create them. */
async function withRetries(work: () => Promise<void>, attempts = 6): Promise<void> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      await work();
      return;
    } catch (error) {
      if (attempt >= attempts) throw error;
      await sleep(50 + Math.random() * 200 * attempt);
    }
  }
}

export async function bootstrapDatabase(db: CoreDatabase, options: { autoGrant: boolean }): Promise<void> {
  await withRetries(() => db.runScript(ROLES_SQL));
  await withRetries(() => db.runScript(SCHEMA_SQL + (options.autoGrant ? AUTO_GRANT_SQL : '')));
}

export async function listMigrations(migrationsDir: string): Promise<string[]> {
  try {
    const entries = await fs.readdir(migrationsDir);
    return entries.filter((name) => name.endsWith('.sql')).sort();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
}

/** Applies each migration not yet recorded, each in its own transaction; answers the names applied now. */
export async function applyMigrations(db: CoreDatabase, migrationsDir: string): Promise<string[]> {
  const applied = new Set(
    (await db.query<{ version: string }>('select version from supabase_migrations.schema_migrations')).rows.map((row) => row.version),
  );
  const ran: string[] = [];
  for (const file of await listMigrations(migrationsDir)) {
    const version = file.replace(/\.sql$/, '');
    if (applied.has(version)) continue;
    const script = await fs.readFile(path.join(migrationsDir, file), 'utf8');
    try {
      await db.runScript(`set local search_path to public, extensions;\n${script}`, {
        sql: 'insert into supabase_migrations.schema_migrations (version, name) values ($1, $2)',
        params: [version, file],
      });
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      throw new Error(`Migration ${file} failed: ${message}`);
    }
    ran.push(file);
  }
  return ran;
}
