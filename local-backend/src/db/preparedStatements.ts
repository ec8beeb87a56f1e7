// Statements of caller batches prepared under a name the first time their text is seen on a
// connection, so the request shapes that repeat (the caller set-up, a screen's reads) skip
// parsing and planning. The database re-plans a prepared statement by itself when the tables,
// functions or the role it depends on change.
import { batchMessage, type WireValue } from './wire.ts';

export interface TextStatement {
  sql: string;
  values: WireValue[];
  /** Sent unnamed, never prepared (transaction control). */
  unnamed?: boolean;
}

export interface PreparedBatch {
  message: Buffer;
  /** Statements this batch prepares: kept when it ran, closed when it failed. */
  added: Map<string, string>;
}

/** One connection's named statements, least recently used first. */
export class PreparedStatements {
  private readonly names = new Map<string, string>();
  private readonly toClose: string[] = [];
  private counter = 0;

  constructor(private readonly limit = 100) {}

  batch(statements: TextStatement[]): PreparedBatch {
    const close = this.toClose.splice(0);
    const added = new Map<string, string>();
    const steps = statements.map((statement) => {
      if (statement.unnamed) return { name: '', sql: statement.sql, values: statement.values };
      const known = this.names.get(statement.sql) ?? added.get(statement.sql);
      if (known !== undefined) {
        if (this.names.delete(statement.sql)) this.names.set(statement.sql, known);
        return { name: known, values: statement.values };
      }
      this.counter += 1;
      const name = `lb_statement_${this.counter}`;
      added.set(statement.sql, name);
      return { name, sql: statement.sql, values: statement.values };
    });
    return { message: batchMessage(close, steps), added };
  }

  /**
   * The batch ran: its new statements exist now. Batches in flight together may have prepared
   * the same text under two names; the later one is closed again.
   */
  keep(added: Map<string, string>): void {
    for (const [sql, name] of added) {
      const existing = this.names.get(sql);
      if (existing === undefined) this.names.set(sql, name);
      else if (existing !== name) this.toClose.push(name);
    }
    for (const [sql, name] of this.names) {
      if (this.names.size <= this.limit) break;
      this.names.delete(sql);
      this.toClose.push(name);
    }
  }

  /**
   * The batch failed: whether its new statements were parsed is unknown, so they are closed
   * (closing a name that does not exist is no error). `stale` ones are closed and prepared anew.
   */
  forget(added: Map<string, string>, stale: TextStatement[] = []): void {
    this.toClose.push(...added.values());
    for (const statement of stale) {
      const name = this.names.get(statement.sql);
      if (name === undefined) continue;
      this.names.delete(statement.sql);
      this.toClose.push(name);
    }
  }
}

/** A prepared statement whose result columns changed under it (DDL): it must be prepared anew. */
export function isStaleStatement(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { code?: unknown }).code === '0A000' &&
    /cached plan must not change result type/.test(String((error as { message?: unknown }).message))
  );
}
