// Hostile and malformed requests: each is refused with a 4xx and an error body, none reaches
// SQL as anything but a bound value, and the data is unchanged afterwards.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { SignJWT } from 'jose';

import { startTestBackend, type SignedInUser, type TestBackend } from './harness.ts';

let t: TestBackend;
let user: SignedInUser;
let household: number;

before(async () => {
  // With public sign-up on, so the sign-up endpoint's input checks are among the cases.
  t = await startTestBackend({ publicSignup: true });
  user = await t.newUser();
  const created = await user.client.rpc('create_household', { p_name: 'H' });
  household = created.data as number;
  // This single note is the baseline: the tests below expect noteCount to be 1 after their refused
  // requests.
  await user.client.from('notes').insert({ household_id: household, title: 'keep me' });
});
after(async () => {
  await t?.stop();
});

/**
 * Adds the signed-in user's token only when the caller brings no authorization header, which is
 * how the token test sends its own.
 */
function rest(path: string, init: RequestInit = {}): Promise<Response> {
  const headers = new Headers(init.headers);
  if (!headers.has('authorization')) headers.set('authorization', `Bearer ${user.accessToken}`);
  return t.fetch(`/rest/v1${path}`, { ...init, headers });
}

/**
 * Asks for the exact count without the rows. A missing count becomes -1, so a failed query can't
 * match an expected number.
 */
async function noteCount(): Promise<number> {
  const { count } = await user.client.from('notes').select('*', { count: 'exact', head: true });
  return count ?? -1;
}

test('values that look like SQL stay values', async () => {
  // Each string tries to end a different context: a single-quoted literal, a double-quoted
  // identifier, a bracketed condition and a statement.
  const evil = ["x'; drop table notes; --", 'x"; drop table notes; --', "') or 1=1 --", 'a;b'];
  for (const value of evil) {
    const params = new URLSearchParams({ title: `eq.${value}` });
    const response = await rest(`/notes?${params}`);
    assert.equal(response.status, 200, value);
    // An empty list shows the text was compared as a title. If "or 1=1" had acted as SQL, the one
    // note would have come back.
    assert.deepEqual(await response.json(), [], value);
    // The value sits inside a double-quoted list item, so its own double quotes are removed to
    // keep the list well formed; the single quotes, semicolons and brackets stay in.
    const inList = await rest(`/notes?${new URLSearchParams({ title: `in.("${value.replace(/"/g, '')}",x)` })}`);
    assert.equal(inList.status, 200, value);
    // The same text goes in twice: quoted in the eq branch, and bare in the like branch, where
    // commas, brackets and quotes would break the or syntax and are stripped.
    const orTree = await rest(
      `/notes?${new URLSearchParams({ or: `(title.eq."${value.replace(/"/g, '')}",title.like.*${value.replace(/[",()]/g, '')}*)` })}`,
    );
    assert.equal(orTree.status, 200, value);
    // Here the text lands in the JSON key of the column path, not in the value. Either answer will
    // do, since a strange key may be looked up or refused as bad syntax; the note count below
    // shows that it did not run.
    const jsonKey = await rest(`/notes?${new URLSearchParams({ [`data->>${value.replace(/[.=]/g, '')}`]: 'eq.1' })}`);
    assert.ok(jsonKey.status === 200 || jsonKey.status === 400, value);
  }
  const rpc = await user.client.rpc('add_numbers', { a: '1); drop table notes; --', b: 1 });
  // 22P02 is PostgreSQL's code for text that can't be read as the wanted type, so the string was
  // treated as a bad number.
  assert.equal(rpc.error?.code, '22P02');
  assert.equal(await noteCount(), 1);
});

test('malformed requests answer 4xx with a PostgREST error body', async () => {
  // Each case holds a name, path, request, expected status and expected code. PGRST codes are
  // PostgREST's own, while the five-character ones are PostgreSQL error codes. A new case must be
  // one that is refused, as the loop expects an error body and the count afterwards must still be
  // 1.
  const cases: [string, string, RequestInit, number, string | undefined][] = [
    ['unknown operator', '/notes?title=foo.x', {}, 400, 'PGRST100'],
    ['unknown column filter', '/notes?nope=eq.1', {}, 400, '42703'],
    ['unknown select column', '/notes?select=title,nope', {}, 400, '42703'],
    ['identifier with a quote', '/notes?select=%22ti%22%22tle%22', {}, 400, '42703'],
    ['injected order', '/notes?order=title;drop%20table%20notes', {}, 400, '42703'],
    ['injected cast', '/notes?select=title::text;drop', {}, 400, 'PGRST100'],
    ['bad select syntax', '/notes?select=title,(', {}, 400, 'PGRST100'],
    ['bad limit', '/notes?limit=abc', {}, 400, 'PGRST100'],
    ['bad literal for the column type', '/notes?amount=eq.abc', {}, 400, '22P02'],
    ['unknown table', '/nope', {}, 404, 'PGRST205'],
    ['unknown embed', '/notes?select=*,nope(*)', {}, 400, 'PGRST200'],
    ['filter on an embed not selected', '/notes?comments.text=eq.x', {}, 400, 'PGRST108'],
    ['unknown schema', '/notes', { headers: { 'accept-profile': 'auth' } }, 406, 'PGRST106'],
    ['malformed JSON', '/notes', { method: 'POST', body: '{"title": ', headers: { 'content-type': 'application/json' } }, 400, 'PGRST102'],
    [
      'JSON that is not an object',
      '/notes',
      { method: 'POST', body: '"text"', headers: { 'content-type': 'application/json' } },
      400,
      'PGRST102',
    ],
    ['unknown column in body', '/notes', { method: 'POST', body: '{"nope":1}' }, 400, 'PGRST204'],
    [
      'unknown on_conflict column',
      '/notes?on_conflict=nope',
      { method: 'POST', body: '{"title":"x"}', headers: { prefer: 'resolution=merge-duplicates' } },
      400,
      'PGRST204',
    ],
    ['unknown function', '/rpc/nope', { method: 'POST', body: '{}' }, 404, 'PGRST202'],
    ['malformed rpc JSON', '/rpc/add_numbers', { method: 'POST', body: '{a:1}' }, 400, 'PGRST102'],
    ['writing in a GET rpc', `/rpc/create_household?p_name=x`, {}, 405, '25006'],
  ];
  for (const [name, path, init, status, code] of cases) {
    // The cases run one after another against the same backend, and the name is passed to each
    // assertion so a failure tells which request it was.
    const response = await rest(path, init);
    assert.equal(response.status, status, name);
    const body = (await response.json()) as { code?: string; message?: string };
    assert.equal(body.code, code, name);
    assert.equal(typeof body.message, 'string', name);
  }
  // Several cases are inserts into notes, so a count still at 1 shows that none of them left a row
  // before failing.
  assert.equal(await noteCount(), 1);
});

test('malformed auth requests answer 4xx with a GoTrue error body', async () => {
  const json = { 'content-type': 'application/json' };
  // For the cases on /user and /logout, which act on an existing session; with a valid token the
  // refusal has to come from the input and not from a missing sign-in.
  const signedIn = { ...json, authorization: `Bearer ${user.accessToken}` };
  // JSON.stringify writes the NUL as an escape, so those bodies are valid JSON and get past the
  // bad_json check. PostgreSQL text can't hold a NUL, so the service has to refuse it as
  // validation_failed before storing or looking anything up.
  const cases: [string, string, RequestInit, number, string][] = [
    ['malformed JSON', '/token?grant_type=password', { method: 'POST', body: '{"email": ', headers: json }, 400, 'bad_json'],
    ['JSON that is not an object', '/signup', { method: 'POST', body: '[1]', headers: json }, 400, 'bad_json'],
    [
      'address of the wrong type',
      '/token?grant_type=password',
      { method: 'POST', body: '{"email":5,"password":{}}', headers: json },
      400,
      'validation_failed',
    ],
    ['unknown grant', '/token?grant_type=nope', { method: 'POST', body: '{}', headers: json }, 400, 'unsupported_grant_type'],
    [
      'NUL in the address',
      '/signup',
      { method: 'POST', body: JSON.stringify({ email: 'a\u0000b@example.test', password: 'long-enough' }), headers: json },
      400,
      'validation_failed',
    ],
    [
      'NUL in the metadata',
      '/signup',
      {
        method: 'POST',
        body: JSON.stringify({ email: 'nul@example.test', password: 'long-enough', data: { name: 'a\u0000' } }),
        headers: json,
      },
      400,
      'validation_failed',
    ],
    [
      'NUL in a sign-in address',
      '/token?grant_type=password',
      { method: 'POST', body: JSON.stringify({ email: '\u0000@example.test', password: 'x' }), headers: json },
      400,
      'validation_failed',
    ],
    [
      'NUL in updated metadata',
      '/user',
      { method: 'PUT', body: JSON.stringify({ data: { name: 'a\u0000' } }), headers: signedIn },
      400,
      'validation_failed',
    ],
    ['unknown logout scope', '/logout?scope=everything', { method: 'POST', headers: signedIn }, 400, 'validation_failed'],
  ];
  for (const [name, path, init, status, code] of cases) {
    const response = await t.fetch(`/auth/v1${path}`, init);
    assert.equal(response.status, status, name);
    const body = (await response.json()) as { code?: string; msg?: string };
    assert.equal(body.code, code, name);
    // The auth errors carry their text in msg, where the REST errors above use message.
    assert.equal(typeof body.msg, 'string', name);
  }
  // One of the cases was a logout with an unknown scope; the session must have survived it.
  const stillMine = await user.client.auth.getUser();
  assert.equal(stillMine.data.user?.id, user.id);
});

test('forged, expired and foreign-secret tokens are refused before any query', async () => {
  // The expired token is signed with the backend's real secret, so its age is its only fault and
  // it gets a code of its own, PGRST303.
  const secret = new TextEncoder().encode(t.backend.settings.jwtSecret);
  const now = Math.floor(Date.now() / 1000);
  const expired = await new SignJWT({ role: 'authenticated', sub: user.id })
    .setProtectedHeader({ alg: 'HS256' })
    .setIssuedAt(now - 7200)
    .setExpirationTime(now - 3600)
    .sign(secret);
  // Valid for another hour and claiming service_role, so only the signature can get it refused.
  const foreign = await new SignJWT({ role: 'service_role' })
    .setProtectedHeader({ alg: 'HS256' })
    .setExpirationTime(now + 3600)
    .sign(new TextEncoder().encode('another-secret-another-secret-another-secret'));
  // Keeps the user's genuine header and claims but raises the role to service_role. The case below
  // joins this payload to the old signature, which no longer matches it.
  const [head, payload] = user.accessToken.split('.');
  const elevated = Buffer.from(
    JSON.stringify({ ...JSON.parse(Buffer.from(payload ?? '', 'base64url').toString()), role: 'service_role' }),
  ).toString('base64url');
  // The trailing dot leaves the signature part empty, as a token with alg none has it, so it still
  // has the three parts of a JWT.
  const unsigned = `${Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url')}.${elevated}.`;
  const cases: [string, string, string][] = [
    ['expired', expired, 'PGRST303'],
    ['other secret', foreign, 'PGRST301'],
    ['payload swapped', `${head}.${elevated}.${user.accessToken.split('.')[2]}`, 'PGRST301'],
    ['alg none', unsigned, 'PGRST301'],
    ['garbage', 'not-a-jwt', 'PGRST301'],
  ];
  for (const [name, token, code] of cases) {
    const response = await rest('/notes', { headers: { authorization: `Bearer ${token}` } });
    assert.equal(response.status, 401, name);
    assert.equal(((await response.json()) as { code: string }).code, code, name);
    // The DELETE has no filter, so a token accepted as service_role could clear the table; the
    // count at the end would show it.
    const write = await rest('/notes', { method: 'DELETE', headers: { authorization: `Bearer ${token}` } });
    assert.equal(write.status, 401, name);
  }
  assert.equal(await noteCount(), 1);
});

test('the API key gate', async () => {
  // Plain fetch sends just the headers given here, so each request controls for itself whether and
  // how a key is sent.
  const none = await fetch(`${t.url}/rest/v1/notes`);
  assert.equal(none.status, 401);
  assert.equal(((await none.json()) as { message: string }).message, 'No API key found in request');
  const wrong = await fetch(`${t.url}/rest/v1/notes`, { headers: { apikey: 'nope' } });
  assert.equal(wrong.status, 401);
  assert.equal(((await wrong.json()) as { message: string }).message, 'Invalid API key');
  // The key may also come as a query parameter, and it must not then be taken for a filter on a
  // column named apikey.
  const viaQuery = await fetch(`${t.url}/rest/v1/categories?apikey=${t.anonKey}`);
  assert.equal(viaQuery.status, 200);
});

test('CORS preflight allows the SDK headers', async () => {
  // Browsers send a preflight without the API key, so it has to be answered before the key gate,
  // which would say 401.
  const response = await fetch(`${t.url}/rest/v1/notes`, {
    method: 'OPTIONS',
    headers: {
      origin: 'http://localhost:8081',
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'apikey, prefer',
    },
  });
  assert.equal(response.status, 204);
  assert.equal(response.headers.get('access-control-allow-origin'), 'http://localhost:8081');
  assert.match(response.headers.get('access-control-allow-headers') ?? '', /prefer/);
  // Content-Range carries the total of a counted query, which a script on another origin can read
  // only if the header is exposed.
  assert.match(response.headers.get('access-control-expose-headers') ?? '', /Content-Range/);
});
