// Embedded PostgreSQL (PGlite): one connection, so every transaction runs exclusively. They take
// their turns through a WorkQueue: writes and realtime row checks ahead of waiting reads.
import { PGlite, protocol, type Transaction } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { uuid_ossp } from '@electric-sql/pglite/contrib/uuid_ossp';

import type { CallerOptions, CallerRead, Claims, QueryResult, Tx } from '../contract.ts';

import { callerReadStatements, callerSetup, readResults } from './callerSetup.ts';
import { isStaleStatement, PreparedStatements, type TextStatement } from './preparedStatements.ts';
import { resultAt, toQueryResult, type CoreDatabase } from './types.ts';
import { readAnswer, type WireAnswer } from './wire.ts';
import { WorkQueue } from './workQueue.ts';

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

/** The channel name as the server reports it, as PGlite's own listen() derives it. */
function serverChannelName(channel: string): string {
  return channel.startsWith('"') && channel.endsWith('"') ? channel.slice(1, -1) : channel.toLowerCase();
}

/** An error answer as PGlite's own DatabaseError, with the fields it fills. */
function databaseError(fields: Record<string, string>): Error {
  const error = new protocol.messages.DatabaseError(fields['M'] ?? '', 0, 'error');
  Object.assign(error, {
    severity: fields['S'],
    code: fields['C'],
    detail: fields['D'],
    hint: fields['H'],
    position: fields['P'],
    internalPosition: fields['p'],
    internalQuery: fields['q'],
    where: fields['W'],
    schema: fields['s'],
    table: fields['t'],
    column: fields['c'],
    dataType: fields['d'],
    constraint: fields['n'],
    file: fields['F'],
    line: fields['L'],
    routine: fields['R'],
  });
  return error;
}

/** Commands whose tag counts changed rows; PGlite reports 0 affected rows for the others. */
const CHANGING_COMMANDS = new Set(['INSERT', 'UPDATE', 'DELETE', 'COPY', 'MERGE']);

export async function openPglite(dataDir?: string): Promise<CoreDatabase> {
  const pg = await PGlite.create(dataDir ?? 'memory://', { extensions: { pgcrypto, uuid_ossp } });
  await pg.exec(`set timezone to 'UTC'`);
  const owner = wrap(pg);
  // Every entry below waits here, so PGlite's own transaction lock is free when a turn comes.
  const turns = new WorkQueue();

  const prepared = new PreparedStatements();
  /** Handlers of listen(), for notifications that arrive in a batch's answer (PGlite's own parser never sees it). */
  const channels = new Map<string, Set<(payload: string) => void>>();

  function deliver(answer: WireAnswer): void {
    for (const { channel, payload } of answer.notifications) {
      for (const handler of channels.get(channel) ?? []) queueMicrotask(() => handler(payload));
    }
  }

  function results(answer: WireAnswer): QueryResult<Record<string, unknown>>[] {
    let affected = 0;
    return answer.results.map((result) => {
      if (CHANGING_COMMANDS.has(result.command)) affected += result.rowCount ?? 0;
      const rows = result.rows.map((texts) => {
        const row: Record<string, unknown> = {};
        texts.forEach((text, index) => {
          const field = result.fields[index];
          if (!field) return;
          const parser = pg.parsers[field.dataTypeID];
          row[field.name] = text === null ? null : parser ? parser(text, field.dataTypeID) : text;
        });
        return row;
      });
      return toQueryResult(rows, affected, result.fields);
    });
  }

  /**
   * One exchange of a batch under the query lock. The answer is read here rather than by PGlite's
   * message parser, which costs more than the statement of a small read; so notifications in it
   * are delivered here too.
   */
  async function exchange(statements: TextStatement[]): Promise<{ answer: WireAnswer; failure?: Error }> {
    const outcome = await pg._runExclusiveQuery(async () => {
      const { message, added } = prepared.batch(statements);
      const chunks: Uint8Array[] = [];
      // The chunks are views of PGlite's memory, reused by the next call: copied as they come.
      await pg.execProtocolRawStream(message, { syncToFs: false, onRawData: (chunk) => chunks.push(chunk.slice()) });
      const answer = readAnswer(chunks.length === 1 && chunks[0] ? chunks[0] : Buffer.concat(chunks));
      const failure = answer.error ? databaseError(answer.error) : undefined;
      if (failure) prepared.forget(added, isStaleStatement(failure) ? statements : []);
      else prepared.keep(added);
      return { answer, failure };
    });
    deliver(outcome.answer);
    return outcome;
  }

  /** The statements up to the one Sync form one implicit transaction, rolled back on the first error. */
  async function runBatch(
    statements: TextStatement[],
    readOnly: boolean,
    short: boolean,
    mayRetry = true,
  ): Promise<QueryResult<Record<string, unknown>>[]> {
    await pg._checkReady();
    // The transaction lock as well, as a query outside a transaction takes it: nothing runs in between.
    const { answer, failure } = await turns.run(short, () => pg._runExclusiveTransaction(() => exchange(statements)));
    if (failure) {
      // Nothing of the batch stayed; once more with the statements prepared afresh.
      if (mayRetry && isStaleStatement(failure)) return runBatch(statements, readOnly, short, false);
      throw failure;
    }
    // As PGlite does after a statement outside a transaction; a read-only one changed nothing.
    if (!readOnly) await pg.syncToFs();
    return results(answer);
  }

  /**
   * In PGlite's transaction, the caller set-up goes with the first statement. Statements are sent
   * unnamed (inside a transaction block a stale prepared one could not be sent again); those with
   * parameters that need their types known take PGlite's own query.
   */
  const asCaller = <T>(claims: Claims, work: (tx: Tx) => Promise<T>, options?: CallerOptions): Promise<T> =>
    turns.run(options?.readOnly !== true, () => callerTransaction(claims, work, options));

  const callerTransaction = <T>(claims: Claims, work: (tx: Tx) => Promise<T>, options?: CallerOptions): Promise<T> =>
    pg.transaction(async (tx) => {
      const setup = callerSetup(claims, options);
      let setUp = false;
      let done = false;
      const query = async <Row>(sql: string, params: unknown[] = []): Promise<QueryResult<Row>> => {
        // Past the transaction a statement would run on the bare connection, as the owner.
        if (done) throw new Error('Transaction is closed');
        const values = asText(params);
        const first = !setUp;
        setUp = true;
        if (!values) {
          if (first) await tx.query(setup.sql, setup.params);
          return wrap(tx).query<Row>(sql, params);
        }
        const statement: TextStatement = { sql, values, unnamed: true };
        const { answer, failure } = await exchange(first ? [{ sql: setup.sql, values: setup.params }, statement] : [statement]);
        if (failure) throw failure;
        return resultAt<Row>(results(answer), first ? 1 : 0);
      };
      try {
        return await work({ query });
      } finally {
        done = true;
      }
    });

  return {
    kind: 'pglite',
    query: (sql, params) => turns.run(false, () => owner.query(sql, params)),
    transaction: (work) => turns.run(false, () => pg.transaction((tx) => work(wrap(tx)))),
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
        options?.readOnly !== true,
      );
      return resultAt<Row>(results, 1);
    },
    async callerReads<Row>(reads: CallerRead[]): Promise<QueryResult<Row>[]> {
      if (reads.length === 0) return [];
      const statements = callerReadStatements(reads).map(({ sql, params }) => ({ sql, values: params }));
      // Only the realtime row checks read this way: short, and a live event waits on them.
      return readResults<Row>(await runBatch(statements, true, true));
    },
    async runScript(script, after) {
      await turns.run(false, () =>
        pg.transaction(async (tx) => {
          await tx.exec(script);
          if (after) await tx.query(after.sql, after.params);
        }),
      );
    },
    async listen(channel, onNotify) {
      const stop = await pg.listen(channel, onNotify);
      const name = serverChannelName(channel);
      const handlers = channels.get(name) ?? new Set();
      handlers.add(onNotify);
      channels.set(name, handlers);
      return async () => {
        handlers.delete(onNotify);
        if (handlers.size === 0 && channels.get(name) === handlers) channels.delete(name);
        await stop();
      };
    },
    close: () => pg.close(),
  };
}
