// Base addresses (scheme, host, port and an optional path) of the outside product sources, one
// setting each (EXPO_PUBLIC_*, inlined at build time, so each is named literally). Tests and the
// browser tests point them at a stub on this machine.

export const PRODUCT_SOURCE_IDS = [
  'openfoodfacts-de',
  'openfoodfacts-at',
  'openfoodfacts-ch',
  'openfoodfacts-world',
  'ean-search-api',
  'upcitemdb',
  'barcode-spider',
  'go-upc',
  'barcode-lookup',
  'openfoodfacts-fr',
  'openfoodfacts-it',
  'openfoodfacts-es',
  'openfoodfacts-nl',
  'openfoodfacts-be',
  'openfoodfacts-uk',
  'scandit',
  'ean-search',
  'outpan',
] as const;

export type ProductSourceId = (typeof PRODUCT_SOURCE_IDS)[number];

export type ProductSourceBaseUrls = Readonly<Record<ProductSourceId, string>>;

/** The environment setting that holds a source's base address. */
export function productSourceSetting(id: ProductSourceId): string {
  return `EXPO_PUBLIC_PRODUCT_SOURCE_${id.toUpperCase().replace(/-/g, '_')}_URL`;
}

function base(value: string | undefined, fallback: string): string {
  return (value || fallback).replace(/\/+$/, '');
}

export const PRODUCT_SOURCE_BASE_URLS: ProductSourceBaseUrls = {
  'openfoodfacts-de': base(process.env.EXPO_PUBLIC_PRODUCT_SOURCE_OPENFOODFACTS_DE_URL, 'https://de.openfoodfacts.org'),
  'openfoodfacts-at': base(process.env.EXPO_PUBLIC_PRODUCT_SOURCE_OPENFOODFACTS_AT_URL, 'https://at.openfoodfacts.org'),
  'openfoodfacts-ch': base(process.env.EXPO_PUBLIC_PRODUCT_SOURCE_OPENFOODFACTS_CH_URL, 'https://ch.openfoodfacts.org'),
  'openfoodfacts-world': base(process.env.EXPO_PUBLIC_PRODUCT_SOURCE_OPENFOODFACTS_WORLD_URL, 'https://world.openfoodfacts.org'),
  'ean-search-api': base(process.env.EXPO_PUBLIC_PRODUCT_SOURCE_EAN_SEARCH_API_URL, 'https://api.ean-search.org'),
  upcitemdb: base(process.env.EXPO_PUBLIC_PRODUCT_SOURCE_UPCITEMDB_URL, 'https://api.upcitemdb.com'),
  'barcode-spider': base(process.env.EXPO_PUBLIC_PRODUCT_SOURCE_BARCODE_SPIDER_URL, 'https://api.barcodespider.com'),
  'go-upc': base(process.env.EXPO_PUBLIC_PRODUCT_SOURCE_GO_UPC_URL, 'https://go-upc.com'),
  'barcode-lookup': base(process.env.EXPO_PUBLIC_PRODUCT_SOURCE_BARCODE_LOOKUP_URL, 'https://www.barcodelookup.com'),
  'openfoodfacts-fr': base(process.env.EXPO_PUBLIC_PRODUCT_SOURCE_OPENFOODFACTS_FR_URL, 'https://fr.openfoodfacts.org'),
  'openfoodfacts-it': base(process.env.EXPO_PUBLIC_PRODUCT_SOURCE_OPENFOODFACTS_IT_URL, 'https://it.openfoodfacts.org'),
  'openfoodfacts-es': base(process.env.EXPO_PUBLIC_PRODUCT_SOURCE_OPENFOODFACTS_ES_URL, 'https://es.openfoodfacts.org'),
  'openfoodfacts-nl': base(process.env.EXPO_PUBLIC_PRODUCT_SOURCE_OPENFOODFACTS_NL_URL, 'https://nl.openfoodfacts.org'),
  'openfoodfacts-be': base(process.env.EXPO_PUBLIC_PRODUCT_SOURCE_OPENFOODFACTS_BE_URL, 'https://be.openfoodfacts.org'),
  'openfoodfacts-uk': base(process.env.EXPO_PUBLIC_PRODUCT_SOURCE_OPENFOODFACTS_UK_URL, 'https://uk.openfoodfacts.org'),
  scandit: base(process.env.EXPO_PUBLIC_PRODUCT_SOURCE_SCANDIT_URL, 'https://api.scandit.com'),
  'ean-search': base(process.env.EXPO_PUBLIC_PRODUCT_SOURCE_EAN_SEARCH_URL, 'https://www.ean-search.org'),
  outpan: base(process.env.EXPO_PUBLIC_PRODUCT_SOURCE_OUTPAN_URL, 'https://api.outpan.com'),
};
