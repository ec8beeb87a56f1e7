// The database adapters' caller transactions: asCaller (any number of statements) and
// callerStatement (one statement, set-up and commit sent with it). Both must act as the caller,
// honour READ ONLY, and leave nothing behind on failure, not even the caller's settings.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { CallerOptions, Claims, QueryResult, Tx } from '../src/contract.ts';
import type { CoreDatabase } from '../src/db/index.ts';

import { startTestBackend, type TestBackend } from './harness.ts';

let t: TestBackend;
let db: CoreDatabase;
let owner: string;
const user: Claims = { role: 'authenticated', sub: '00000000-0000-4000-8000-00000000000a', email: 'a@example.test' };
/**
 * With no sub there is no user behind these claims, so auth.uid() is null for this caller.
 */
const service: Claims = { role: 'service_role' };

/**
 * The common shape of both forms, so that one test body can run against each and name the form in
 * its failure message.
 */
type Run = <Row>(claims: Claims, sql: string, params: unknown[], options?: CallerOptions) => Promise<QueryResult<Row>>;
/**
 * db is read when a form is called, not here, because it is only assigned in the before hook.
 */
const forms: [string, Run][] = [
  ['callerStatement', (claims, sql, params, options) => db.callerStatement(claims, sql, params, options)],
  ['asCaller', (claims, sql, params, options) => db.asCaller(claims, (tx) => tx.query(sql, params), options)],
];

/**
 * Counts through db.query, outside any caller transaction, so it sees only what was committed. A
 * missing row would give NaN, which equals no expected count.
 */
async function categoryCount(id: string): Promise<number> {
  const result = await db.query<{ n: string }>('select count(*)::text as n from public.categories where id = $1', [id]);
  return Number(result.rows[0]?.n);
}

before(async () => {
  t = await startTestBackend();
  db = t.backend.db;
  // Noted before any caller transaction has run; later checks compare the connection's role with
  // it.
  owner = String((await db.query<{ name: string }>('select current_user as name')).rows[0]?.name);
});
after(() => t.stop());

test('both forms act as the caller, with its claims, request and READ ONLY when asked', async () => {
  // One statement reports the role, claims, request and transaction mode together, so all of them
  // must be in force at the moment it runs.
  const sql = `select current_user as role, auth.uid()::text as uid, auth.email() as email,
    current_setting('request.method') as method, current_setting('transaction_read_only') as read_only`;
  for (const [form, run] of forms) {
    for (const readOnly of [true, false]) {
      // The method stays GET in both rounds, so read_only being off in the second shows that the
      // option decides it, not the method.
      const result = await run<Record<string, unknown>>(user, sql, [], { readOnly, method: 'GET', path: '/notes' });
      assert.deepEqual(
        result.rows[0],
        { role: 'authenticated', uid: user.sub, email: user.email, method: 'GET', read_only: readOnly ? 'on' : 'off' },
        `${form}, readOnly ${readOnly}`,
      );
    }
  }
});

test('a read-only caller cannot write, and a failed statement leaves neither rows nor caller settings', async () => {
  for (const [form, run] of forms) {
    // The form is part of the id, so the two rounds can't be confused by each other's rows.
    const id = `ro-${form}`;
    // 25006 is PostgreSQL's error for a write in a read-only transaction. Checking the code keeps
    // a plain lack of rights from passing for it.
    await assert.rejects(run(service, `insert into public.categories (id, label) values ($1, 'X')`, [id], { readOnly: true }), {
      code: '25006',
    });
    // Insert and division by zero are one statement in a writable transaction, so when it fails
    // with 22012 the row must not remain either.
    await assert.rejects(
      run(service, `with added as (insert into public.categories (id, label) values ($1, 'X') returning id) select 1 / 0 from added`, [id]),
      { code: '22012' },
      form,
    );
    assert.equal(await categoryCount(id), 0, form);
    // The connection the caller used goes back as the owner's, without the caller's settings.
    const after = await db.query<{ role: string; sub: string | null }>(
      `select current_user as role, nullif(current_setting('request.jwt.claim.sub', true), '') as sub`,
    );
    assert.deepEqual(after.rows[0], { role: owner, sub: null }, form);
  }
});

test('caller statements in flight together each see only their own caller; one failing leaves the others be', async () => {
  // The index padded to twelve digits gives each caller its own id, so caller 7 ends in
  // 000000000007.
  const subs = Array.from({ length: 24 }, (_, i) => `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`);
  // Every third statement fails, from caller 0 to caller 21. allSettled waits for all 24 outcomes,
  // where Promise.all would reject at the first failure and hide the rest.
  const outcomes = await Promise.allSettled(
    subs.map((sub, i) =>
      db.callerStatement<{ uid: string }>(
        { role: 'authenticated', sub },
        i % 3 === 0 ? 'select 1 / 0 as uid' : 'select auth.uid()::text as uid',
        [],
        {
          readOnly: true,
        },
      ),
    ),
  );
  outcomes.forEach((outcome, i) => {
    // If the statement had succeeded, the left side would be false, which is not '22012', so an
    // unexpected success fails too.
    if (i % 3 === 0) assert.equal(outcome.status === 'rejected' && (outcome.reason as { code?: string }).code, '22012', `caller ${i}`);
    else assert.deepEqual(outcome.status === 'fulfilled' && outcome.value.rows, [{ uid: subs[i] }], `caller ${i}`);
  });
});

test('asCaller: statements share one transaction, committed at the end or rolled back by a throw', async () => {
  await assert.rejects(
    db.asCaller(service, async (tx) => {
      await tx.query(`insert into public.categories (id, label) values ('tx-thrown', 'X')`);
      const seen = await tx.query<{ n: string }>(`select count(*)::text as n from public.categories where id = 'tx-thrown'`);
      // The transaction sees its own uncommitted row. This proves that the insert took place, so
      // the 0 counted after the throw is a rollback.
      assert.equal(seen.rows[0]?.n, '1');
      throw new Error('stop');
    }),
    /stop/,
  );
  assert.equal(await categoryCount('tx-thrown'), 0);
  await db.asCaller(service, async (tx) => {
    // The update needs the row from the statement before it, and both are committed when the
    // callback returns.
    await tx.query(`insert into public.categories (id, label) values ('tx-kept', 'X')`);
    await tx.query(`update public.categories set label = 'Y' where id = 'tx-kept'`);
  });
  assert.equal(await categoryCount('tx-kept'), 1);
  // A statement sent after the transaction ended would run on a bare or someone else's connection.
  let escaped: Tx | undefined;
  await db.asCaller(user, async (tx) => {
    escaped = tx;
    await tx.query('select 1');
  });
  // If tx had not been captured, the fallback promise would resolve and assert.rejects would fail,
  // so the check can't pass by accident.
  await assert.rejects(escaped?.query('select current_user') ?? Promise.resolve(), /Transaction is closed/);
});

test('parameters of every kind reach the statement in both forms', async () => {
  // Covers text, number, boolean, object, null and array. The object must arrive as JSON but the
  // array as a PostgreSQL array, so an adapter can't encode both the same way.
  const sql = 'select $1::text as a, $2::int as b, $3::boolean as c, $4::jsonb as d, $5::text as e, $6::text[] as f';
  for (const [form, run] of forms) {
    const result = await run<Record<string, unknown>>(user, sql, ['x', 5, true, { k: 1 }, null, ['p', 'q']]);
    assert.deepEqual(result.rows[0], { a: 'x', b: 5, c: true, d: { k: 1 }, e: null, f: ['p', 'q'] }, form);
  }
});

test('a statement text seen before keeps working after it failed, and after its table changed shape', async () => {
  for (const [form, run] of forms) {
    // The same text runs twice with different parameters, failing first. Whatever an adapter keeps
    // for a text after an error must not spoil its next use.
    const divide = 'select 1 / $1::int as x';
    await assert.rejects(run(service, divide, ['0']), { code: '22012' }, form);
    assert.deepEqual((await run(service, divide, ['1'])).rows, [{ x: 1 }], form);
    await assert.rejects(run(service, 'select no_such_column from public.categories', []), { code: '42703' }, form);
    // The repeat must report the missing column again, not some error about a statement that was
    // never prepared.
    await assert.rejects(run(service, 'select no_such_column from public.categories', []), { code: '42703' }, form);
  }
  await db.query('create table public.shape_probe (a integer)');
  await db.query('insert into public.shape_probe values (1)');
  // The owner created the table, so service_role needs this grant before the reads below can work.
  await db.query('grant select on public.shape_probe to service_role');
  const read = 'select * from public.shape_probe where a = $1::int';
  for (const [form, run] of forms) {
    // Run three times so that any reuse of a known statement text is in effect before the table
    // changes.
    for (let i = 0; i < 3; i += 1) assert.deepEqual((await run(service, read, ['1'])).rows, [{ a: 1 }], form);
  }
  // PostgreSQL refuses to run a prepared statement whose result columns have changed, and select *
  // now returns b as well. An adapter that reuses statements has to recover from that without the
  // caller noticing.
  await db.query('alter table public.shape_probe add column b text');
  for (const [form, run] of forms) assert.deepEqual((await run(service, read, ['1'])).rows, [{ a: 1, b: null }], form);
});

test('reads of several callers in one transaction each act as their own caller, read only, and fail together', async () => {
  const subs = Array.from({ length: 12 }, (_, i) => `00000000-0000-4000-8000-${String(100 + i).padStart(12, '0')}`);
  // Caller 5 is the service role in the middle of the users. It must not inherit caller 4's id,
  // and caller 6 must be back to authenticated, although all of them share one transaction.
  const results = await db.callerReads<{ uid: string; role: string; read_only: string }>(
    subs.map((sub, i) => ({
      claims: i === 5 ? service : { role: 'authenticated', sub },
      sql: `select coalesce(auth.uid()::text, '') as uid, current_user as role, current_setting('transaction_read_only') as read_only`,
      params: [],
    })),
  );
  // Results come back in the order of the requests, so the one at index 5 is the service role's.
  assert.deepEqual(
    results.map((result) => result.rows[0]),
    subs.map((sub, i) => ({ uid: i === 5 ? '' : sub, role: i === 5 ? 'service_role' : 'authenticated', read_only: 'on' })),
  );

  const id = 'reads-write';
  // No option asks for READ ONLY here; callerReads must impose it itself, even on the service
  // role.
  await assert.rejects(
    db.callerReads([
      { claims: user, sql: 'select 1', params: [] },
      { claims: service, sql: `insert into public.categories (id, label) values ($1, 'X')`, params: [id] },
    ]),
    { code: '25006' },
  );
  // One failing read rejects the whole call, so the first caller gets no result either.
  await assert.rejects(
    db.callerReads([
      { claims: user, sql: 'select 1', params: [] },
      { claims: user, sql: 'select 1 / 0', params: [] },
    ]),
    { code: '22012' },
  );
  assert.equal(await categoryCount(id), 0);
  // After two failed batches the connection must again have the owner's role and no caller id.
  const after = await db.query<{ role: string; sub: string | null }>(
    `select current_user as role, nullif(current_setting('request.jwt.claim.sub', true), '') as sub`,
  );
  assert.deepEqual(after.rows[0], { role: owner, sub: null });
});

test('on the one-connection database, writes and row checks waiting behind reads go first, and the reads see them', async (ctx) => {
  // The order tested here exists only where calls queue for a single connection, as the held
  // transaction below makes them do.
  if (db.kind !== 'pglite') return ctx.skip('PostgreSQL runs transactions side by side');
  // The promise constructor runs its callback at once, so release and busy hold the real resolvers
  // before they are used; the empty functions only give them a first value.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  let busy: () => void = () => undefined;
  const started = new Promise<void>((resolve) => (busy = resolve));
  // Occupies the connection until release is called. Waiting for started makes sure that the
  // transaction is running before anything is queued behind it.
  const holder = db.transaction(async () => {
    busy();
    await held;
  });
  await started;
  const done: string[] = [];
  const id = 'queued-write';
  const count = `select count(*)::int as n from public.categories where id = '${id}'`;
  // Both reads are queued ahead of the insert, so in plain arrival order they would count 0. Each
  // call notes its name in done when it finishes, and the write yields a 1 of its own so that all
  // four results can be compared alike.
  const queued = [
    db.callerStatement<{ n: number }>(service, count, [], { readOnly: true }).then((r) => (done.push('read'), r.rows[0]?.n)),
    db
      .asCaller(service, (tx) => tx.query<{ n: number }>(count), { readOnly: true })
      .then((r) => (done.push('read in asCaller'), r.rows[0]?.n)),
    db.callerStatement(service, `insert into public.categories (id, label) values ($1, 'X')`, [id]).then(() => (done.push('write'), 1)),
    db.callerReads<{ n: number }>([{ claims: service, sql: count, params: [] }]).then((r) => (done.push('row check'), r[0]?.rows[0]?.n)),
  ];
  release();
  await holder;
  // A 1 from the row check and from both reads means that each ran after the insert was committed.
  assert.deepEqual(await Promise.all(queued), [1, 1, 1, 1]);
  // The two reads may reach the queue in either order; both come after the short work.
  assert.deepEqual([...done.slice(0, 2), ...done.slice(2).sort()], ['write', 'row check', 'read', 'read in asCaller']);
  await db.query('delete from public.categories where id = $1', [id]);
});
