// Embedded PostgreSQL (PGlite): one connection, so every transaction runs exclusively;
// PGlite's own transaction lock serialises them in arrival order.
import { PGlite, type Transaction } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { uuid_ossp } from '@electric-sql/pglite/contrib/uuid_ossp';
import type { CallerOptions, Claims, QueryResult, Tx } from '../contract.ts';
import { CALLER_SETUP_SQL, callerSetupParams } from './callerSetup.ts';
import { toQueryResult, type CoreDatabase } from './types.ts';

function wrap(tx: Transaction | PGlite): Tx {
  return {
    async query<Row>(sql: string, params: unknown[] = []): Promise<QueryResult<Row>> {
      const result = await tx.query<Row>(sql, params);
      return toQueryResult(result.rows, result.affectedRows, result.fields);
    },
  };
}

export async function openPglite(dataDir?: string): Promise<CoreDatabase> {
  const pg = await PGlite.create(dataDir ?? 'memory://', { extensions: { pgcrypto, uuid_ossp } });
  await pg.exec(`set timezone to 'UTC'`);
  const owner = wrap(pg);
  return {
    kind: 'pglite',
    query: (sql, params) => owner.query(sql, params),
    transaction: (work) => pg.transaction((tx) => work(wrap(tx))),
    asCaller<T>(claims: Claims, work: (tx: Tx) => Promise<T>, options?: CallerOptions): Promise<T> {
      return pg.transaction(async (tx) => {
        if (options?.readOnly) await tx.exec('set transaction read only');
        await tx.query(CALLER_SETUP_SQL, callerSetupParams(claims, options));
        return work(wrap(tx));
      });
    },
    async runScript(script, after) {
      await pg.transaction(async (tx) => {
        await tx.exec(script);
        if (after) await tx.query(after.sql, after.params);
      });
    },
    async listen(channel, onNotify) {
      const stop = await pg.listen(channel, onNotify);
      return () => stop();
    },
    close: () => pg.close(),
  };
}
