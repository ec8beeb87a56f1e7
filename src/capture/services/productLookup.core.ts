// The barcode lookup: the built-in table first, then the outside sources in their order until one
// knows the product. Sources are asked ahead of their turn, a few more the longer the earlier ones
// take, so a code that no source knows costs about one time-out instead of the sum of all; a hit
// counts only once every earlier source has missed, and nothing more is asked once it is known.
import type { ProductInfo } from '../../core/productInfo.types';
import type { ShowAlert } from '../../platform/types';

import { invalidBarcodeMessage, validateAndNormalizeBarcode } from './barcode.rules';
import { mapToGermanCategory } from './categoryMapping';
import { KNOWN_BARCODES } from './knownBarcodes';
import type { ProductSource, SourceHit } from './productSources';

export interface LookAhead {
  /** Requests that may run at once at the start; as many more may start after each step. */
  batch: number;
  stepMs: number;
}

/** All eighteen requests have started within 800 ms, so the slowest miss ends by about 4.8 s. */
export const DEFAULT_LOOK_AHEAD: LookAhead = { batch: 4, stepMs: 200 };

export interface ProductLookupDeps {
  sources: readonly ProductSource[];
  fetch: typeof fetch;
  showAlert: ShowAlert;
  logError(message: string, error: unknown): void;
  lookAhead?: LookAhead;
  now?: () => number;
}

function abortable<T>(promise: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    if (signal.aborted) return reject(new Error('aborted'));
    signal.addEventListener('abort', () => reject(new Error('aborted')), { once: true });
    promise.then(resolve, reject);
  });
}

/** One source's answer: its hit, or null for any kind of miss (never a failure). */
async function ask(deps: ProductLookupDeps, source: ProductSource, code: string, controller: AbortController): Promise<SourceHit | null> {
  const timer = setTimeout(() => controller.abort(), source.timeoutMs);
  try {
    const response = await abortable(
      deps.fetch(source.url(code), { method: 'GET', headers: { ...source.headers }, signal: controller.signal }),
      controller.signal,
    );
    if (!response.ok) return null;
    const answer: unknown = await abortable(response.json(), controller.signal);
    return source.read(answer);
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

const PENDING = Symbol('pending');

/** The hit of the first source in order that hits, every earlier one having missed; null when all miss. */
function firstHitInOrder(deps: ProductLookupDeps, code: string): Promise<SourceHit | null> {
  const { sources } = deps;
  const { batch, stepMs } = deps.lookAhead ?? DEFAULT_LOOK_AHEAD;
  const now = deps.now ?? Date.now;
  const inFlight = new Map<number, AbortController>();
  const outcomes: (SourceHit | null | typeof PENDING)[] = sources.map(() => PENDING);
  const startedAt = now();
  let started = 0;
  // Sources after a hit can no longer change the answer: they are neither started nor waited for.
  let needed = sources.length;
  let running = 0;
  let decided = 0;
  let done = false;
  let stepTimer: ReturnType<typeof setTimeout> | undefined;

  return new Promise((resolve) => {
    const finish = (hit: SourceHit | null): void => {
      done = true;
      clearTimeout(stepTimer);
      for (const controller of inFlight.values()) controller.abort();
      resolve(hit);
    };
    const allowed = (): number => batch * (1 + Math.floor((now() - startedAt) / stepMs));
    const startMore = (): void => {
      clearTimeout(stepTimer);
      while (!done && started < needed && running < allowed()) {
        const index = started;
        started += 1;
        running += 1;
        const controller = new AbortController();
        inFlight.set(index, controller);
        void ask(deps, sources[index] as ProductSource, code, controller).then((hit) => {
          inFlight.delete(index);
          running -= 1;
          outcomes[index] = hit;
          if (hit && index < needed) {
            needed = index + 1;
            for (const [later, request] of inFlight) if (later > index) request.abort();
          }
          if (!done) decide();
        });
      }
      if (!done && started < needed) {
        const untilNextStep = stepMs - ((now() - startedAt) % stepMs);
        stepTimer = setTimeout(startMore, untilNextStep);
      }
    };
    const decide = (): void => {
      for (let outcome = outcomes[decided]; outcome !== undefined && outcome !== PENDING; outcome = outcomes[decided]) {
        if (outcome !== null) return finish(outcome);
        decided += 1;
      }
      if (decided === sources.length) return finish(null);
      startMore();
    };
    if (sources.length === 0) finish(null);
    else startMore();
  });
}

export class ProductLookup {
  constructor(private readonly deps: ProductLookupDeps) {}

  /** The product behind a barcode as read, or null when the code is rejected or no source knows it. */
  async fetchProductFromOnlineDatabase(rawCode: string): Promise<ProductInfo | null> {
    try {
      const check = validateAndNormalizeBarcode(rawCode);
      if (!check.isValid) {
        this.deps.showAlert('Ungültiger Barcode', invalidBarcodeMessage(rawCode, check.type), [{ text: 'OK' }]);
        return null;
      }
      const known = KNOWN_BARCODES.get(check.normalizedCode);
      if (known) return known;
      const hit = await firstHitInOrder(this.deps, check.normalizedCode);
      if (!hit) return null;
      return { name: hit.name, brand: hit.brand, category: mapToGermanCategory(hit.categoryText, hit.name, hit.brand) };
    } catch (error) {
      this.deps.logError('❌ Online Produktsuche fehlgeschlagen:', error);
      return null;
    }
  }
}
