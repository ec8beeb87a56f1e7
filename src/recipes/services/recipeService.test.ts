/*
 * Runs the recipe service on a Supabase client whose requests are answered from arrays in memory,
 * and checks both what the service returns or throws and which requests it sent. A test builds its
 * own backend with serviceWith, optionally swaps the reply for chosen requests, calls the service
 * and then inspects the recorded requests. Errors count as part of the behaviour: console.error is
 * silenced and recorded around each test, so the logged message can be asserted next to the
 * rejection.
 */
import { fakeSupabaseClient, jsonResponse, type FakeRequest } from '../../../test/fakeSupabase';
import { makeRecipeIngredient, makeRecipeRow, makeRecipeStep, makeRecipeTag } from '../../../test/fixtures';
import type { NewRecipeInput, RecipeIngredient, RecipeRow, RecipeStep, RecipeTag } from '../../core/recipe.types';

import { RecipeService } from './recipeService.core';

/**
 * A reply with status 204 is sent without its body; any other status sends the body as JSON.
 */
type Reply = { status: number; body: unknown };

/**
 * Follows the shape of a PostgREST error body, which the client hands on as the error object; that
 * is why tests can match on code and message.
 */
const backendError = (status: number, code: string, message = 'refused'): Reply => ({
  status,
  body: { code, message, details: null, hint: null },
});

/**
 * Household and difficulty stay at the fixture's defaults, and the reads below rely on these being
 * household 7 and medium.
 */
const row = (id: string, name: string) => makeRecipeRow({ id, name });
/**
 * The id derives from the position alone, so first ingredients of different recipes share id 1;
 * only recipe_id tells the lists apart.
 */
const ingredient = (recipeId: string, name: string, sortOrder: number) =>
  makeRecipeIngredient({ id: sortOrder + 1, recipe_id: recipeId, ingredient_name: name, sort_order: sortOrder });
const step = (recipeId: string, n: number) => makeRecipeStep({ id: n, recipe_id: recipeId, step_number: n, instruction: `Schritt ${n}` });
const tag = (recipeId: string, key: string) => makeRecipeTag({ recipe_id: recipeId, tag: key });

interface Stored {
  recipes: RecipeRow[];
  ingredients?: RecipeIngredient[];
  steps?: RecipeStep[];
  tags?: RecipeTag[];
}

/**
 * Strips the PostgREST operator, so "eq.7" gives "7"; a column without a filter gives undefined.
 */
const eqValue = (request: FakeRequest, column: string) => request.query.get(column)?.replace(/^eq\./, '');

/**
 * The recipe service on a real client whose requests a small in-memory backend answers: table
 * reads filtered by equality, the two recipe functions and deletes, each replaceable per path.
 */
function serviceWith(stored: Stored, override: (request: FakeRequest) => Reply | undefined = () => undefined) {
  // Filled in sending order with overridden requests included, so a test can also assert that
  // nothing was sent.
  const requests: FakeRequest[] = [];
  // Keyed by table name. A list left out of the stored data becomes an empty array, so its table
  // still answers 200 with no rows.
  const children: Record<string, { recipe_id: string }[]> = {
    recipe_ingredients: stored.ingredients ?? [],
    recipe_steps: stored.steps ?? [],
    recipe_tags: stored.tags ?? [],
  };
  const answer = (request: FakeRequest): Reply => {
    // A function call such as /rest/v1/rpc/update_recipe becomes "rpc/update_recipe", which
    // matches no table and falls through to the 204 at the end.
    const table = request.path.replace('/rest/v1/', '');
    if (table === 'recipes') {
      // A recipe must pass each filter the request carries; a column the request does not filter
      // lets every recipe through.
      const matching = stored.recipes.filter((recipe) =>
        (['id', 'household_id', 'difficulty'] as const).every((column) => {
          const wanted = eqValue(request, column);
          // Query values are text, so the stored value is compared as text too, whatever its type.
          return wanted === undefined || String(recipe[column]) === wanted;
        }),
      );
      // Answers the ids of the matching rows but leaves the stored array as it was, so a later
      // read would still find them.
      if (request.method === 'DELETE') return { status: 200, body: matching.map(({ id }) => ({ id })) };
      // A single-row read is marked by this Accept type. PostgREST then answers one bare object
      // and refuses with 406 unless exactly one row matches.
      if ((request.headers.get('Accept') ?? '').includes('vnd.pgrst.object')) {
        return matching.length === 1
          ? { status: 200, body: matching[0] }
          : backendError(406, 'PGRST116', 'JSON object requested, multiple (or no) rows returned');
      }
      // Rows come in stored order, because the order parameter is not applied here; tests check
      // the requested order in the query instead.
      return { status: 200, body: matching };
    }
    const rows = children[table];
    // Unlike the recipes table, a read without a recipe_id filter matches nothing here, since no
    // child has an undefined recipe_id.
    if (rows) return { status: 200, body: rows.filter((child) => child.recipe_id === eqValue(request, 'recipe_id')) };
    return { status: 204, body: null };
  };
  const client = fakeSupabaseClient((request) => {
    // Recorded before a reply is chosen, so refused requests are kept as well.
    requests.push(request);
    // An override that returns undefined passes the request on to the in-memory answer, so one
    // path can fail while the others keep working.
    const reply = override(request) ?? answer(request);
    // The Response constructor throws when a 204 is given a body, so this status needs its own
    // branch.
    return reply.status === 204 ? new Response(null, { status: 204 }) : jsonResponse(reply.status, reply.body);
  });
  // The fixed clock makes the updated_at of a change an exact value to compare.
  const service = new RecipeService({ client, now: () => new Date('2027-02-03T04:05:06.789Z') });
  return { service, requests };
}

/**
 * Gives the body of the first call to that function, or undefined when it was never called.
 */
const rpcBody = (requests: FakeRequest[], name: string) => requests.find((request) => request.path === `/rest/v1/rpc/${name}`)?.body;

let logged: jest.SpyInstance;
beforeEach(() => {
  logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
// Restoring after each test gives the next one a fresh spy, so the exact message lists below never
// include earlier calls.
afterEach(() => {
  logged.mockRestore();
});

describe('reading recipes', () => {
  // r-2 stands before r-1, so sorting by id on the device would change the expected result.
  const stored: Stored = {
    recipes: [row('r-2', 'Suppe'), row('r-1', 'Kuchen')],
    ingredients: [ingredient('r-1', 'Mehl', 0), ingredient('r-2', 'Tomaten', 0), ingredient('r-2', 'Zwiebel', 1)],
    steps: [step('r-2', 1), step('r-2', 2)],
    tags: [tag('r-1', 'dessert'), tag('r-2', 'low-carb')],
  };

  test("the household's recipes arrive newest first, each with its own lists, read in the backend's order", async () => {
    const { service, requests } = serviceWith(stored);
    const recipes = await service.getRecipes('7');
    expect(recipes.map((r) => [r.id, r.ingredients.map((i) => i.ingredient_name), r.steps.length, r.tags.map((t) => t.tag)])).toEqual([
      ['r-2', ['Tomaten', 'Zwiebel'], 2, ['low-carb']],
      ['r-1', ['Mehl'], 0, ['dessert']],
    ]);
    const list = requests.find((request) => request.path === '/rest/v1/recipes');
    expect(list?.query.get('household_id')).toBe('eq.7');
    // The id settles the order of recipes created at the same moment.
    expect(list?.query.get('order')).toBe('created_at.desc,id.asc');
    const childReads = requests.filter((request) => request.path !== '/rest/v1/recipes');
    // Two recipes with three lists each make six reads. Both sides are in alphabetical order, so
    // the test does not depend on which read goes out first; tags are read without an order, shown
    // as "null".
    expect(childReads.map((request) => `${request.path} ${request.query.get('order')}`).sort()).toEqual(
      [
        ['recipe_ingredients', 'sort_order.asc'],
        ['recipe_ingredients', 'sort_order.asc'],
        ['recipe_steps', 'step_number.asc'],
        ['recipe_steps', 'step_number.asc'],
        ['recipe_tags', null],
        ['recipe_tags', null],
      ].map(([table, order]) => `/rest/v1/${table} ${order}`),
    );
  });

  test('a failed list read leaves only that list empty; the recipe still comes', async () => {
    const { service } = serviceWith(stored, (request) =>
      request.path === '/rest/v1/recipe_tags' ? backendError(500, 'XX000', 'tags down') : undefined,
    );
    const recipe = await service.getRecipeById('r-2');
    expect([recipe?.ingredients.length, recipe?.steps.length, recipe?.tags]).toEqual([2, 2, []]);
    expect(logged).toHaveBeenCalledWith('Error fetching recipe tags:', expect.objectContaining({ message: 'tags down' }));
    // The ingredient read still works on the same backend, so the failure stays confined to the
    // tags.
    await expect(service.getRecipeIngredients('r-2')).resolves.toHaveLength(2);
  });

  test.each([
    ['getRecipeIngredients', 'recipe_ingredients', 'Error fetching recipe ingredients:'],
    ['getRecipeSteps', 'recipe_steps', 'Error fetching recipe steps:'],
    ['getRecipeTags', 'recipe_tags', 'Error fetching recipe tags:'],
  ] as const)('%s gives an empty list on a failure and logs it', async (operation, table, message) => {
    const { service } = serviceWith(stored, (request) => (request.path === `/rest/v1/${table}` ? backendError(500, 'XX000') : undefined));
    await expect(service[operation]('r-2')).resolves.toEqual([]);
    expect(logged).toHaveBeenCalledWith(message, expect.anything());
  });

  test('reads of recipes log and pass the backend error on; an unknown id is a failure, not null', async () => {
    const { service } = serviceWith(stored);
    // No stored row matches r-9, so the single-row read gets the 406 with PGRST116 and the service
    // rejects instead of resolving to null.
    await expect(service.getRecipeById('r-9')).rejects.toMatchObject({ code: 'PGRST116' });
    expect(logged).toHaveBeenCalledWith('Error fetching recipe:', expect.objectContaining({ code: 'PGRST116' }));

    const down = serviceWith(stored, (request) => (request.path === '/rest/v1/recipes' ? backendError(500, 'XX000', 'down') : undefined));
    await expect(down.service.getRecipes('7')).rejects.toMatchObject({ message: 'down' });
    await expect(down.service.searchRecipes('7', 'suppe')).rejects.toMatchObject({ message: 'down' });
    // Drops the messages of the calls above, so the next assertion sees only those of the
    // suggestions.
    logged.mockClear();
    await expect(down.service.getSuggestedRecipes('7', ['Milch'])).rejects.toMatchObject({ message: 'down' });
    // One failure is logged twice: the read of the recipes logs first, then the suggestions log
    // the same error under their own message and pass it on.
    expect(logged.mock.calls.map(([message]) => message)).toEqual(['Error fetching recipes:', 'Error getting suggested recipes:']);
  });

  test('a search asks the backend for the household and difficulty, and filters text and tags on the device', async () => {
    const { service, requests } = serviceWith(stored);
    // ZWIEBEL matches the ingredient Zwiebel of r-2 regardless of case, although the name Suppe
    // does not contain it. r-1 has neither that ingredient nor the low-carb tag.
    const found = await service.searchRecipes('7', 'ZWIEBEL', ['low-carb'], 'medium');
    expect(found.map((r) => r.id)).toEqual(['r-2']);
    const read = requests.find((request) => request.path === '/rest/v1/recipes');
    // The search requests no order, unlike the plain list.
    expect([read?.query.get('household_id'), read?.query.get('difficulty'), read?.query.get('order')]).toEqual(['eq.7', 'eq.medium', null]);
  });

  test('a household without recipes gets empty lists from the list, the search and the suggestions', async () => {
    const { service } = serviceWith({ recipes: [] });
    await expect(service.getRecipes('8')).resolves.toEqual([]);
    await expect(service.searchRecipes('8')).resolves.toEqual([]);
    await expect(service.getSuggestedRecipes('8', ['Milch'])).resolves.toEqual([]);
  });

  test('a web address is never imported, and nothing is asked of the backend', async () => {
    const { service, requests } = serviceWith(stored);
    await expect(service.importRecipeFromUrl('https://rezepte.example/suppe')).resolves.toBeNull();
    expect(requests).toEqual([]);
  });
});

describe('writing recipes', () => {
  // The two zeros are the edge cases here: prep_time 0 is sent as null, and timer_minutes 0 is
  // left out of the step.
  const input: NewRecipeInput = {
    name: 'Linsensuppe',
    servings: 2,
    prep_time: 0,
    ingredients: [{ ingredient_name: 'Linsen', quantity: 200, unit: 'g' }],
    steps: [{ step_number: 1, instruction: 'Kochen', timer_minutes: 0 }],
  };

  test('a new recipe goes to the backend in one call with its lists and defaults, and its id comes back', async () => {
    const { service, requests } = serviceWith({ recipes: [] }, (request) =>
      request.path === '/rest/v1/rpc/create_recipe' ? { status: 200, body: 'r-new' } : undefined,
    );
    await expect(service.addRecipe('7', 'u-anna', input)).resolves.toBe('r-new');
    // One request means the lists travel with the recipe and are not written by separate calls.
    expect(requests).toHaveLength(1);
    // Fields missing from the input get defaults, such as difficulty medium and an empty
    // description. sort_order comes from the position in the list, starting at 0.
    expect(rpcBody(requests, 'create_recipe')).toEqual({
      p_household_id: '7',
      p_user_id: 'u-anna',
      p_recipe: {
        name: 'Linsensuppe',
        servings: 2,
        description: '',
        prep_time: null,
        cook_time: null,
        difficulty: 'medium',
        image_url: null,
        source_url: null,
      },
      p_ingredients: [{ ingredient_name: 'Linsen', quantity: 200, unit: 'g', optional: false, group_name: '', sort_order: 0 }],
      p_steps: [{ step_number: 1, instruction: 'Kochen' }],
      p_tags: [],
    });
  });

  test('a refused or empty answer to a new recipe is logged and thrown', async () => {
    const refused = serviceWith({ recipes: [] }, () => backendError(403, '42501', 'new row violates row-level security policy'));
    await expect(refused.service.addRecipe('8', 'u-anna', input)).rejects.toMatchObject({ code: '42501' });
    // A successful status without an id counts as a failure too: there is no backend error to pass
    // on, so the service throws its own.
    const empty = serviceWith({ recipes: [] }, () => ({ status: 200, body: null }));
    await expect(empty.service.addRecipe('7', 'u-anna', input)).rejects.toThrow('Recipe not created');
    expect(logged.mock.calls.map(([message]) => message)).toEqual(['Error adding recipe:', 'Error adding recipe:']);
  });

  test('a change sends only the given fields and lists, null for a list left as it is, and always the time', async () => {
    // No override is needed, because the in-memory backend answers update_recipe with an empty
    // 204, which the service accepts as success.
    const { service, requests } = serviceWith({ recipes: [] });
    await service.updateRecipe('r-1', { prep_time: null, tags: [], ingredients: [{ ingredient_name: 'Reis', quantity: null, unit: '' }] });
    // A null field is a value to store, so prep_time is sent, while the untouched name is absent.
    // For lists the two cases differ: the empty tags array is sent as it is, and the steps that
    // were not given become null. The ingredient gets no group_name here, unlike in a new recipe.
    expect(rpcBody(requests, 'update_recipe')).toEqual({
      p_recipe_id: 'r-1',
      p_fields: { prep_time: null, updated_at: '2027-02-03T04:05:06.789Z' },
      p_ingredients: [{ ingredient_name: 'Reis', quantity: null, unit: '', optional: false, sort_order: 0 }],
      p_steps: null,
      p_tags: [],
    });
  });

  test('a change the backend refuses, for a recipe gone or not the caller’s, is logged and thrown', async () => {
    const { service } = serviceWith({ recipes: [] }, () => backendError(400, 'P0002', 'Rezept nicht gefunden oder nicht änderbar'));
    // The rejection carries the backend's own code, so a caller can tell this refusal from other
    // failures.
    await expect(service.updateRecipe('r-other', { name: 'Gekapert' })).rejects.toMatchObject({ code: 'P0002' });
    expect(logged).toHaveBeenCalledWith('Error updating recipe:', expect.objectContaining({ code: 'P0002' }));
  });

  test('a delete goes through delete-recipe, which takes the photo along; a recipe not found or a failure is thrown', async () => {
    // Builds an override that answers only the delete function; any other path would still reach
    // the in-memory backend.
    const answered = (status: number) => (request: FakeRequest) =>
      request.path === '/functions/v1/delete-recipe'
        ? { status, body: status === 200 ? { success: true } : { success: false, error: 'Recipe not found' } }
        : undefined;
    const { service, requests } = serviceWith({ recipes: [row('r-1', 'Kuchen')] }, answered(200));
    await expect(service.deleteRecipe('r-1')).resolves.toBeUndefined();
    // The complete request list is compared, so an additional delete sent straight to the recipes
    // table would fail the test.
    expect(requests.map((request) => [request.method, request.path, request.body])).toEqual([
      ['POST', '/functions/v1/delete-recipe', { recipeId: 'r-1' }],
    ]);

    await expect(serviceWith({ recipes: [] }, answered(404)).service.deleteRecipe('r-other')).rejects.toThrow('Recipe not deleted');
    // Only a rejection is required for the 500, whereas the 404 above must give the service's own
    // message.
    await expect(serviceWith({ recipes: [] }, answered(500)).service.deleteRecipe('r-1')).rejects.toThrow();
    expect(logged.mock.calls.map(([message]) => message)).toEqual(['Error deleting recipe:', 'Error deleting recipe:']);
  });
});
