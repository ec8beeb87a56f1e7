// The recipe book against the local backend with the real client: a recipe and its lists stored and
// replaced all or nothing, what another household may read and change (nothing of a private
// recipe; a community recipe only read), the backend's own columns out of every client's reach, and
// child rows gone with their recipe or household.
import assert from 'node:assert/strict';
import { after, before, describe, mock, test } from 'node:test';

import type { NewRecipeInput, RecipeInput } from '../../src/core/recipe.types.ts';
import { RecipeService } from '../../src/recipes/services/recipeService.core.ts';

import {
  addMember,
  createOwnHousehold,
  makeClient,
  startProjectBackend,
  type Household,
  type SignedInUser,
  type TestBackend,
} from './helpers.ts';

/**
 * Three roles carry the tests: Anna owns a household, Ben joins it in the `before` hook as a
 * second member, and Carla stands outside with a household of her own. Recipes stay in the tables
 * between tests, so checks go by recipe id or by a fresh household instead of expecting empty
 * tables.
 */
let t: TestBackend;
let anna: SignedInUser;
let ben: SignedInUser;
let carla: SignedInUser;
let annas: Household;
let carlas: Household;

/**
 * No logger is passed here, so the service reports failures through `console.error`, which
 * `loggedErrors` records.
 */
const service = (user: SignedInUser) => new RecipeService({ client: user.client });

/**
 * The default input holds 3 ingredients, 2 steps and 2 tags, and several tests count on these
 * numbers. It also carries the edge cases: a cooking time and a timer of 0, a name with spaces
 * around it, a null quantity, and rows that leave out `optional` and `group_name`. `extra` is
 * spread last and replaces whole fields, so a list given there takes the place of the default list
 * and is not merged with it.
 */
function pancakes(extra: Partial<NewRecipeInput> = {}): NewRecipeInput {
  return {
    name: 'Pfannkuchen',
    description: 'Dünn und goldbraun',
    servings: 2,
    prep_time: 10,
    cook_time: 0,
    ingredients: [
      { ingredient_name: 'Mehl', quantity: 250, unit: 'g', sort_order: 0 },
      { ingredient_name: ' Vollmilch ', quantity: 0.5, unit: 'l', sort_order: 1 },
      { ingredient_name: 'Zucker', quantity: null, unit: '', optional: true, group_name: 'Belag', sort_order: 2 },
    ],
    steps: [
      { step_number: 1, instruction: 'Teig rühren', timer_minutes: 0 },
      { step_number: 2, instruction: 'Ausbacken', timer_minutes: 3 },
    ],
    tags: ['vegetarisch', 'low-carb'],
    ...extra,
  };
}

/**
 * Reads the recipe row and the sizes of its three lists directly from the database, independent of
 * what a client may see. Tests compare two such snapshots to prove that nothing changed. For a
 * deleted recipe `row` is undefined and the counts show whether child rows were left over.
 */
async function stored(recipeId: string) {
  const recipe = await t.backend.db.query<Record<string, unknown>>('select * from public.recipes where id = $1', [recipeId]);
  // A table name cannot be a bound parameter, so the fixed names below are put into the statement
  // text. The count arrives as a string, hence the conversion to a number.
  const count = async (table: string) =>
    Number(
      (await t.backend.db.query<{ n: string }>(`select count(*) as n from public.${table} where recipe_id = $1`, [recipeId])).rows[0]?.n,
    );
  return {
    row: recipe.rows[0],
    ingredients: await count('recipe_ingredients'),
    steps: await count('recipe_steps'),
    tags: await count('recipe_tags'),
  };
}

/** Marks the recipe as shared with the community, as the sharing function will. */
async function shareWithCommunity(recipeId: string): Promise<void> {
  // This goes through the database handle because a client's update of these flags is refused, as
  // the column tests further down check.
  await t.backend.db.query('update public.recipes set is_public = true, is_community = true, share_date = now() where id = $1', [recipeId]);
}

/** Runs `work` with console.error recorded instead of printed; answers the first arguments logged. */
async function loggedErrors(work: () => Promise<unknown>): Promise<unknown[]> {
  // The replacement does nothing, so expected errors stay out of the test output while their
  // arguments are still recorded.
  const logged = mock.method(console, 'error', () => undefined);
  try {
    await work();
  } finally {
    // Restoring in `finally` matters when an assertion inside `work` fails: otherwise
    // `console.error` would stay muted for the tests that follow. Such a failure still passes
    // through to the caller.
    logged.mock.restore();
  }
  // The recorded calls outlive the restore. The first argument is the service's fixed label, such
  // as 'Error adding recipe:', so tests can check which operation reported and how often.
  return logged.mock.calls.map((call) => call.arguments[0]);
}

before(async () => {
  t = await startProjectBackend();
  [anna, ben, carla] = await Promise.all([t.newUser({ name: 'Anna' }), t.newUser({ name: 'Ben' }), t.newUser({ name: 'Carla' })]);
  annas = await createOwnHousehold(anna, 'Annas Haushalt');
  carlas = await createOwnHousehold(carla, 'Carlas Haushalt');
  // Ben's membership is what lets the tests below read, change and delete Anna's recipes through
  // his session.
  await addMember(t, annas.id, ben.id);
});

after(async () => {
  await t?.stop();
});

describe('storing recipes', () => {
  test('a member stores a recipe with its lists, and another member reads it back in order with the matcher columns filled', async () => {
    // Anna writes and Ben reads, so the checks cover the shared household as well as the stored
    // values.
    const id = await service(anna).addRecipe(String(annas.id), anna.id, pancakes());
    const recipe = await service(ben).getRecipeById(id);
    assert.ok(recipe);
    // Two values differ from the input: the missing difficulty becomes 'medium', and the cooking
    // time of 0 is stored as null, meaning no time given.
    assert.deepEqual(
      [recipe.name, recipe.household_id, recipe.user_id, recipe.difficulty, recipe.prep_time, recipe.cook_time, recipe.servings],
      ['Pfannkuchen', String(annas.id), anna.id, 'medium', 10, null, 2],
    );
    assert.deepEqual([recipe.prep_time_minutes, recipe.cook_time_minutes, recipe.is_public, recipe.likes_count], [10, null, false, 0]);
    // The name is kept exactly as typed, spaces included, while `normalized_name` is trimmed and
    // in lower case: ' Vollmilch ' gives 'vollmilch'. Rows that left out `optional` and
    // `group_name` come back with false and an empty string.
    assert.deepEqual(
      recipe.ingredients.map((i) => [i.ingredient_name, i.quantity, i.optional, i.group_name, i.normalized_name, i.is_optional]),
      [
        ['Mehl', 250, false, '', 'mehl', false],
        [' Vollmilch ', 0.5, false, '', 'vollmilch', false],
        ['Zucker', null, true, 'Belag', 'zucker', true],
      ],
    );
    // A timer of 0 minutes comes back as null, like the cooking time, while 3 stays 3.
    assert.deepEqual(
      recipe.steps.map((s) => [s.step_number, s.instruction, s.timer_minutes]),
      [
        [1, 'Teig rühren', null],
        [2, 'Ausbacken', 3],
      ],
    );
    assert.deepEqual(
      recipe.tags.map((row) => row.tag),
      ['vegetarisch', 'low-carb'],
    );
    // Tags are held twice, as `recipe_tags` rows and as a list in the recipe row itself; both have
    // to agree after a write.
    assert.deepEqual((await stored(id)).row?.tags, ['vegetarisch', 'low-carb']);
  });

  test('the household list is newest first; a household without recipes gets an empty list', async () => {
    // A household made just for this test keeps the recipes of other tests out of the list.
    const { id: emptyId } = await createOwnHousehold(ben, 'Bens zweiter Haushalt');
    assert.deepEqual(await service(ben).getRecipes(String(emptyId)), []);
    // The two writes are awaited one after the other, so it is certain which recipe is newer. This
    // first one has no ingredients and no steps, which must be accepted and read back as empty
    // lists.
    const first = await service(ben).addRecipe(String(emptyId), ben.id, pancakes({ name: 'Erstes', ingredients: [], steps: [] }));
    const second = await service(ben).addRecipe(String(emptyId), ben.id, pancakes({ name: 'Zweites' }));
    const listed = await service(ben).getRecipes(String(emptyId));
    assert.deepEqual(
      listed.map((r) => [r.id, r.ingredients.length, r.steps.length]),
      [
        [second, 3, 2],
        [first, 0, 0],
      ],
    );
  });

  test('a recipe is stored only in a household of the caller and only as the caller', async () => {
    // Each pair breaks one rule alone: first Anna writes as herself into Carla's household, then
    // into her own household but under Ben's id.
    for (const [householdId, userId] of [
      [String(carlas.id), anna.id],
      [String(annas.id), ben.id],
    ] as const) {
      const logged = await loggedErrors(() =>
        assert.rejects(service(anna).addRecipe(householdId, userId, pancakes({ name: 'Untergeschoben' }))),
      );
      assert.deepEqual(logged, ['Error adding recipe:']);
    }
    // A rejected call could still have left a row behind, so the table is searched for the name
    // used by both attempts.
    const { rows } = await t.backend.db.query("select 1 from public.recipes where name = 'Untergeschoben'");
    assert.equal(rows.length, 0);
  });

  test('a new recipe with a bad step row is not stored at all', async () => {
    // Counting the recipes of the whole table before and after would reveal a recipe row that was
    // stored without its steps.
    const before = await t.backend.db.query<{ n: string }>('select count(*) as n from public.recipes');
    // The cast gets a null instruction past the type check, so that the failure happens while
    // storing and not at compile time.
    const broken = pancakes({ name: 'Halb', steps: [{ step_number: 1, instruction: null as unknown as string }] });
    await loggedErrors(() => assert.rejects(service(anna).addRecipe(String(annas.id), anna.id, broken)));
    const afterwards = await t.backend.db.query<{ n: string }>('select count(*) as n from public.recipes');
    assert.equal(afterwards.rows[0]?.n, before.rows[0]?.n);
  });
});

describe('changing recipes', () => {
  test('a change writes the given fields and replaces the given lists; left-out fields and lists stay', async () => {
    // The cooking time and the image address are set to values other than the defaults, so a
    // change that wrongly reset left-out fields would be noticed.
    const id = await service(anna).addRecipe(
      String(annas.id),
      anna.id,
      pancakes({ cook_time: 20, image_url: 'https://bilder.example/p.jpg' }),
    );
    // Each kind of input has its own effect: null clears the preparation time, an empty difficulty
    // falls back to 'medium', a given list replaces the old one, and an empty tag list removes the
    // tags. The steps are left out and must stay.
    await service(ben).updateRecipe(id, {
      name: 'Crêpes',
      prep_time: null,
      difficulty: '',
      ingredients: [{ ingredient_name: 'Eier', quantity: 3, unit: 'Stück' }],
      tags: [],
    });
    const recipe = await service(anna).getRecipeById(id);
    assert.ok(recipe);
    assert.deepEqual(
      [recipe.name, recipe.prep_time, recipe.prep_time_minutes, recipe.cook_time, recipe.image_url, recipe.difficulty, recipe.servings],
      ['Crêpes', null, null, 20, 'https://bilder.example/p.jpg', 'medium', 2],
    );
    assert.ok(recipe.updated_at);
    // The three old ingredients are gone, not joined by the new one. The new row named no group
    // and no position and got an empty string and 0.
    assert.deepEqual(
      recipe.ingredients.map((i) => [i.ingredient_name, i.group_name, i.sort_order]),
      [['Eier', '', 0]],
    );
    assert.equal(recipe.steps.length, 2);
    assert.deepEqual(recipe.tags, []);
    assert.deepEqual((await stored(id)).row?.tags, []);
  });

  test('the meal category is stored with a new recipe, kept by a change without it, replaced and cleared', async () => {
    const id = await service(anna).addRecipe(String(annas.id), anna.id, pancakes({ category: 'dinner' }));
    // Read from the stored row each time it is called, so every check below sees the state after
    // the latest change.
    const category = async () => (await stored(id)).row?.category;
    assert.equal(await category(), 'dinner');
    await service(ben).updateRecipe(id, { name: 'Crêpes' });
    assert.equal(await category(), 'dinner');
    await service(ben).updateRecipe(id, { category: 'breakfast' });
    assert.equal(await category(), 'breakfast');
    // Null clears the category, whereas the rename above, which did not mention it, had to leave
    // it alone.
    await service(anna).updateRecipe(id, { category: null });
    assert.equal(await category(), null);
    const without = await service(anna).addRecipe(String(annas.id), anna.id, pancakes());
    assert.equal((await stored(without)).row?.category, null);
  });

  test('a change whose new ingredient list carries a bad row leaves the old name and every list', async () => {
    const id = await service(anna).addRecipe(String(annas.id), anna.id, pancakes());
    const before = await stored(id);
    // Only the second ingredient is bad, with text where a number belongs. The new name, the first
    // ingredient, the steps and the tag are all storable, so a change applied piece by piece would
    // leave some of them behind.
    const logged = await loggedErrors(() =>
      assert.rejects(
        service(anna).updateRecipe(id, {
          name: 'Verdorben',
          ingredients: [
            { ingredient_name: 'Mehl', quantity: 200, unit: 'g' },
            { ingredient_name: 'Milch', quantity: 'ein Schuss' as unknown as number, unit: '' },
          ],
          steps: [{ step_number: 1, instruction: 'Alles neu' }],
          tags: ['vegan'],
        }),
      ),
    );
    assert.deepEqual(logged, ['Error updating recipe:']);
    const afterwards = await stored(id);
    assert.equal(afterwards.row?.name, 'Pfannkuchen');
    // These are still the sizes of the default lists; the attempted change would have given 2, 1
    // and 1.
    assert.deepEqual([afterwards.ingredients, afterwards.steps, afterwards.tags], [3, 2, 2]);
    // Comparing the whole row also covers columns that are not named here.
    assert.deepEqual(afterwards.row, before.row);
  });

  test('deleting a recipe removes its lists; deleting it again is a failure', async () => {
    const id = await service(anna).addRecipe(String(annas.id), anna.id, pancakes());
    // Ben did not create this recipe; being a member of its household is enough to delete it.
    await service(ben).deleteRecipe(id);
    assert.deepEqual(await stored(id), { row: undefined, ingredients: 0, steps: 0, tags: 0 });
    // A delete that matches no row is no error for the database, so the service has to notice it
    // and report it; the message checked here is that report.
    const logged = await loggedErrors(() => assert.rejects(service(anna).deleteRecipe(id), /Recipe not deleted/));
    assert.deepEqual(logged, ['Error deleting recipe:']);
  });

  test('deleting a household removes its recipes with their lists', async () => {
    // A second household is used because `carlas` is still needed by later tests.
    const { id: householdId } = await createOwnHousehold(carla, 'Carlas Ferienhaus');
    const id = await service(carla).addRecipe(String(householdId), carla.id, pancakes());
    // The household is deleted through Carla's own session, and the recipe with its lists must go
    // along without a separate call.
    const { error } = await carla.client.from('households').delete().eq('id', householdId);
    assert.equal(error, null);
    assert.deepEqual(await stored(id), { row: undefined, ingredients: 0, steps: 0, tags: 0 });
  });
});

describe('another household', () => {
  test("reads none of a household's private recipes or their lists", async () => {
    const id = await service(anna).addRecipe(String(annas.id), anna.id, pancakes({ name: 'Familienrezept' }));
    const carlas = service(carla);
    // Another household may see a recipe when both flags are set, so anything else counts as
    // private. Filtering by this rule keeps the checks valid when community recipes exist beside
    // the private ones.
    const isPrivate = (recipe: { is_public: boolean; is_community: boolean }) => !(recipe.is_public && recipe.is_community);
    assert.deepEqual((await carlas.getRecipes(String(annas.id))).filter(isPrivate), []);
    assert.deepEqual(await carlas.searchRecipes(String(annas.id), 'familien'), []);
    // PGRST116 is PostgREST's answer when a single row was asked for and none came back. To Carla
    // a private recipe therefore looks the same as one that does not exist.
    const logged = await loggedErrors(() => assert.rejects(carlas.getRecipeById(id), { code: 'PGRST116' }));
    assert.deepEqual(logged, ['Error fetching recipe:']);
    // The lists are separate tables with their own access, so each is read directly by the known
    // recipe id. Hidden rows are left out silently: the answer is empty and carries no error.
    for (const table of ['recipe_ingredients', 'recipe_steps', 'recipe_tags']) {
      const { data, error } = await carla.client.from(table).select('*').eq('recipe_id', id);
      assert.deepEqual([error, data], [null, []], table);
    }
    // The matcher's read of every recipe the caller may see.
    const { data } = await carla.client.from('recipes').select('id, is_public, is_community, ingredients:recipe_ingredients(*)');
    // This also relies on Carla having no private recipe of her own at this point; the one she
    // made went away with her holiday household.
    assert.deepEqual((data ?? []).filter(isPrivate), []);
  });

  test("cannot change or delete a household's recipe, private or shared, and the service reports it", async () => {
    const privateId = await service(anna).addRecipe(String(annas.id), anna.id, pancakes());
    const sharedId = await service(anna).addRecipe(String(annas.id), anna.id, pancakes({ name: 'Geteilt' }));
    await shareWithCommunity(sharedId);
    // The shared recipe is the sharper case: Carla can read it, so being able to see a recipe must
    // not be enough to write to it.
    for (const id of [privateId, sharedId]) {
      const before = await stored(id);
      const logged = await loggedErrors(async () => {
        await assert.rejects(service(carla).updateRecipe(id, { name: 'Gekapert', tags: [] }));
        await assert.rejects(service(carla).deleteRecipe(id));
      });
      assert.deepEqual(logged, ['Error updating recipe:', 'Error deleting recipe:']);
      // Straight at the tables, past the service.
      const ingredientChange = await carla.client
        .from('recipe_ingredients')
        .update({ ingredient_name: 'Salz' })
        .eq('recipe_id', id)
        .select('id');
      // An update or delete passes over rows the caller may not touch, so the refusal shows as an
      // empty list. Without the `select` in the call no rows would be returned to check.
      assert.deepEqual(ingredientChange.data, []);
      const tagRemoval = await carla.client.from('recipe_tags').delete().eq('recipe_id', id).select('id');
      assert.deepEqual(tagRemoval.data, []);
      const added = await carla.client.from('recipe_steps').insert({ recipe_id: id, step_number: 9, instruction: 'Fremd' });
      // An insert has no existing row to pass over, so here the backend answers with an error,
      // Postgres code 42501 for insufficient privilege.
      assert.equal(added.error?.code, '42501');
      assert.deepEqual(await stored(id), before);
    }
  });

  test('reads a community recipe with its lists; nobody signed out reads it', async () => {
    const id = await service(anna).addRecipe(String(annas.id), anna.id, pancakes({ name: 'Für alle' }));
    await shareWithCommunity(id);
    const recipe = await service(carla).getRecipeById(id);
    assert.deepEqual([recipe?.name, recipe?.ingredients.length, recipe?.steps.length, recipe?.tags.length], ['Für alle', 3, 2, 2]);
    const anon = makeClient(t.url, t.anonKey);
    const { data, error } = await anon.from('recipes').select('id').eq('id', id);
    // Either outcome is fine for a signed-out reader, a refusal or an empty answer; what matters
    // is that the recipe does not come back.
    assert.ok(error !== null || (data ?? []).length === 0);
  });
});

describe("the backend's own columns", () => {
  // Column, a value to try, and the refusal: no privilege, or a column the backend computes.
  const OWN_COLUMNS: [string, unknown, string][] = [
    ['is_public', true, '42501'],
    ['is_community', true, '42501'],
    ['share_date', '2027-01-01T00:00:00Z', '42501'],
    ['likes_count', 99, '42501'],
    ['views_count', 99, '42501'],
    ['saves_count', 99, '42501'],
    ['times_cooked', 99, '42501'],
    ['rating', 5, '42501'],
    ['is_featured', true, '42501'],
    ['tags', ['gefälscht'], '42501'],
    ['prep_time_minutes', 1, '428C9'],
  ];

  test('no client role sets a flag, counter or kept column directly, on insert or update', async () => {
    const id = await service(anna).addRecipe(String(annas.id), anna.id, pancakes());
    const before = await stored(id);
    const anon = makeClient(t.url, t.anonKey);
    // One column goes out per request, so a refusal can be tied to that column. Code 42501 means
    // the role lacks the privilege, and 428C9 is how Postgres refuses a value for a generated
    // column.
    for (const [column, value, refusal] of OWN_COLUMNS) {
      const updated = await anna.client
        .from('recipes')
        .update({ [column]: value })
        .eq('id', id);
      assert.equal(updated.error?.code, refusal, `update of ${column}`);
      // The household and user are Anna's own, so the extra column is what the backend has to
      // object to.
      const inserted = await anna.client
        .from('recipes')
        .insert({ household_id: String(annas.id), user_id: anna.id, name: 'Direkt', [column]: value });
      assert.equal(inserted.error?.code, refusal, `insert of ${column}`);
      const anonymous = await anon
        .from('recipes')
        .update({ [column]: value })
        .eq('id', id);
      assert.equal(anonymous.error?.code, refusal, `anonymous update of ${column}`);
    }
    assert.deepEqual(await stored(id), before);
    // The recipe's own fields stay open to its household.
    const own = await anna.client.from('recipes').update({ description: 'Direkt geändert' }).eq('id', id).select('id');
    // The counterpart to the refusals: an ordinary field is accepted on the same table and exactly
    // one row changes, so it is the columns that are closed and not the table.
    assert.deepEqual([own.error, own.data?.length], [null, 1]);
  });

  test('the recipe functions pass over those columns when a caller sends them', async () => {
    // Drops the refusal codes and gathers all the columns with their values into one object, to be
    // sent along in a single call.
    const own = Object.fromEntries(OWN_COLUMNS.map(([column, value]) => [column, value]));
    const created = await anna.client.rpc('create_recipe', {
      p_household_id: String(annas.id),
      p_user_id: anna.id,
      p_recipe: { name: 'Mit Zusatz', ...own },
    });
    assert.equal(created.error, null);
    // Here the fields hold nothing but the backend's own columns, and the call still has to
    // succeed without applying them.
    const changed = await anna.client.rpc('update_recipe', { p_recipe_id: created.data, p_fields: own });
    assert.equal(changed.error, null);
    const { row } = await stored(created.data as string);
    // None of the sent values arrived: the flags are false, the counter is 0 and the tags are
    // empty. The rating is compared as the string '0' because that is how the database driver
    // returns it, and the servings of 4 are the default for a recipe that names none.
    assert.deepEqual(
      [row?.is_public, row?.is_community, row?.share_date, row?.likes_count, row?.rating, row?.is_featured, row?.tags, row?.servings],
      [false, false, null, 0, '0', false, [], 4],
    );
  });
});

describe('text sizes', () => {
  test('each text of a recipe and its lists is stored up to its bound and refused past it', async () => {
    const id = await service(anna).addRecipe(String(annas.id), anna.id, pancakes());
    const text = (size: number) => 'x'.repeat(size);
    // All the cases change the same recipe, each replacing the field or list it is about, so a
    // long text stored by one case does not get in the way of the next.
    const change = (fields: RecipeInput) => service(anna).updateRecipe(id, fields);
    const cases: [string, number, (size: number) => Promise<unknown>][] = [
      ['name', 500, (n) => change({ name: text(n) })],
      ['description', 10000, (n) => change({ description: text(n) })],
      ['source address', 2048, (n) => change({ source_url: text(n) })],
      ['ingredient name', 500, (n) => change({ ingredients: [{ ingredient_name: text(n), quantity: 1, unit: 'g' }] })],
      ['unit', 100, (n) => change({ ingredients: [{ ingredient_name: 'Mehl', quantity: 1, unit: text(n) }] })],
      ['instruction', 10000, (n) => change({ steps: [{ step_number: 1, instruction: text(n) }] })],
      ['tag', 100, (n) => change({ tags: [text(n)] })],
    ];
    // The wrapper just keeps the expected refusals out of the output; its result is not used.
    await loggedErrors(async () => {
      for (const [name, bound, write] of cases) {
        // Both sides of the limit are tried: a name of 500 characters is stored and one of 501 is
        // refused. The code 23514 is a check constraint violation in Postgres, so the bound is
        // kept by the database and not merely by the service.
        await assert.doesNotReject(write(bound), `${name} at ${bound}`);
        await assert.rejects(write(bound + 1), { code: '23514' }, `${name} past ${bound}`);
      }
    });
  });
});
