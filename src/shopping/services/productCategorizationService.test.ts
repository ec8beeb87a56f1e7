/*
 * Runs the categorisation service against a fake backend client, checking both what it answers and
 * which requests it sends. Each service gets its own request list and error log, so a test can
 * show that a dictionary hit needs no request, that loaded rows are reused and that failures are
 * logged. Category loading swallows its failures and falls back, while the store operations log
 * them and pass them on to the caller.
 */
import { fakeSupabaseClient, jsonResponse, type FakeRequest } from '../../../test/fakeSupabase';
import { STANDARD_CATEGORIES } from '../../core/categories';

import { ProductCategorizationServiceClass, StoreWriteError } from './productCategorizationService.core';

/**
 * The first row shares its name with a dictionary category, which lets a made record be matched to
 * a backend id. The second is reachable only through its own keywords.
 */
const ROWS = [
  { id: 1, name: 'Milchprodukte', icon: 'water-outline', color: '#3b82f6', sort_order: 1, keywords: ['milchprodukte'] },
  { id: 12, name: 'Bastelbedarf', icon: 'brush', color: '#123456', sort_order: 12, keywords: ['abc', 'kleber'] },
];

/**
 * Builds a fresh service per call, because loaded categories are kept on the instance and would
 * otherwise leak between tests. The answer callback runs for each request, so it can vary by path,
 * by method or over time.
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
  // The backend offers a row of the same name, yet the result has id 0 and sort order 99: the
  // dictionary decides first and the rows are not loaded.
  test('a dictionary hit is a made record, asked of nobody', async () => {
    const { categorizer, requests } = service(() => jsonResponse(200, ROWS));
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

  // Length is measured after trimming, so " b " counts as one character although it is three long.
  test.each([['a'], [' b '], [''], [null], [undefined]])('%j gives null', async (name) => {
    const { categorizer } = service(() => jsonResponse(200, ROWS));
    expect(await categorizer.categorizeProduct(name)).toBeNull();
  });

  test('a name the dictionary cannot place goes to the backend rows, read once, sorted by the backend', async () => {
    const { categorizer, requests } = service(() => jsonResponse(200, ROWS));
    // The name normalises to "abckleber". Row 12 gets 13 + 5 for "abc" and 16 + 5 for "kleber", 39
    // in all, and is handed out unchanged with its real id.
    expect(await categorizer.categorizeProduct('ABC-Kleber')).toEqual(ROWS[1]);
    // Two characters pass the length check, but the normalised name is empty. Every keyword
    // contains an empty word, so rowScore's minimum length of 3 is what keeps this at 0 points and
    // leads to the fallback.
    expect(await categorizer.categorizeProduct('!!')).toEqual(categorizer.makeCategory('Sonstiges'));
    expect(await categorizer.categorizeProduct('xyz')).toMatchObject({
      id: 0,
      name: 'Sonstiges',
      icon: 'ellipsis-horizontal-outline',
      color: '#64748b',
    });
    const reads = categoryReads(requests);
    expect(reads).toHaveLength(1);
    expect(reads[0]?.query.get('select')).toBe('*');
    // The order affects results too: between rows of equal score the earlier one wins.
    expect(reads[0]?.query.get('order')).toBe('sort_order.asc');
  });

  test('every made record has id 0 and sort order 99', () => {
    const { categorizer } = service(() => jsonResponse(200, []));
    for (const name of [...STANDARD_CATEGORIES, 'Eigene'])
      expect(categorizer.makeCategory(name)).toMatchObject({ id: 0, sort_order: 99, keywords: [] });
    // A name outside the standard categories gets the same icon and colour as "Sonstiges".
    expect(categorizer.makeCategory('Eigene')).toMatchObject({ icon: 'ellipsis-horizontal-outline', color: '#64748b' });
  });
});

describe('getCategories', () => {
  test('a failed load is logged, answered empty and tried again on a later call', async () => {
    // The answer callback reads this flag at each request, so flipping it later brings the backend
    // back for the same service.
    let fail = true;
    const { categorizer, requests, errors } = service(() => (fail ? jsonResponse(500, { message: 'down' }) : jsonResponse(200, ROWS)));
    expect(await categorizer.getCategories()).toEqual([]);
    // The failed load left categoriesLoaded false, so this call reads again, fails again and still
    // answers with the fallback. That makes the second log entry.
    expect(await categorizer.categorizeProduct('xyz')).toMatchObject({ name: 'Sonstiges' });
    expect(errors.map(([message]) => message)).toEqual([
      '⚠️ DB-Kategorien konnten nicht geladen werden (verwende lokales Wörterbuch):',
      '⚠️ DB-Kategorien konnten nicht geladen werden (verwende lokales Wörterbuch):',
    ]);
    fail = false;
    expect(await categorizer.getCategories()).toEqual(ROWS);
    expect(await categorizer.getCategories()).toEqual(ROWS);
    // Two failed reads and one successful one; the last getCategories call is served from the
    // loaded rows.
    expect(categoryReads(requests)).toHaveLength(3);
  });

  test('overlapping first calls share one read', async () => {
    const { categorizer, requests } = service(() => jsonResponse(200, ROWS));
    // All three calls start before the first answer arrives and wait on the same pending promise.
    // "xyz" joins them because the dictionary cannot place it.
    await Promise.all([categorizer.getCategories(), categorizer.getCategories(), categorizer.categorizeProduct('xyz')]);
    expect(categoryReads(requests)).toHaveLength(1);
  });

  // A positive id is returned as it is. A made record has id 0, so its name is looked up in the
  // loaded rows; "Getränke" has no row there and gives null rather than 0.
  test('the id a shopping item stores: the row’s own, the row of the same name, or null', async () => {
    const { categorizer } = service(() => jsonResponse(200, ROWS));
    expect(await categorizer.backendCategoryId(ROWS[1]!)).toBe(12);
    expect(await categorizer.backendCategoryId(categorizer.makeCategory('Milchprodukte'))).toBe(1);
    expect(await categorizer.backendCategoryId(categorizer.makeCategory('Getränke'))).toBeNull();
  });
});

describe('store reads and set-up', () => {
  test('ensureDefaultStoresExist asks the backend for the system stores only when the household has none', async () => {
    // The set-up call answers null and the store read an empty list, which is the one case that
    // leads to the second request.
    const empty = service((request) => jsonResponse(200, request.path.startsWith('/rest/v1/rpc/') ? null : []));
    await empty.categorizer.ensureDefaultStoresExist('42');
    expect(empty.requests.map((request) => [request.method, request.path])).toEqual([
      ['GET', '/rest/v1/stores'],
      ['POST', '/rest/v1/rpc/create_default_stores_for_household'],
    ]);
    // One row is enough to know that the household has stores.
    expect(empty.requests[0]?.query.get('limit')).toBe('1');
    expect(empty.requests[1]?.body).toEqual({ p_household_id: '42' });

    const some = service(() => jsonResponse(200, [{ id: 3 }]));
    await some.categorizer.ensureDefaultStoresExist('42');
    expect(some.requests).toHaveLength(1);
  });

  // The number is the count of requests expected. A failed read must stop at 1, since it does not
  // show that the household has no stores; a refused set-up comes after a successful empty read
  // and makes 2.
  test.each([
    ['the read fails: no set-up is asked for', (path: string) => (path === '/rest/v1/stores' ? 500 : 200), 1],
    ['the set-up fails', (path: string) => (path === '/rest/v1/stores' ? 200 : 403), 2],
  ])('ensureDefaultStoresExist logs and passes on an error when %s', async (_case, status, requestCount) => {
    const { categorizer, requests, errors } = service((request) =>
      jsonResponse(status(request.path), status(request.path) === 200 ? [] : { message: 'nein', code: 'X' }),
    );
    await expect(categorizer.ensureDefaultStoresExist('42')).rejects.toMatchObject({ message: 'nein' });
    expect(requests).toHaveLength(requestCount);
    expect(errors.map(([message]) => message)).toEqual(['❌ Fehler beim Erstellen der Standard-Stores:']);
  });

  test('getStoresForHousehold reads the household’s stores by sort order and passes a failure on', async () => {
    const ok = service(() => jsonResponse(200, []));
    await expect(ok.categorizer.getStoresForHousehold('42')).resolves.toEqual([]);
    expect(ok.requests[0]?.query.get('household_id')).toBe('eq.42');
    expect(ok.requests[0]?.query.get('order')).toBe('sort_order.asc');

    // Unlike getCategories, a failed store read rejects instead of answering an empty list, so a
    // caller can tell an outage from a household without stores.
    const failing = service(() => jsonResponse(500, { message: 'weg' }));
    await expect(failing.categorizer.getStoresForHousehold('42')).rejects.toBeDefined();
    expect(failing.errors[0]?.[0]).toBe('❌ Fehler beim Laden der Stores:');
  });
});

describe('store writes', () => {
  test('createStore sends an own store with the name trimmed and sort order 999, never the default mark', async () => {
    const stored = {
      id: 9,
      household_id: '42',
      name: 'Bioladen',
      icon: 'leaf',
      color: '#059669',
      is_system: false,
      is_default: false,
      sort_order: 999,
    };
    const { categorizer, requests } = service(() => jsonResponse(201, stored));
    await expect(categorizer.createStore('42', '  Bioladen ', 'leaf', '#059669')).resolves.toEqual(stored);
    // The body has neither is_default nor is_system; both come back only in the stored row.
    expect(requests[0]?.body).toEqual({ household_id: '42', name: 'Bioladen', icon: 'leaf', color: '#059669', sort_order: 999 });
  });

  test('setDefaultStore moves the mark in one backend call and passes its refusal on', async () => {
    const ok = service(() => jsonResponse(200, null));
    await ok.categorizer.setDefaultStore('42', 9);
    // A single request means the app cannot stop halfway between clearing the old mark and setting
    // the new one.
    expect(ok.requests.map((request) => [request.path, request.body])).toEqual([
      ['/rest/v1/rpc/set_default_store', { p_household_id: '42', p_store_id: 9 }],
    ]);

    const refused = service(() => jsonResponse(400, { message: 'Store nicht gefunden', code: 'P0002' }));
    // The backend's error is rethrown as it came, so its code stays readable to the caller.
    await expect(refused.categorizer.setDefaultStore('42', 9)).rejects.toMatchObject({ code: 'P0002' });
    expect(refused.errors[0]?.[0]).toBe('❌ Fehler beim Setzen des Standard-Stores:');
  });

  test('updateStore patches the allowed fields of that own store only', async () => {
    const { categorizer, requests } = service(() => jsonResponse(200, [{ id: 7 }]));
    // The cast gets fields past the compiler that StoreChanges excludes, to show that the service
    // filters by its own field list at run time.
    const changes = { name: 'Bioladen', color: '#00ff00', household_id: '99', is_system: true, is_default: true } as Parameters<
      typeof categorizer.updateStore
    >[1];
    await categorizer.updateStore(7, changes);
    expect(requests[0]?.method).toBe('PATCH');
    expect(requests[0]?.query.get('id')).toBe('eq.7');
    // With this filter an update aimed at a system store matches no row, and updateStore reports
    // that as a failure.
    expect(requests[0]?.query.get('is_system')).toBe('eq.false');
    expect(requests[0]?.body).toEqual({ name: 'Bioladen', color: '#00ff00' });
  });

  test('updateStore logs and passes on a refusal and a store it cannot reach', async () => {
    // The second answer is a success status with no rows: the backend refused nothing, but no
    // store matched, and that must fail as well. Each answer serves one request, since a response
    // body can be read only once.
    for (const answer of [jsonResponse(403, { message: 'denied', code: '42501' }), jsonResponse(200, [])]) {
      const { categorizer, errors } = service(() => answer);
      await expect(categorizer.updateStore(7, { name: 'X' })).rejects.toBeDefined();
      expect(errors[0]?.[0]).toBe('❌ Fehler beim Aktualisieren des Stores:');
    }
  });

  test('deleteStore deletes own stores; a system store stays without a failure; an unknown one fails', async () => {
    // A returned row proves the deletion, so no further lookup is needed.
    const deleted = service(() => jsonResponse(200, [{ id: 7 }]));
    await deleted.categorizer.deleteStore(7);
    expect(deleted.requests[0]?.method).toBe('DELETE');
    expect(deleted.requests[0]?.query.get('is_system')).toBe('eq.false');

    // The delete matches nothing, and the follow-up read finds a system store, which turns the
    // empty result into a quiet success.
    const system = service((request) => jsonResponse(200, request.method === 'DELETE' ? [] : { id: 3, is_system: true }));
    await expect(system.categorizer.deleteStore(3)).resolves.toBeUndefined();

    // Here the follow-up read itself fails, and that error reaches the caller.
    const unknown = service((request) =>
      request.method === 'DELETE' ? jsonResponse(200, []) : jsonResponse(406, { code: 'PGRST116', message: 'no rows' }),
    );
    await expect(unknown.categorizer.deleteStore(99)).rejects.toBeDefined();
    expect(unknown.errors[0]?.[0]).toBe('❌ Fehler beim Löschen des Stores:');

    // The follow-up read succeeds but finds no store, so the service raises its own
    // StoreWriteError instead of passing on a backend error.
    const hidden = service((request) => jsonResponse(200, request.method === 'DELETE' ? [] : null));
    await expect(hidden.categorizer.deleteStore(99)).rejects.toBeInstanceOf(StoreWriteError);
  });
});
