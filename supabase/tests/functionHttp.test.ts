// The frame the server functions run in (serve), called directly: how much body it reads, what runs
// before the body, and the texts of its own refusals.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { answer, MAX_REQUEST_CHARS, refuse, Refusal, serve, type ServeOptions } from '../functions/_shared/functionHttp.ts';

/**
 * Builds the request in memory. Since serve is called directly, nothing is sent to the address.
 */
function post(body: string): Request {
  return new Request('http://127.0.0.1/functions/v1/frame', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });
}

/** A JSON object body of exactly `chars` characters. */
function bodyOf(chars: number): string {
  // The empty frame {"text":""} is 11 characters long and each x adds exactly one, so bodyOf(100)
  // holds 89 of them. A size below 11 would make repeat throw.
  const frame = JSON.stringify({ text: '' });
  return JSON.stringify({ text: 'x'.repeat(chars - frame.length) });
}

/**
 * The run itself answers 200 for whatever it gets, so any other status comes from serve.
 */
async function status(req: Request, options?: ServeOptions): Promise<number> {
  return (await serve('frame', req, async () => answer(200, { success: true }), options)).status;
}

describe('serve', () => {
  test('reads a body up to the frame’s limit, or up to the limit a function names', async () => {
    // Each case holds a label, the options, the body size in characters and the expected status.
    // The pairs at a limit and one above it pin the limit as inclusive.
    const cases: [string, ServeOptions | undefined, number, number][] = [
      ['the frame’s limit', undefined, MAX_REQUEST_CHARS, 200],
      ['one over the frame’s limit', undefined, MAX_REQUEST_CHARS + 1, 413],
      ['a larger limit of its own', { maxBodyChars: 1024 * 1024 }, 300 * 1024, 200],
      ['one over its own limit', { maxBodyChars: 1024 * 1024 }, 1024 * 1024 + 1, 413],
    ];
    for (const [label, options, chars, expected] of cases) {
      assert.equal(await status(post(bodyOf(chars)), options), expected, label);
    }
  });

  test('a first step answers before the body is read, and what it finds reaches the run', async () => {
    // The body is deliberately not JSON: if it were parsed before the first step, the answer would
    // be 400 instead of 401.
    const refusing = post('no json at all');
    const refused = await serve('frame', refusing, async () => answer(200, {}), {
      first: async () => {
        throw new Refusal(refuse(401, 'A signed-in user is required'));
      },
    });
    assert.equal(refused.status, 401);
    // bodyUsed turns true as soon as a request's body is read, so it shows the order of steps
    // directly.
    assert.equal(refusing.bodyUsed, false, 'the body stays unread');

    // What first resolves to arrives as the second argument of the run, next to the parsed body.
    const passed = await serve('frame', post('{"n": 1}'), async (body, caller) => answer(200, { caller, n: body['n'] }), {
      first: async () => 'user-1',
    });
    assert.deepEqual(await passed.json(), { caller: 'user-1', n: 1 });
  });

  test('its refusals of a body and of a failure speak the function’s words when it gives them', async (t) => {
    // Silences the error output of the failure cases. A mock made through the test context is
    // restored when the test ends.
    t.mock.method(console, 'error', () => undefined);
    // One run serves all six cases: the four with an invalid body are refused before it is called,
    // and only '{}' gets as far as the throw.
    const failing = async (): Promise<Response> => {
      throw new Error('backend down');
    };
    const own: ServeOptions = { invalidBody: 'Ungültige Anfrage', failure: 'Registrierung fehlgeschlagen' };
    const cases: [string, string, ServeOptions, number, string][] = [
      ['no JSON', 'nope', {}, 400, 'Body must be JSON'],
      ['a list', '[1]', {}, 400, 'Body must be a JSON object'],
      ['no JSON, own words', 'nope', own, 400, 'Ungültige Anfrage'],
      ['a list, own words', '[1]', own, 400, 'Ungültige Anfrage'],
      ['a failure', '{}', {}, 500, 'Request failed'],
      ['a failure, own words', '{}', own, 500, 'Registrierung fehlgeschlagen'],
    ];
    for (const [label, body, options, expected, error] of cases) {
      const response = await serve('frame', post(body), failing, options);
      assert.equal(response.status, expected, label);
      // The whole body is compared, so the thrown text 'backend down' would fail the test if it
      // leaked into the answer.
      assert.deepEqual(await response.json(), { success: false, error }, label);
    }
  });
});
