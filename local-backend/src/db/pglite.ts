// Embedded PostgreSQL (PGlite): one connection, so every transaction runs exclusively;
// PGlite's own transaction lock serialises them in arrival order.
import { PGlite, parse, type Transaction } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { uuid_ossp } from '@electric-sql/pglite/contrib/uuid_ossp';
import type { CallerOptions, Claims, QueryResult, Tx } from '../contract.ts';
import { callerSetup } from './callerSetup.ts';
import { isStaleStatement, PreparedStatements, type TextStatement } from './preparedStatements.ts';
import { resultAt, toQueryResult, type CoreDatabase } from './types.ts';

function wrap(tx: Transaction | PGlite): Tx {
  return {
    async query<Row>(sql: string, params: unknown[] = []): Promise<QueryResult<Row>> {
      const result = await tx.query<Row>(sql, params);
      return toQueryResult(result.rows, result.affectedRows, result.fields);
    },
  };
}

/** Parameters as the text the server casts; undefined when one needs its type known first. */
function asText(params: unknown[]): (string | null)[] | undefined {
  const texts: (string | null)[] = [];
  for (const value of params) {
    if (value === null || value === undefined) texts.push(null);
    else if (typeof value === 'string') texts.push(value);
    else if (typeof value === 'number' && Number.isFinite(value)) texts.push(String(value));
    else return undefined;
  }
  return texts;
}

export async function openPglite(dataDir?: string): Promise<CoreDatabase> {
  const pg = await PGlite.create(dataDir ?? 'memory://', { extensions: { pgcrypto, uuid_ossp } });
  await pg.exec(`set timezone to 'UTC'`);
  const owner = wrap(pg);

  const asCaller = <T>(claims: Claims, work: (tx: Tx) => Promise<T>, options?: CallerOptions): Promise<T> =>
    pg.transaction(async (tx) => {
      const setup = callerSetup(claims, options);
      await tx.query(setup.sql, setup.params);
      return work(wrap(tx));
    });

  const prepared = new PreparedStatements();
  /** The statements up to the one Sync form one implicit transaction, rolled back on the first error. */
  async function runBatch(
    statements: TextStatement[],
    readOnly: boolean,
    mayRetry = true,
  ): Promise<QueryResult<Record<string, unknown>>[]> {
    await pg._checkReady();
    // Both locks, as a query outside a transaction takes them: nothing runs in between.
    const outcome = await pg._runExclusiveTransaction(() =>
      pg._runExclusiveQuery(async () => {
        const { message, added } = prepared.batch(statements);
        try {
          const messages = await pg.execProtocolStream(message, { syncToFs: false });
          prepared.keep(added);
          return { messages };
        } catch (error) {
          prepared.forget(added, isStaleStatement(error) ? statements : []);
          return { error };
        }
      }),
    );
    if ('error' in outcome) {
      // Nothing of the batch stayed; once more with the statements prepared afresh.
      if (mayRetry && isStaleStatement(outcome.error)) return runBatch(statements, readOnly, false);
      throw outcome.error;
    }
    // As PGlite does after a statement outside a transaction; a read-only one changed nothing.
    if (!readOnly) await pg.syncToFs();
    return parse.parseResults(outcome.messages, pg.parsers).map((result) => toQueryResult(result.rows, result.affectedRows, result.fields));
  }

  return {
    kind: 'pglite',
    query: (sql, params) => owner.query(sql, params),
    transaction: (work) => pg.transaction((tx) => work(wrap(tx))),
    asCaller,
    async callerStatement<Row>(claims: Claims, sql: string, params: unknown[], options?: CallerOptions): Promise<QueryResult<Row>> {
      const values = asText(params);
      if (!values) return asCaller(claims, (tx) => tx.query<Row>(sql, params), options);
      const setup = callerSetup(claims, options);
      const results = await runBatch(
        [
          { sql: setup.sql, values: setup.params },
          { sql, values },
        ],
        options?.readOnly === true,
      );
      return resultAt<Row>(results, 1);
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
