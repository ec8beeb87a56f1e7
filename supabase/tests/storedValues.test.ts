// Values no screen could show or use are refused where they are stored: stock amounts that are no
// finite number of at least 0, dates without end, household ids in a second spelling, and texts
// and JSON documents beyond any real size. A member's own rows are refused exactly as anybody's.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { createOwnHousehold, startProjectBackend, type Household, type SignedInUser, type TestBackend } from './helpers.ts';
import { signedInAppClient, type AppClient } from './stockHelpers.ts';

let t: TestBackend;
let anna: SignedInUser;
let annas: Household;
let client: AppClient;
/**
 * One product shared by the suites for stock values and for sizes. The stock tests count its
 * batches, so they depend on no earlier test having stored one.
 */
let product: string;

/**
 * The smallest shape shared by function calls and table writes, so both fit into one list of
 * cases. It is PromiseLike because the client's query builders are thenables that send their
 * request only when awaited.
 */
type Answer = PromiseLike<{ error: { code: string } | null }>;

/** A value the generated types call a number, sent as the text PostgreSQL reads as NaN or Infinity. */
const numberText = (text: string) => text as unknown as number;

/**
 * Counts the shared product's batches directly in the database, whatever household they are in, so
 * a row stored under a padded id would show up too. The cast turns the bigint count into a plain
 * integer, and -1 can never equal an expected count.
 */
async function batchCount(): Promise<number> {
  const { rows } = await t.backend.db.query<{ n: number }>('select count(*)::int as n from public.batches where product_id = $1', [
    product,
  ]);
  return rows[0]?.n ?? -1;
}

// Each step needs the one before: the household needs Anna, and the product is inserted through
// her signed-in client. A failed insert stops here instead of making the refusals below fail for a
// different reason.
before(async () => {
  t = await startProjectBackend();
  anna = await t.newUser({ name: 'Anna' });
  annas = await createOwnHousehold(anna, 'Annas Haushalt');
  client = await signedInAppClient(t, anna);
  product = randomUUID();
  assert.equal((await client.from('products').insert({ id: product, name: 'Mehl' })).error, null);
});

after(async () => {
  await t?.stop();
});

describe('meal plan and recipe values', () => {
  // Arguments are typed as unknown, so a case can pass the text 'NaN' as an amount without going
  // through numberText.
  const rpc = (fn: string, args: Record<string, unknown>) => anna.client.rpc(fn, args);
  // A function and not a constant, because the body of describe runs before the before hook has
  // set annas. Reading the id at that moment would throw.
  const household = () => String(annas.id);
  const plan = (date: string, ingredients: unknown[] = []) =>
    rpc('create_meal_plan', {
      p_household_id: household(),
      p_user_id: anna.id,
      p_plan: { date, meal_type: 'lunch', name: 'Suppe', servings: 2 },
      p_ingredients: ingredients,
    });
  // The fields are spread after the default name, so a case states only the value it is about and
  // everything else stays valid.
  const recipe = (fields: Record<string, unknown>, ingredients: unknown[] = [], steps: unknown[] = []) =>
    rpc('create_recipe', {
      p_household_id: household(),
      p_user_id: anna.id,
      p_recipe: { name: 'Brot', ...fields },
      p_ingredients: ingredients,
      p_steps: steps,
    });
  const ingredient = (quantity: unknown) => ({ ingredient_name: 'Mehl', quantity, unit: 'g' });

  test('dates without end, amounts that are no finite number of at least 0, servings below 1 and negative times are refused', async () => {
    // A valid plan and a valid recipe, each with an ingredient, come first so the PATCH cases have
    // rows to hit. An update that matches no row reports no error, and such a case would then
    // fail. The plan call returns a document with an id, the recipe call the id itself.
    const { data: planDocument, error: planError } = await plan('2027-03-01', [ingredient(200)]);
    assert.equal(planError, null);
    const planId = (planDocument as { id: string }).id;
    const { data: recipeId, error: recipeError } = await recipe({}, [ingredient(500)], [{ step_number: 1, instruction: 'Backen' }]);
    assert.equal(recipeError, null);
    // The key column is a parameter because ingredient rows are reached through their plan or
    // recipe, not through an id of their own.
    const patch = (table: string, changes: Record<string, unknown>, key: string, id: unknown) =>
      anna.client.from(table).update(changes).eq(key, id).select('*');

    // Most limits are tried twice, once through the creating function and once by a direct update
    // of the stored row, since a check in the function alone would leave the second way open.
    const cases: [string, Answer][] = [
      ['plan without end date', plan('infinity')],
      ['plan dated -infinity by PATCH', patch('meal_plans', { date: '-infinity' }, 'id', planId)],
      ...['NaN', '-5', 'Infinity'].map((q): [string, Answer] => [`meal amount ${q}`, plan('2027-03-02', [ingredient(q)])]),
      ['meal amount NaN by PATCH', patch('meal_plan_ingredients', { quantity: 'NaN' }, 'meal_plan_id', planId)],
      ...['NaN', '-5', 'Infinity'].map((q): [string, Answer] => [`recipe amount ${q}`, recipe({}, [ingredient(q)])]),
      ['recipe amount Infinity by PATCH', patch('recipe_ingredients', { quantity: 'Infinity' }, 'recipe_id', recipeId)],
      ['servings -5', recipe({ servings: -5 })],
      ['servings 0 by PATCH', patch('recipes', { servings: 0 }, 'id', recipeId)],
      ['preparation time -10', recipe({ prep_time: -10 })],
      ['cooking time -1 by PATCH', patch('recipes', { cook_time: -1 }, 'id', recipeId)],
      ['step timer -3', recipe({}, [], [{ step_number: 1, instruction: 'Warten', timer_minutes: -3 }])],
    ];
    // Each request goes out when its turn to be awaited comes, so the cases run one after another.
    // 23514 is PostgreSQL's code for a violated check constraint; a write that was accepted has no
    // code and fails under the name of its case.
    for (const [name, answer] of cases) assert.equal((await answer).error?.code, '23514', name);

    // Only the first plan and recipe may exist at this point. With a bad ingredient the parent
    // values were valid, so a count of 1 shows that a refused call leaves no plan or recipe
    // without its ingredients. The count has to be taken before the edge values below add rows.
    const { rows } = await t.backend.db.query<{ plans: number; recipes: number }>(
      `select (select count(*)::int from public.meal_plans where household_id = $1) as plans,
              (select count(*)::int from public.recipes where household_id = $1) as recipes`,
      [household()],
    );
    assert.deepEqual(rows[0], { plans: 1, recipes: 1 });
    // The edges themselves are stored: an amount of 0, an empty recipe amount, one serving, times of 0.
    assert.equal((await plan('2027-03-03', [ingredient(0)])).error, null);
    assert.equal(
      (
        await recipe(
          { servings: 1, prep_time: 0, cook_time: 0 },
          [ingredient(null), ingredient(0)],
          [{ step_number: 1, instruction: 'Los', timer_minutes: 0 }],
        )
      ).error,
      null,
    );
  });

  test('a personal rating is any number from 1 to 5', async () => {
    const { data: recipeId } = await recipe({});
    // The rating lives in the user's own row for the recipe. Without this insert the updates would
    // match nothing and even a rating of 6 would return no error.
    assert.equal((await anna.client.from('user_recipes').insert({ user_id: anna.id, recipe_id: recipeId })).error, null);
    const rate = (personal_rating: unknown) =>
      anna.client.from('user_recipes').update({ personal_rating }).eq('user_id', anna.id).eq('recipe_id', recipeId).select('id');
    // undefined stands for success, because reading the code of a null error gives undefined. 4.5
    // shows that fractions are allowed, while 0.5 and 6 lie just outside the range and NaN is
    // refused like them.
    const cases: [unknown, string | undefined][] = [
      [4.5, undefined],
      [1, undefined],
      [5, undefined],
      [0.5, '23514'],
      [6, '23514'],
      ['NaN', '23514'],
    ];
    for (const [rating, code] of cases) assert.equal((await rate(rating)).error?.code, code, String(rating));
  });
});

describe('stock values', () => {
  // Only undefined selects the default date; an explicit null is passed on as null. For the
  // amount, ?? replaces null and undefined but keeps 0, which the merge of 0 further down relies
  // on.
  const merge = (changes: { quantity?: number; expiry?: string | null; household?: string }) =>
    client.rpc('merge_batch', {
      p_product_id: product,
      p_household_id: changes.household ?? String(annas.id),
      p_expiry_date: changes.expiry === undefined ? '2027-01-01' : changes.expiry,
      p_quantity: changes.quantity ?? 1,
    });
  const insert = (row: { quantity?: number; expiry_date?: string; household_id?: string }) =>
    client.from('batches').insert({ product_id: product, household_id: String(annas.id), quantity: 1, ...row });

  test('merges and inserts of amounts, dates and household ids no list could show are refused', async () => {
    // The same id in a second spelling: 7 becomes 0007. This works for ids below 1000, since a
    // longer one would come back unchanged.
    const padded = String(annas.id).padStart(4, '0');
    // The expected code tells which check answers. Bad amounts in a merge give 22023, invalid
    // parameter value, while its date and household cases and all direct inserts give 23514 from a
    // check constraint.
    const cases: [string, Answer, string][] = [
      ['merge of -5', merge({ quantity: -5 }), '22023'],
      ['merge of NaN', merge({ quantity: numberText('NaN') }), '22023'],
      ['merge of Infinity', merge({ quantity: numberText('Infinity') }), '22023'],
      ['merge without end date', merge({ expiry: 'infinity' }), '23514'],
      ['merge into a padded household id', merge({ household: padded }), '23514'],
      ['insert of -1', insert({ quantity: -1 }), '23514'],
      ['insert of NaN', insert({ quantity: numberText('NaN') }), '23514'],
      ['insert of -Infinity', insert({ quantity: numberText('-Infinity') }), '23514'],
      ['insert without end date', insert({ expiry_date: '-infinity' }), '23514'],
      ['insert into a padded household id', insert({ household_id: padded }), '23514'],
    ];
    for (const [name, answer, code] of cases) assert.equal((await answer).error?.code, code, name);
    // Zero holds only because no earlier test stores a batch of this product, so a new test that
    // does so has to come after this one.
    assert.equal(await batchCount(), 0);
    // The same merge with a usable amount goes through, also one of 0 (a legacy row without amount).
    assert.equal((await merge({ quantity: 0 })).error, null);
    // Same product, household and default date as the merge of 0 before it, so the amount joins
    // the existing row and the count below stays at 1.
    assert.equal((await merge({ quantity: 2.5 })).error, null);
    assert.equal(await batchCount(), 1);
  });

  test('amount changes that are no finite number are refused and the batch keeps its amount', async () => {
    // A different expiry date gives this test a batch of its own that starts at exactly 5,
    // untouched by the merges of the test before.
    const { data: batch } = await merge({ quantity: 5, expiry: '2027-02-02' });
    assert.ok(batch);
    const adjust = (delta: number) => client.rpc('adjust_batch_quantity', { p_batch_id: batch.id, p_delta: delta });
    // The first three cases go through the function and expect 22023. The last two write the row
    // directly, past the function, and have to be stopped by the table's own checks with 23514.
    const cases: [string, Answer, string][] = [
      ['NaN, which would never reach 0', adjust(numberText('NaN')), '22023'],
      ['Infinity', adjust(numberText('Infinity')), '22023'],
      ['-Infinity', adjust(numberText('-Infinity')), '22023'],
      [
        'written NaN',
        client
          .from('batches')
          .update({ quantity: numberText('NaN') })
          .eq('id', batch.id),
        '23514',
      ],
      ['written end of time', client.from('batches').update({ expiry_date: 'infinity' }).eq('id', batch.id), '23514'],
    ];
    for (const [name, answer, code] of cases) assert.equal((await answer).error?.code, code, name);
    const { rows } = await t.backend.db.query<{ quantity: string }>('select quantity::text from public.batches where id = $1', [batch.id]);
    // Read as text, the amount has to be exactly 5 after five refused changes. The closing call
    // then takes away all 5, which shows that a finite negative change down to 0 is still
    // accepted.
    assert.deepEqual(rows, [{ quantity: '5' }]);
    assert.equal((await adjust(-5)).error, null);
  });
});

describe('text and document sizes', () => {
  // x takes one byte, so the length is the same whether a bound counts characters or bytes.
  const text = (size: number) => 'x'.repeat(size);
  /** A JSON object whose text form ({"k": "xx…"}) is exactly `size` bytes. */
  const document = (size: number) => ({ k: text(size - 9) });

  test('each text and document the app writes is stored up to its bound and refused past it', async () => {
    // These two inserts create Anna's rows with default values. The updates further down look them
    // up by her user id, and without a row a write past the bound would change nothing and report
    // no error.
    assert.equal((await client.from('user_preferences').insert({})).error, null);
    assert.equal((await client.from('user_tutorial_progress').insert({})).error, null);
    // Each case holds a label, the largest size allowed and a function that writes a given size,
    // because the same write runs twice. For the documents the size includes nine bytes of JSON
    // around the text, so 16384 means 16375 times x. For the tutorial steps it is the number of
    // array elements.
    const cases: [string, number, (size: number) => Answer][] = [
      [
        'product name',
        500,
        (n) =>
          client
            .from('products')
            .update({ name: text(n) })
            .eq('id', product),
      ],
      [
        'product image address',
        2048,
        (n) =>
          client
            .from('products')
            .update({ image_url: text(n) })
            .eq('id', product),
      ],
      [
        'household name',
        100,
        (n) =>
          client
            .from('households')
            .update({ name: text(n) })
            .eq('id', annas.id),
      ],
      ['location name', 500, (n) => client.from('locations').insert({ household_id: annas.id, name: text(n), type: 'custom' })],
      [
        'batch notes',
        2000,
        (n) =>
          client.rpc('merge_batch', {
            p_product_id: product,
            p_household_id: String(annas.id),
            p_expiry_date: null,
            p_quantity: 1,
            p_notes: text(n),
          }),
      ],
      ['legacy notes', 2000, (n) => client.from('inventory').insert({ household_id: annas.id, product_id: product, notes: text(n) })],
      ['history product name', 500, (n) => client.from('product_history').insert({ household_id: annas.id, product_name: text(n) })],
      [
        'user name',
        500,
        (n) =>
          client
            .from('users')
            .update({ name: text(n) })
            .eq('id', anna.id),
      ],
      [
        'notification settings',
        16384,
        (n) =>
          client
            .from('user_preferences')
            .update({ notification_settings: document(n) })
            .eq('user_id', anna.id),
      ],
      [
        'achievement event',
        16384,
        (n) => client.rpc('track_achievement_event', { p_user_id: anna.id, p_event_type: 'scan', p_event_data: document(n) }),
      ],
      [
        'tutorial steps',
        1000,
        (n) =>
          client
            .from('user_tutorial_progress')
            .update({ completed_steps: Array.from({ length: n }, (_, i) => i) })
            .eq('user_id', anna.id),
      ],
    ];
    // Each bound is tested from both sides: a product name of 500 is stored and one of 501
    // refused. The write at the bound runs first, and what it stores stays, which the next test
    // builds on.
    for (const [name, bound, write] of cases) {
      assert.equal((await write(bound)).error, null, `${name} at ${bound}`);
      assert.equal((await write(bound + 1)).error?.code, '23514', `${name} past ${bound}`);
    }
  });

  test('a body of megabytes does not reach the database at all', async () => {
    // That is 5,242,880 characters, far past the bound of 500. Only the presence of an error is
    // checked and not its code, as the refusal is not expected to come from a check constraint.
    const { error } = await client.from('locations').insert({ household_id: annas.id, name: text(5 * 1024 * 1024), type: 'custom' });
    assert.ok(error);
    const { rows } = await t.backend.db.query<{ longest: number }>(
      'select coalesce(max(char_length(name)), 0)::int as longest from public.locations where household_id = $1',
      [annas.id],
    );
    // The 500 is the location name the previous test stored at its bound. This test therefore
    // depends on running after it; alone it would find no name of that length.
    assert.equal(rows[0]?.longest, 500);
  });
});
