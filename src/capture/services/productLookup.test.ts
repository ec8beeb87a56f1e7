/*
 * Runs the real lookup with the real source definitions against a stub server that plays all the
 * sources, so addresses, headers, time-outs, reading, order and category mapping are tested
 * together. A test first tells the stub what a source knows or how it misbehaves, then builds a
 * lookup and checks its result. Two records show what happened: the fetch wrapper notes requests
 * as they start, the stub notes those that reach it. The stub, the alerts and both records are
 * shared by the tests, so they are reset before each one.
 */
import { nodeFetch } from '../../../test/nodeFetch';
import { startProductSourcesStub, type ProductSourcesStub } from '../../../test/stubs/productSources.stub';
import { resetAlerts, showAlert, shownAlerts } from '../../platform/alerts.fake';

import { ProductLookup } from './productLookup.core';
import { productSources } from './productSources';

// The sources' own time-outs, except where a test shortens them to wait less for a hanging source.
jest.setTimeout(30_000);
/**
 * Started once for the whole file, so its base addresses stay the same from test to test; only its
 * state is reset in between.
 */
let stub: ProductSourcesStub;
/**
 * What the lookup passed to logError. A failing source never shows up here, because ask turns its
 * failure into a miss; only an error outside the requests does.
 */
let errors: unknown[];
/** The addresses the lookup fetched, in the order it started the requests. */
let calls: string[];
/**
 * The address is noted before the request goes out, so the list keeps the order of starting and
 * also holds requests that are aborted before the stub sees them.
 */
const recordingFetch: typeof fetch = (input, init) => {
  calls.push(String(input));
  return nodeFetch(input, init);
};

/**
 * Without arguments this uses the same batch and step as DEFAULT_LOOK_AHEAD. timeoutScale divides
 * the time-outs: with 2, a source's 3000 ms become 1500 and outpan's 4000 become 2000. A very long
 * stepMs keeps the limit at four running requests for the whole test, so only a finished request
 * makes room for another.
 */
function lookup({ timeoutScale = 1, stepMs = 200 } = {}): ProductLookup {
  const sources = productSources(stub.baseUrls).map((source) => ({ ...source, timeoutMs: source.timeoutMs / timeoutScale }));
  return new ProductLookup({
    sources,
    fetch: recordingFetch,
    showAlert,
    // Reads the errors variable at the time of the call, so it fills the array that beforeEach has
    // just put there.
    logError: (_message, error) => errors.push(error),
    lookAhead: { batch: 4, stepMs },
  });
}
/**
 * Must not be in the built-in table, or no source would be asked. Its last digit is a correct
 * EAN-13 check digit: 29 + 3 × 21 = 92, and 8 more make 100.
 */
const CODE = '4012345678918';
/**
 * In the order the stub recorded them, which can differ from the order of starting because several
 * requests run at once.
 */
const asked = () => stub.requests.map((request) => request.source);
/**
 * Cuts off the stub's address and the slash after it, then keeps the first path segment, which is
 * the source's id: what remains of the first request is openfoodfacts-de/api/v0/…, giving
 * openfoodfacts-de.
 */
const startedSources = () => calls.map((url) => url.slice(stub.url.length + 1).split('/')[0]);

async function timed<T>(run: () => Promise<T>): Promise<[T, number]> {
  const start = Date.now();
  const result = await run();
  return [result, Date.now() - start];
}

beforeAll(async () => {
  stub = await startProductSourcesStub();
  // A first connection on a busy machine may take longer than a scaled time-out.
  await (await nodeFetch(`${stub.url}/upcitemdb/prod/trial/lookup?upc=1`)).text();
});
afterAll(() => stub.stop());
beforeEach(() => {
  stub.reset();
  resetAlerts();
  errors = [];
  calls = [];
});

describe('fetchProductFromOnlineDatabase', () => {
  test('a code no source knows: every source asked once, in order, with its own headers; null and no alert', async () => {
    expect(await lookup().fetchProductFromOnlineDatabase(CODE)).toBeNull();
    // The starting order is fixed by the loop in firstHitInOrder, so it can be compared exactly,
    // together with the number of requests.
    expect(startedSources()).toEqual(productSources(stub.baseUrls).map((source) => source.id));
    // Parallel requests may arrive in any order, so both lists are sorted first. Equal lists also
    // prove that no request was lost or sent twice.
    expect(asked().sort()).toEqual([...startedSources()].sort());
    // Names are looked up in lower case, as Node reports them. The result is also undefined for a
    // source that was never asked, so the checks for missing headers below rely on the comparison
    // above.
    const header = (source: string, name: string) => stub.requests.find((request) => request.source === source)?.headers[name];
    expect(header('openfoodfacts-de', 'user-agent')).toBe('Pantiko/1.0 (Austria/Germany/Switzerland)');
    expect(header('openfoodfacts-de', 'accept-language')).toBe('de-AT,de-DE,de-CH,de,en');
    expect(header('openfoodfacts-uk', 'user-agent')).toBe('Pantiko/1.0 (European Product Search)');
    expect(header('openfoodfacts-uk', 'accept-language')).not.toBe('de-AT,de-DE,de-CH,de,en');
    expect(header('scandit', 'user-agent')).toBe('Pantiko/1.0');
    expect(header('outpan', 'user-agent')).toBe('Pantiko/1.0 (International Product Search)');
    // The sources defined with an empty header set. They also show that the test's fetch adds none
    // of these headers by itself.
    for (const plain of ['ean-search-api', 'upcitemdb', 'barcode-spider', 'go-upc', 'barcode-lookup', 'ean-search']) {
      for (const name of ['user-agent', 'accept', 'accept-language']) expect(header(plain, name)).toBeUndefined();
    }
    // The alert is kept for codes that fail validation; a valid code that nobody knows just gives
    // null.
    expect(shownAlerts()).toHaveLength(0);
    expect(errors).toHaveLength(0);
  });

  test('the first hit in order wins, even when a later source answers first', async () => {
    stub.know('openfoodfacts-de', CODE, { name: 'Bergkäse', brand: 'Alm', tags: ['en:cheeses'] });
    // The hit of openfoodfacts-ch, third in order, arrives during this delay. It lowers needed to
    // 3, but decide stops at the first source's pending outcome and so cannot return it yet.
    stub.behave('openfoodfacts-de', { delayMs: 150 });
    stub.know('openfoodfacts-ch', CODE, { name: 'Anderes', brand: 'Fremd' });
    stub.know('upcitemdb', CODE, { name: 'Noch eins' });
    expect(await lookup().fetchProductFromOnlineDatabase(CODE)).toEqual({ name: 'Bergkäse', brand: 'Alm', category: 'Milchprodukte' });
  });

  test('a hit while earlier sources are still out stops the sources after it', async () => {
    stub.know('openfoodfacts-at', CODE, { name: 'Laugenbrezel' });
    // Keeps the first outcome pending while the second source hits. From then on needed is 2, so
    // misses coming in from later sources start nothing new.
    stub.behave('openfoodfacts-de', { delayMs: 400 });
    // Only finished requests make room for more: the misses after the hit would otherwise run on to the last.
    const product = await lookup({ stepMs: 60_000 }).fetchProductFromOnlineDatabase(CODE);
    expect(product?.name).toBe('Laugenbrezel');
    // outpan is last in the order, so its absence shows that the run stopped short.
    expect(startedSources()).not.toContain('outpan');
    // No exact number is possible: the third and fourth source may miss before the hit arrives,
    // and each such miss lets one more source start.
    expect(startedSources().length).toBeLessThan(18);
  });

  test('a later hit counts once every earlier source has missed, with its category mapped', async () => {
    stub.know('upcitemdb', CODE, { name: 'Apfelsaft naturtrüb', brand: 'Obsthof', category: 'Food, Beverages & Tobacco' });
    stub.know('outpan', CODE, { name: 'Später' });
    // Three kinds of miss stand before the hit: here a status outside 2xx, whose body is not read.
    stub.behave('openfoodfacts-at', { status: 404, rawBody: '{"status":0}' });
    // The status is fine, but response.json() rejects; ask catches that and returns null, so the
    // search goes on.
    stub.behave('openfoodfacts-ch', { status: 200, rawBody: '<html>kein JSON</html>' });
    stub.behave('ean-search-api', { status: 500, rawBody: 'oops' });
    expect(await lookup().fetchProductFromOnlineDatabase(CODE)).toEqual({
      name: 'Apfelsaft naturtrüb',
      brand: 'Obsthof',
      category: 'Getränke',
    });
  });

  test('nothing more is asked once the answer is known', async () => {
    stub.know('openfoodfacts-de', CODE, { name: 'Milch' });
    // Holds the rest of the first batch for longer than the first source needs, so no miss frees a
    // place before the hit is known.
    for (const later of ['openfoodfacts-at', 'openfoodfacts-ch', 'openfoodfacts-world'] as const) stub.behave(later, { delayMs: 300 });
    expect((await lookup({ stepMs: 60_000 }).fetchProductFromOnlineDatabase(CODE))?.name).toBe('Milch');
    const startedByTheAnswer = startedSources();
    // Outlasts the 300 ms delays. The aborted requests settle as misses in this time, and the done
    // flag must keep them from starting further sources.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(startedSources()).toEqual(startedByTheAnswer);
    expect(startedByTheAnswer.slice(0, 4)).toEqual(['openfoodfacts-de', 'openfoodfacts-at', 'openfoodfacts-ch', 'openfoodfacts-world']);
  });

  // Shortened time-outs keep the waits short; their proportions stay.
  test('a source that never answers, or never finishes its answer, costs at most its time-out', async () => {
    stub.know('openfoodfacts-at', CODE, { name: 'Vollkornbrot' });
    // With "headers" the fetch itself stays open, with "body" the reading of the answer does. One
    // timer in ask covers both, since it is cleared only after the answer has been read.
    for (const hang of ['headers', 'body'] as const) {
      stub.behave('openfoodfacts-de', { hang });
      const [product, elapsed] = await timed(() => lookup({ timeoutScale: 2 }).fetchProductFromOnlineDatabase(CODE));
      expect(product?.name).toBe('Vollkornbrot');
      // The second source's hit is there early but may not count until the first has timed out,
      // here after 3000 / 2 = 1500 ms. The 5 ms allow for small differences between the timer and
      // Date.now.
      expect(elapsed).toBeGreaterThanOrEqual(1500 - 5);
      // Beyond the one time-out only the answer time of the next source, never a second time-out.
      expect(elapsed).toBeLessThan(2 * 1500);
    }
  });

  test('sources that all hang cost about one time-out, not the sum of eighteen', async () => {
    stub.behave('all', { hang: 'headers' });
    // Time-outs are 1000 ms here, and about 1333 for outpan. Four sources start at once and up to
    // four more every 200 ms, so the last two start at about 800 ms and the search ends at about
    // 2.1 s.
    const [product, elapsed] = await timed(() => lookup({ timeoutScale: 3 }).fetchProductFromOnlineDatabase(CODE));
    expect(product).toBeNull();
    // The sum is 17 × 1000 + 1333, about 18.3 s, so the limit is about 6.1 s: far above the
    // expected time on a slow machine, yet far below asking one after another.
    const sum = productSources(stub.baseUrls).reduce((total, source) => total + source.timeoutMs / 3, 0);
    expect(elapsed).toBeLessThan(sum / 3);
  });

  // A row holds the title, the only source that knows the code, the product given to the stub and
  // the lookup's whole result, with the category already mapped. Names are passed on untrimmed, as
  // the Outpan row shows.
  test.each([
    [
      'the Open Food Facts sites 1 to 4 name a product without name and brand as unknown',
      'openfoodfacts-de',
      { fields: { product_name: undefined, brands: undefined } },
      { name: 'Unbekanntes Produkt', brand: 'Unbekannte Marke', category: 'Sonstiges' },
    ],
    [
      'the sites 1 to 4 take the brand owner',
      'openfoodfacts-world',
      { name: 'Skyr', fields: { brands: undefined, brand_owner: 'Molkerei' } },
      { name: 'Skyr', brand: 'Molkerei', category: 'Milchprodukte' },
    ],
    ['the other sites skip a product without name', 'openfoodfacts-fr', { fields: { product_name: undefined } }, null],
    [
      'the other sites ignore the brand owner',
      'openfoodfacts-be',
      { name: 'Skyr', fields: { brands: undefined, brand_owner: 'M' } },
      { name: 'Skyr', brand: 'Unbekannte Marke', category: 'Milchprodukte' },
    ],
    [
      'EAN-Search names no brand',
      'ean-search-api',
      { name: 'Cola', brand: 'Coca', category: 'Lebensmittel > Getränke' },
      { name: 'Cola', brand: 'Unbekannte Marke', category: 'Getränke' },
    ],
    [
      'Barcode Spider',
      'barcode-spider',
      { name: 'Shampoo Mild', brand: 'Seifix' },
      { name: 'Shampoo Mild', brand: 'Seifix', category: 'Hygiene & Haushalt' },
    ],
    ['Go-UPC', 'go-upc', { name: 'Ketchup', brand: 'K', category: '' }, { name: 'Ketchup', brand: 'K', category: 'Konserven & Haltbares' }],
    ['Barcode Lookup', 'barcode-lookup', { name: 'Pfeffer', brand: 'P' }, { name: 'Pfeffer', brand: 'P', category: 'Sonstiges' }],
    ['Scandit', 'scandit', { name: 'Lachs', brand: 'Meer' }, { name: 'Lachs', brand: 'Meer', category: 'Fleisch & Wurst' }],
    ['EAN-Search main host', 'ean-search', { name: 'Reis' }, { name: 'Reis', brand: 'Unbekannte Marke', category: 'Brot & Backwaren' }],
    [
      'Outpan',
      'outpan',
      { name: ' Kaffee ', brand: 'Bohne', category: 'Drinks' },
      { name: ' Kaffee ', brand: 'Bohne', category: 'Getränke' },
    ],
  ] as const)('%s', async (_title, source, product, expected) => {
    // Because the other sources all miss, the hit must come through from any place in the order,
    // even the last.
    stub.know(source, CODE, product);
    expect(await lookup().fetchProductFromOnlineDatabase(CODE)).toEqual(expected);
  });

  test('codes are normalised before the table and the requests', async () => {
    // Only the 13-digit form is known to the stub, so the 12-digit code below can be found only if
    // a leading zero is added first.
    stub.know('all', '0012345678905', { name: 'Amerikanisch' });
    expect((await lookup().fetchProductFromOnlineDatabase('012345678905'))?.name).toBe('Amerikanisch');
    expect(calls[0]).toBe(`${stub.url}/openfoodfacts-de/api/v0/product/0012345678905.json`);

    // Emptied so that the next check sees only the second lookup's requests.
    calls = [];
    // Six digits are accepted and sent without padding. No source knows them, so the search runs
    // through to outpan.
    await lookup().fetchProductFromOnlineDatabase('123456');
    expect(calls).toContain(`${stub.url}/outpan/v2/products/123456`);
  });

  test('a known code answers from the table without a request; a rejected one alerts and asks nothing', async () => {
    // The spaces and the hyphen are removed before the table is searched; the table holds the bare
    // digits.
    expect(await lookup().fetchProductFromOnlineDatabase(' 4000177-500207 ')).toEqual({
      name: 'Coca-Cola Classic',
      brand: 'Coca-Cola',
      category: 'Getränke',
    });
    // Without the hyphen five digits remain, which fits no accepted format. The message quotes the
    // code as it was read, not the cleaned one.
    expect(await lookup().fetchProductFromOnlineDatabase('12-345')).toBeNull();
    expect(calls).toHaveLength(0);
    // Comparing the whole list also proves that the known code above raised no alert.
    expect(shownAlerts()).toEqual([
      {
        title: 'Ungültiger Barcode',
        message:
          'Der gescannte Barcode "12-345" hat ein unbekanntes Format.\n\nErkannt als: Unbekannt (5 Stellen)\n\nTipp: Versuche den Barcode nochmal zu scannen oder gib die Daten manuell ein.',
        buttons: [{ text: 'OK' }],
        options: undefined,
      },
    ]);
  });

  test('any other failure is logged and gives null', async () => {
    // With no sources the search itself would simply end in null, so the logged error has to come
    // from handling the code.
    const broken = new ProductLookup({
      sources: [],
      fetch: nodeFetch,
      showAlert: () => {},
      logError: (_message, error) => errors.push(error),
    });
    // The cast gets a number past the compiler. The caller sees the same null as for an unknown
    // product; only the log tells the two apart.
    expect(await broken.fetchProductFromOnlineDatabase(42 as unknown as string)).toBeNull();
    expect(errors).toHaveLength(1);
  });
});
