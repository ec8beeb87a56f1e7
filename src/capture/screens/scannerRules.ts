// What the scanner screen says and decides besides its read rules: the instruction panel, the
// texts of its alerts and the category the AI refines. Pure.
import { FALLBACK_CATEGORY } from '../../core/categories';
import type { ProductInfo } from '../../core/productInfo.types';
import { Palette, Roles } from '../../core/theme/colors';
import type { BarcodeKind } from '../../platform/camera';

export type ScanMode = 'add' | 'consume';

/**
 * Product codes only: a QR, PDF417 or Code 128 text that holds digits (an address, a phone number)
 * would otherwise be looked up as a product.
 */
export const SCANNED_BARCODE_TYPES: readonly BarcodeKind[] = ['ean13', 'ean8', 'upc_a', 'upc_e', 'itf14'];

export const MODE_COLORS: Record<ScanMode, string> = { add: Roles.brand, consume: Roles.warning };
/** The scan frame's corners and line. */
export const FRAME_COLORS: Record<ScanMode, string> = { add: Palette.emerald400, consume: Roles.warning };

export const DATABASE_WARNING = 'Die Datenbanken sind nicht zu 100 % zuverlässig und der Scan kann Fehler enthalten!';

export interface Instructions {
  title: string;
  text: string;
}

/** The instruction panel; busy goes before active. */
export function instructionsFor(mode: ScanMode, busy: boolean, active: boolean): Instructions {
  if (busy) {
    return { title: 'Verarbeite Scan...', text: mode === 'add' ? 'Suche Produkt in Datenbank...' : 'Suche Produkt im Inventar...' };
  }
  if (active) {
    return mode === 'add'
      ? { title: 'Barcode scannen', text: 'Halten Sie den Barcode in den Rahmen' }
      : { title: 'Produkt verbrauchen', text: 'Scannen Sie den Barcode eines Produkts aus Ihrem Inventar' };
  }
  return { title: 'Scanner pausiert', text: 'Warten Sie auf die Verarbeitung' };
}

/** The tags the categoriser gets for a looked-up product: its category, unless that says nothing. */
export function categoryTags(info: ProductInfo): string | undefined {
  return info.category === FALLBACK_CATEGORY ? undefined : info.category;
}

/** The product with the AI's category, unless the AI answered nothing better than the fallback. */
export function withRefinedCategory(info: ProductInfo, answer: string | null | undefined): ProductInfo {
  return answer && answer !== FALLBACK_CATEGORY ? { ...info, category: answer } : info;
}

export function scannedProductMessage(info: ProductInfo): string {
  return `${info.name}\nMarke: ${info.brand}\nKategorie: ${info.category}`;
}

export function notRecognisedMessage(code: string): string {
  return `Der Barcode "${code}" konnte nicht gefunden werden.`;
}
