/*
 * Drives RecipeService through a backend client whose network is answered in memory, so the tests
 * check the HTTP requests sent and the values handed back. Each test builds its service with
 * serviceWith, which records the requests and prefers the test's own reply over the defaults.
 * Failures are expected to differ by kind: list reads log and give an empty list, actions such as
 * liking or commenting log and throw, and the like and save checks and the view count fail
 * silently.
 */
import { fakeSupabaseClient, jsonResponse, type FakeRequest } from '../../../test/fakeSupabase';
import { makeRecipeRow, makeRecipeTag } from '../../../test/fixtures';
import type { CommunityRecipeOptions, RecipeRow, RecipeTag } from '../../core/recipe.types';

import { RecipeService } from './recipeService.core';

type Reply = { status: number; body: unknown };
type Answer = (request: FakeRequest) => Reply | undefined;

/**
 * The error shape PostgREST sends; P0001 is PostgreSQL's code for an exception raised inside a
 * database function. The failure tests recognise it by its message.
 */
const refused: Reply = { status: 400, body: { code: 'P0001', message: 'refused', details: null, hint: null } };
const ok = (body: unknown): Reply => ({ status: 200, body });

const NOW = new Date('2027-03-10T12:00:00.000Z');

/**
 * The recipe service on a real client, answered in memory: the community search answers `shared`,
 * child lists answer the given tags, and `answer` replaces any reply.
 */
function serviceWith({
  shared = [],
  tags = [],
  answer = () => undefined,
}: { shared?: RecipeRow[]; tags?: RecipeTag[]; answer?: Answer } = {}) {
  const requests: FakeRequest[] = [];
  // The order of the checks matters: the community search is itself an rpc path and has to be
  // answered before the general rpc branch, which would give it no rows.
  const fallback = (request: FakeRequest): Reply => {
    if (request.path === '/rest/v1/rpc/search_community_recipes' || request.path === '/rest/v1/recipes') return ok(shared);
    if (request.path === '/rest/v1/recipe_tags') {
      // The client writes an equality filter as "eq." followed by the value, so the row's recipe
      // id is compared in that form. A read for one recipe gets only that recipe's tags.
      return ok(tags.filter((row) => `eq.${row.recipe_id}` === request.query.get('recipe_id')));
    }
    if (request.path.startsWith('/rest/v1/rpc/')) return ok(null);
    return request.method === 'GET' ? ok([]) : { status: 201, body: null };
  };
  const client = fakeSupabaseClient((request) => {
    requests.push(request);
    const reply = answer(request) ?? fallback(request);
    // A 200 without content goes out as 204, while the 201 of an insert keeps its status with an
    // empty body.
    return reply.body === null
      ? new Response(null, { status: reply.status === 200 ? 204 : reply.status })
      : jsonResponse(reply.status, reply.body);
  });
  return { service: new RecipeService({ client, now: () => NOW }), requests };
}

const request = (requests: FakeRequest[], path: string) => requests.find((r) => r.path === path);

let logged: jest.SpyInstance;
beforeEach(() => {
  // Keeps expected error lines out of the test output and records them. The spy is set up anew for
  // each test, so a check that nothing was logged sees only its own calls.
  logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  logged.mockRestore();
});

describe('the community list', () => {
  // Null stands for a parameter that must be absent. The `id` behind each sort key settles ties;
  // without it, rows with equal likes could repeat or go missing between two offset pages.
  test.each<[string, CommunityRecipeOptions | undefined, Record<string, string | null>]>([
    [
      'no options: every row in backend pages, newest shared first',
      undefined,
      { order: 'share_date.desc,id.asc', offset: '0', limit: '1000' },
    ],
    ['"popular" by likes', { sortBy: 'popular' }, { order: 'likes_count.desc,id.asc' }],
    ['"trending" by views', { sortBy: 'trending' }, { order: 'views_count.desc,id.asc' }],
    ['"recent" and unknown sorts by the time of sharing', { sortBy: 'oldest' }, { order: 'share_date.desc,id.asc' }],
    ['an offset without a limit reads 20 rows from there', { offset: 20 }, { offset: '20', limit: '20' }],
    ['an offset with a limit', { offset: 10, limit: 5 }, { offset: '10', limit: '5' }],
    ['offset 0 counts as none: the first rows up to the limit', { offset: 0, limit: 5 }, { offset: null, limit: '5' }],
    ['a difficulty is an equality filter', { difficulty: 'hard' }, { difficulty: 'eq.hard' }],
    ['no difficulty filter when it is empty', { difficulty: '' }, { difficulty: null }],
  ])('%s', async (_case, options, expected) => {
    const { service, requests } = serviceWith();
    await service.getCommunityRecipes(options);
    const read = request(requests, '/rest/v1/rpc/search_community_recipes');
    expect(Object.fromEntries(Object.keys(expected).map((key) => [key, read?.query.get(key) ?? null]))).toEqual(expected);
  });

  test('the search text travels as an argument, untouched, and never reaches the address', async () => {
    const { service, requests } = serviceWith();
    // These characters have a meaning in filter syntax or LIKE patterns, so any escaping or
    // splitting on the device would show up as a changed argument.
    const text = '50%, (scharf).name_x*';
    await service.getCommunityRecipes({ search: text });
    const read = request(requests, '/rest/v1/rpc/search_community_recipes');
    expect(read?.body).toEqual({ p_search: text });
    expect(read?.url.search).not.toContain('scharf');
    await service.getCommunityRecipes();
    expect(requests.at(-1)?.body).toEqual({ p_search: '' });
  });

  test('a list longer than one backend page is read to its end', async () => {
    const page = Array.from({ length: 1000 }, (_, n) => makeRecipeRow({ id: `r-${n}` }));
    const { service, requests } = serviceWith({
      // A full page of 1000 rows means more may follow; the single row at offset 1000 makes the
      // second page short and ends the reading. A loop that ran on would get full pages again.
      answer: (r) => {
        if (r.path !== '/rest/v1/rpc/search_community_recipes') return undefined;
        return ok(r.query.get('offset') === '1000' ? [makeRecipeRow({ id: 'r-last' })] : page);
      },
    });
    const recipes = await service.getCommunityRecipes();
    expect(recipes).toHaveLength(1001);
    expect(requests.filter((r) => r.path === '/rest/v1/rpc/search_community_recipes').map((r) => r.query.get('offset'))).toEqual([
      '0',
      '1000',
    ]);
  });

  test('tags are filtered on the device: a recipe must carry every given key', async () => {
    const shared = ['vegan', 'vegan-schnell-gesund', 'schnell'].map((id) => makeRecipeRow({ id }));
    // Each id doubles as its tag list: "vegan-schnell-gesund" yields three rows with the ids 10,
    // 11 and 12, which the default reply then serves by recipe.
    const tags = shared.flatMap(({ id }, n) => id.split('-').map((tag, k) => makeRecipeTag({ id: n * 10 + k, recipe_id: id, tag })));
    const { service } = serviceWith({ shared, tags });
    expect((await service.getCommunityRecipes({ tags: ['vegan', 'schnell'] })).map((r) => r.id)).toEqual(['vegan-schnell-gesund']);
    expect((await service.getCommunityRecipes({ tags: [] })).map((r) => r.id)).toEqual(['vegan', 'vegan-schnell-gesund', 'schnell']);
  });

  test("trending reads the last seven days' shared recipes by likes, then views", async () => {
    const { service, requests } = serviceWith();
    await service.getTrendingRecipes();
    const read = request(requests, '/rest/v1/recipes');
    // The earliest share date is the fixed clock minus seven days, from 10 March to 3 March at the
    // same hour. The 10 is the limit when the caller gives none.
    expect(['is_public', 'is_community', 'share_date', 'order', 'limit'].map((key) => read?.query.get(key))).toEqual([
      'eq.true',
      'eq.true',
      'gte.2027-03-03T12:00:00.000Z',
      'likes_count.desc,views_count.desc',
      '10',
    ]);
  });

  test('saved recipes: none saved reads no recipes; saved ones are read by id', async () => {
    const none = serviceWith();
    expect(await none.service.getUserSavedRecipes('u-1')).toEqual([]);
    // One request in total: with no saved ids, the recipes are not asked for.
    expect(none.requests.map((r) => r.path)).toEqual(['/rest/v1/user_saved_recipes']);

    const some = serviceWith({
      shared: [makeRecipeRow({ id: 'r-1' })],
      answer: (r) => (r.path === '/rest/v1/user_saved_recipes' ? ok([{ recipe_id: 'r-1' }]) : undefined),
    });
    expect((await some.service.getUserSavedRecipes('u-1')).map((r) => r.id)).toEqual(['r-1']);
    expect(request(some.requests, '/rest/v1/user_saved_recipes')?.query.get('user_id')).toBe('eq.u-1');
    expect(request(some.requests, '/rest/v1/recipes')?.query.get('id')).toBe('in.(r-1)');
  });
});

describe('failures', () => {
  const down: Answer = () => refused;

  // To the caller a failed list read looks like an empty list; the log line is the only sign of
  // the difference.
  test.each([
    [
      'getCommunityRecipes',
      (s: RecipeService) => s.getCommunityRecipes({ sortBy: 'recent', limit: 100 }),
      'Error fetching community recipes:',
    ],
    ['getTrendingRecipes', (s: RecipeService) => s.getTrendingRecipes(5), 'Error fetching trending recipes:'],
    ['getUserSavedRecipes', (s: RecipeService) => s.getUserSavedRecipes('u-1'), 'Error fetching saved recipes:'],
    ['getRecipeComments', (s: RecipeService) => s.getRecipeComments('r-1'), 'Error fetching comments:'],
  ])('%s gives an empty list and logs', async (_name, read, message) => {
    const { service } = serviceWith({ answer: down });
    await expect(read(service)).resolves.toEqual([]);
    expect(logged).toHaveBeenCalledWith(message, expect.objectContaining({ message: 'refused' }));
  });

  // Unlike the list reads, these must let the caller know that the action did not go through, so
  // the error is both logged and thrown.
  test.each([
    ['shareRecipeToComm', (s: RecipeService) => s.shareRecipeToComm('r-1', 'u-1'), 'Error sharing recipe:'],
    ['unshareRecipeFromCommunity', (s: RecipeService) => s.unshareRecipeFromCommunity('r-1', 'u-1'), 'Error unsharing recipe:'],
    ['toggleRecipeLike', (s: RecipeService) => s.toggleRecipeLike('r-1', 'u-1'), 'Error toggling like:'],
    ['toggleRecipeSave', (s: RecipeService) => s.toggleRecipeSave('r-1', 'u-1'), 'Error toggling save:'],
    ['rateRecipe', (s: RecipeService) => s.rateRecipe('r-1', 4), 'Error rating recipe:'],
    ['reportRecipe', (s: RecipeService) => s.reportRecipe('r-1', 'u-1', 'spam'), 'Error reporting recipe:'],
    ['addComment', (s: RecipeService) => s.addComment('r-1', 'u-1', 7, 'Lecker'), 'Error adding comment:'],
  ])('%s logs and throws what the backend answered', async (_name, write, message) => {
    const { service } = serviceWith({ answer: down });
    await expect(write(service)).rejects.toMatchObject({ message: 'refused' });
    expect(logged).toHaveBeenCalledWith(message, expect.objectContaining({ message: 'refused' }));
  });

  test('the like and save checks say false on a failure or a missing row, without a log line', async () => {
    // PGRST116 is PostgREST's code when a single row was asked for and the result was not exactly
    // one, here because the user has not liked or saved the recipe. This and a real refusal both
    // read as false.
    const missing: Reply = { status: 406, body: { code: 'PGRST116', message: 'no rows', details: null, hint: null } };
    for (const reply of [refused, missing]) {
      const { service } = serviceWith({ answer: () => reply });
      await expect(Promise.all([service.hasUserLiked('r-1', 'u-1'), service.hasUserSaved('r-1', 'u-1')])).resolves.toEqual([false, false]);
    }
    expect(logged).not.toHaveBeenCalled();
  });

  test('views drop every failure silently; a failed cooking run is logged; neither throws', async () => {
    const { service } = serviceWith({ answer: down });
    await expect(service.incrementViews('r-1')).resolves.toBeUndefined();
    // Has to stand before cookRecipe runs, which writes to the same spy.
    expect(logged).not.toHaveBeenCalled();
    await expect(service.cookRecipe('r-1')).resolves.toBeUndefined();
    expect(logged).toHaveBeenCalledWith('Error marking recipe as cooked:', expect.objectContaining({ message: 'refused' }));

    // Here the transport rejects instead of answering with an error status, and both calls must
    // still resolve.
    const unreachable = new RecipeService({
      client: fakeSupabaseClient(() => Promise.reject(new TypeError('network down'))),
    });
    await expect(Promise.all([unreachable.incrementViews('r-1'), unreachable.cookRecipe('r-1')])).resolves.toEqual([undefined, undefined]);
  });
});

describe('writes', () => {
  test('toggles and sharing answer what the backend answered, sent in the caller’s name', async () => {
    const { service, requests } = serviceWith({
      // Like is answered true and the other functions false, so a share whose request succeeds can
      // still give the caller false.
      answer: (r) => (r.path === '/rest/v1/rpc/toggle_recipe_like' ? ok(true) : r.path.startsWith('/rest/v1/rpc/') ? ok(false) : undefined),
    });
    expect(await service.toggleRecipeLike('r-1', 'u-1')).toBe(true);
    expect(await service.toggleRecipeSave('r-1', 'u-1')).toBe(false);
    expect(await service.shareRecipeToComm('r-1', 'u-1')).toBe(false);
    expect(request(requests, '/rest/v1/rpc/toggle_recipe_like')?.body).toEqual({ p_recipe_id: 'r-1', p_user_id: 'u-1' });
    await service.rateRecipe('r-1', 4);
    expect(request(requests, '/rest/v1/rpc/rate_recipe')?.body).toEqual({ p_recipe_id: 'r-1', p_rating: 4 });
  });

  test('a report or comment leaves out what was not given, and answers true', async () => {
    const { service, requests } = serviceWith();
    await expect(service.reportRecipe('r-1', 'u-1', 'copyright')).resolves.toBe(true);
    await expect(service.addComment('r-1', 'u-1', 7, 'Lecker')).resolves.toBe(true);
    await service.reportRecipe('r-1', 'u-1', 'other', 'Falsche Mengen');
    // Comparing the whole list also shows that each call makes one request, and that the first
    // report has no `description` key rather than an empty one.
    expect(requests.map((r) => [r.path, r.body])).toEqual([
      ['/rest/v1/recipe_reports', { recipe_id: 'r-1', reported_by_user_id: 'u-1', reason: 'copyright' }],
      ['/rest/v1/recipe_comments', { recipe_id: 'r-1', user_id: 'u-1', household_id: 7, comment: 'Lecker' }],
      ['/rest/v1/recipe_reports', { recipe_id: 'r-1', reported_by_user_id: 'u-1', reason: 'other', description: 'Falsche Mengen' }],
    ]);
  });

  test("comments arrive with their household's name under households", async () => {
    const comment = {
      id: 1,
      recipe_id: 'r-1',
      user_id: 'u-2',
      household_id: 9,
      comment: 'Gut',
      rating: 5,
      is_deleted: false,
      created_at: '2027-03-01T10:00:00Z',
    };
    const { service } = serviceWith({
      answer: (r) => (r.path === '/rest/v1/rpc/get_recipe_comments' ? ok([{ ...comment, household_name: 'WG Süd' }]) : undefined),
    });
    // The flat `household_name` moves into a nested `households.name` and must not remain beside
    // it, since toEqual rejects an extra property.
    expect(await service.getRecipeComments('r-1')).toEqual([{ ...comment, households: { name: 'WG Süd' } }]);
  });
});
