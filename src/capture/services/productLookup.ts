// The app's barcode lookup over the configured product sources.
import { PRODUCT_SOURCE_BASE_URLS } from '../../config/productSources';
import type { ProductInfo } from '../../core/productInfo.types';
import { showAlert } from '../../platform/alerts';

import { ProductLookup } from './productLookup.core';
import { productSources } from './productSources';

export { KNOWN_BARCODES } from './knownBarcodes';
export { validateAndNormalizeBarcode, type BarcodeCheck } from './barcode.rules';

/**
 * One shared instance, built on import with the base addresses configured by then. It gives no
 * lookAhead, so DEFAULT_LOOK_AHEAD applies.
 */
export const productLookup = new ProductLookup({
  sources: productSources(PRODUCT_SOURCE_BASE_URLS),
  // The wrapper calls the global fetch without the deps object as its this, which browsers reject,
  // and picks up a fetch replaced later.
  fetch: (input, init) => fetch(input, init),
  showAlert,
  logError: (message, error) => console.error(message, error),
});

export function fetchProductFromOnlineDatabase(code: string): Promise<ProductInfo | null> {
  return productLookup.fetchProductFromOnlineDatabase(code);
}
