// The ai-generate server function against the Gemini stub: only signed-in callers within their
// limit reach it, bodies are bounded and checked, the key travels only in its header, and the
// stub's JSON comes back unchanged.
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';
import { format } from 'node:util';

import { buildPrompt } from '../../src/capture/services/geminiCategory.rules.ts';
import { GeminiCategoryServiceClass } from '../../src/capture/services/geminiCategoryService.core.ts';
import { GEMINI_MODEL } from '../../src/config/gemini.ts';
import { AiGenerateService } from '../../src/core/services/ai/aiGenerateService.core.ts';
import { startGeminiStub, type GeminiStub } from '../../test/stubs/gemini.stub.ts';
import { DEFAULT_MODEL } from '../functions/ai-generate/handler.ts';
import { MAX_TEXT_PART_CHARS } from '../functions/ai-generate/request.ts';

import { callFunction, startProjectBackend, type SignedInUser, type TestBackend } from './helpers.ts';

/**
 * The stub is started with this key and the function receives it through GEMINI_API_KEY, so a call
 * succeeds only when the function forwards exactly this value. The last test looks for the same
 * text in the captured console lines.
 */
const KEY = 'stub-gemini-key-7f3a9c21e4';
/**
 * The environment variables setSettings manages. A setting left out of this list would not be
 * cleared between tests, so one test's limit could reach the next.
 */
const SETTINGS = ['GEMINI_API_KEY', 'GEMINI_BASE_URL', 'GEMINI_MODEL', 'AI_GENERATE_MAX_BODY_BYTES', 'AI_GENERATE_RATE_LIMIT'] as const;

let t: TestBackend;
let gemini: GeminiStub;
let user: SignedInUser;
/**
 * Filled during the whole run and deliberately not emptied by afterEach, because the last test
 * examines what all earlier ones logged.
 */
const logged: string[] = [];
const consoleMethods = ['log', 'info', 'warn', 'error', 'debug'] as const;
/**
 * Taken while the module loads, before the hook below swaps the methods, so the wrappers can still
 * print and after can put the real ones back.
 */
const originalConsole = Object.fromEntries(consoleMethods.map((name) => [name, console[name]]));

/**
 * Replaces the settings as a whole instead of merging: a name absent from values is removed from
 * the environment. Each call therefore has to repeat the key and the URL, and setSettings({})
 * clears all five.
 */
function setSettings(values: Partial<Record<(typeof SETTINGS)[number], string>>): void {
  for (const name of SETTINGS) {
    const value = values[name];
    // Node turns an assigned undefined into the text "undefined", which the function would read as
    // a real value, so the variable has to be deleted.
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
}

/**
 * A minimal accepted body: one user content with one text part. Tests spread it and override a
 * single field, so a refusal can be traced to that field.
 */
const prompt = (text: string) => ({ model: 'gemini-2.0-flash', contents: [{ role: 'user', parts: [{ text }] }] });

// The console is wrapped before the stub and the backend start, so their start-up output is
// searched for the key as well.
before(async () => {
  // Everything written to the console from here on is kept, to look for the key in it.
  for (const name of consoleMethods) {
    // format renders arguments as the console does, so a key inside a logged object or error
    // becomes searchable text.
    console[name] = (...args: unknown[]) => {
      logged.push(format(...args));
      originalConsole[name]?.(...args);
    };
  }
  gemini = await startGeminiStub({ apiKey: KEY });
  t = await startProjectBackend();
  user = await t.newUser();
});
// Puts the baseline back: recorded requests are dropped and the model, body and rate settings are
// cleared. It does not run before the first test, which therefore sets its own settings; the
// time-out test relies on it and sets none.
afterEach(() => {
  gemini.reset();
  setSettings({ GEMINI_API_KEY: KEY, GEMINI_BASE_URL: gemini.url });
});
after(async () => {
  setSettings({});
  // If before failed half-way, t or gemini is still undefined; the optional calls let the rest of
  // the clean-up run.
  await t?.stop();
  await gemini?.stop();
  for (const name of consoleMethods) console[name] = originalConsole[name] as (typeof console)[typeof name];
});

describe('ai-generate', () => {
  test('answers the stub’s JSON unchanged, having sent the key in its header only', async () => {
    setSettings({ GEMINI_API_KEY: KEY, GEMINI_BASE_URL: gemini.url });
    gemini.reply({ text: 'Milchprodukte' });
    const response = await callFunction(t, 'ai-generate', prompt('Produkt: Milch'), user.accessToken);
    assert.equal(response.status, 200);
    const answer = await response.json();
    assert.equal(answer.candidates[0].content.parts[0].text, 'Milchprodukte');
    // This field is nothing the test asked the stub for, so finding it shows that the whole JSON
    // is passed on and not just the text.
    assert.equal(answer.responseId, 'stub-response');

    const [sent, ...more] = gemini.requests;
    assert.equal(more.length, 0);
    // The model moves from the caller's body into the path, which is why the forwarded body
    // checked below holds contents but no model.
    assert.equal(sent?.path, '/v1beta/models/gemini-2.0-flash:generateContent');
    assert.equal(sent?.headers['x-goog-api-key'], KEY);
    assert.equal(sent?.query.toString(), '');
    assert.deepEqual(JSON.parse(sent?.body ?? ''), { contents: [{ role: 'user', parts: [{ text: 'Produkt: Milch' }] }] });
  });

  test('passes inline data on, in Gemini’s field names', async () => {
    setSettings({ GEMINI_API_KEY: KEY, GEMINI_BASE_URL: gemini.url });
    const body = {
      model: 'gemini-2.0-flash',
      contents: [{ role: 'user', parts: [{ text: 'Was ist das?' }, { inlineData: { mimeType: 'image/jpeg', data: 'AAEC' } }] }],
    };
    assert.equal((await callFunction(t, 'ai-generate', body, user.accessToken)).status, 200);
    // The caller may write inlineData and mimeType; the function renames both to snake case and
    // leaves the data itself as it was.
    assert.deepEqual(JSON.parse(gemini.requests[0]?.body ?? '').contents[0].parts[1], {
      inline_data: { mime_type: 'image/jpeg', data: 'AAEC' },
    });
  });

  test('refuses callers without a session', async () => {
    setSettings({ GEMINI_API_KEY: KEY, GEMINI_BASE_URL: gemini.url });
    // The anon key belongs to the project but stands for no user, and the second token is made up.
    // Both must end in 401 before anything is sent.
    assert.equal((await callFunction(t, 'ai-generate', prompt('x'), t.anonKey)).status, 401);
    assert.equal((await callFunction(t, 'ai-generate', prompt('x'), 'forged.token.here')).status, 401);
    assert.equal(gemini.requests.length, 0);
  });

  test('refuses an oversized body with 413 and other bodies with 400, sending nothing', async () => {
    setSettings({ GEMINI_API_KEY: KEY, GEMINI_BASE_URL: gemini.url, AI_GENERATE_MAX_BODY_BYTES: '4096' });
    // With a limit of 4096 bytes, 5000 characters are too many on their own, while 3000 plus the
    // JSON around them fit. The accepted call shows that size alone caused the 413.
    assert.equal((await callFunction(t, 'ai-generate', prompt('x'.repeat(5000)), user.accessToken)).status, 413);
    assert.equal((await callFunction(t, 'ai-generate', prompt('x'.repeat(3000)), user.accessToken)).status, 200);
    // Each entry breaks one rule: no model, a model name that would alter the path or add a query,
    // no contents, two contents, a role other than user, a part that is neither text nor inline
    // data, data that is not base64, and a body that is no object.
    const bad: unknown[] = [
      { contents: prompt('x').contents },
      { ...prompt('x'), model: '../../v1/files' },
      { ...prompt('x'), model: 'gemini?key=x' },
      { model: 'gemini-2.0-flash', contents: [] },
      { model: 'gemini-2.0-flash', contents: [prompt('a').contents[0], prompt('b').contents[0]] },
      { model: 'gemini-2.0-flash', contents: [{ role: 'model', parts: [{ text: 'x' }] }] },
      { model: 'gemini-2.0-flash', contents: [{ role: 'user', parts: [{ functionCall: { name: 'x' } }] }] },
      {
        model: 'gemini-2.0-flash',
        contents: [{ role: 'user', parts: [{ inline_data: { mime_type: 'image/jpeg', data: 'not base64!' } }] }],
      },
      'Milch',
    ];
    for (const body of bad) assert.equal((await callFunction(t, 'ai-generate', body, user.accessToken)).status, 400, JSON.stringify(body));
    // The one request is the accepted body of 3000 characters; neither the 413 nor any of the 400s
    // reached the stub.
    assert.equal(gemini.requests.length, 1);
  });

  test('asks only the configured model, by default the app’s', async () => {
    // The app and the function each keep their own constant. If only one were changed, the app
    // would ask for a model the function refuses by default.
    assert.equal(DEFAULT_MODEL, GEMINI_MODEL);
    // The comparison is exact, so a suffix such as -001 is refused. A configured model replaces
    // the default instead of joining it: with gemini-2.5-flash set, the app's own model gets 400.
    const cases: [setting: string | undefined, asked: string, status: number][] = [
      [undefined, GEMINI_MODEL, 200],
      [undefined, 'gemini-2.5-pro', 400],
      [undefined, 'gemini-2.0-flash-001', 400],
      ['gemini-2.5-flash', 'gemini-2.5-flash', 200],
      ['gemini-2.5-flash', GEMINI_MODEL, 400],
    ];
    for (const [setting, asked, status] of cases) {
      setSettings({ GEMINI_API_KEY: KEY, GEMINI_BASE_URL: gemini.url, GEMINI_MODEL: setting });
      const response = await callFunction(t, 'ai-generate', { ...prompt('x'), model: asked }, user.accessToken);
      assert.equal(response.status, status, `${asked} with GEMINI_MODEL=${setting}`);
    }
    // Of the five cases only the two answered with 200 leave a path here, in the order they ran.
    assert.deepEqual(
      gemini.requests.map((request) => request.path),
      [`/v1beta/models/${GEMINI_MODEL}:generateContent`, '/v1beta/models/gemini-2.5-flash:generateContent'],
    );
  });

  test('bounds every text part, and the categoriser puts at most 200 characters of a product name in its prompt', async () => {
    setSettings({ GEMINI_API_KEY: KEY, GEMINI_BASE_URL: gemini.url });
    const longest = 'x'.repeat(MAX_TEXT_PART_CHARS);
    // The long text sits in the second part, so a check that looked at the first part only would
    // be caught. Exactly MAX_TEXT_PART_CHARS passes and one character more gets 400.
    const twoParts = (second: string) => ({ model: GEMINI_MODEL, contents: [{ role: 'user', parts: [{ text: 'a' }, { text: second }] }] });
    assert.equal((await callFunction(t, 'ai-generate', twoParts(longest), user.accessToken)).status, 200);
    assert.equal((await callFunction(t, 'ai-generate', twoParts(`${longest}x`), user.accessToken)).status, 400);
    assert.equal(gemini.requests.length, 1);

    // Clears the request counted above, so that requests[0] below is the categoriser's own.
    gemini.reset();
    const ai = new AiGenerateService({
      functionUrl: `${t.url}/functions/v1/ai-generate`,
      anonKey: t.anonKey,
      getAccessToken: async () => user.accessToken,
      fetch,
    });
    const categorizer = new GeminiCategoryServiceClass({ ai, model: GEMINI_MODEL, logWarning: () => {}, logError: () => {} });
    gemini.reply({ text: 'Getränke' });
    // 11 characters plus 60 times 8 make 491, well over the 200 that may reach the prompt.
    const name = `Hafermilch ${'Barista '.repeat(60)}`;
    assert.equal(await categorizer.categorize(name, 'B'.repeat(300)), 'Getränke');
    const [sent] = JSON.parse(gemini.requests[0]?.body ?? '').contents[0].parts as { text: string }[];
    const productLine = sent?.text.split('\n\n').find((line) => line.startsWith('Produkt: '));
    // Name and brand are cut separately, each to 200 characters, so a long name does not use up
    // the brand's share.
    assert.equal(productLine, `Produkt: ${name.slice(0, 200)} (Marke: ${'B'.repeat(200)})`);
  });

  test('holds the per-user limit', async () => {
    setSettings({ GEMINI_API_KEY: KEY, GEMINI_BASE_URL: gemini.url, AI_GENERATE_RATE_LIMIT: '2' });
    // A new user, because the shared one has already made calls in the tests above and the limit
    // counts per user.
    const caller = await t.newUser();
    const statuses: number[] = [];
    // The calls run one after another; in parallel, the position of the 429 in the list would not
    // be fixed.
    for (let i = 0; i < 3; i += 1) statuses.push((await callFunction(t, 'ai-generate', prompt('x'), caller.accessToken)).status);
    assert.deepEqual(statuses, [200, 200, 429]);
    assert.equal(gemini.requests.length, 2);
    const other = await t.newUser();
    assert.equal((await callFunction(t, 'ai-generate', prompt('x'), other.accessToken)).status, 200);
  });

  test('says "not configured" while no key (or the placeholder) is set, without asking Gemini', async () => {
    // The ten-character value is the upper edge of what still counts as no key; the
    // eleven-character one further down is the first length taken as a key.
    for (const key of [undefined, 'DEIN_GEMINI_API_KEY_HIER', '1234567890']) {
      setSettings({ GEMINI_API_KEY: key, GEMINI_BASE_URL: gemini.url });
      const response = await callFunction(t, 'ai-generate', prompt('x'), user.accessToken);
      assert.equal(response.status, 503);
      assert.equal((await response.json()).code, 'not_configured');
    }
    assert.equal(gemini.requests.length, 0);
    // Eleven characters other than the placeholder count as a key (which the stub then refuses).
    setSettings({ GEMINI_API_KEY: '12345678901', GEMINI_BASE_URL: gemini.url });
    // 502 instead of 503 shows that the key passed the function's own check and was refused only
    // by the stub.
    assert.equal((await callFunction(t, 'ai-generate', prompt('x'), user.accessToken)).status, 502);
  });

  test('answers an error status when Gemini fails or answers no JSON', async () => {
    setSettings({ GEMINI_API_KEY: 'another-key-that-gemini-refuses', GEMINI_BASE_URL: gemini.url });
    const refused = await callFunction(t, 'ai-generate', prompt('x'), user.accessToken);
    assert.equal(refused.status, 502);
    // The function answers 502 and reports Gemini's 400 in the body, so a refused key is not
    // mistaken for a bad request by the caller.
    assert.deepEqual(
      await refused.json().then((body: { upstreamStatus?: number; upstreamReason?: string }) => [body.upstreamStatus, body.upstreamReason]),
      [400, 'API_KEY_INVALID'],
    );

    setSettings({ GEMINI_API_KEY: KEY, GEMINI_BASE_URL: gemini.url });
    // A success status is not enough: a body that cannot be parsed as JSON also counts as a
    // failure of Gemini.
    gemini.behave({ status: 200, rawBody: '<html>' });
    assert.equal((await callFunction(t, 'ai-generate', prompt('x'), user.accessToken)).status, 502);
    gemini.behave({ status: 500, rawBody: '{"error":{"code":500}}' });
    assert.equal((await callFunction(t, 'ai-generate', prompt('x'), user.accessToken)).status, 502);
    // A request Gemini refuses for another reason names no key reason.
    gemini.behave({ status: 400, rawBody: '{"error":{"code":400,"status":"INVALID_ARGUMENT"}}' });
    const malformed = await callFunction(t, 'ai-generate', prompt('x'), user.accessToken);
    assert.deepEqual(
      await malformed
        .json()
        .then((body: { upstreamStatus?: number; upstreamReason?: string }) => [body.upstreamStatus, body.upstreamReason]),
      [400, undefined],
    );

    // Here the connection itself fails, so there is no upstream answer at all, and the caller
    // still gets a 502.
    setSettings({ GEMINI_API_KEY: KEY, GEMINI_BASE_URL: 'http://127.0.0.1:9' });
    assert.equal((await callFunction(t, 'ai-generate', prompt('x'), user.accessToken)).status, 502);
  });

  test('a Gemini that has not answered after 60 s gives 504', async () => {
    gemini.behave({ hang: 'headers' });
    // The time-out's own clock is shortened, so a hanging stub is given up at once; the limit the
    // function asked for is kept to be checked.
    const asked: number[] = [];
    // Bound to AbortSignal because the static method is later called as a plain function.
    const timeout = AbortSignal.timeout.bind(AbortSignal);
    AbortSignal.timeout = (ms: number) => {
      asked.push(ms);
      // Returns a genuine signal that fires after 20 ms, so the function's own abort handling is
      // what runs.
      return timeout(20);
    };
    try {
      const answer = await callFunction(t, 'ai-generate', prompt('x'), user.accessToken);
      assert.equal(answer.status, 504);
    } finally {
      // Restored even when an assertion throws; otherwise later calls in this process would also
      // be cut off after 20 ms.
      AbortSignal.timeout = timeout;
    }
    // One entry means that one time-out was requested, and the single stub request below shows
    // that the function does not try again after it.
    assert.deepEqual(asked, [60_000]);
    assert.equal(gemini.requests.length, 1);
  });

  test('the app’s AI categoriser asks through the function and takes the stub’s answer', async () => {
    setSettings({ GEMINI_API_KEY: KEY, GEMINI_BASE_URL: gemini.url });
    const ai = new AiGenerateService({
      functionUrl: `${t.url}/functions/v1/ai-generate`,
      anonKey: t.anonKey,
      getAccessToken: async () => user.accessToken,
      fetch,
    });
    const categorizer = new GeminiCategoryServiceClass({ ai, model: GEMINI_MODEL, logWarning: () => {}, logError: () => {} });
    // The quoted answer comes back only if the prompt holds the exact product line. Getränke as
    // the result thus proves that the prompt arrived and that the quotes and the full stop were
    // stripped.
    gemini.reply((texts) => ({ text: texts[0]?.includes('Produkt: Hafermilch (Marke: Hafer AG)') ? '"Getränke."' : 'Sonstiges' }));
    assert.equal(await categorizer.categorize('Hafermilch', 'Hafer AG'), 'Getränke');
    assert.deepEqual(JSON.parse(gemini.requests[0]?.body ?? '').contents[0].parts, [{ text: buildPrompt('Hafermilch', 'Hafer AG') }]);

    // Leaves the key out, so the function now reports that it is not configured.
    setSettings({ GEMINI_BASE_URL: gemini.url });
    // Sonstiges is also what the stub would say for this product, so the unchanged count of one
    // request is what shows that the answer is the categoriser's fallback.
    assert.equal(await categorizer.categorize('Seife'), 'Sonstiges');
    assert.equal(ai.isConfigured(), false);
    assert.equal(gemini.requests.length, 1);
  });

  // Has to stay last, since it judges the lines that the earlier tests produced.
  test('the key appears in no log', () => {
    // Without this check an empty capture would let the search for the key pass without having
    // examined anything.
    assert.ok(
      logged.some((line) => line.includes('ai-generate')),
      'the failures above were logged',
    );
    assert.deepEqual(
      logged.filter((line) => line.includes(KEY)),
      [],
    );
  });
});
