// The outside product sources in the order they are asked: each one's request (path, query,
// headers, time-out) and how its answer is read. Base addresses are settings (src/config).
import type { ProductSourceBaseUrls, ProductSourceId } from '../../config/productSources';

/** What a source that knows the product says about it, before the category is mapped. */
export interface SourceHit {
  name: string;
  brand: string;
  categoryText: string;
}

export interface ProductSource {
  id: ProductSourceId;
  /** The request's full address for a normalised code. */
  url(code: string): string;
  headers: Readonly<Record<string, string>>;
  /** Covers the whole request, reading the answer included. */
  timeoutMs: number;
  /** The hit in a JSON answer of a 2xx status, or null when the answer is a miss. */
  read(answer: unknown): SourceHit | null;
}

export const UNKNOWN_PRODUCT = 'Unbekanntes Produkt';
export const UNKNOWN_BRAND = 'Unbekannte Marke';
/** For sources that name no time-out of their own: every request is bounded. */
export const DEFAULT_SOURCE_TIMEOUT_MS = 3000;

const HEADERS_DACH = {
  'User-Agent': 'Pantiko/1.0 (Austria/Germany/Switzerland)',
  Accept: 'application/json',
  'Accept-Language': 'de-AT,de-DE,de-CH,de,en',
};
const HEADERS_EUROPE = { 'User-Agent': 'Pantiko/1.0 (European Product Search)', Accept: 'application/json' };
const HEADERS_PLAIN = { Accept: 'application/json', 'User-Agent': 'Pantiko/1.0' };
const HEADERS_INTERNATIONAL = { Accept: 'application/json', 'User-Agent': 'Pantiko/1.0 (International Product Search)' };
const NO_HEADERS = {};

// Reading answers: "present" means there and neither null, false, 0 nor empty text.
type Json = unknown;

function field(value: Json, key: string | number): Json {
  return typeof value === 'object' && value !== null ? (value as Record<string | number, Json>)[key] : undefined;
}

function present(value: Json): boolean {
  return Boolean(value);
}

/** The first of the keys whose value is a present text. */
function firstText(value: Json, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    const candidate = field(value, key);
    if (typeof candidate === 'string' && candidate !== '') return candidate;
  }
  return undefined;
}

function text(value: Json, key: string): string {
  return firstText(value, [key]) ?? '';
}

function tags(product: Json): string {
  const list = field(product, 'categories_tags');
  return Array.isArray(list) ? list.filter((tag): tag is string => typeof tag === 'string').join(' ') : '';
}

function nonEmptyList(value: Json): readonly Json[] | undefined {
  return Array.isArray(value) && value.length > 0 ? value : undefined;
}

function readOpenFoodFactsDach(answer: Json): SourceHit | null {
  const product = field(answer, 'product');
  if (field(answer, 'status') !== 1 || !present(product)) return null;
  return {
    name: firstText(product, ['product_name_de', 'product_name', 'product_name_en', 'generic_name_de', 'generic_name']) ?? UNKNOWN_PRODUCT,
    brand: firstText(product, ['brands', 'brand_owner']) ?? UNKNOWN_BRAND,
    categoryText: tags(product),
  };
}

function readOpenFoodFactsEurope(answer: Json): SourceHit | null {
  const product = field(answer, 'product');
  if (field(answer, 'status') !== 1 || !present(product)) return null;
  const name = firstText(product, ['product_name', 'product_name_de', 'product_name_en', 'generic_name']);
  if (name === undefined) return null;
  return { name, brand: firstText(product, ['brands']) ?? UNKNOWN_BRAND, categoryText: tags(product) };
}

/** EAN-Search answers a list; its product records carry the category as `categoryName`. */
function readEanSearch(answer: Json): SourceHit | null {
  const first = Array.isArray(answer) ? answer[0] : undefined;
  const name = firstText(first, ['name']);
  if (name === undefined) return null;
  return { name, brand: UNKNOWN_BRAND, categoryText: text(first, 'categoryName') };
}

function readUpcItemDb(answer: Json): SourceHit | null {
  const item = nonEmptyList(field(answer, 'items'))?.[0];
  if (field(answer, 'code') !== 'OK' || item === undefined) return null;
  return {
    name: firstText(item, ['title']) ?? UNKNOWN_PRODUCT,
    brand: firstText(item, ['brand']) ?? UNKNOWN_BRAND,
    categoryText: text(item, 'category'),
  };
}

function readBarcodeSpider(answer: Json): SourceHit | null {
  const item = field(answer, 'item_response');
  const name = present(item) ? firstText(item, ['item_name']) : undefined;
  if (name === undefined) return null;
  return { name, brand: firstText(item, ['brand']) ?? UNKNOWN_BRAND, categoryText: text(item, 'category') };
}

/** Go-UPC and Scandit: a `product` with a name. */
function readNamedProduct(answer: Json): SourceHit | null {
  const product = field(answer, 'product');
  const name = present(product) ? firstText(product, ['name']) : undefined;
  if (name === undefined) return null;
  return { name, brand: firstText(product, ['brand']) ?? UNKNOWN_BRAND, categoryText: text(product, 'category') };
}

function readBarcodeLookup(answer: Json): SourceHit | null {
  const product = nonEmptyList(field(answer, 'products'))?.[0];
  if (product === undefined) return null;
  return {
    name: firstText(product, ['product_name']) ?? UNKNOWN_PRODUCT,
    brand: firstText(product, ['brand']) ?? UNKNOWN_BRAND,
    categoryText: text(product, 'category'),
  };
}

function readOutpan(answer: Json): SourceHit | null {
  const name = firstText(answer, ['name']);
  if (name === undefined) return null;
  const attributes = field(answer, 'attributes');
  return { name, brand: firstText(attributes, ['brand']) ?? UNKNOWN_BRAND, categoryText: text(attributes, 'category') };
}

type SourceShape = Omit<ProductSource, 'url'> & { path(code: string): string };

const openFoodFactsPath = (code: string): string => `/api/v0/product/${code}.json`;

function dachSite(id: ProductSourceId): SourceShape {
  return { id, path: openFoodFactsPath, headers: HEADERS_DACH, timeoutMs: DEFAULT_SOURCE_TIMEOUT_MS, read: readOpenFoodFactsDach };
}

function europeanSite(id: ProductSourceId): SourceShape {
  return { id, path: openFoodFactsPath, headers: HEADERS_EUROPE, timeoutMs: 3000, read: readOpenFoodFactsEurope };
}

function plain(
  id: ProductSourceId,
  path: (code: string) => string,
  read: SourceShape['read'],
  timeoutMs = DEFAULT_SOURCE_TIMEOUT_MS,
): SourceShape {
  return { id, path, headers: NO_HEADERS, timeoutMs, read };
}

const SOURCES: readonly SourceShape[] = [
  dachSite('openfoodfacts-de'),
  dachSite('openfoodfacts-at'),
  dachSite('openfoodfacts-ch'),
  dachSite('openfoodfacts-world'),
  plain('ean-search-api', (code) => `/api?token=free&op=barcode-lookup&ean=${code}&format=json`, readEanSearch),
  plain('upcitemdb', (code) => `/prod/trial/lookup?upc=${code}`, readUpcItemDb),
  plain('barcode-spider', (code) => `/v1/lookup?token=free&upc=${code}`, readBarcodeSpider),
  plain('go-upc', (code) => `/api/v1/code/${code}`, readNamedProduct),
  plain('barcode-lookup', (code) => `/api/v2/products?barcode=${code}&formatted=y&key=free`, readBarcodeLookup),
  europeanSite('openfoodfacts-fr'),
  europeanSite('openfoodfacts-it'),
  europeanSite('openfoodfacts-es'),
  europeanSite('openfoodfacts-nl'),
  europeanSite('openfoodfacts-be'),
  europeanSite('openfoodfacts-uk'),
  { id: 'scandit', path: (code) => `/v1/codes/${code}/lookup`, headers: HEADERS_PLAIN, timeoutMs: 3000, read: readNamedProduct },
  plain('ean-search', (code) => `/api?op=barcode-lookup&barcode=${code}&format=json`, readEanSearch, 3000),
  { id: 'outpan', path: (code) => `/v2/products/${code}`, headers: HEADERS_INTERNATIONAL, timeoutMs: 4000, read: readOutpan },
];

/** The eighteen sources in the order they are asked, at the given base addresses. */
export function productSources(baseUrls: ProductSourceBaseUrls): readonly ProductSource[] {
  return SOURCES.map(({ path, ...source }) => ({
    ...source,
    // The code is digits only; encoding it anyway keeps any other text out of the address's structure.
    url: (code: string) => `${baseUrls[source.id]}${path(encodeURIComponent(code))}`,
  }));
}
