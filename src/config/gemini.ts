// What every AI request of the app names. The service key is no setting of the app: it is a setting
// of the ai-generate server function, which makes the requests (AI_GENERATE_FUNCTION).

/** The model that every AI service of the app asks. */
export const GEMINI_MODEL = 'gemini-2.0-flash';
/** How many recipe suggestions the recipe service asks the model for. */
export const GEMINI_MAX_RECIPES = 5;
/** The server function that holds the key and forwards the requests. */
export const AI_GENERATE_FUNCTION = 'ai-generate';

export const GeminiConfig = { GEMINI_MODEL, GEMINI_MAX_RECIPES, AI_GENERATE_FUNCTION } as const;
