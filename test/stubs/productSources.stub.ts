// A stand-in for the eighteen outside product sources on one loopback server, each under its own
// path prefix (`<url>/<source id>`), answering in that source's format: its hit shape for a product
// it was told about, its miss shape otherwise. Per source an answer can be delayed, left hanging or
// replaced. Tests in this process use the methods; browser tests use POST <url>/__control/<action>
// with the same arguments (know, behave, reset) and GET-like POST requests for the record.
//
// The shapes follow each service's published answer: Open Food Facts (product API, with the wiki's
// "product not found" answer), EAN-Search (its swagger definition; a miss is a list whose first entry
// has an `error`), UPCitemdb (its ItemsResponse), Go-UPC (its Get Product Info answer and 404 error)
// and Barcode Lookup (its v2 products answer). For Barcode Spider, Scandit and Outpan no published
// answer was at hand: their shapes keep the fields the lookup reads.
import { PRODUCT_SOURCE_IDS, productSourceSetting, type ProductSourceId } from '../../src/config/productSources';

import { answerWith, startStub, type Behaviour, type RecordedRequest, type StubAnswer } from './stubServer';

/** What a source knows about a product; `fields` are added to (or, as undefined, taken from) its record. */
export interface StubProduct {
  name?: string;
  brand?: string;
  /** A category text; Open Food Facts gets `tags` instead. */
  category?: string;
  tags?: string[];
  fields?: Record<string, unknown>;
}

export interface SourceRequest extends RecordedRequest {
  source: ProductSourceId;
}

export interface ProductSourcesStub {
  url: string;
  baseUrls: Record<ProductSourceId, string>;
  /** The app's settings that point every source at this stub. */
  settings: Record<string, string>;
  requests: SourceRequest[];
  know(source: ProductSourceId | 'all', code: string, product: StubProduct): void;
  behave(source: ProductSourceId | 'all', behaviour: Behaviour): void;
  reset(): void;
  stop(): Promise<void>;
}

type Kind = 'openfoodfacts' | 'ean-search' | 'upcitemdb' | 'barcode-spider' | 'go-upc' | 'barcode-lookup' | 'scandit' | 'outpan';

function kindOf(source: ProductSourceId): Kind {
  if (source.startsWith('openfoodfacts-')) return 'openfoodfacts';
  if (source.startsWith('ean-search')) return 'ean-search';
  return source as Kind;
}

function withFields(record: Record<string, unknown>, fields: Record<string, unknown> = {}): Record<string, unknown> {
  const merged = { ...record, ...fields };
  for (const [key, value] of Object.entries(fields)) if (value === undefined) delete merged[key];
  return merged;
}

/** The code a request asks for, or undefined when the path or query is not the source's. */
function requestedCode(kind: Kind, source: ProductSourceId, path: string, query: URLSearchParams): string | undefined {
  const match = (pattern: RegExp): string | undefined => pattern.exec(path)?.[1];
  switch (kind) {
    case 'openfoodfacts':
      return match(/^\/api\/v0\/product\/(\d+)\.json$/);
    case 'ean-search': {
      if (path !== '/api' || query.get('op') !== 'barcode-lookup' || query.get('format') !== 'json') return undefined;
      return source === 'ean-search-api'
        ? query.get('token') === 'free'
          ? (query.get('ean') ?? undefined)
          : undefined
        : (query.get('barcode') ?? undefined);
    }
    case 'upcitemdb':
      return path === '/prod/trial/lookup' ? (query.get('upc') ?? undefined) : undefined;
    case 'barcode-spider':
      return path === '/v1/lookup' && query.get('token') === 'free' ? (query.get('upc') ?? undefined) : undefined;
    case 'go-upc':
      return match(/^\/api\/v1\/code\/(\d+)$/);
    case 'barcode-lookup':
      return path === '/api/v2/products' && query.get('formatted') === 'y' && query.get('key') === 'free'
        ? (query.get('barcode') ?? undefined)
        : undefined;
    case 'scandit':
      return match(/^\/v1\/codes\/(\d+)\/lookup$/);
    case 'outpan':
      return match(/^\/v2\/products\/(\d+)$/);
  }
}

function hitAnswer(kind: Kind, code: string, p: StubProduct): StubAnswer {
  switch (kind) {
    case 'openfoodfacts':
      return {
        status: 200,
        body: {
          code,
          product: withFields({ _id: code, code, product_name: p.name, brands: p.brand, categories_tags: p.tags ?? [] }, p.fields),
          status: 1,
          status_verbose: 'product found',
        },
      };
    case 'ean-search':
      return {
        status: 200,
        body: [withFields({ ean: code, name: p.name, categoryId: '1', categoryName: p.category ?? '', issuingCountry: 'DE' }, p.fields)],
      };
    case 'upcitemdb':
      return {
        status: 200,
        body: {
          code: 'OK',
          total: 1,
          offset: 0,
          items: [
            withFields(
              { ean: code, title: p.name, description: '', upc: code, brand: p.brand, category: p.category ?? '', images: [], offers: [] },
              p.fields,
            ),
          ],
        },
      };
    case 'barcode-spider':
      return {
        status: 200,
        body: {
          item_response: withFields(
            { code: 200, status: 'OK', message: 'Data returned', item_name: p.name, brand: p.brand, category: p.category },
            p.fields,
          ),
          item_attributes: { title: p.name, upc: code, brand: p.brand, category: p.category },
          Stores: [],
        },
      };
    case 'go-upc':
      return {
        status: 200,
        body: {
          code,
          codeType: 'EAN',
          product: withFields(
            {
              name: p.name,
              description: '',
              region: 'Germany',
              imageUrl: `https://go-upc.s3.amazonaws.com/images/${code}.jpeg`,
              brand: p.brand,
              category: p.category,
              specs: [],
              ean: Number(code),
            },
            p.fields,
          ),
          barcodeUrl: `https://go-upc.com/barcode/${code}`,
        },
      };
    case 'scandit':
      return {
        status: 200,
        body: {
          code,
          codeType: 'EAN',
          product: withFields({ name: p.name, description: '', brand: p.brand, category: p.category, ean: code }, p.fields),
          inferred: false,
        },
      };
    case 'barcode-lookup':
      return {
        status: 200,
        body: {
          products: [
            withFields(
              {
                barcode_number: code,
                barcode_type: 'EAN',
                barcode_formats: `EAN ${code}`,
                asin: '',
                model: '',
                product_name: p.name,
                category: p.category ?? '',
                brand: p.brand,
                color: '',
                description: '',
              },
              p.fields,
            ),
          ],
        },
      };
    case 'outpan':
      return {
        status: 200,
        body: withFields(
          {
            gtin: code,
            outpan_url: `https://www.outpan.com/view_product.php?barcode=${code}`,
            name: p.name,
            attributes: { brand: p.brand, category: p.category },
            images: [],
            videos: [],
            categories: [],
          },
          p.fields,
        ),
      };
  }
}

function missAnswer(kind: Kind, code: string): StubAnswer {
  switch (kind) {
    case 'openfoodfacts':
      return { status: 200, body: { code, status: 0, status_verbose: 'product not found' } };
    case 'ean-search':
      return { status: 200, body: [{ ean: code, error: 'Barcode not found' }] };
    case 'upcitemdb':
      return { status: 200, body: { code: 'OK', total: 0, offset: 0, items: [] } };
    case 'barcode-spider':
      return { status: 404, body: { item_response: { code: 404, status: 'Not Found', message: 'No data returned' } } };
    case 'go-upc':
      return { status: 404, body: { code, codeType: null, error: 'No product information was found for the given code.' } };
    case 'barcode-lookup':
      return { status: 404, body: '' };
    case 'scandit':
      return { status: 404, body: { message: 'Code not found' } };
    case 'outpan':
      return { status: 200, body: { gtin: code, outpan_url: '', name: null, attributes: [], images: [], videos: [], categories: [] } };
  }
}

/** What the source answers for the code: its hit for a product it knows, its miss otherwise. */
export function sourceAnswer(source: ProductSourceId, code: string, product: StubProduct | undefined): StubAnswer {
  const kind = kindOf(source);
  return product ? hitAnswer(kind, code, product) : missAnswer(kind, code);
}

function isSource(value: unknown): value is ProductSourceId {
  return (PRODUCT_SOURCE_IDS as readonly unknown[]).includes(value);
}

export async function startProductSourcesStub(): Promise<ProductSourcesStub> {
  const products = new Map<string, StubProduct>(); // "<source> <code>"
  const behaviours = new Map<ProductSourceId, Behaviour>();
  const requests: SourceRequest[] = [];
  const targets = (source: ProductSourceId | 'all'): readonly ProductSourceId[] => (source === 'all' ? PRODUCT_SOURCE_IDS : [source]);

  const stub: Omit<ProductSourcesStub, 'url' | 'baseUrls' | 'settings' | 'stop'> = {
    requests,
    know(source, code, product) {
      for (const id of targets(source)) products.set(`${id} ${code}`, product);
    },
    behave(source, behaviour) {
      for (const id of targets(source)) behaviours.set(id, behaviour);
    },
    reset() {
      products.clear();
      behaviours.clear();
      requests.length = 0;
    },
  };

  const running = await startStub(
    async (_req, res, request) => {
      const [, source, ...rest] = request.path.split('/');
      if (!isSource(source)) return answerWith(res, { status: 404, body: { error: 'unknown source' } });
      const path = `/${rest.join('/')}`;
      requests.push({ ...request, path, source });
      const code = requestedCode(kindOf(source), source, path, request.query);
      if (code === undefined) return answerWith(res, { status: 400, body: { error: 'not a request this source answers' } });
      await answerWith(res, sourceAnswer(source, code, products.get(`${source} ${code}`)), behaviours.get(source));
    },
    (action, body) => {
      const source = body['source'] === 'all' || isSource(body['source']) ? body['source'] : 'all';
      if (action === 'know') stub.know(source, String(body['code']), (body['product'] ?? {}) as StubProduct);
      else if (action === 'behave') stub.behave(source, (body['behaviour'] ?? {}) as Behaviour);
      else if (action === 'reset') stub.reset();
      else if (action === 'requests') return requests.map(({ source: id, path, query }) => ({ source: id, path, query: query.toString() }));
      return undefined;
    },
  );

  const baseUrls = Object.fromEntries(PRODUCT_SOURCE_IDS.map((id) => [id, `${running.url}/${id}`])) as Record<ProductSourceId, string>;
  const settings = Object.fromEntries(PRODUCT_SOURCE_IDS.map((id) => [productSourceSetting(id), baseUrls[id]]));
  return { ...stub, url: running.url, baseUrls, settings, stop: running.stop };
}
