// Recipe suggestions against the local backend with the real client: the household's stock with
// its product names in best-before order, every recipe the user may read (the household's own and
// community recipes, never another household's private ones) ranked with the user's favourites
// first, and user_recipes kept per user: a favourite turned on and off, a write the backend refuses
// reported, cooking counted in one statement.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { RecipeSuggestionService } from '../../src/recipes/services/recipeSuggestionService.core.ts';

import { createOwnHousehold, startProjectBackend, type Household, type SignedInUser, type TestBackend } from './helpers.ts';
import { anonAppClient, signedInAppClient, type AppClient } from './stockHelpers.ts';

/**
 * These fixtures are filled once by the `before` hook and shared by the tests in order, so what
 * one test leaves in the tables is there for the next. Tests that compare whole result lists
 * depend on this: an extra recipe left behind would change the ranking they expect.
 */
let t: TestBackend;
let anna: SignedInUser;
let carla: SignedInUser;
let annas: Household;
let carlas: Household;
let annaClient: AppClient;
let carlaClient: AppClient;

/**
 * Gives a calendar day relative to today as YYYY-MM-DD, built from the local date parts;
 * `toISOString` would give the UTC day, which can differ around midnight. `setDate` carries over
 * month ends, so an offset of 2 on 30 January gives 1 February, and `getMonth` counts from 0,
 * hence the + 1.
 */
const day = (offset: number): string => {
  const date = new Date();
  date.setDate(date.getDate() + offset);
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
};

/**
 * Inserts straight through the database handle, past any client. Passing null as category stores
 * null, because the default applies only when the argument is left out; the stock test needs such
 * a row to see a missing category come back as an empty string.
 */
async function product(name: string, category: string | null = 'Vorrat'): Promise<string> {
  const id = randomUUID();
  await t.backend.db.query('insert into public.products (id, name, category) values ($1, $2, $3)', [id, name, category]);
  return id;
}

/**
 * Takes the product id as given and does not look it up, which lets the setup store a batch for a
 * product that has no row.
 */
async function batch(household: Household, productId: string, quantity: number, expiry: string | null): Promise<string> {
  const { rows } = await t.backend.db.query<{ id: string }>(
    'insert into public.batches (product_id, household_id, quantity, expiry_date) values ($1, $2, $3, $4) returning id',
    [productId, String(household.id), quantity, expiry],
  );
  return rows[0]?.id ?? '';
}

async function recipe(household: Household, owner: SignedInUser, name: string, ingredients: string[], community = false): Promise<string> {
  // `$4` fills both `is_public` and `is_community`, so a recipe made here is either fully shared
  // or fully private, with no state in between.
  const { rows } = await t.backend.db.query<{ id: string }>(
    'insert into public.recipes (household_id, user_id, name, is_public, is_community) values ($1, $2, $3, $4, $4) returning id',
    [String(household.id), owner.id, name, community],
  );
  const id = rows[0]?.id ?? '';
  // The sort order runs against the insertion order: for ['Nudeln', 'Tomaten'] the rows get 2 and
  // 1, so reading by `sort_order` gives Tomaten first. A service that returned rows as inserted
  // would fail the ingredient check.
  for (const [index, ingredient] of ingredients.entries()) {
    await t.backend.db.query('insert into public.recipe_ingredients (recipe_id, ingredient_name, sort_order) values ($1, $2, $3)', [
      id,
      ingredient,
      ingredients.length - index,
    ]);
  }
  return id;
}

/**
 * Each call builds a new service on the given user's client, so access follows that user's
 * session. The logger is muted because some tests provoke errors on purpose.
 */
const service = (client: AppClient) => new RecipeSuggestionService({ client, logError: () => undefined });

let pasta: string;
let salad: string;
let community: string;
let privateOfCarla: string;

before(async () => {
  t = await startProjectBackend();
  anna = await t.newUser();
  carla = await t.newUser();
  annas = await createOwnHousehold(anna);
  carlas = await createOwnHousehold(carla);
  annaClient = await signedInAppClient(t, anna);
  carlaClient = await signedInAppClient(t, carla);

  await batch(annas, await product('Tomaten', 'Gemüse'), 2, day(2));
  // Neither a category nor a date: this batch has to come last in the stock, with an empty string
  // as its category.
  await batch(annas, await product('Nudeln', null), 1, null);
  // Quantity 0 with the earliest date of Anna's batches: if empty batches were not left out, this
  // one would head the stock list and raise the score of the cucumber salad.
  await batch(annas, await product('Gurke'), 0, day(1));
  await batch(annas, await product('Milch', 'Milchprodukte'), 1, day(20));
  // A batch whose product is not in the catalogue is no stock item.
  await batch(annas, randomUUID(), 5, day(3));
  await batch(carlas, await product('Salat'), 1, day(1));

  pasta = await recipe(annas, anna, 'Nudeln mit Tomaten', ['Nudeln', 'Tomaten']);
  salad = await recipe(annas, anna, 'Gurkensalat', ['Gurke', 'Essig']);
  community = await recipe(carlas, carla, 'Milchreis', ['Milch', 'Reis'], true);
  // Its single ingredient is in Anna's stock, so this recipe would be a full match for her if it
  // were ever let through.
  privateOfCarla = await recipe(carlas, carla, 'Carlas Geheimrezept', ['Milch']);
});
after(async () => {
  // `t` is still undefined when the backend failed to start; the optional call keeps the teardown
  // from adding a second error to the first.
  await t?.stop();
});

describe('recipe suggestions', () => {
  test('the stock is the household’s batches with quantity, their product names, earliest date first and undated last', async () => {
    const items = await service(annaClient).getHouseholdInventory(annas.id);
    assert.deepEqual(
      items.map((item) => [item.name, item.quantity, item.expiry_date, item.category_id, item.unit]),
      [
        ['Tomaten', 2, day(2), 'Gemüse', 'Stück'],
        ['Milch', 1, day(20), 'Milchprodukte', 'Stück'],
        ['Nudeln', 1, null, '', 'Stück'],
      ],
    );
    // Asking for a household she does not belong to gives Carla an empty list, not an error.
    assert.deepEqual(await service(carlaClient).getHouseholdInventory(annas.id), []);
  });

  test('recipes come with their lists in order; the household’s own and community recipes take part, no other private one', async () => {
    const matches = await service(annaClient).matchRecipesWithInventory(annas.id, {});
    // Pasta has two of two ingredients in stock and scores 100, Milchreis one of two and scores
    // 50, and the salad none of two, as the cucumber batch is empty.
    assert.deepEqual(
      matches.map((match) => [match.recipe.name, match.matchScore, match.canCookNow]),
      [
        ['Nudeln mit Tomaten', 100, true],
        ['Milchreis', 50, false],
        ['Gurkensalat', 0, false],
      ],
    );
    const first = matches[0];
    assert.deepEqual(
      first?.ingredients.map((row) => row.ingredient_name),
      ['Tomaten', 'Nudeln'],
    );
    // Both pasta ingredients are in stock, but the noodles carry no date, so the tomatoes due in
    // two days are the one expiring item.
    assert.deepEqual(
      first?.expiringIngredients.map((item) => item.name),
      ['Tomaten'],
    );
    assert.ok(!matches.some((match) => match.recipe.id === privateOfCarla));
  });

  test('a tag filter takes each tag whole, also one holding a comma, a brace or a quote', async () => {
    const tagged = await recipe(annas, anna, 'Markierter Eintopf', ['Linsen']);
    // These characters have a meaning inside a Postgres array literal: the comma separates, braces
    // enclose and quotes delimit. A filter that joined tags without quoting them would split or
    // misread them.
    for (const tag of ['a,b', '{x}', 'sag "hallo"']) {
      await t.backend.db.query('insert into public.recipe_tags (recipe_id, tag) values ($1, $2)', [tagged, tag]);
    }
    const names = async (tags: string[]) =>
      (await service(annaClient).getRecipesWithIngredients({ tags })).map((found) => found.recipe.name);
    assert.deepEqual(await names(['a,b']), ['Markierter Eintopf']);
    assert.deepEqual(await names(['{x}', 'sag "hallo"']), ['Markierter Eintopf']);
    // The plain 'a' must find nothing; a match would mean that 'a,b' had been taken apart at the
    // comma.
    assert.deepEqual(await names(['a']), []);
    // Removed again because the next test compares the complete ranking, in which a fourth recipe
    // would show up.
    await t.backend.db.query('delete from public.recipes where id = $1', [tagged]);
  });

  test('a favourite is turned on and off, and a favourite stands first whatever its score', async () => {
    const anns = service(annaClient);
    // The salad scores 0 and stood last before, so its move to the top can come from nothing but
    // the favourite mark.
    await anns.toggleFavorite(salad);
    let matches = await anns.matchRecipesWithInventory(annas.id, {});
    assert.deepEqual(
      matches.map((match) => [match.recipe.name, match.userFavorite]),
      [
        ['Gurkensalat', true],
        ['Nudeln mit Tomaten', undefined],
        ['Milchreis', undefined],
      ],
    );
    await anns.toggleFavorite(salad);
    matches = await anns.matchRecipesWithInventory(annas.id, {});
    // The second toggle leaves the mark at false, where a recipe that was never marked has
    // undefined, as the list above shows.
    assert.equal(matches.find((match) => match.recipe.id === salad)?.userFavorite, false);
    // Carla's own marks are hers alone.
    assert.deepEqual(await service(carlaClient).getUserRecipeData(anna.id), []);
  });

  test('a favourite mark on a recipe the user may not read is refused and reported', async () => {
    await assert.rejects(service(annaClient).toggleFavorite(privateOfCarla));
    // The rejection alone would not prove that nothing was written, so the table itself is asked
    // as well.
    const { rows } = await t.backend.db.query('select 1 from public.user_recipes where recipe_id = $1', [privateOfCarla]);
    assert.equal(rows.length, 0);
  });

  test('cooking counts once per call, also for two calls at once; a rating outside 1 to 5 is refused', async () => {
    const anns = service(annaClient);
    // Both calls start before either has finished. If the count were read first and written back
    // afterwards, both could read 0 and write 1, and one cooking would be lost.
    await Promise.all([anns.markAsCooked(community), anns.markAsCooked(community)]);
    await anns.markAsCooked(community);
    await anns.rateRecipe(community, 4, 'Mit Zimt');
    await assert.rejects(anns.rateRecipe(community, 6), /Rating must be between 1 and 5/);
    const [row] = (await anns.getUserRecipeData(anna.id)).filter((data) => data.recipe_id === community);
    // Two parallel calls and one more make 3. The refused rating of 6 leaves the 4 and its note in
    // place, and rating does not touch the count. The time is checked by type alone, since its
    // value depends on the run.
    assert.deepEqual(
      [row?.times_cooked, row?.personal_rating, row?.personal_notes, typeof row?.last_cooked_at],
      [3, 4, 'Mit Zimt', 'string'],
    );
  });

  test('without a session the writes fail before reaching the backend', async () => {
    // The service is built on a client without a signed-in user; the expected message tells this
    // failure apart from a refusal by the backend.
    const nobody = new RecipeSuggestionService({ client: anonAppClient(t), logError: () => undefined });
    await assert.rejects(nobody.toggleFavorite(pasta), /User not authenticated/);
  });
});
