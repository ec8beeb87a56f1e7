// Recipe suggestions from the AI, built from the household's stock: one German prompt through the
// ai-generate function, its answer read into recipes, and every failure turned into a sentence the
// user can read. Which sentence depends on the answer's status, not on the wording of an error.
import { AiNotConfiguredError, AiRequestError, type AiGenerateService } from '../../core/services/ai/aiGenerateService.core';

import {
  buildPrompt,
  formatCookTime,
  getCategoryEmoji,
  getCategoryLabel,
  getDifficultyLabel,
  parseResponse,
  validateDifficulty,
  type AiInventoryItem,
  type AiRecipe,
  type AiRecipePreferences,
} from './geminiRecipe.rules';

export const AI_NOT_CONFIGURED = 'KI-Rezeptvorschläge sind in dieser Installation nicht verfügbar.';
export const AI_INVALID_KEY = 'Ungültiger Gemini API Key. Bitte überprüfe deine Konfiguration.';
export const AI_LIMIT_REACHED = 'API-Limit erreicht. Bitte versuche es in einer Minute erneut.';
export const AI_FAILED = 'KI-Rezeptvorschläge konnten nicht geladen werden. Bitte versuche es erneut.';

/** The AI has no service key: nothing can be asked. */
export class AiRecipesNotConfiguredError extends Error {
  constructor() {
    super(AI_NOT_CONFIGURED);
    this.name = 'AiRecipesNotConfiguredError';
  }
}

/** Gemini's statuses for a key it does not accept; a 400 is one only with the reason below. */
const KEY_REFUSED = new Set([401, 403]);
const BAD_REQUEST = 400;
const KEY_INVALID_REASON = 'API_KEY_INVALID';
const TOO_MANY = 429;

/** The sentence for a failed request: over a limit (ours or Gemini's), a refused key, or anything else. */
export function failureMessage(error: unknown): string {
  if (!(error instanceof AiRequestError)) return AI_FAILED;
  if (error.status === TOO_MANY || error.upstreamStatus === TOO_MANY) return AI_LIMIT_REACHED;
  if (error.upstreamStatus !== undefined && KEY_REFUSED.has(error.upstreamStatus)) return AI_INVALID_KEY;
  // Gemini also answers 400 for a malformed or oversized request, which is no matter of the key.
  if (error.upstreamStatus === BAD_REQUEST && error.upstreamReason === KEY_INVALID_REASON) return AI_INVALID_KEY;
  return AI_FAILED;
}

export interface GeminiRecipeDeps {
  ai: Pick<AiGenerateService, 'isConfigured' | 'generateText'>;
  model: string;
  maxRecipes: number;
  now?: () => number;
  logError?: (message: string, ...detail: unknown[]) => void;
}

export class GeminiRecipeService {
  static getDifficultyLabel = getDifficultyLabel;
  static formatCookTime = formatCookTime;
  static getCategoryLabel = getCategoryLabel;
  static getCategoryEmoji = getCategoryEmoji;

  constructor(private readonly deps: GeminiRecipeDeps) {}

  private logError(message: string, ...detail: unknown[]): void {
    (this.deps.logError ?? console.error)(message, ...detail);
  }

  isConfigured(): boolean {
    return this.deps.ai.isConfigured();
  }

  buildPrompt(stock: AiInventoryItem[], preferences?: AiRecipePreferences): string {
    return buildPrompt(stock, preferences, this.deps.maxRecipes);
  }

  parseResponse(answer: string): AiRecipe[] {
    return parseResponse(answer, this.deps.now?.() ?? Date.now(), {
      warn: (message) => this.logError(message),
      error: (message, detail) => this.logError(message, detail),
    });
  }

  validateDifficulty(value: unknown) {
    return validateDifficulty(value);
  }

  /** Recipes for the stock; none for an empty stock (nothing is asked). Fails with a German sentence. */
  async generateRecipeSuggestions(stock: AiInventoryItem[], preferences?: AiRecipePreferences): Promise<AiRecipe[]> {
    if (!this.isConfigured()) throw new AiRecipesNotConfiguredError();
    if (stock.length === 0) return [];
    let answer: string;
    try {
      answer = await this.deps.ai.generateText(this.deps.model, this.buildPrompt(stock, preferences));
    } catch (error) {
      if (error instanceof AiNotConfiguredError) throw new AiRecipesNotConfiguredError();
      this.logError('Gemini API Error:', error);
      throw new Error(failureMessage(error));
    }
    return this.parseResponse(answer);
  }
}
