// Shared recipes against the local backend with the real client: sharing and withdrawing only by the
// recipe's household, likes, saves, views, cooking runs and ratings counted exactly under
// concurrent calls, every call made in the caller's own name, and reports that their authors add
// but never read back.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import { addMember, createOwnHousehold, startProjectBackend, type Household, type SignedInUser, type TestBackend } from './helpers.ts';

let t: TestBackend;
let anna: SignedInUser;
let ben: SignedInUser;
let carla: SignedInUser;
let annas: Household;
let carlas: Household;

interface Counters {
  is_public: boolean;
  is_community: boolean;
  share_date: string | null;
  likes_count: number;
  saves_count: number;
  views_count: number;
  times_cooked: number;
  /**
   * Text because the query casts it; the tests turn it into a number before comparing, so trailing
   * zeros do not matter.
   */
  rating: string;
}

/**
 * Reads through the backend's own database handle instead of a user's client, so the tests see the
 * counters of private recipes too, whoever made the call under test.
 */
async function counters(recipeId: string): Promise<Counters> {
  const { rows } = await t.backend.db.query<Counters>(
    `select is_public, is_community, share_date, likes_count, saves_count, views_count, times_cooked, rating::text as rating
       from public.recipes where id = $1`,
    [recipeId],
  );
  assert.ok(rows[0], 'recipe missing');
  return rows[0];
}

/** A private recipe of Anna's household. */
async function annasRecipe(name = 'Linsensuppe'): Promise<string> {
  const { data, error } = await anna.client.rpc('create_recipe', {
    p_household_id: String(annas.id),
    p_user_id: anna.id,
    p_recipe: { name },
  });
  assert.equal(error, null, error?.message);
  return data as string;
}

/**
 * Goes through the same function the sharing tests exercise. Both checks are needed: a refused
 * share comes back as `false` without an error, and the caller would otherwise continue with a
 * private recipe.
 */
async function sharedRecipe(name?: string): Promise<string> {
  const id = await annasRecipe(name);
  const { data, error } = await anna.client.rpc('share_recipe_to_community', { p_recipe_id: id, p_user_id: anna.id });
  assert.equal(error, null, error?.message);
  assert.equal(data, true);
  return id;
}

/**
 * A failed call resolves with `error` set instead of throwing, so a test that ignores the result
 * would miss a refusal.
 */
const call = (client: SupabaseClient, fn: string, args: Record<string, unknown>) => client.rpc(fn, args);

before(async () => {
  t = await startProjectBackend();
  [anna, ben, carla] = await Promise.all([t.newUser({ name: 'Anna' }), t.newUser({ name: 'Ben' }), t.newUser({ name: 'Carla' })]);
  annas = await createOwnHousehold(anna, 'Annas Haushalt');
  carlas = await createOwnHousehold(carla, 'Carlas Haushalt');
  // Ben becomes the second member of Anna's household, while Carla stays outside it. The tests
  // rely on these roles: Ben shows what membership allows, Carla what it does not. The household
  // must exist before he can be added.
  await addMember(t, annas.id, ben.id);
});

after(async () => {
  await t?.stop();
});

describe('sharing with the community', () => {
  test('a member shares and another member withdraws; the other household can do neither', async () => {
    const id = await annasRecipe();

    const foreignShare = await call(carla.client, 'share_recipe_to_community', { p_recipe_id: id, p_user_id: carla.id });
    // Sharing a foreign recipe is answered with `false` and no error, unlike the likes further
    // down, which raise one. Checking only `error` would take this refusal for a success.
    assert.deepEqual([foreignShare.error, foreignShare.data], [null, false]);
    assert.deepEqual([(await counters(id)).is_public, (await counters(id)).is_community], [false, false]);

    const shared = await call(anna.client, 'share_recipe_to_community', { p_recipe_id: id, p_user_id: anna.id });
    assert.deepEqual([shared.error, shared.data], [null, true]);
    const afterShare = await counters(id);
    assert.deepEqual([afterShare.is_public, afterShare.is_community], [true, true]);
    assert.ok(afterShare.share_date);
    // Carla's own client does the reading here, so this tests what she may see, not just the flags
    // in the row.
    const seen = await carla.client.from('recipes').select('id').eq('id', id);
    assert.deepEqual(seen.data, [{ id }], 'the other household reads a shared recipe');

    const foreignUnshare = await call(carla.client, 'unshare_recipe_from_community', { p_recipe_id: id, p_user_id: carla.id });
    assert.deepEqual([foreignUnshare.error, foreignUnshare.data], [null, false]);
    assert.equal((await counters(id)).is_community, true);

    // Ben did not create or share the recipe, so his success shows that withdrawing depends on the
    // household and not on who shared it.
    const withdrawn = await call(ben.client, 'unshare_recipe_from_community', { p_recipe_id: id, p_user_id: ben.id });
    assert.deepEqual([withdrawn.error, withdrawn.data], [null, true]);
    const afterUnshare = await counters(id);
    assert.deepEqual([afterUnshare.is_public, afterUnshare.is_community], [false, false]);
    // A row the caller may not read is left out of the result without an error, hence the empty
    // list.
    assert.deepEqual((await carla.client.from('recipes').select('id').eq('id', id)).data, []);
    const likePrivate = await call(carla.client, 'toggle_recipe_like', { p_recipe_id: id, p_user_id: carla.id });
    assert.equal(likePrivate.error?.code, 'P0002', 'a withdrawn recipe can no longer be liked from outside');
  });

  test("every call in another user's name, or without a session, is refused and changes nothing", async () => {
    const id = await sharedRecipe();
    // A snapshot of the whole counter row, compared again after all refused calls; inside this
    // test it hides the imported `before` hook.
    const before = await counters(id);
    const anon = t.client();
    const inAnnasName = ['share_recipe_to_community', 'unshare_recipe_from_community', 'toggle_recipe_like', 'toggle_recipe_save'];
    for (const fn of inAnnasName) {
      // Carla is an outsider and Ben shares Anna's household. Testing both shows that membership
      // does not allow acting under another member's id.
      for (const caller of [carla, ben]) {
        const { error } = await call(caller.client, fn, { p_recipe_id: id, p_user_id: anna.id });
        // 42501 is PostgreSQL's code for insufficient privilege. Checking the code keeps an
        // unrelated failure, such as a misspelt argument, from passing as a refusal.
        assert.equal(error?.code, '42501', `${fn} in Anna's name by another user: ${error?.message ?? 'accepted'}`);
      }
      const { error } = await call(anon, fn, { p_recipe_id: id, p_user_id: anna.id });
      assert.ok(error, `${fn} without a session was accepted`);
    }
    // These functions take no user id, so there is no name to borrow; only the call without a
    // session is tried.
    for (const [fn, args] of [
      ['increment_recipe_views', { p_recipe_id: id }],
      ['cook_recipe', { p_recipe_id: id }],
      ['rate_recipe', { p_recipe_id: id, p_rating: 5 }],
    ] as const) {
      const { error } = await call(anon, fn, args);
      assert.ok(error, `${fn} without a session was accepted`);
    }
    assert.deepEqual(await counters(id), before);
    // Unchanged counters alone would not reveal an interaction row that was written without being
    // counted.
    const { rows } = await t.backend.db.query('select 1 from public.community_recipe_interactions where recipe_id = $1', [id]);
    assert.equal(rows.length, 0);
  });
});

describe('counting', () => {
  test('fifty users like at the same moment and all count; all taking it back ends at zero', async () => {
    const id = await sharedRecipe('Beliebte Suppe');
    const users = await Promise.all(Array.from({ length: 50 }, (_, n) => t.newUser({ name: `Fan ${n}` })));
    // A function and not a stored promise, because each use must send fifty new calls. The same
    // call likes the first time and takes the like back the second time.
    const toggleAll = () =>
      Promise.all(users.map((user) => call(user.client, 'toggle_recipe_like', { p_recipe_id: id, p_user_id: user.id })));

    // All fifty calls are in flight together. If the count were read, raised and written back
    // without a lock, two calls could both turn 7 into 8 and the total would end below 50.
    const liked = await toggleAll();
    assert.deepEqual(
      liked.map((answer) => [answer.error, answer.data]),
      users.map(() => [null, true]),
    );
    assert.equal((await counters(id)).likes_count, 50);
    // Fifty rows exist for this recipe at this point, yet the first user's client gets one.
    const own = await users[0]!.client.from('community_recipe_interactions').select('user_id, interaction_type').eq('recipe_id', id);
    assert.deepEqual(own.data, [{ user_id: users[0]!.id, interaction_type: 'like' }], 'each user reads only their own like');

    const unliked = await toggleAll();
    assert.deepEqual(
      unliked.map((answer) => [answer.error, answer.data]),
      users.map(() => [null, false]),
    );
    assert.equal((await counters(id)).likes_count, 0);
    // The zero must come from rows that are gone, not just from a counter that was lowered.
    const { rows } = await t.backend.db.query('select 1 from public.community_recipe_interactions where recipe_id = $1', [id]);
    assert.equal(rows.length, 0);
  });

  test('one user liking from two devices at once counts exactly the likes stored', async () => {
    const id = await sharedRecipe('Doppelt geklickt');
    // State carries over between rounds, so later rounds start from whatever the previous one
    // left. Two simultaneous toggles may interleave in different ways, so the test does not fix
    // the outcome.
    for (let round = 0; round < 6; round += 1) {
      const answers = await Promise.all([0, 1].map(() => call(ben.client, 'toggle_recipe_like', { p_recipe_id: id, p_user_id: ben.id })));
      assert.deepEqual(
        answers.map((answer) => answer.error),
        [null, null],
      );
      const { rows } = await t.backend.db.query(
        "select 1 from public.community_recipe_interactions where recipe_id = $1 and interaction_type = 'like'",
        [id],
      );
      // Whichever way the pair ended, the counter must equal the number of stored like rows. A
      // duplicate row, or a count raised without a row, breaks the equality.
      assert.equal((await counters(id)).likes_count, rows.length, `round ${round}`);
    }
  });

  test('a save flips on and off and its count follows; only the saver reads the row', async () => {
    const id = await sharedRecipe();
    const save = () => call(carla.client, 'toggle_recipe_save', { p_recipe_id: id, p_user_id: carla.id });
    assert.equal((await save()).data, true);
    assert.equal((await counters(id)).saves_count, 1);
    assert.equal((await carla.client.from('user_saved_recipes').select('id').eq('recipe_id', id)).data?.length, 1);
    // Anna's household owns the recipe, but even that does not let her see who saved it.
    assert.deepEqual((await anna.client.from('user_saved_recipes').select('id').eq('recipe_id', id)).data, []);
    assert.equal((await save()).data, false);
    assert.equal((await counters(id)).saves_count, 0);
  });

  test('views and cooking runs count concurrent calls once per user; a private recipe of another household is refused', async () => {
    const id = await sharedRecipe();
    // Ten calls run at once: five views and five cooking runs, with Anna and Carla appearing
    // twice. Three distinct users remain, so both counters must end at 3 and not 5. The repeated
    // calls succeed without counting, which is why no error is expected.
    const answers = await Promise.all(
      [anna, ben, carla, anna, carla].flatMap((user) => [
        call(user.client, 'increment_recipe_views', { p_recipe_id: id }),
        call(user.client, 'cook_recipe', { p_recipe_id: id }),
      ]),
    );
    assert.deepEqual(
      answers.map((answer) => answer.error),
      answers.map(() => null),
    );
    const counted = await counters(id);
    assert.deepEqual([counted.views_count, counted.times_cooked], [3, 3]);

    // Carla could count on the shared recipe above; a private one of the same household is refused
    // with P0002, and both its counters must stay at 0.
    const privateId = await annasRecipe();
    for (const fn of ['increment_recipe_views', 'cook_recipe']) {
      const { error } = await call(carla.client, fn, { p_recipe_id: privateId });
      assert.equal(error?.code, 'P0002', fn);
    }
    assert.deepEqual([(await counters(privateId)).views_count, (await counters(privateId)).times_cooked], [0, 0]);
  });

  test('one user moves views once a day and cooking runs once an hour, however often they call', async () => {
    const id = await sharedRecipe();
    // The calls of one batch run concurrently, so this also covers two calls that both find no
    // earlier count. The batches themselves run one after the other.
    const callMany = (fn: string, times: number) =>
      Promise.all(Array.from({ length: times }, () => call(carla.client, fn, { p_recipe_id: id })));
    const answers = [...(await callMany('increment_recipe_views', 25)), ...(await callMany('cook_recipe', 25))];
    assert.ok(answers.every((answer) => answer.error === null));
    assert.deepEqual([(await counters(id)).views_count, (await counters(id)).times_cooked], [1, 1]);

    // Just short of the period nothing more counts; once it has passed the next call counts again.
    const age = (action: string, interval: string) =>
      t.backend.db.query(
        `update public.recipe_counted_actions set counted_at = now() - interval '${interval}' where recipe_id = $1 and user_id = $2 and action = $3`,
        [id, carla.id, action],
      );
    // The rows build on each other and must keep their order. From 1 view and 1 run, the first two
    // fall short of the period and change nothing. A full day then brings the views to 2, and a
    // full hour the runs to 2.
    const cases: [action: string, fn: string, interval: string, views: number, cooked: number][] = [
      ['view', 'increment_recipe_views', '23 hours 59 minutes', 1, 1],
      ['cook', 'cook_recipe', '59 minutes', 1, 1],
      ['view', 'increment_recipe_views', '1 day', 2, 1],
      ['cook', 'cook_recipe', '1 hour', 2, 2],
    ];
    for (const [action, fn, interval, views, cooked] of cases) {
      await age(action, interval);
      // Three calls at once after each shift: even when the period has passed, they may add one in
      // total, since the first to count starts a new period.
      await callMany(fn, 3);
      const now = await counters(id);
      assert.deepEqual([now.views_count, now.times_cooked], [views, cooked], `${fn} ${interval} after the last count`);
    }
    // Another user's calls count on their own.
    await call(ben.client, 'increment_recipe_views', { p_recipe_id: id });
    // Carla's two counted views plus Ben's first make 3, although her own period has just begun
    // again.
    assert.equal((await counters(id)).views_count, 3);
  });

  test('the rating is the average of one rating per user, each from 1 to 5', async () => {
    const id = await sharedRecipe();
    const rate = (user: SignedInUser, rating: number) => call(user.client, 'rate_recipe', { p_recipe_id: id, p_rating: rating });
    // Two users rate at the same moment: (4 + 2) / 2 = 3. An average computed without seeing the
    // other's rating would give 4 or 2.
    await Promise.all([rate(carla, 4), rate(anna, 2)]);
    assert.equal(Number((await counters(id)).rating), 3);
    assert.equal((await rate(carla, 5)).error, null);
    // Carla's 4 becomes 5, so the average is (5 + 2) / 2 = 3.5. Stored as a third rating it would
    // be 11 / 3, about 3.67.
    assert.equal(Number((await counters(id)).rating), 3.5, "a second rating replaces the user's first");
    // 0 and 6 lie just outside the allowed range. 22023 is PostgreSQL's code for an invalid
    // parameter value, and the average must still be 3.5 afterwards.
    for (const bad of [0, 6, -1]) {
      assert.equal((await rate(carla, bad)).error?.code, '22023', `rating ${bad}`);
    }
    assert.equal(Number((await counters(id)).rating), 3.5);
    const privateId = await annasRecipe();
    assert.equal((await call(carla.client, 'rate_recipe', { p_recipe_id: privateId, p_rating: 3 })).error?.code, 'P0002');
  });
});

describe('reports and comments', () => {
  test('a report is stored in its author’s name, and nobody reads reports back', async () => {
    const id = await sharedRecipe();
    // No `select` follows the insert: asking for the stored row would need read access, which even
    // the author does not have.
    const reported = await carla.client.from('recipe_reports').insert({ recipe_id: id, reported_by_user_id: carla.id, reason: 'spam' });
    assert.equal(reported.error, null, reported.error?.message);
    // Looks through the database handle, because neither client tried below can read the table.
    const { rows } = await t.backend.db.query<{ reported_by_user_id: string; reason: string; description: string | null }>(
      'select reported_by_user_id, reason, description from public.recipe_reports where recipe_id = $1',
      [id],
    );
    assert.deepEqual(rows, [{ reported_by_user_id: carla.id, reason: 'spam', description: null }]);

    for (const reader of [carla, anna]) {
      const read = await reader.client.from('recipe_reports').select('*');
      // Two forms of refusal are accepted: the table may be closed altogether (42501), or its rows
      // may be filtered away so that the list is empty.
      assert.ok(read.error?.code === '42501' || read.data?.length === 0, `reports read back: ${JSON.stringify(read.data)}`);
    }
    // Each row departs from the accepted report in a way its label names, so a failure points to
    // the rule that did not hold. The private recipe is created while the list is being built.
    for (const [label, row] of [
      ["in another user's name", { recipe_id: id, reported_by_user_id: anna.id, reason: 'spam' }],
      ['with an unknown reason', { recipe_id: id, reported_by_user_id: carla.id, reason: 'boring' }],
      ['of a private recipe of another household', { recipe_id: await annasRecipe(), reported_by_user_id: carla.id, reason: 'other' }],
    ] as const) {
      const { error } = await carla.client.from('recipe_reports').insert(row);
      assert.ok(error, `a report ${label} was accepted`);
    }
  });

  test("a comment is added in the commenter's household and read with the recipe", async () => {
    const id = await sharedRecipe();
    const added = await carla.client
      .from('recipe_comments')
      .insert({ recipe_id: id, user_id: carla.id, household_id: carlas.id, comment: 'Sehr gut', rating: 5 });
    assert.equal(added.error, null, added.error?.message);
    // Carla uses her own user id and changes only the household, so the refusal must come from
    // checking her membership in it.
    const inAnnasHousehold = await carla.client
      .from('recipe_comments')
      .insert({ recipe_id: id, user_id: carla.id, household_id: annas.id, comment: 'Untergeschoben' });
    assert.equal(inAnnasHousehold.error?.code, '42501');

    const read = await anna.client.from('recipe_comments').select('comment, user_id').eq('recipe_id', id);
    // The exact list also proves that the refused comment was not stored.
    assert.deepEqual(read.data, [{ comment: 'Sehr gut', user_id: carla.id }]);
  });
});

describe('searching the community', () => {
  test('the typed text matches itself: wildcards, commas, parentheses and quotes are plain characters', async () => {
    // The names come in pairs that a wildcard would confuse: `50%` read as a pattern also finds
    // '500 Vollkorn', and `reis_p` also finds 'Reis Pfanne'. The others hold characters that have
    // a meaning in the filter syntax of the REST interface.
    const names = ['50% Vollkorn', '500 Vollkorn', 'Nudeln, Tomaten (scharf)', 'Reis_Pfanne', 'Reis Pfanne', 'Sauce "Hausart"'];
    const ids = new Map<string, string>();
    for (const name of names) ids.set(name, await sharedRecipe(name));
    const search = async (text: string) => {
      const { data, error } = await carla.client.rpc('search_community_recipes', { p_search: text }).order('name');
      assert.equal(error, null, error?.message);
      // Recipes shared by earlier tests are still in the database, so the result is narrowed to
      // the names of this test. Filtering keeps the order the server returned.
      return (data as { name: string }[]).map((row) => row.name).filter((name) => ids.has(name));
    };
    assert.deepEqual(await search('50%'), ['50% Vollkorn']);
    assert.deepEqual(await search('reis_p'), ['Reis_Pfanne']);
    assert.deepEqual(await search('n, t'), ['Nudeln, Tomaten (scharf)']);
    assert.deepEqual(await search('(SCHARF)'), ['Nudeln, Tomaten (scharf)']);
    assert.deepEqual(await search('"hausart"'), ['Sauce "Hausart"']);
    // The REST interface accepts `*` in place of `%` in its pattern filters. None of the names
    // contains a star, so a literal search finds nothing.
    assert.deepEqual(await search('*'), []);
    // Here the order counts too: the database's sorting by name must agree with JavaScript's sort
    // by character code.
    assert.deepEqual(await search(''), [...names].sort());
  });

  test('a search covers the description, only shared recipes, and takes filters, order and paging', async () => {
    const marker = 'Kümmel-Geheimtipp';
    const shared = await sharedRecipe('Kartoffelbrot');
    // The marker stands only in the description, not in the name, so a hit proves that
    // descriptions are searched. The difficulty is set for the filter check below.
    await t.backend.db.query("update public.recipes set description = $2, difficulty = 'hard' where id = $1", [shared, `Mit ${marker}`]);
    const onlyFlagged = await annasRecipe(`Brot ${marker}`);
    // Sets `is_community` directly and leaves `is_public` false, a state the share function does
    // not produce. The name carries the marker, so only the missing public flag can keep this
    // recipe out of the result.
    await t.backend.db.query('update public.recipes set is_community = true, share_date = now() where id = $1', [onlyFlagged]);

    // The upper-case marker includes an Ü, so ignoring case must work beyond plain ASCII letters.
    const found = await carla.client.rpc('search_community_recipes', { p_search: marker.toUpperCase() });
    assert.deepEqual(
      (found.data as { id: string }[]).map((row) => row.id),
      [shared],
    );
    // The text matches the recipe marked 'hard', but the filter asks for 'easy'. The empty result
    // shows that filters apply on top of what the function returns.
    const hard = await carla.client
      .rpc('search_community_recipes', { p_search: marker })
      .eq('difficulty', 'easy')
      .order('share_date', { ascending: false });
    assert.deepEqual(hard.data, []);

    // `range` counts from zero and includes both ends, so (1, 1) is the second row alone. The two
    // 'Vollkorn' recipes come from the previous test, so this one cannot run by itself.
    const paged = await carla.client
      .rpc('search_community_recipes', { p_search: 'Vollkorn' })
      .order('name', { ascending: true })
      .range(1, 1);
    assert.equal(paged.error, null, paged.error?.message);
    assert.deepEqual(
      (paged.data as { name: string }[]).map((row) => row.name),
      ['500 Vollkorn'],
    );
    assert.ok((await t.client().rpc('search_community_recipes', { p_search: '' })).error, 'searched without a session');
  });
});

describe('comment households', () => {
  test("a recipe's comments carry their household's name, newest first, without opening the household", async () => {
    const id = await sharedRecipe();
    for (const [user, household, comment] of [
      [carla, carlas, 'Erster'],
      [anna, annas, 'Zweiter'],
      [carla, carlas, 'Gelöscht'],
    ] as const) {
      const { error } = await user.client
        .from('recipe_comments')
        .insert({ recipe_id: id, user_id: user.id, household_id: household.id, comment });
      assert.equal(error, null, error?.message);
    }
    // Fixed times make the order independent of how fast the inserts ran: 'Erster' keeps the
    // current time and the others move one minute later. 'Gelöscht' is also marked deleted, so its
    // absence below cannot be explained by its age.
    await t.backend.db.query(
      "update public.recipe_comments set created_at = now() + (case comment when 'Erster' then 0 else 1 end) * interval '1 minute', is_deleted = (comment = 'Gelöscht') where recipe_id = $1",
      [id],
    );

    // Ben belongs to Anna's household but not to Carla's, so the name 'Carlas Haushalt' can reach
    // him only through this function; the direct read below returns nothing.
    const read = await ben.client.rpc('get_recipe_comments', { p_recipe_id: id });
    assert.equal(read.error, null, read.error?.message);
    assert.deepEqual(
      (read.data as { comment: string; household_name: string }[]).map((row) => [row.comment, row.household_name]),
      [
        ['Zweiter', 'Annas Haushalt'],
        ['Erster', 'Carlas Haushalt'],
      ],
    );
    assert.deepEqual((await ben.client.from('households').select('name').eq('id', carlas.id)).data, [], "the household's row stays closed");

    const privateId = await annasRecipe();
    // A foreign private recipe raises an error here instead of giving an empty list, so it differs
    // from a recipe without comments.
    assert.equal((await carla.client.rpc('get_recipe_comments', { p_recipe_id: privateId })).error?.code, 'P0002');
    assert.ok((await t.client().rpc('get_recipe_comments', { p_recipe_id: id })).error, 'read without a session');
  });
});
