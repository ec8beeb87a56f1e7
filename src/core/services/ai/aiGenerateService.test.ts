/*
 * Exercises the AI client and its answer parser without a network. The helper injects a token and
 * a fetch replacement that keeps each request and returns a prepared response, so tests can look
 * at what was sent, what came back and the configured state left behind. The parser is also tested
 * directly on plain objects.
 */
import { jsonResponse } from '../../../../test/fakeSupabase';

import { AiGenerateService, AiNotConfiguredError, answerText } from './aiGenerateService.core';

/**
 * The reply is a function called once per request, because a Response body can be read only once.
 * A null token plays the part of nobody being signed in.
 */
function client(answer: () => Response, token: string | null = 'user-token') {
  const sent: { url: string; init: RequestInit | undefined }[] = [];
  const service = new AiGenerateService({
    functionUrl: 'http://backend.test/functions/v1/ai-generate',
    anonKey: 'anon-key',
    getAccessToken: async () => token,
    fetch: async (input, init) => {
      sent.push({ url: String(input), init });
      return answer();
    },
  });
  return { service, sent };
}

const reply = (text: string) => ({ candidates: [{ content: { parts: [{ text }], role: 'model' }, finishReason: 'STOP' }] });

describe('AiGenerateService', () => {
  test('sends one user turn as the signed-in user and reads the text of the answer', async () => {
    const { service, sent } = client(() => jsonResponse(200, reply('Getränke')));
    expect(await service.generateText('gemini-2.0-flash', 'Produkt: Cola')).toBe('Getränke');
    expect(sent[0]?.url).toBe('http://backend.test/functions/v1/ai-generate');
    // Headers looks names up without regard to case, so the spelling used by the sender does not
    // matter.
    expect(new Headers(sent[0]?.init?.headers).get('authorization')).toBe('Bearer user-token');
    expect(JSON.parse(String(sent[0]?.init?.body))).toEqual({
      model: 'gemini-2.0-flash',
      contents: [{ role: 'user', parts: [{ text: 'Produkt: Cola' }] }],
    });
  });

  test('is configured until the function says it has no key', async () => {
    // The closure reads this variable at request time, so reassigning it below changes the reply
    // for the same service instance, whose state has to flip back after a success.
    let answer = jsonResponse(503, { success: false, code: 'not_configured' });
    const { service } = client(() => answer);
    expect(service.isConfigured()).toBe(true);
    await expect(service.generateText('m', 'x')).rejects.toBeInstanceOf(AiNotConfiguredError);
    expect(service.isConfigured()).toBe(false);
    answer = jsonResponse(200, reply('ok'));
    await service.generateText('m', 'x');
    expect(service.isConfigured()).toBe(true);
  });

  // Only a 503 whose code is not_configured clears the configured state. The HTML reply has status
  // 200, so it passes the status check and fails because its body does not parse.
  test.each([
    ['an error status', () => jsonResponse(429, { success: false })],
    ['another 503', () => jsonResponse(503, { success: false })],
    ['an answer that is no JSON', () => new Response('<html>', { status: 200 })],
  ])('fails on %s, staying configured', async (_title, answer) => {
    const { service } = client(answer);
    await expect(service.generateText('m', 'x')).rejects.toThrow();
    expect(service.isConfigured()).toBe(true);
  });

  test("carries the function's status and, where Gemini refused, Gemini's own", async () => {
    const { service } = client(() => jsonResponse(502, { success: false, error: 'refused', upstreamStatus: 400 }));
    await expect(service.generateText('m', 'x')).rejects.toMatchObject({ status: 502, upstreamStatus: 400 });
  });

  test('sends nothing without a session', async () => {
    const { service, sent } = client(() => jsonResponse(200, reply('x')), null);
    await expect(service.generateText('m', 'x')).rejects.toThrow('Not signed in');
    expect(sent).toHaveLength(0);
  });
});

describe('answerText', () => {
  // Parts are joined without a separator and the second candidate's "x" is dropped. MAX_TOKENS is
  // not among the withheld reasons, so text that was cut short is still returned.
  test.each([
    [
      { candidates: [{ content: { parts: [{ text: 'Obst' }, { text: ' & Gemüse' }] } }, { content: { parts: [{ text: 'x' }] } }] },
      'Obst & Gemüse',
    ],
    [{ candidates: [] }, ''],
    [{}, ''],
    [{ candidates: [{ finishReason: 'MAX_TOKENS', content: { parts: [{ text: 'Tief' }] } }] }, 'Tief'],
  ])('%j reads as %j', (answer, text) => {
    expect(answerText(answer)).toBe(text);
  });

  // The first case has no candidate and fails through the prompt feedback ("blocked"); the second
  // has one and fails through its finish reason ("withheld").
  test.each([[{ promptFeedback: { blockReason: 'SAFETY' } }], [{ candidates: [{ finishReason: 'SAFETY' }] }]])(
    '%j is blocked',
    (answer) => {
      expect(() => answerText(answer)).toThrow(/blocked|withheld/);
    },
  );
});
