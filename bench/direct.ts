// The direct baseline of a REST scenario: what the server ran for one request (caller set-up and
// statements, through the same adapter method), recorded off the adapter, then replayed straight
// through it.
import type { CallerOptions, Claims, QueryResult, Tx } from '../local-backend/src/contract.ts';
import type { CoreDatabase } from '../local-backend/src/db/index.ts';

export interface RecordedCall {
  /** `transaction`: asCaller with its statements in turn; `statement`: callerStatement. */
  kind: 'transaction' | 'statement';
  claims: Claims;
  options: CallerOptions | undefined;
  statements: { sql: string; params: unknown[] }[];
}

/** Records every caller transaction `during` runs; the adapter is itself again afterwards. */
export async function recordCalls(db: CoreDatabase, during: () => Promise<void>): Promise<RecordedCall[]> {
  const calls: RecordedCall[] = [];
  const { asCaller, callerStatement } = db;
  db.asCaller = <T>(claims: Claims, work: (tx: Tx) => Promise<T>, options?: CallerOptions): Promise<T> => {
    const call: RecordedCall = { kind: 'transaction', claims, options, statements: [] };
    calls.push(call);
    return asCaller.call(
      db,
      claims,
      (tx: Tx) =>
        work({
          query(sql, params = []) {
            call.statements.push({ sql, params });
            return tx.query(sql, params);
          },
        }),
      options,
    ) as Promise<T>;
  };
  db.callerStatement = <Row>(claims: Claims, sql: string, params: unknown[], options?: CallerOptions): Promise<QueryResult<Row>> => {
    calls.push({ kind: 'statement', claims, options, statements: [{ sql, params }] });
    return callerStatement.call(db, claims, sql, params, options) as Promise<QueryResult<Row>>;
  };
  try {
    await during();
  } finally {
    db.asCaller = asCaller;
    db.callerStatement = callerStatement;
  }
  return calls;
}

export async function replay(db: CoreDatabase, call: RecordedCall): Promise<void> {
  const [first] = call.statements;
  if (call.kind === 'statement' && first) {
    await db.callerStatement(call.claims, first.sql, first.params, call.options);
    return;
  }
  await db.asCaller(
    call.claims,
    async (tx) => {
      for (const statement of call.statements) await tx.query(statement.sql, statement.params);
    },
    call.options,
  );
}
