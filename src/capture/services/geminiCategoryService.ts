// The app's one AI categoriser.
import { GEMINI_MODEL } from '../../config/gemini';
import { aiGenerateService } from '../../core/services/ai/aiGenerateService';

import { GeminiCategoryServiceClass } from './geminiCategoryService.core';

/**
 * Created once when the module loads, so all importers share one answer cache.
 */
export const GeminiCategoryService = new GeminiCategoryServiceClass({
  ai: aiGenerateService,
  model: GEMINI_MODEL,
  // Wrapped so that console.warn is looked up at each call.
  logWarning: (message) => console.warn(message),
  logError: (message, error) => console.error(message, error),
});
