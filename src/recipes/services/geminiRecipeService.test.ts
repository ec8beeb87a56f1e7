// The AI recipe service over the app's ai-generate client, whose answers a fake fetch gives in the
// function's formats: Gemini's JSON passed on, or the function's error statuses.
import { jsonResponse } from '../../../test/fakeSupabase';
import { AiGenerateService } from '../../core/services/ai/aiGenerateService.core';

import {
  AI_FAILED,
  AI_INVALID_KEY,
  AI_LIMIT_REACHED,
  AI_NOT_CONFIGURED,
  AiRecipesNotConfiguredError,
  GeminiRecipeService,
} from './geminiRecipeService.core';

/**
 * Runs the recipe service and the app's AI client together, so a test goes from a stock through
 * the prompt and the request to recipes or a German sentence. `service` builds a fresh pair around
 * one canned answer; the tests share no client, because a client remembers once the function has
 * said that no key is set. Tests then check the result against two records that fill up on the
 * way: the request bodies sent and the lines logged.
 */
const reply = (text: string) => ({ candidates: [{ content: { parts: [{ text }], role: 'model' }, finishReason: 'STOP' }] });

/**
 * Takes a function rather than a finished Response because a response body can be read just once,
 * and so that a test can reject instead of answering.
 */
function service(answer: () => Response | Promise<Response>) {
  const sent: unknown[] = [];
  const logged: unknown[][] = [];
  const ai = new AiGenerateService({
    functionUrl: 'http://backend.test/functions/v1/ai-generate',
    anonKey: 'anon-key',
    getAccessToken: async () => 'token',
    fetch: async (_input, init) => {
      // Recorded before the answer is produced, so a request that then fails still counts.
      sent.push(JSON.parse(String(init?.body)));
      return answer();
    },
  });
  const recipes = new GeminiRecipeService({
    ai,
    model: 'gemini-2.0-flash',
    maxRecipes: 5,
    now: () => 42,
    logError: (...line) => logged.push(line),
  });
  return { recipes, sent, logged };
}

const STOCK = [{ name: 'Nudeln', quantity: 1, unit: 'Stück' }];

test('sends the prompt as one user turn and reads the answer, objects among the steps dropped', async () => {
  const answer = [{ name: 'Pasta', steps: ['Schritt 1: Kochen', { step: 2, text: 'Abgießen' }], tags: [{}, 'schnell'] }];
  const { recipes, sent } = service(() => jsonResponse(200, reply(JSON.stringify(answer))));
  const [pasta] = await recipes.generateRecipeSuggestions(STOCK, { difficulty: 'easy' });
  // The id joins the fixed clock, 42, and the recipe's index, 0. An object among the steps is
  // dropped even though it has a `text` of its own.
  expect(pasta).toMatchObject({ id: 'gemini-42-0', name: 'Pasta', steps: ['Schritt 1: Kochen'], tags: ['schnell'] });
  expect(sent).toEqual([
    { model: 'gemini-2.0-flash', contents: [{ role: 'user', parts: [{ text: recipes.buildPrompt(STOCK, { difficulty: 'easy' }) }] }] },
  ]);
});

// Limits and refused keys can arrive inside a 502, so the rows vary `upstreamStatus`; the two rows
// with 400 differ in `upstreamReason` alone. The blocked prompt has status 200 but no candidates,
// and must still fail rather than give an empty list.
test.each<[string, () => Response, string]>([
  ['a blocked prompt', () => jsonResponse(200, { promptFeedback: { blockReason: 'SAFETY' } }), AI_FAILED],
  [
    "the function's own limit",
    () => jsonResponse(429, { success: false, error: 'Too many AI requests, try again later' }),
    AI_LIMIT_REACHED,
  ],
  ["Gemini's limit", () => jsonResponse(502, { success: false, error: 'refused', upstreamStatus: 429 }), AI_LIMIT_REACHED],
  [
    'a key Gemini refuses',
    () => jsonResponse(502, { success: false, error: 'refused', upstreamStatus: 400, upstreamReason: 'API_KEY_INVALID' }),
    AI_INVALID_KEY,
  ],
  [
    'a request Gemini refuses for another reason',
    () => jsonResponse(502, { success: false, error: 'refused', upstreamStatus: 400 }),
    AI_FAILED,
  ],
  ['a key Gemini forbids', () => jsonResponse(502, { success: false, error: 'refused', upstreamStatus: 403 }), AI_INVALID_KEY],
  ['a server error', () => jsonResponse(500, { success: false, error: 'Internal error' }), AI_FAILED],
  ['Gemini not answering in time', () => jsonResponse(504, { success: false, error: 'timeout' }), AI_FAILED],
])('%s fails with its sentence and is logged', async (_title, answer, message) => {
  const { recipes, logged } = service(answer);
  // An Error object makes `toThrow` compare the whole message; a plain string would accept a part
  // of it.
  await expect(recipes.generateRecipeSuggestions(STOCK)).rejects.toThrow(new Error(message));
  expect(logged.map(([line]) => line)).toEqual(['Gemini API Error:']);
});

test('a network failure gives the general sentence', async () => {
  const { recipes } = service(() => Promise.reject(new TypeError('Network request failed: generateContent')));
  await expect(recipes.generateRecipeSuggestions(STOCK)).rejects.toThrow(AI_FAILED);
});

test('an unreadable answer gives no recipes and no failure', async () => {
  const { recipes, logged } = service(() => jsonResponse(200, reply('Leider nicht.')));
  expect(await recipes.generateRecipeSuggestions(STOCK)).toEqual([]);
  // Both lines come from the catch around JSON.parse. Valid JSON that is no array would log one
  // warning instead.
  expect(logged.map(([line]) => line)).toEqual(['Error parsing Gemini response:', 'Raw response:']);
});

test('without a key it fails once the function says so, and then before asking again; an empty stock asks nothing', async () => {
  const { recipes, sent } = service(() => jsonResponse(503, { success: false, code: 'not_configured' }));
  expect(await recipes.generateRecipeSuggestions([])).toEqual([]);
  expect(sent).toHaveLength(0);
  await expect(recipes.generateRecipeSuggestions(STOCK)).rejects.toBeInstanceOf(AiRecipesNotConfiguredError);
  expect(recipes.isConfigured()).toBe(false);
  // The same empty stock gave an empty list above. It fails now because the configuration is
  // checked before the stock.
  await expect(recipes.generateRecipeSuggestions([])).rejects.toThrow(AI_NOT_CONFIGURED);
  expect(sent).toHaveLength(1);
});
