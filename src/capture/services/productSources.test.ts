/*
 * Tests the source definitions without any network: first the requests they describe, then their
 * readers. The readers are called directly, once with small handwritten answers that probe single
 * rules and once with the stub's full answers for a known and an unknown code. The second part
 * uses the same answer builder as the stub module, which ties these reader tests to the lookup's
 * own tests.
 */
import { sourceAnswer } from '../../../test/stubs/productSources.stub';
import { PRODUCT_SOURCE_IDS, productSourceSetting, type ProductSourceBaseUrls } from '../../config/productSources';

import { productSources, type SourceHit } from './productSources';

/**
 * Every source gets a host made from its own id, so a definition that used another source's base
 * address would show in the comparison. The cast is needed because Object.fromEntries forgets
 * which keys it was given.
 */
const baseUrls = Object.fromEntries(PRODUCT_SOURCE_IDS.map((id) => [id, `https://${id}.test`])) as ProductSourceBaseUrls;
const sources = productSources(baseUrls);
/**
 * The assertion holds as long as each configured id has a source; a missing one makes the test
 * fail on undefined.
 */
const byId = (id: (typeof PRODUCT_SOURCE_IDS)[number]) => sources.find((source) => source.id === id)!;

/**
 * Written out here rather than taken from the source definitions, so that a changed header there
 * makes the test fail.
 */
const DACH = {
  'User-Agent': 'Pantiko/1.0 (Austria/Germany/Switzerland)',
  Accept: 'application/json',
  'Accept-Language': 'de-AT,de-DE,de-CH,de,en',
};
/**
 * Unlike the set above, this one names no language.
 */
const EUROPE = { 'User-Agent': 'Pantiko/1.0 (European Product Search)', Accept: 'application/json' };

describe('the product sources', () => {
  test('are asked in their order with their paths, headers and time-outs', () => {
    const off = (site: string) => `https://openfoodfacts-${site}.test/api/v0/product/4012345678901.json`;
    // One comparison of the whole list fixes the order, the number of sources and every request.
    // The order matters beyond the test: it decides which source wins when several know a code.
    expect(sources.map((source) => [source.id, source.url('4012345678901'), source.headers, source.timeoutMs])).toEqual([
      ['openfoodfacts-de', off('de'), DACH, 3000],
      ['openfoodfacts-at', off('at'), DACH, 3000],
      ['openfoodfacts-ch', off('ch'), DACH, 3000],
      ['openfoodfacts-world', off('world'), DACH, 3000],
      ['ean-search-api', 'https://ean-search-api.test/api?token=free&op=barcode-lookup&ean=4012345678901&format=json', {}, 3000],
      ['upcitemdb', 'https://upcitemdb.test/prod/trial/lookup?upc=4012345678901', {}, 3000],
      ['barcode-spider', 'https://barcode-spider.test/v1/lookup?token=free&upc=4012345678901', {}, 3000],
      ['go-upc', 'https://go-upc.test/api/v1/code/4012345678901', {}, 3000],
      ['barcode-lookup', 'https://barcode-lookup.test/api/v2/products?barcode=4012345678901&formatted=y&key=free', {}, 3000],
      ['openfoodfacts-fr', off('fr'), EUROPE, 3000],
      ['openfoodfacts-it', off('it'), EUROPE, 3000],
      ['openfoodfacts-es', off('es'), EUROPE, 3000],
      ['openfoodfacts-nl', off('nl'), EUROPE, 3000],
      ['openfoodfacts-be', off('be'), EUROPE, 3000],
      ['openfoodfacts-uk', off('uk'), EUROPE, 3000],
      ['scandit', 'https://scandit.test/v1/codes/4012345678901/lookup', { Accept: 'application/json', 'User-Agent': 'Pantiko/1.0' }, 3000],
      ['ean-search', 'https://ean-search.test/api?op=barcode-lookup&barcode=4012345678901&format=json', {}, 3000],
      [
        'outpan',
        'https://outpan.test/v2/products/4012345678901',
        { Accept: 'application/json', 'User-Agent': 'Pantiko/1.0 (International Product Search)' },
        4000,
      ],
    ]);
    // The setting's name is built from the id: upper case, with the hyphen turned into an
    // underscore, between a fixed beginning and ending.
    expect(productSourceSetting('openfoodfacts-world')).toBe('EXPO_PUBLIC_PRODUCT_SOURCE_OPENFOODFACTS_WORLD_URL');
  });

  // Spread into the rows where the answer names no brand the reader accepts.
  const unknown = { brand: 'Unbekannte Marke' };
  // A row holds the source, its raw answer and the hit, or null for a miss. The rows fix rules
  // that are easy to break: the status must be the number 1, not the text "1"; product_name_de
  // goes before product_name on the first four sites; generic_name_de does not count as a name on
  // the other European sites; an object with the key 0 is not a list; and an empty UPCitemdb item
  // is still a hit, with fallback texts.
  test.each([
    // German, Austrian, Swiss and world sites
    [
      'openfoodfacts-de',
      {
        status: 1,
        product: { product_name: 'Milch', product_name_de: 'Frische Milch', brands: 'Hof', categories_tags: ['en:dairies', 'en:milks'] },
      },
      { name: 'Frische Milch', brand: 'Hof', categoryText: 'en:dairies en:milks' },
    ],
    [
      'openfoodfacts-at',
      { status: 1, product: { generic_name: 'Brot', brand_owner: 'Bäcker' } },
      { name: 'Brot', brand: 'Bäcker', categoryText: '' },
    ],
    ['openfoodfacts-ch', { status: 1, product: { code: '1' } }, { name: 'Unbekanntes Produkt', ...unknown, categoryText: '' }],
    ['openfoodfacts-world', { status: 0, product: { product_name: 'X' } }, null],
    ['openfoodfacts-world', { status: '1', product: { product_name: 'X' } }, null],
    ['openfoodfacts-world', { status: 1, product: null }, null],
    // Other European sites: a product without a name is a miss; no brand_owner
    [
      'openfoodfacts-fr',
      { status: 1, product: { product_name_en: ' Rice ', brand_owner: 'B' } },
      { name: ' Rice ', ...unknown, categoryText: '' },
    ],
    ['openfoodfacts-it', { status: 1, product: { generic_name_de: 'Brot', brands: 'B' } }, null],
    // EAN-Search, both hosts
    ['ean-search-api', [{ name: 'Cola', categoryName: 'Getränke > Limo' }], { name: 'Cola', ...unknown, categoryText: 'Getränke > Limo' }],
    ['ean-search-api', [], null],
    ['ean-search', [{ error: 'Barcode not found' }], null],
    ['ean-search', { 0: { name: 'X' } }, null],
    // UPCitemdb
    [
      'upcitemdb',
      { code: 'OK', items: [{ title: 'Tee', brand: 'T', category: 'Food' }] },
      { name: 'Tee', brand: 'T', categoryText: 'Food' },
    ],
    ['upcitemdb', { code: 'OK', items: [{}] }, { name: 'Unbekanntes Produkt', ...unknown, categoryText: '' }],
    ['upcitemdb', { code: 'OK', items: [] }, null],
    ['upcitemdb', { code: 'INVALID_UPC', items: [{ title: 'X' }] }, null],
    // Barcode Spider
    ['barcode-spider', { item_response: { item_name: 'Saft', category: 'Drinks' } }, { name: 'Saft', ...unknown, categoryText: 'Drinks' }],
    ['barcode-spider', { item_response: { code: 404, message: 'No data returned' } }, null],
    // Go-UPC and Scandit
    ['go-upc', { product: { name: 'Chips', brand: 'C', category: 'Snacks' } }, { name: 'Chips', brand: 'C', categoryText: 'Snacks' }],
    ['scandit', { product: { brand: 'C' } }, null],
    // Barcode Lookup
    ['barcode-lookup', { products: [{ brand: 'B' }] }, { name: 'Unbekanntes Produkt', brand: 'B', categoryText: '' }],
    ['barcode-lookup', { products: [] }, null],
    // Outpan
    ['outpan', { name: 'Reis', attributes: { brand: 'R', category: 'Grains' } }, { name: 'Reis', brand: 'R', categoryText: 'Grains' }],
    ['outpan', { name: null, attributes: [] }, null],
    // Answers of another shape are misses, never failures
    ['openfoodfacts-de', 'text', null],
    ['outpan', null, null],
    ['barcode-lookup', { products: 'many' }, null],
  ] as const)('%s reads %j', (id, answer, expected) => {
    // Called without the lookup around it, so a reader that throws fails the test. Inside the
    // lookup the same error would be caught and look like an ordinary miss.
    expect(byId(id).read(answer)).toEqual(expected);
  });
});

// The stub answers in each service's published format, so these cases hold the readers to the
// answers the services really give, not to the fields the readers expect.
describe('each source reads its own answers', () => {
  const CODE = '4012345678901';
  // Carries both a category and tags, because the Open Food Facts readers take the tags and the
  // others a category text.
  const juice = { name: 'Apfelsaft naturtrüb', brand: 'Obsthof', category: 'Getränke > Säfte', tags: ['en:beverages', 'en:juices'] };
  const full: SourceHit = { name: juice.name, brand: juice.brand, categoryText: juice.category };
  // The tags are joined with a single space into one text.
  const openFoodFacts: SourceHit = { ...full, categoryText: 'en:beverages en:juices' };
  // The EAN-Search reader takes no brand from the answer, so the fallback is expected although the
  // product has one.
  const eanSearch: SourceHit = { ...full, brand: 'Unbekannte Marke' };
  // The prefix ean-search covers both EAN-Search hosts, ean-search-api included. A new source
  // falls under the full hit unless its id starts with one of the two prefixes.
  const expected = (id: (typeof PRODUCT_SOURCE_IDS)[number]): SourceHit =>
    id.startsWith('openfoodfacts-') ? openFoodFacts : id.startsWith('ean-search') ? eanSearch : full;

  // Each id is wrapped in a list of its own, the row form of test.each, and fills the %s in the
  // title.
  test.each(PRODUCT_SOURCE_IDS.map((id) => [id]))('%s: a known product is a hit with its name, brand and category', (id) => {
    const answer = sourceAnswer(id, CODE, juice);
    // Checked first because the lookup reads an answer only after a 2xx status; otherwise a hit
    // below would prove nothing about real use.
    expect(answer.status).toBe(200);
    expect(byId(id).read(answer.body)).toEqual(expected(id));
  });

  test.each(PRODUCT_SOURCE_IDS.map((id) => [id]))('%s: an unknown code is a miss', (id) => {
    // Passing undefined as the product asks for the service's answer to an unknown code. Some
    // services report that with a 2xx status and a telling body, others with 404; any other status
    // fails the test.
    const { status, body } = sourceAnswer(id, CODE, undefined);
    // A status outside 2xx is a miss before the answer is read.
    if (status >= 200 && status < 300) expect(byId(id).read(body)).toBeNull();
    else expect(status).toBe(404);
  });
});
