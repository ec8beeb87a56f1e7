import { openPglite } from './pglite.ts';
import { openPostgres } from './postgres.ts';
import type { CoreDatabase } from './types.ts';

export type { CoreDatabase } from './types.ts';

/** PostgreSQL when a connection string is given, otherwise embedded PGlite (in memory or in `dataDir`). */
export function openDatabase(options: { databaseUrl?: string; dataDir?: string }): Promise<CoreDatabase> {
  return options.databaseUrl ? openPostgres(options.databaseUrl) : openPglite(options.dataDir);
}
