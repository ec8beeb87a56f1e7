// Several statements sent to a `pg` connection in one write, closed by one Sync: the server runs
// them in order in one transaction (the implicit one, unless the batch opens its own), and the
// client waits one round trip instead of one per statement.
import pg from 'pg';
import type { QueryResult } from '../contract.ts';
import { toQueryResult } from './types.ts';

export interface BatchStatement {
  sql: string;
  params: unknown[];
}

interface FieldMessage {
  name: string;
  dataTypeID: number;
}

type Value = string | Buffer | null;

/** pg's own conversion of parameters (dates, arrays, JSON, buffers), as its Query applies it. */
const prepareValue = (pg as unknown as { utils: { prepareValue(value: unknown): unknown } }).utils.prepareValue;

const COMMAND_TAG = /^([A-Za-z]+)(?: (\d+))?(?: (\d+))?/;

function rowCountOf(tag: string): number | null {
  const match = COMMAND_TAG.exec(tag);
  const count = match?.[3] ?? match?.[2];
  return count === undefined ? null : Number(count);
}

/** The Submittable protocol of `pg`: the client hands the connection and each backend message. */
class StatementBatch implements pg.Submittable {
  private readonly results: QueryResult<Record<string, unknown>>[] = [];
  private fields: FieldMessage[] = [];
  private parsers: ((text: string) => unknown)[] = [];
  private rows: Record<string, unknown>[] = [];
  private rowError: unknown;
  private settled = false;

  constructor(
    private readonly statements: { sql: string; values: Value[] }[],
    private readonly resolve: (results: QueryResult<Record<string, unknown>>[]) => void,
    private readonly reject: (error: unknown) => void,
  ) {}

  submit(connection: pg.Connection): void {
    const stream = connection.stream;
    stream.cork();
    try {
      for (const statement of this.statements) {
        connection.parse({ text: statement.sql, name: '', types: [] }, true);
        connection.bind({ values: statement.values }, true);
        connection.describe({ type: 'P' }, true);
        connection.execute({}, true);
      }
      connection.sync();
    } finally {
      stream.uncork();
    }
  }

  handleRowDescription(message: { fields: FieldMessage[] }): void {
    this.fields = message.fields;
    this.parsers = message.fields.map((field) => pg.types.getTypeParser(field.dataTypeID, 'text'));
  }

  handleDataRow(message: { fields: (string | null)[] }): void {
    if (this.rowError !== undefined) return;
    const row: Record<string, unknown> = {};
    try {
      message.fields.forEach((text, index) => {
        const field = this.fields[index];
        const parse = this.parsers[index];
        if (field) row[field.name] = text === null ? null : parse ? parse(text) : text;
      });
    } catch (error) {
      this.rowError = error;
      return;
    }
    this.rows.push(row);
  }

  handleCommandComplete(message: { text: string }): void {
    this.results.push(toQueryResult(this.rows, rowCountOf(message.text), this.fields));
    this.fields = [];
    this.parsers = [];
    this.rows = [];
  }

  handleEmptyQuery(): void {
    this.handleCommandComplete({ text: '' });
  }

  handleError(error: unknown): void {
    this.settle(() => this.reject(error));
  }

  handleReadyForQuery(): void {
    this.settle(() => (this.rowError === undefined ? this.resolve(this.results) : this.reject(this.rowError)));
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

/**
 * Runs the statements in one round trip and answers each one's result. The first error rejects;
 * the server then skips the rest, and rolls back unless the batch began a transaction block
 * (which the caller then ends).
 */
export function runBatch(client: pg.ClientBase, statements: BatchStatement[]): Promise<QueryResult<Record<string, unknown>>[]> {
  return new Promise((resolve, reject) => {
    let prepared: { sql: string; values: Value[] }[];
    try {
      prepared = statements.map((statement) => ({
        sql: statement.sql,
        values: statement.params.map((value) => prepareValue(value) as Value),
      }));
    } catch (error) {
      reject(error);
      return;
    }
    client.query(new StatementBatch(prepared, resolve, reject));
  });
}
