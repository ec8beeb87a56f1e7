/*
 * These tests drive the REST API of a local backend through the supabase-js client, and through
 * plain fetch where headers matter. The before hook creates two users with a household each and a
 * few notes; row-level security, reads, writes and function calls are then checked against that
 * shared data. Nothing is reset between tests, so order matters: the early ones rely on Anna
 * having exactly three notes, and later ones use or step around rows that earlier ones left
 * behind.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestBackend, type SignedInUser, type TestBackend } from './harness.ts';

/**
 * Set once in the before hook and shared by the whole file; the household ids tie later inserts to
 * the right owner.
 */
let t: TestBackend;
let anna: SignedInUser;
let ben: SignedInUser;
let annaHousehold: number;
let benHousehold: number;

/**
 * Creates the household through the API as the user, which also makes that user its owner, as the
 * members embed further down shows. Returns the new id.
 */
async function household(user: SignedInUser, name: string): Promise<number> {
  const { data, error } = await user.client.rpc('create_household', { p_name: name });
  assert.equal(error, null);
  return data as number;
}

before(async () => {
  t = await startTestBackend();
  [anna, ben] = await Promise.all([t.newUser({ name: 'Anna' }), t.newUser({ name: 'Ben' })]);
  // The households must exist before the notes, which refer to them by id.
  annaHousehold = await household(anna, 'Annas Haushalt');
  benHousehold = await household(ben, 'Bens Haushalt');
  // The three notes differ so that each filter has something to tell apart: amounts 2, 1 and 5,
  // overlapping tags, two due dates and a null. The title with quotes and the body with a comma
  // and parentheses are there to test quoting.
  const { error } = await anna.client.from('notes').insert([
    {
      household_id: annaHousehold,
      title: 'Milch',
      amount: 2,
      tags: ['kalt', 'frisch'],
      data: { shelf: 'oben', n: 1 },
      due: '2025-03-01',
      category_id: 'drink',
    },
    {
      household_id: annaHousehold,
      title: 'Brot',
      amount: 1,
      tags: ['frisch'],
      data: { shelf: 'unten', n: 2 },
      due: '2025-02-01',
      category_id: 'food',
    },
    { household_id: annaHousehold, title: "Käse 'alt'", amount: 5, tags: [], body: 'a, b (c)', due: null },
  ]);
  assert.equal(error, null);
  // Gives Ben a row of his own, so his results can be told from an empty table.
  await ben.client.from('notes').insert({ household_id: benHousehold, title: 'Bens Notiz' });
});
after(async () => {
  // The backend is unset if its start failed; the optional call keeps that first error visible.
  await t?.stop();
});

describe('row-level security', () => {
  test('each user sees only their household; anon sees nothing', async () => {
    const mine = await anna.client.from('notes').select('title').order('title');
    assert.equal(mine.error, null);
    assert.deepEqual(
      mine.data?.map((n) => n.title),
      ['Brot', "Käse 'alt'", 'Milch'],
    );
    const theirs = await ben.client.from('notes').select('title');
    assert.deepEqual(
      theirs.data?.map((n) => n.title),
      ['Bens Notiz'],
    );
    // Without a signed-in user the policies leave no rows, and that is an empty list with no
    // error, not a refusal.
    for (const table of ['notes', 'households', 'members']) {
      const anon = await t.client().from(table).select('*');
      assert.equal(anon.error, null);
      assert.deepEqual(anon.data, [], table);
    }
  });

  test("updating and deleting another household's rows affects nothing and raises nothing", async () => {
    // The policy hides Anna's rows from Ben, so the update finds nothing to change and succeeds
    // with an empty result.
    const update = await ben.client.from('notes').update({ title: 'gehackt' }).eq('household_id', annaHousehold).select();
    assert.equal(update.error, null);
    assert.deepEqual(update.data, []);
    const del = await ben.client.from('notes').delete().eq('household_id', annaHousehold);
    assert.equal(del.error, null);
    // The empty answers above do not prove that nothing happened, so Anna counts her own rows. A
    // head request returns the count without any rows.
    const still = await anna.client.from('notes').select('title', { count: 'exact', head: true });
    assert.equal(still.count, 3);
  });

  test('inserting into another household violates the policy', async () => {
    // An insert has no existing row to hide, so the policy's check raises an error: 42501 is
    // PostgreSQL's code for insufficient privilege, answered with status 403.
    const { error, status } = await ben.client.from('notes').insert({ household_id: annaHousehold, title: 'x' });
    assert.equal(error?.code, '42501');
    assert.equal(status, 403);
  });
});

describe('reads', () => {
  test('filters, in, like, is, cs, json paths, or/and/not', async () => {
    // Each case has a name, a function that builds the query, and the titles expected in order.
    // Where several rows match, an order call makes the result definite. Sorted by title the notes
    // are Brot, Käse, Milch, and range(1, 2) counts from zero with both ends included, so it
    // returns the last two. Sorted by due descending with nulls last, the limit of 2 cuts off
    // Käse.
    const cases: [
      string,
      (q: ReturnType<typeof anna.client.from>) => PromiseLike<{ data: { title: string }[] | null; error: unknown }>,
      string[],
    ][] = [
      ['eq', (q) => q.select('title').eq('title', 'Milch'), ['Milch']],
      ['gt', (q) => q.select('title').gt('amount', 1).order('amount'), ['Milch', "Käse 'alt'"]],
      ['in with quotes', (q) => q.select('title').in('title', ["Käse 'alt'", 'Brot']).order('title'), ['Brot', "Käse 'alt'"]],
      ['ilike', (q) => q.select('title').ilike('title', '%MIL%'), ['Milch']],
      ['is null', (q) => q.select('title').is('due', null), ["Käse 'alt'"]],
      ['contains', (q) => q.select('title').contains('tags', ['frisch']).order('title'), ['Brot', 'Milch']],
      ['json path', (q) => q.select('title').eq('data->>shelf', 'oben'), ['Milch']],
      ['or', (q) => q.select('title').or('title.eq.Brot,amount.gte.5').order('title'), ['Brot', "Käse 'alt'"]],
      ['not', (q) => q.select('title').not('title', 'eq', 'Brot').order('title'), ["Käse 'alt'", 'Milch']],
      [
        'nested and',
        (q) => q.select('title').or('and(amount.eq.2,title.eq.Milch),body.eq."a, b (c)"').order('title'),
        ["Käse 'alt'", 'Milch'],
      ],
      [
        'order desc nulls last + limit',
        (q) => q.select('title').order('due', { ascending: false, nullsFirst: false }).limit(2),
        ['Milch', 'Brot'],
      ],
      ['range', (q) => q.select('title').order('title').range(1, 2), ["Käse 'alt'", 'Milch']],
    ];
    for (const [name, build, expected] of cases) {
      // Starts a new query for each case, so no filter carries over; the name as message shows
      // which case failed.
      const { data, error } = await build(anna.client.from('notes'));
      assert.equal(error, null, name);
      assert.deepEqual(
        data?.map((row) => row.title),
        expected,
        name,
      );
    }
  });

  test('aliases, casts and json output keys', async () => {
    const { data, error } = await anna.client.from('notes').select('name:title, amount::text, data->shelf').eq('title', 'Milch').single();
    assert.equal(error, null);
    // The cast turns the number 2 into the text '2', and a JSON path without an alias is named
    // after its last key, here shelf.
    assert.deepEqual(data, { name: 'Milch', amount: '2', shelf: 'oben' });
  });

  test('embedded resources: many-to-one object, one-to-many array, inner join, hints', async () => {
    // Filtering on notes.title thins out the embedded notes and not the households. Several notes
    // or members per household come as arrays, while a note has one category and gets a plain
    // object.
    const { data, error } = await anna.client
      .from('households')
      .select('name, notes(title, category:categories(label)), members(role)')
      .eq('notes.title', 'Milch');
    assert.equal(error, null);
    assert.deepEqual(data, [
      { name: 'Annas Haushalt', notes: [{ title: 'Milch', category: { label: 'Getränke' } }], members: [{ role: 'owner' }] },
    ]);

    // With !inner, a category without a readable note is dropped from the result instead of
    // appearing with an empty array.
    const inner = await anna.client.from('categories').select('id, notes!inner(title)').order('id');
    assert.deepEqual(inner.data, [
      { id: 'drink', notes: [{ title: 'Milch' }] },
      { id: 'food', notes: [{ title: 'Brot' }] },
    ]);

    // More than one relationship links transfers to households, so the embed is ambiguous and
    // answered with status 300. Naming one of them with !from_household settles it.
    const ambiguous = await anna.client.from('transfers').select('*, households(*)');
    assert.equal(ambiguous.error?.code, 'PGRST201');
    assert.equal(ambiguous.status, 300);
    const hinted = await anna.client.from('transfers').select('*, households!from_household(*)');
    assert.equal(hinted.error, null);

    // No relationship of that name is known, which has a different code from having too many.
    const missing = await anna.client.from('notes').select('*, comments_nope(*)');
    assert.equal(missing.error?.code, 'PGRST200');
  });

  test('count exact with Content-Range, head requests', async () => {
    // The exact count covers all matching rows, so it stays 3 although the limit returns one.
    const { count, data, error } = await anna.client.from('notes').select('title', { count: 'exact' }).limit(1);
    assert.equal(error, null);
    assert.equal(count, 3);
    assert.equal(data?.length, 1);
    // Uses plain fetch because the client does not hand out the response headers.
    const response = await t.fetch('/rest/v1/notes?select=id&limit=2', {
      headers: { authorization: `Bearer ${anna.accessToken}`, prefer: 'count=exact' },
    });
    // Rows 0 to 1 of 3: positions start at zero and include the end, and the total is there
    // because count=exact asked for it.
    assert.equal(response.headers.get('content-range'), '0-1/3');
    // The Range header is another way to page: 1-1 asks for just the second row. No count was
    // requested, so the total is given as a star.
    const ranged = await t.fetch('/rest/v1/notes?select=id&order=id', {
      headers: { authorization: `Bearer ${anna.accessToken}`, range: '1-1', 'range-unit': 'items' },
    });
    assert.equal(((await ranged.json()) as unknown[]).length, 1);
    assert.equal(ranged.headers.get('content-range'), '1-1/*');
  });

  test('single() and maybeSingle()', async () => {
    // single() demands exactly one row. No row and several rows both end in PGRST116, the first
    // here and the second below with Anna's three notes.
    const none = await anna.client.from('notes').select('*').eq('title', 'gibt es nicht').single();
    assert.equal(none.error?.code, 'PGRST116');
    assert.equal(none.status, 406);
    const many = await anna.client.from('notes').select('*').single();
    assert.equal(many.error?.code, 'PGRST116');
    // Accepts the absence of a row and gives null data without an error.
    const maybe = await anna.client.from('notes').select('*').eq('title', 'gibt es nicht').maybeSingle();
    assert.equal(maybe.error, null);
    assert.equal(maybe.data, null);
  });
});

describe('writes', () => {
  test('unique violation is 23505 with status 409', async () => {
    // Anna already has a note called Milch, and a title may occur once per household; the same
    // pair is the conflict key of the upserts below.
    const { error, status } = await anna.client.from('notes').insert({ household_id: annaHousehold, title: 'Milch' });
    assert.equal(error?.code, '23505');
    assert.equal(status, 409);
  });

  test('foreign key violation is 23503 with status 409', async () => {
    // The title is new, so the unique key is not in the way and the unknown category is what
    // fails.
    const { error, status } = await anna.client.from('notes').insert({ household_id: annaHousehold, title: 'fk', category_id: 'nope' });
    assert.equal(error?.code, '23503');
    assert.equal(status, 409);
  });

  test('upsert merges on the conflict key, ignore-duplicates leaves the row', async () => {
    // Nothing conflicts yet, so the first upsert inserts the row with amount 1. The second meets
    // it and raises the amount to 7.
    const merged = await anna.client
      .from('notes')
      .upsert({ household_id: annaHousehold, title: 'Upsert', amount: 1 }, { onConflict: 'household_id,title' })
      .select('title, amount')
      .single();
    assert.deepEqual(merged.data, { title: 'Upsert', amount: 1 });
    const again = await anna.client
      .from('notes')
      .upsert({ household_id: annaHousehold, title: 'Upsert', amount: 7 }, { onConflict: 'household_id,title' })
      .select('title, amount');
    assert.deepEqual(again.data, [{ title: 'Upsert', amount: 7 }]);
    // The conflicting row is skipped, and since nothing was written the representation is empty.
    const ignored = await anna.client
      .from('notes')
      .upsert({ household_id: annaHousehold, title: 'Upsert', amount: 9 }, { onConflict: 'household_id,title', ignoreDuplicates: true })
      .select('amount');
    assert.deepEqual(ignored.data, []);
    const row = await anna.client.from('notes').select('amount').eq('title', 'Upsert').single();
    // Still 7, which proves that the ignored upsert with 9 left the row alone.
    assert.equal(row.data?.amount, 7);
  });

  test('array insert with missing keys: null, or the default with missing=default', async () => {
    // The rows have different keys: A2 has no amount. What the gap becomes depends on
    // defaultToNull.
    const rows = [
      { household_id: annaHousehold, title: 'A1', amount: 3 },
      { household_id: annaHousehold, title: 'A2' },
    ];
    // With defaultToNull off, the missing amount takes the column default, so A2 gets 1.
    const withDefault = await anna.client.from('notes').insert(rows, { defaultToNull: false }).select('title, amount').order('title');
    assert.equal(withDefault.error, null);
    assert.deepEqual(withDefault.data, [
      { title: 'A1', amount: 3 },
      { title: 'A2', amount: 1 },
    ]);
    const withNull = await anna.client.from('notes').insert([
      { household_id: annaHousehold, title: 'A3', amount: 3 },
      { household_id: annaHousehold, title: 'A4' },
    ]);
    // By default the gap is sent as null, which the amount column refuses with 23502, the code for
    // a not-null violation. The insert is one statement, so A3 is not stored either.
    assert.equal(withNull.error?.code, '23502');
  });

  test('update and delete with representation and count', async () => {
    // Works on A1 and A2, which the previous test inserted, and removes them again at the end.
    const updated = await anna.client.from('notes').update({ done: true }).in('title', ['A1', 'A2']).select('title, done').order('title');
    assert.deepEqual(updated.data, [
      { title: 'A1', done: true },
      { title: 'A2', done: true },
    ]);
    const deleted = await anna.client.from('notes').delete({ count: 'exact' }).in('title', ['A1', 'A2']);
    assert.equal(deleted.error, null);
    // No select follows the delete, so the number of removed rows comes from the count alone.
    assert.equal(deleted.count, 2);
  });

  test('insert with embedded representation', async () => {
    // The new row is returned with its related rows embedded, so the answer to a write can follow
    // relationships just as a read does.
    const { data, error } = await anna.client
      .from('notes')
      .insert({ household_id: annaHousehold, title: 'Embed', category_id: 'food' })
      .select('title, categories(label), households(name)')
      .single();
    assert.equal(error, null);
    assert.deepEqual(data, { title: 'Embed', categories: { label: 'Lebensmittel' }, households: { name: 'Annas Haushalt' } });
  });
});

describe('rpc', () => {
  test('scalar, defaults, set-returning with filters, table returns, composite, void, raise', async () => {
    assert.equal((await anna.client.rpc('add_numbers', { a: 1, b: 2 })).data, 3);
    // With b left out its default applies: 1 + 10 = 11, and 5 + 10 = 15 in the next call, which
    // sends its argument by GET.
    assert.equal((await anna.client.rpc('add_numbers', { a: 1 })).data, 11);
    assert.equal((await anna.client.rpc('add_numbers', { a: 5 }, { get: true })).data, 15);
    // The rows of a set-returning function can be selected, ordered and filtered like a table.
    // Notes without a due date are not among them, so Käse is missing.
    const set = await anna.client.rpc('notes_due_before', { p_date: '2025-12-31' }).select('title').order('title');
    assert.deepEqual(set.data, [{ title: 'Brot' }, { title: 'Milch' }]);
    const filtered = await anna.client.rpc('notes_due_before', { p_date: '2025-12-31' }).eq('title', 'Brot').select('title').single();
    assert.deepEqual(filtered.data, { title: 'Brot' });
    const summary = await anna.client.rpc('household_summary', { p_household_id: annaHousehold }).eq('title', 'Milch');
    assert.deepEqual(summary.data, [{ title: 'Milch', comment_count: 0 }]);
    // A function returning a single composite value gives an object, not an array with one
    // element.
    const first = await anna.client.rpc('first_note', { p_household_id: annaHousehold });
    assert.equal((first.data as { title: string }).title, 'Milch');
    // A void function yields null data. Ben calling it for Anna's household raises no error.
    const none = await ben.client.rpc('mark_all_done', { p_household_id: annaHousehold });
    assert.equal(none.error, null);
    assert.equal(none.data, null);
    // P0001 is the code of a plain RAISE EXCEPTION in PL/pgSQL; the hint must reach the client
    // along with it.
    const raised = await anna.client.rpc('fail_with_hint');
    assert.equal(raised.error?.code, 'P0001');
    assert.equal(raised.error?.hint, 'some hint');
    assert.equal(raised.status, 400);
    assert.deepEqual((await anna.client.rpc('echo_json', { payload: { a: [1, 'x'] } })).data, { a: [1, 'x'] });
    // The second element holds a comma and quotes. A count of 2 shows that it was not split on the
    // way into a PostgreSQL array.
    assert.equal((await anna.client.rpc('echo_array', { p_items: ['a', 'b,"c"'] })).data, 2);
  });

  test('unknown function or arguments are 404 PGRST202', async () => {
    const unknown = await anna.client.rpc('does_not_exist');
    assert.equal(unknown.error?.code, 'PGRST202');
    assert.equal(unknown.status, 404);
    // The function exists but has no parameter x. Functions are looked up by name and argument
    // names together, so this gives the same code as an unknown name.
    const wrongArgs = await anna.client.rpc('add_numbers', { x: 1 });
    assert.equal(wrongArgs.error?.code, 'PGRST202');
  });
});
