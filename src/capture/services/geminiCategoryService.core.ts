// Sorts one product into a standard category by asking the AI; "Sonstiges" whenever it cannot ask
// or cannot place the answer. It never fails towards its callers.
import { FALLBACK_CATEGORY, type StandardCategory } from '../../core/categories';
import { AiNotConfiguredError, type AiGenerateService } from '../../core/services/ai/aiGenerateService.core';

import { buildPrompt, getCacheKey, placeCategory } from './geminiCategory.rules';

export interface GeminiCategoryDeps {
  ai: Pick<AiGenerateService, 'isConfigured' | 'generateText'>;
  model: string;
  logWarning(message: string): void;
  logError(message: string, error: unknown): void;
}

const NOT_CONFIGURED = '⚠️ Gemini API nicht konfiguriert, verwende Sonstiges';

export class GeminiCategoryServiceClass {
  /** Answers by cache key, for the app's lifetime; a failed request is never cached. */
  readonly cache = new Map<string, StandardCategory>();

  constructor(private readonly deps: GeminiCategoryDeps) {}

  isConfigured(): boolean {
    return this.deps.ai.isConfigured();
  }

  getCacheKey(name: string, brand?: string): string {
    return getCacheKey(name, brand);
  }

  buildPrompt(name: string, brand?: string, tags?: string): string {
    return buildPrompt(name, brand, tags);
  }

  /**
   * An answer without a recognisable category becomes "Sonstiges", but not silently: the warning
   * quotes the trimmed text. The caller below caches whatever comes back, so such a product is not
   * asked about again.
   */
  parseCategory(answer: string): StandardCategory {
    const placed = placeCategory(answer);
    if (placed) return placed;
    this.deps.logWarning(`⚠️ Gemini gab unbekannte Kategorie zurück: "${answer.trim()}" → Sonstiges`);
    return FALLBACK_CATEGORY;
  }

  async categorize(name: string, brand?: string, tags?: string): Promise<StandardCategory> {
    if (typeof name !== 'string' || name.trim() === '') return FALLBACK_CATEGORY;
    // Tags shape the prompt but not the key, so the tags of the first successful call decide the
    // answer for later calls with the same name and brand.
    const key = getCacheKey(name, brand);
    const cached = this.cache.get(key);
    if (cached) return cached;
    // Checked after the cache, so answers already held are still served while the AI is not
    // configured.
    if (!this.isConfigured()) {
      this.deps.logWarning(NOT_CONFIGURED);
      return FALLBACK_CATEGORY;
    }
    try {
      const answer = (await this.deps.ai.generateText(this.deps.model, buildPrompt(name, brand, tags))).trim();
      const category = this.parseCategory(answer);
      // Reached only when the request succeeded. Two overlapping calls for one key both miss the
      // cache above, and the later answer overwrites the earlier.
      this.cache.set(key, category);
      return category;
    } catch (error) {
      // The check above can pass and the request itself still report the missing key; that counts
      // as a setup matter, not an error.
      if (error instanceof AiNotConfiguredError) this.deps.logWarning(NOT_CONFIGURED);
      else this.deps.logError('❌ Gemini Kategorisierung fehlgeschlagen:', error);
      return FALLBACK_CATEGORY;
    }
  }
}
