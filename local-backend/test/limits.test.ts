// Requests built to tie up the server: bodies far beyond what the app sends are refused before
// they are read, and queries or JSON nested beyond any real use answer 400 instead of running out
// of stack. Ordinary requests near the limits still pass.
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';

import { MAX_JSON_DEPTH } from '../src/http/guards.ts';
import { MAX_NESTING } from '../src/rest/parser.ts';

import { startTestBackend, type SignedInUser, type TestBackend } from './harness.ts';

const MB = 1024 * 1024;

let t: TestBackend;
let user: SignedInUser;
/**
 * Id of a household the user created; the notes inserted below refer to it.
 */
let household: number;

before(async () => {
  t = await startTestBackend();
  user = await t.newUser();
  household = (await user.client.rpc('create_household', { p_name: 'H' })).data as number;
});
after(async () => {
  await t?.stop();
});

/**
 * A function rather than a constant, because the token exists only after the setup has run. Extra
 * headers are spread last and so can replace the defaults.
 */
function authed(headers: Record<string, string> = {}): Record<string, string> {
  return { apikey: t.anonKey, authorization: `Bearer ${user.accessToken}`, 'content-type': 'application/json', ...headers };
}

/** Sends the headers and then waits: an answer while the client still holds back the body shows the server decided without it. */
function declaredOnly(path: string, headers: Record<string, string>): Promise<number> {
  const url = new URL(t.url);
  return new Promise((resolve, reject) => {
    const req = http.request({ host: url.hostname, port: url.port, path, method: 'POST', headers }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
      // The request is never finished, so its socket must be torn down here; left open it could
      // hold up the backend's stop.
      req.destroy();
    });
    // Breaking off a half-sent request can surface as a connection reset, which is expected here.
    // Without a listener the error event would be thrown and end the run.
    req.on('error', (error: NodeJS.ErrnoException) => {
      if (error.code !== 'ECONNRESET') reject(error);
    });
    // Node holds headers back until the first write or the end of a request, and neither happens
    // here.
    req.flushHeaders();
  });
}

/** A body streamed without a declared length. */
function chunked(path: string, headers: Record<string, string>, size: number): Promise<number> {
  const url = new URL(t.url);
  return new Promise((resolve, reject) => {
    // With no content-length given, Node sends the body in chunks, so the server can learn its
    // size only by counting what arrives.
    const req = http.request({ host: url.hostname, port: url.port, path, method: 'POST', headers }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    // A reset that follows an early answer does no harm, since the promise is already settled by
    // then.
    req.on('error', reject);
    // Sizes round up to whole pieces of 64 KiB: 3 MB makes 48 writes.
    const piece = Buffer.alloc(64 * 1024, 'a');
    let sent = 0;
    const pump = (): void => {
      while (sent < size) {
        sent += piece.length;
        // A false return means the send buffer is full. Waiting for drain keeps the body from
        // piling up in memory, and sent carries the progress over to the next call.
        if (!req.write(piece)) {
          req.once('drain', pump);
          return;
        }
      }
      req.end();
    };
    pump();
  });
}

describe('request bodies', () => {
  test('a body declared larger than 1 MB is refused unread, after the API key check', async () => {
    const huge = String(55 * MB);
    // The last two cases declare the same huge size but lack a valid key. Their 401 instead of 413
    // shows that the key is checked first.
    const cases: [string, Record<string, string>, number][] = [
      ['/rest/v1/notes', authed({ 'content-length': huge }), 413],
      ['/auth/v1/signup', { apikey: t.anonKey, 'content-length': huge }, 413],
      ['/functions/v1/svc-mail', authed({ 'content-length': huge }), 413],
      ['/rest/v1/notes', { 'content-length': huge }, 401],
      ['/rest/v1/notes', { apikey: 'nope', 'content-length': huge }, 401],
    ];
    for (const [path, headers, status] of cases) assert.equal(await declaredOnly(path, headers), status, `${path} ${status}`);
  });

  test('a streamed body is cut off once it passes the limit; one just below passes', async () => {
    assert.equal(await chunked('/rest/v1/rpc/add_numbers', authed(), 3 * MB), 413);
    // The text takes 1,048,376 bytes and the JSON around it about 42 plus the digits of the id, so
    // the whole stays within the 200 bytes left below 1 MB.
    const near = await t.fetch('/rest/v1/notes', {
      method: 'POST',
      headers: authed(),
      body: JSON.stringify({ household_id: household, title: 'lang', body: 'x'.repeat(MB - 200) }),
    });
    assert.equal(near.status, 201);
  });

  test('ai-generate takes a picture as large as its setting; other functions keep 1 MB', async () => {
    // The fixture project has no ai-generate: a body read in full reaches the routing and answers 404.
    assert.equal(await chunked('/functions/v1/ai-generate', authed(), 3 * MB), 404);
    // Same size as the request above, so only the function's name explains the different answer.
    assert.equal(await chunked('/functions/v1/svc-mail', authed(), 3 * MB), 413);
    // The larger allowance has an end too: it lies above the 3 MB that passed and below these 13
    // MB.
    assert.equal(await declaredOnly('/functions/v1/ai-generate', authed({ 'content-length': String(13 * MB) })), 413);
  });

  test('storage keeps its own limit: a 2 MB upload is stored', async () => {
    // Twice what the JSON routes accept, so the upload would fail if their limit applied to
    // storage.
    const bytes = new Uint8Array(2 * MB).fill(7);
    const { error } = await t.admin.storage.from('svc-private').upload('gross.bin', bytes, { contentType: 'application/octet-stream' });
    assert.equal(error, null);
  });
});

describe('nesting', () => {
  // A depth of 2 gives households(households(id)).
  const nestedSelect = (depth: number, name = 'households') => `${`${name}(`.repeat(depth)}id${')'.repeat(depth)}`;
  // Builds one level less than asked, because the query's own or=( ) is the outermost: a depth of
  // 3 ends up as or=(or(or(title.eq.a))).
  const nestedOr = (depth: number) => `${'or('.repeat(depth - 1)}title.eq.a${')'.repeat(depth - 1)}`;

  test('select embeds and and/or trees deeper than the limit answer 400 with a PostgREST error', async () => {
    // The two or cases around MAX_NESTING pin the boundary: that depth passes and one more fails.
    // The name a is no real relation; PGRST100 is a parse error, so the refusal comes before names
    // are looked up.
    const cases: [string, string, number, string | undefined][] = [
      // Short names, so the URL stays within the server's header limit.
      ['select 4000 deep', `select=${nestedSelect(4000, 'a')}`, 400, 'PGRST100'],
      ['select past the limit', `select=${nestedSelect(MAX_NESTING + 1)}`, 400, 'PGRST100'],
      ['or 3000 deep', `or=(${nestedOr(3000)})`, 400, 'PGRST100'],
      ['or past the limit', `or=(${nestedOr(MAX_NESTING + 1)})`, 400, 'PGRST100'],
      ['or at the limit', `or=(${nestedOr(MAX_NESTING)})`, 200, undefined],
      ['embeds in use', 'select=title,households(name,notes(title))', 200, undefined],
    ];
    for (const [name, query, status, code] of cases) {
      const response = await t.fetch(`/rest/v1/notes?${query}`, { headers: authed() });
      assert.equal(response.status, status, name);
      const body = (await response.json()) as { code?: string; message?: string };
      if (code) {
        assert.equal(body.code, code, name);
        assert.equal(typeof body.message, 'string', name);
      }
    }
  });

  test('a JSON body nested deeper than the limit answers 400 in each service; one at the limit is stored', async () => {
    // A depth of 3 gives {"a":{"a":1}}, only two objects, because the note that holds it in data
    // supplies the outermost level. With MAX_JSON_DEPTH the whole body therefore reaches exactly
    // the limit.
    const nested = (depth: number) => `${'{"a":'.repeat(depth - 1)}1${'}'.repeat(depth - 1)}`;
    // Written as text, since building and serialising such a value could exhaust the stack of the
    // test itself. At about 200 KB, and 600 KB for the nested objects, the bodies stay below 1 MB,
    // so the size limit does not answer first.
    const deep = `[${'['.repeat(100_000)}${']'.repeat(100_000)}]`;
    const cases: [string, string, string, string, string][] = [
      ['REST insert', '/rest/v1/notes', `{"household_id":${household},"title":"tief","data":${nested(100_000)}}`, 'code', 'PGRST102'],
      ['REST rpc', '/rest/v1/rpc/add_numbers', deep, 'code', 'PGRST102'],
      [
        'auth sign-up',
        '/auth/v1/signup',
        `{"email":"tief@example.test","password":"long-enough","data":${nested(100_000)}}`,
        'code',
        'bad_json',
      ],
      ['function', '/functions/v1/svc-mail', deep, 'code', 'BAD_REQUEST'],
    ];
    // Each service words the refusal in its own error format, so the expected code differs while
    // the status is 400 throughout.
    for (const [name, path, body, key, value] of cases) {
      const response = await t.fetch(path, { method: 'POST', headers: authed(), body });
      assert.equal(response.status, 400, name);
      assert.equal(((await response.json()) as Record<string, unknown>)[key], value, name);
    }
    // Brackets inside strings are text, not nesting.
    const atLimit = await t.fetch('/rest/v1/notes', {
      method: 'POST',
      headers: authed({ prefer: 'return=representation' }),
      body: JSON.stringify({ household_id: household, title: '['.repeat(500), data: JSON.parse(nested(MAX_JSON_DEPTH)) as unknown }),
    });
    assert.equal(atLimit.status, 201);
  });
});
