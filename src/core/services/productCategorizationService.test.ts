/*
 * Tests product categorization and store writes through a Supabase client whose responses each
 * test supplies. Requests and logged errors are recorded, so the tests check what was asked of the
 * backend as well as what came back. Category lookups are expected to try the built-in dictionary
 * first and then the backend rows, which are loaded once and shared. Store writes are expected to
 * reject when no row was changed, except when the store to be deleted is a system store.
 */
import { fakeSupabaseClient, jsonResponse, type FakeRequest } from '../../../test/fakeSupabase';
import { STANDARD_CATEGORIES } from '../categories';
import { ProductCategorizationServiceClass, StoreWriteError } from './productCategorizationService.core';

/**
 * The first row shares its name with a dictionary category, which lets a made record be matched to
 * a stored id. The second can be found only through its own keywords.
 */
const ROWS = [
  { id: 1, name: 'Milchprodukte', icon: 'water-outline', color: '#3b82f6', sort_order: 1, keywords: ['milchprodukte'] },
  { id: 12, name: 'Bastelbedarf', icon: 'brush', color: '#123456', sort_order: 12, keywords: ['abc', 'kleber'] },
];

/**
 * Each call gives a new service with empty records, so no loaded categories carry over between
 * tests. `answer` runs for every request and can decide by method or by outer state.
 */
function service(answer: (request: FakeRequest) => Response) {
  const requests: FakeRequest[] = [];
  const errors: [string, unknown][] = [];
  const categorizer = new ProductCategorizationServiceClass({
    client: fakeSupabaseClient((request) => {
      requests.push(request);
      return answer(request);
    }),
    logError: (message, error) => errors.push([message, error]),
  });
  return { categorizer, requests, errors };
}

const categoryReads = (requests: FakeRequest[]) => requests.filter((request) => request.path === '/rest/v1/product_categories');

describe('categorizeProduct', () => {
  test('a dictionary hit is a made record, asked of nobody', async () => {
    const { categorizer, requests } = service(() => jsonResponse(200, ROWS));
    // Id 0 and sort order 99 show that the record was made locally: the backend row of the same
    // name has id 1 and sort order 1.
    expect(await categorizer.categorizeProduct('Frische Milch')).toEqual({
      id: 0,
      name: 'Milchprodukte',
      icon: 'water-outline',
      color: '#3b82f6',
      sort_order: 99,
      keywords: [],
    });
    expect(requests).toHaveLength(0);
  });

  // ' b ' has three characters but one after trimming, so it is refused like 'a'. Two characters
  // are enough to get a category, as '!!' shows in the next test.
  test.each([['a'], [' b '], [''], [null], [undefined]])('%j gives null', async (name) => {
    const { categorizer } = service(() => jsonResponse(200, ROWS));
    expect(await categorizer.categorizeProduct(name)).toBeNull();
  });

  test('a name the dictionary cannot place goes to the backend rows, read once, sorted by the backend', async () => {
    const { categorizer, requests } = service(() => jsonResponse(200, ROWS));
    // Matches the row with id 12 through its lower-case keywords 'abc' and 'kleber'. The two names
    // after it match no row and end in 'Sonstiges'.
    expect(await categorizer.categorizeProduct('ABC-Kleber')).toEqual(ROWS[1]);
    expect(await categorizer.categorizeProduct('!!')).toEqual(categorizer.makeCategory('Sonstiges'));
    expect(await categorizer.categorizeProduct('xyz')).toMatchObject({
      id: 0,
      name: 'Sonstiges',
      icon: 'ellipsis-horizontal-outline',
      color: '#64748b',
    });
    const reads = categoryReads(requests);
    // Three lookups, one read: the loaded rows are kept.
    expect(reads).toHaveLength(1);
    expect(reads[0]?.query.get('select')).toBe('*');
    expect(reads[0]?.query.get('order')).toBe('sort_order.asc');
  });

  test('every made record has id 0 and sort order 99', () => {
    const { categorizer } = service(() => jsonResponse(200, []));
    for (const name of [...STANDARD_CATEGORIES, 'Eigene'])
      expect(categorizer.makeCategory(name)).toMatchObject({ id: 0, sort_order: 99, keywords: [] });
    // A name outside the standard list gets the same icon and colour as 'Sonstiges' but keeps its
    // own name.
    expect(categorizer.makeCategory('Eigene')).toMatchObject({ icon: 'ellipsis-horizontal-outline', color: '#64748b' });
  });
});

describe('getCategories', () => {
  test('a failed load is logged, answered empty and tried again on a later call', async () => {
    // Read by the answer function on each request, so the backend can recover in the middle of the
    // test with the same service.
    let fail = true;
    const { categorizer, requests, errors } = service(() => (fail ? jsonResponse(500, { message: 'down' }) : jsonResponse(200, ROWS)));
    expect(await categorizer.getCategories()).toEqual([]);
    expect(await categorizer.categorizeProduct('xyz')).toMatchObject({ name: 'Sonstiges' });
    expect(errors.map(([message]) => message)).toEqual([
      '⚠️ DB-Kategorien konnten nicht geladen werden (verwende lokales Wörterbuch):',
      '⚠️ DB-Kategorien konnten nicht geladen werden (verwende lokales Wörterbuch):',
    ]);
    fail = false;
    expect(await categorizer.getCategories()).toEqual(ROWS);
    expect(await categorizer.getCategories()).toEqual(ROWS);
    // Two failed loads and one successful one. The last call adds none, so a successful result is
    // kept while a failed one is not.
    expect(categoryReads(requests)).toHaveLength(3);
  });

  test('overlapping first calls share one read', async () => {
    const { categorizer, requests } = service(() => jsonResponse(200, ROWS));
    // All three calls start before the first response arrives, so they must wait for the same
    // pending read; keeping only the finished result would give three.
    await Promise.all([categorizer.getCategories(), categorizer.getCategories(), categorizer.categorizeProduct('xyz')]);
    expect(categoryReads(requests)).toHaveLength(1);
  });

  test('the id a shopping item stores: the row’s own, the row of the same name, or null', async () => {
    const { categorizer } = service(() => jsonResponse(200, ROWS));
    expect(await categorizer.backendCategoryId(ROWS[1]!)).toBe(12);
    // A made record carries id 0, which is no row's id, so the stored id is looked up by name:
    // 'Milchprodukte' gives 1. 'Getränke' has no row here and gives null instead of 0.
    expect(await categorizer.backendCategoryId(categorizer.makeCategory('Milchprodukte'))).toBe(1);
    expect(await categorizer.backendCategoryId(categorizer.makeCategory('Getränke'))).toBeNull();
  });
});

describe('store writes', () => {
  test('updateStore patches the allowed fields of that store only', async () => {
    const { categorizer, requests } = service(() => jsonResponse(200, [{ id: 7 }]));
    // The cast lets two fields past the compiler that the parameter type does not allow, to prove
    // that they are also dropped at run time.
    const changes = { name: 'Bioladen', color: '#00ff00', household_id: '99', is_system: true } as Parameters<
      typeof categorizer.updateStore
    >[1];
    await categorizer.updateStore(7, changes);
    expect(requests[0]?.method).toBe('PATCH');
    expect(requests[0]?.query.get('id')).toBe('eq.7');
    expect(requests[0]?.body).toEqual({ name: 'Bioladen', color: '#00ff00' });
  });

  test('updateStore logs and passes on a refusal and a store it cannot reach', async () => {
    // An empty list with status 200 is no error to the client, yet it means that no row matched.
    // The service must treat it as a failure just like the 403.
    for (const answer of [jsonResponse(403, { message: 'denied', code: '42501' }), jsonResponse(200, [])]) {
      const { categorizer, errors } = service(() => answer);
      await expect(categorizer.updateStore(7, { name: 'X' })).rejects.toBeDefined();
      expect(errors[0]?.[0]).toBe('❌ Fehler beim Aktualisieren des Stores:');
    }
  });

  test('deleteStore deletes own stores; a system store stays without a failure; an unknown one fails', async () => {
    const deleted = service(() => jsonResponse(200, [{ id: 7 }]));
    await deleted.categorizer.deleteStore(7);
    expect(deleted.requests[0]?.method).toBe('DELETE');
    // The filter is part of the delete itself, so a system store is left alone by the backend and
    // the result is an empty list.
    expect(deleted.requests[0]?.query.get('is_system')).toBe('eq.false');

    // The delete removes nothing, and the read that follows finds a system store, which explains
    // the empty result and lets the call resolve.
    const system = service((request) => jsonResponse(200, request.method === 'DELETE' ? [] : { id: 3, is_system: true }));
    await expect(system.categorizer.deleteStore(3)).resolves.toBeUndefined();

    // Here the follow-up read finds no row and answers with an error, so the same empty delete
    // must reject.
    const unknown = service((request) =>
      request.method === 'DELETE' ? jsonResponse(200, []) : jsonResponse(406, { code: 'PGRST116', message: 'no rows' }),
    );
    await expect(unknown.categorizer.deleteStore(99)).rejects.toBeDefined();
    expect(unknown.errors[0]?.[0]).toBe('❌ Fehler beim Löschen des Stores:');

    // The read succeeds but brings back null. With no backend error to pass on, the service has to
    // raise its own `StoreWriteError`.
    const hidden = service((request) => jsonResponse(200, request.method === 'DELETE' ? [] : null));
    await expect(hidden.categorizer.deleteStore(99)).rejects.toBeInstanceOf(StoreWriteError);
  });
});
