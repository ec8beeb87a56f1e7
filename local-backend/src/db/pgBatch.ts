// Several statements sent to a `pg` connection in one write, closed by one Sync: the server runs
// them in order in one transaction (the implicit one, unless the batch opens its own), and the
// client waits one round trip instead of one per statement.
import pg from 'pg';

import type { QueryResult } from '../contract.ts';

import { isStaleStatement, PreparedStatements, type PreparedBatch, type TextStatement } from './preparedStatements.ts';
import { toQueryResult } from './types.ts';
import { rowCountOf, type WireValue } from './wire.ts';

export interface BatchStatement {
  sql: string;
  params: unknown[];
  unnamed?: boolean;
}

interface FieldMessage {
  name: string;
  dataTypeID: number;
}

/** pg's own conversion of parameters (dates, arrays, JSON, buffers), as its Query applies it. */
const prepareValue = (pg as unknown as { utils: { prepareValue(value: unknown): unknown } }).utils.prepareValue;

/**
 * The Submittable protocol of `pg`: the client hands the connection and each backend message.
 * A Query as far as `pg` can tell, so a pipelined client takes it too (its answers end at the
 * one Sync, like a Query's). Its own fields avoid the names Query uses (`rows` would ask for
 * paged reads).
 */
class StatementBatch extends pg.Query {
  private readonly answered: QueryResult<Record<string, unknown>>[] = [];
  private columns: FieldMessage[] = [];
  private columnParsers: ((text: string) => unknown)[] = [];
  private received: Record<string, unknown>[] = [];
  private rowFailure: unknown;
  private settled = false;

  constructor(
    message: Buffer,
    private readonly resolve: (results: QueryResult<Record<string, unknown>>[]) => void,
    private readonly reject: (error: unknown) => void,
  ) {
    super('');
    this.submit = (connection) => {
      connection.stream.write(message);
    };
  }

  handleRowDescription(message: { fields: FieldMessage[] }): void {
    this.columns = message.fields;
    this.columnParsers = message.fields.map((field) => pg.types.getTypeParser(field.dataTypeID, 'text'));
  }

  handleDataRow(message: { fields: (string | null)[] }): void {
    if (this.rowFailure !== undefined) return;
    const row: Record<string, unknown> = {};
    try {
      message.fields.forEach((text, index) => {
        const field = this.columns[index];
        const parse = this.columnParsers[index];
        if (field) row[field.name] = text === null ? null : parse ? parse(text) : text;
      });
    } catch (error) {
      this.rowFailure = error;
      return;
    }
    this.received.push(row);
  }

  handleCommandComplete(message: { text: string }): void {
    this.answered.push(toQueryResult(this.received, rowCountOf(message.text), this.columns));
    this.columns = [];
    this.columnParsers = [];
    this.received = [];
  }

  handleEmptyQuery(): void {
    this.handleCommandComplete({ text: '' });
  }

  handleError(error: unknown): void {
    this.settle(() => this.reject(error));
  }

  handleReadyForQuery(): void {
    this.settle(() => (this.rowFailure === undefined ? this.resolve(this.answered) : this.reject(this.rowFailure)));
  }

  handlePortalSuspended(): void {}

  handleCopyInResponse(connection: pg.Connection & { sendCopyFail(message: string): void }): void {
    connection.sendCopyFail('COPY is not supported here');
  }

  handleCopyData(): void {}

  private settle(finish: () => void): void {
    if (this.settled) return;
    this.settled = true;
    finish();
  }
}

/** Named statements per connection of the pool. */
const preparedOn = new WeakMap<pg.ClientBase, PreparedStatements>();

function send(client: pg.ClientBase, batch: PreparedBatch): Promise<QueryResult<Record<string, unknown>>[]> {
  return new Promise((resolve, reject) => {
    client.query(new StatementBatch(batch.message, resolve, reject));
  });
}

/**
 * Runs the statements in one round trip and answers each one's result. The first error rejects;
 * the server then skips the rest, and rolls back unless the batch began a transaction block
 * (which the caller then ends).
 */
export async function runBatch(
  client: pg.ClientBase,
  statements: BatchStatement[],
  /** Before the batch is sent again: what the failure left to end (an open transaction block). */
  beforeRetry: () => Promise<unknown> = async () => undefined,
): Promise<QueryResult<Record<string, unknown>>[]> {
  const texts: TextStatement[] = statements.map((statement) => ({
    sql: statement.sql,
    values: statement.params.map((value) => prepareValue(value) as WireValue),
    unnamed: statement.unnamed,
  }));
  let prepared = preparedOn.get(client);
  if (!prepared) {
    prepared = new PreparedStatements();
    preparedOn.set(client, prepared);
  }
  for (let attempt = 1; ; attempt += 1) {
    const batch = prepared.batch(texts);
    try {
      const results = await send(client, batch);
      prepared.keep(batch.added);
      return results;
    } catch (error) {
      const stale = isStaleStatement(error);
      prepared.forget(batch.added, stale ? texts : []);
      // Nothing of the batch stayed (the server skipped the rest); once more with the statements
      // prepared afresh.
      if (!stale || attempt > 1) throw error;
      await beforeRetry();
    }
  }
}
