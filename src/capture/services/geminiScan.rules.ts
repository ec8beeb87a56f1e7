// Reading the model's answer to a picture scan, and a file's type from its address or name.
import { FALLBACK_CATEGORY, isStandardCategory, type StandardCategory } from '../../core/categories';

/** One product the AI recognised on a receipt or a photo, before the user reviews it. */
export interface RecognizedProduct {
  name: string;
  brand: string;
  category: StandardCategory;
  quantity: number;
  unit: string;
  price?: number;
  confirmed: false;
}

export const DEFAULT_RECOGNIZED_UNIT = 'Stück';

const MIME_BY_SUFFIX: readonly (readonly [string, string])[] = [
  ['.pdf', 'application/pdf'],
  ['.png', 'image/png'],
  ['.webp', 'image/webp'],
  ['.heic', 'image/heic'],
];

export function getMimeType(address: string): string {
  const lower = address.toLowerCase();
  return MIME_BY_SUFFIX.find(([suffix]) => lower.endsWith(suffix))?.[1] ?? 'image/jpeg';
}

export interface ParseLog {
  error(message: string, detail?: unknown): void;
}

function withoutFence(answer: string): string {
  let text = answer.trim();
  if (text.startsWith('```json')) text = text.slice(7);
  else if (text.startsWith('```')) text = text.slice(3);
  if (text.endsWith('```')) text = text.slice(0, -3);
  return text.trim();
}

type Element = Record<string, unknown>;

function namedElement(value: unknown): value is Element & { name: string } {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const name = (value as Element)['name'];
  return typeof name === 'string' && name.trim() !== '';
}

/** A brand or unit that is no text (a number, true) counts as absent. */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function toProduct(element: Element & { name: string }): RecognizedProduct {
  const category = element['category'];
  const quantity = element['quantity'];
  const price = element['price'];
  const unit = text(element['unit']);
  return {
    name: element.name.trim(),
    brand: text(element['brand']),
    category: typeof category === 'string' && isStandardCategory(category) ? category : FALLBACK_CATEGORY,
    quantity: typeof quantity === 'number' && Number.isFinite(quantity) && quantity > 0 ? quantity : 1,
    unit: unit === '' ? DEFAULT_RECOGNIZED_UNIT : unit,
    ...(typeof price === 'number' && Number.isFinite(price) ? { price } : {}),
    confirmed: false,
  };
}

/** The products of an answer; an answer that is no such array gives none. Never fails. */
export function parseProducts(answer: string, log: ParseLog): RecognizedProduct[] {
  let value: unknown;
  try {
    value = JSON.parse(withoutFence(answer));
  } catch (error) {
    log.error('❌ Fehler beim Parsen der Gemini-Antwort:', error);
    log.error('📄 Raw text:', answer);
    return [];
  }
  if (!Array.isArray(value)) {
    log.error('❌ Gemini-Antwort ist kein Array');
    return [];
  }
  return value.filter(namedElement).map(toProduct);
}
