/*
 * Runs the categoriser against a scripted AI and checks what it returns, caches, asks and logs.
 * Each test queues its answers or errors first, then calls categorize and compares the recorded
 * prompts, the warnings and the cache. Every test builds its own service, because the cache lives
 * in the instance and would otherwise carry answers from one test to the next.
 */
import { AiNotConfiguredError, AiRequestError } from '../../core/services/ai/aiGenerateService.core';

import { buildPrompt } from './geminiCategory.rules';
import { GeminiCategoryServiceClass } from './geminiCategoryService.core';

/** An AI that answers from a queue and records the prompts it was asked. */
function fakeAi(configured = true) {
  const answers: (string | Error)[] = [];
  const prompts: string[] = [];
  return {
    answers,
    prompts,
    isConfigured: () => configured,
    generateText: async (_model: string, prompt: string) => {
      prompts.push(prompt);
      // An empty queue gives an empty text rather than an error, so an unplanned request shows up
      // in the number of prompts.
      const next = answers.shift() ?? '';
      // Thrown inside an async function, so the caller sees a rejected promise, as with a failed
      // request.
      if (next instanceof Error) throw next;
      return next;
    },
  };
}

function service(ai = fakeAi()) {
  const warnings: string[] = [];
  const errors: string[] = [];
  const categorizer = new GeminiCategoryServiceClass({
    ai,
    model: 'gemini-2.0-flash',
    logWarning: (message) => warnings.push(message),
    // Keeps only the message; the error object passed along with it is dropped.
    logError: (message) => errors.push(message),
  });
  return { categorizer, ai, warnings, errors };
}

describe('GeminiCategoryService.categorize', () => {
  test('asks once per name and brand; case, blanks, an absent brand and other tags hit the cache', async () => {
    const { categorizer, ai } = service();
    // The full stop is deliberate: the answer is still placed as "Milchprodukte".
    ai.answers.push('Milchprodukte.');
    expect(await categorizer.categorize('Vollmilch', undefined, 'Milchprodukte')).toBe('Milchprodukte');
    expect(ai.prompts).toEqual([buildPrompt('Vollmilch', undefined, 'Milchprodukte')]);
    // Differs from the first call in case, blanks, an empty instead of an absent brand, and tags,
    // yet leads to the same key.
    expect(await categorizer.categorize('  VOLLMILCH ', '', 'Getränke')).toBe('Milchprodukte');
    expect(ai.prompts).toHaveLength(1);
  });

  test('a blank name gives "Sonstiges" without asking or caching', async () => {
    const { categorizer, ai } = service();
    expect(await categorizer.categorize('   ')).toBe('Sonstiges');
    expect(ai.prompts).toHaveLength(0);
    expect(categorizer.cache.size).toBe(0);
  });

  test('not configured: a warning on every call, nothing asked or cached', async () => {
    const { categorizer, ai, warnings } = service(fakeAi(false));
    expect(await categorizer.categorize('Milch')).toBe('Sonstiges');
    expect(await categorizer.categorize('Milch')).toBe('Sonstiges');
    expect(ai.prompts).toHaveLength(0);
    expect(warnings).toEqual([
      '⚠️ Gemini API nicht konfiguriert, verwende Sonstiges',
      '⚠️ Gemini API nicht konfiguriert, verwende Sonstiges',
    ]);
    expect(categorizer.cache.size).toBe(0);
  });

  test('a failed request is logged and asked again next time; the function saying "no key" is a warning', async () => {
    const { categorizer, ai, warnings, errors } = service();
    // One entry per call: a request error, the missing key reported by the request, then a real
    // answer. The third call gets through only because neither failure was cached.
    ai.answers.push(new AiRequestError('AI request failed with status 502', 502), new AiNotConfiguredError(), 'Getränke');
    expect(await categorizer.categorize('Cola')).toBe('Sonstiges');
    expect(await categorizer.categorize('Cola')).toBe('Sonstiges');
    expect(errors).toEqual(['❌ Gemini Kategorisierung fehlgeschlagen:']);
    expect(warnings).toEqual(['⚠️ Gemini API nicht konfiguriert, verwende Sonstiges']);
    expect(await categorizer.categorize('Cola')).toBe('Getränke');
    expect(ai.prompts).toHaveLength(3);
  });

  test('an answer it cannot place gives a cached "Sonstiges" with a warning', async () => {
    const { categorizer, ai, warnings } = service();
    ai.answers.push('  Ich weiß es nicht. ');
    expect(await categorizer.categorize('Ding')).toBe('Sonstiges');
    expect(warnings).toEqual(['⚠️ Gemini gab unbekannte Kategorie zurück: "Ich weiß es nicht." → Sonstiges']);
    expect(await categorizer.categorize('Ding')).toBe('Sonstiges');
    expect(ai.prompts).toHaveLength(1);
  });

  test('overlapping calls each ask; the answer that arrives last stays', async () => {
    const { categorizer, ai } = service();
    ai.answers.push('Getränke', 'Milchprodukte');
    // Each call runs up to its request before the next one starts, so the first takes "Getränke"
    // and the second "Milchprodukte" while the cache is still empty.
    const both = await Promise.all([categorizer.categorize('Kakao'), categorizer.categorize('Kakao')]);
    expect(both).toEqual(['Getränke', 'Milchprodukte']);
    // The key is the lower-case name, a bar and the brand, here empty.
    expect(categorizer.cache.get('kakao|')).toBe('Milchprodukte');
  });
});
