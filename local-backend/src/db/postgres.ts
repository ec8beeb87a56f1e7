// A PostgreSQL server reached through `pg`: a pool for requests, one dedicated client for LISTEN.
import pg from 'pg';

import type { CallerOptions, CallerRead, Claims, QueryResult, Tx } from '../contract.ts';

import { callerReadStatements, callerSetup, readResults } from './callerSetup.ts';
import { runBatch } from './pgBatch.ts';
import { CallerPipeline } from './pgPipeline.ts';
import { resultAt, toQueryResult, type CoreDatabase } from './types.ts';

type Queryable = pg.Pool | pg.PoolClient | pg.Client;

/**
 * Gives a pool or a single client the same Tx shape. Given the pool, successive queries may land
 * on different connections, so only a client can hold a transaction together.
 */
function wrap(client: Queryable): Tx {
  return {
    async query<Row>(sql: string, params: unknown[] = []): Promise<QueryResult<Row>> {
      const result = await client.query(sql, params);
      return toQueryResult(result.rows as Row[], result.rowCount, result.fields);
    },
  };
}

export async function openPostgres(connectionString: string): Promise<CoreDatabase> {
  // Pool, pipeline and listener all connect with this config, so every session starts in UTC.
  const config = { connectionString, options: '-c TimeZone=UTC' };
  // Ten here, four pipeline lanes and one listener add up to 15 server connections under load.
  const pool = new pg.Pool({ ...config, max: 10 });
  pool.on('error', () => undefined); // an idle client dropped by the server; the pool replaces it
  // Connects once now, so an unreachable server makes opening fail instead of the first request.
  await pool.query('select 1');
  // Statements that are a transaction of their own (most requests) share a few pipelined
  // connections; transactions of several statements take a pooled connection of their own.
  const pipeline = new CallerPipeline(config, 4);

  // The commit sits inside the try, so a failed commit also reaches the rollback. The connection
  // is released on every path once it was obtained.
  async function inTransaction<T>(begin: string, work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    const client = await pool.connect();
    try {
      await client.query(begin);
      const result = await work(client);
      await client.query('commit');
      return result;
    } catch (error) {
      // A failing rollback is swallowed so that the caller receives the error that caused it.
      await client.query('rollback').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  }

  let listener: pg.Client | null = null;
  const handlers = new Map<string, Set<(payload: string) => void>>();
  async function listenerClient(): Promise<pg.Client> {
    if (listener) return listener;
    const client = new pg.Client(config);
    await client.connect();
    // One handler serves every channel and picks the registered functions by the channel name in
    // the message.
    client.on('notification', (message) => {
      for (const handler of handlers.get(message.channel) ?? []) handler(message.payload ?? '');
    });
    // Node throws an 'error' event that has no handler, which would end the process.
    client.on('error', () => undefined);
    listener = client;
    return client;
  }
  // LISTEN takes an identifier, not a parameter, so quotes are doubled: a"b becomes "a""b".
  // Quoting also keeps upper case, so the name the server reports matches the key in `handlers`.
  const quoteChannel = (channel: string) => `"${channel.replace(/"/g, '""')}"`;

  return {
    kind: 'postgres',
    query: (sql, params) => wrap(pool).query(sql, params),
    transaction: (work) => inTransaction('begin', (client) => work(wrap(client))),
    // The connection is taken before `work` starts, but the transaction opens only with its first
    // query. Work that never queries sends neither begin nor commit.
    async asCaller<T>(claims: Claims, work: (tx: Tx) => Promise<T>, options?: CallerOptions): Promise<T> {
      const client = await pool.connect();
      let begun = false;
      let done = false;
      const tx: Tx = {
        async query<Row>(sql: string, params: unknown[] = []): Promise<QueryResult<Row>> {
          // Past the transaction the connection is back in the pool, maybe another caller's.
          if (done) throw new Error('Transaction is closed');
          if (begun) return wrap(client).query<Row>(sql, params);
          // The transaction opens with its first statement: begin, caller set-up and statement in one trip.
          begun = true;
          // `begun` is already true here, before anything is awaited: a query started meanwhile
          // does not send a second begin, and a failed first batch is still rolled back.
          const setup = callerSetup(claims, options);
          const begin = { sql: 'begin', params: [], unnamed: true };
          // A stale prepared statement fails after begin has opened a block. That aborted block
          // must be rolled back before runBatch sends the same begin again.
          const results = await runBatch(client, [begin, setup, { sql, params }], () => client.query('rollback'));
          // Results follow the batch order: 0 is begin, 1 the caller set-up, 2 the statement.
          return resultAt<Row>(results, 2);
        },
      };
      try {
        const result = await work(tx);
        if (begun) await client.query('commit');
        return result;
      } catch (error) {
        if (begun) await client.query('rollback').catch(() => undefined);
        throw error;
      } finally {
        // Set before the release, so a Tx kept by `work` is refused before another caller can get
        // the connection.
        done = true;
        client.release();
      }
    },
    async callerStatement<Row>(claims: Claims, sql: string, params: unknown[], options?: CallerOptions): Promise<QueryResult<Row>> {
      // No transaction block: the statements up to the Sync are one implicit transaction.
      const results = await pipeline.run((client) => runBatch(client, [callerSetup(claims, options), { sql, params }]));
      // Index 0 answers the caller set-up, 1 the statement.
      return resultAt<Row>(results, 1);
    },
    // All reads share one batch, so one failing read rejects them all. An empty list returns
    // without touching a connection.
    async callerReads<Row>(reads: CallerRead[]): Promise<QueryResult<Row>[]> {
      if (reads.length === 0) return [];
      const statements = callerReadStatements(reads);
      return readResults<Row>(await pipeline.run((client) => runBatch(client, statements)));
    },
    async runScript(script, after) {
      await inTransaction('begin', async (client) => {
        // Without parameters `pg` uses the simple protocol, which accepts several statements in
        // one string. `after` has parameters and goes separately, but commits with the script; a
        // commit inside the script would break that.
        await client.query(script);
        if (after) await client.query(after.sql, after.params);
      });
    },
    async listen(channel, onNotify) {
      const client = await listenerClient();
      let set = handlers.get(channel);
      if (!set) {
        set = new Set();
        // Registered before the LISTEN is awaited, so a second call for this channel joins the set
        // instead of sending another.
        handlers.set(channel, set);
        await client.query(`listen ${quoteChannel(channel)}`);
      }
      set.add(onNotify);
      return async () => {
        const current = handlers.get(channel);
        current?.delete(onNotify);
        // Only the last handler to leave ends the server's LISTEN; the others just drop out of the
        // set.
        if (current && current.size === 0) {
          handlers.delete(channel);
          await client.query(`unlisten ${quoteChannel(channel)}`).catch(() => undefined);
        }
      };
    },
    async close() {
      if (listener) await listener.end().catch(() => undefined);
      await pipeline.close();
      await pool.end();
    },
  };
}
