// What a web page on another site, or one reached through a name that points at this machine, can
// get from the backend: no readable answers (CORS only for the web app's origins), no writes, no
// answers at all under a foreign Host, and never the mailbox with its sign-up and reset codes.
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, test } from 'node:test';

import WebSocket from 'ws';

import { isAllowedHost } from '../src/http/guards.ts';

import { startTestBackend, type TestBackend } from './harness.ts';

/**
 * Nothing passes this origin to the backend, yet the CORS test expects it to be allowed, so it
 * belongs to the defaults. CONFIGURED is accepted only because the setup hands it over in
 * webOrigins.
 */
const APP = 'http://localhost:8081';
const CONFIGURED = 'https://pantiko.example';
const EVIL = 'http://evil.example';

let t: TestBackend;
before(async () => {
  t = await startTestBackend({ webOrigins: [CONFIGURED] });
  // Delivered straight into the mailbox, so a code is there to leak: the mailbox test searches
  // every refused answer for 123456.
  t.backend.mailbox.deliver({ from: 'a@pantiko.test', to: 'b@pantiko.test', subject: 'Code', html: '', text: 'Dein Code: 123456' });
});
after(async () => {
  // If the start failed, t is still undefined; the optional call keeps this hook from adding a
  // second error.
  await t?.stop();
});

/** A request with headers fetch would not send as given (Host). */
function raw(path: string, headers: Record<string, string>): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
  const url = new URL(t.url);
  return new Promise((resolve, reject) => {
    // The connection goes to the backend's real address while the Host header in headers may carry
    // any other name, just as when a foreign DNS name resolves to this machine.
    const req = http.request({ host: url.hostname, port: url.port, path, headers }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

test('CORS answers only the web app and the configured origins', async () => {
  // Port 9999 shows that the port is part of an origin, and 'null' is the text browsers send for
  // opaque origins such as sandboxed frames.
  const cases: [string, boolean][] = [
    [APP, true],
    ['http://127.0.0.1:8081', true],
    [CONFIGURED, true],
    [EVIL, false],
    ['http://localhost:9999', false],
    ['null', false],
  ];
  for (const [origin, allowed] of cases) {
    const preflight = await fetch(`${t.url}/auth/v1/admin/users`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'apikey, authorization' },
    });
    const read = await t.fetch('/rest/v1/categories', { headers: { origin } });
    // A foreign origin gets 200 as well. What protects the data is the absent allow-origin header,
    // for which headers.get returns null and the browser withholds the answer from the page.
    assert.equal(read.status, 200, origin);
    for (const response of [preflight, read]) {
      assert.equal(response.headers.get('access-control-allow-origin'), allowed ? origin : null, origin);
      // Expected on refused origins too: a cache could otherwise hand an answer stored for one
      // origin to another.
      assert.equal(response.headers.get('vary'), 'Origin', origin);
    }
  }
});

test('requests sent to a name that is not this backend are refused, HTTP and WebSocket alike', async () => {
  const port = new URL(t.url).port;
  const cases: [string, number][] = [
    [`127.0.0.1:${port}`, 200],
    [`localhost:${port}`, 200],
    [`[::1]:${port}`, 200],
    [`evil.example:${port}`, 403],
    ['evil.example', 403],
    [`127.0.0.1.evil.example:${port}`, 403],
  ];
  for (const [host, status] of cases) {
    // The key travels in the query so that the request is otherwise valid and Host alone decides
    // between 200 and 403.
    const response = await raw(`/rest/v1/categories?apikey=${t.anonKey}`, { host });
    assert.equal(response.status, status, host);
    const mailbox = await raw('/mailbox', { host });
    assert.equal(mailbox.status, status, `mailbox ${host}`);
  }
  // ws reports a handshake answered with an ordinary status through unexpected-response. An
  // accepted upgrade resolves as 101, so it fails the comparison below instead of leaving the test
  // waiting.
  const upgrade = await new Promise<number>((resolve) => {
    const socket = new WebSocket(`${t.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${t.anonKey}&vsn=2.0.0`, {
      headers: { host: 'evil.example' },
    });
    socket.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    socket.on('open', () => {
      socket.close();
      resolve(101);
    });
  });
  assert.equal(upgrade, 403);
});

test('the listening address and the public address are names of this backend too', () => {
  const lan = { host: '192.168.1.20', publicUrl: 'http://192.168.1.20:54321' };
  const everywhere = { host: '0.0.0.0', publicUrl: 'http://pantiko.lan:54321' };
  const cases: [string | undefined, typeof lan, boolean][] = [
    ['192.168.1.20:54321', lan, true],
    ['localhost:54321', lan, true],
    ['192.168.1.21:54321', lan, false],
    ['PANTIKO.lan:54321', everywhere, true],
    ['192.168.1.20:54321', everywhere, false],
    [undefined, lan, true],
  ];
  for (const [header, settings, allowed] of cases) assert.equal(isAllowedHost(header, settings), allowed, `${header} ${settings.host}`);
});

test('the mailbox answers this machine without a page, or the service key, and no web page', async () => {
  // Any Origin is refused, even the web app's, and so is a cross-site fetch that carries none. The
  // service key outweighs both, either as apikey or as bearer.
  const cases: [string, Record<string, string>, number][] = [
    ['script on this machine', {}, 200],
    ['address bar', { 'sec-fetch-site': 'none' }, 200],
    ['page of another site', { origin: EVIL }, 403],
    ['page of the web app', { origin: APP }, 403],
    ['cross-site fetch without Origin', { 'sec-fetch-site': 'cross-site' }, 403],
    ['page with the anon key', { origin: EVIL, apikey: t.anonKey }, 403],
    ['service key', { origin: EVIL, apikey: t.serviceRoleKey }, 200],
    ['service key as bearer', { origin: APP, authorization: `Bearer ${t.serviceRoleKey}` }, 200],
  ];
  for (const [name, headers, status] of cases) {
    const response = await fetch(`${t.url}/mailbox`, { headers });
    assert.equal(response.status, status, name);
    if (status === 200) assert.ok(Array.isArray(await response.json()), name);
    else assert.doesNotMatch(await response.text(), /123456/, name);
  }
});

test('a write sent by a page of another site is refused, even with a key made from the secret', async () => {
  // All attempts share this address, so a refused one that still wrote would show up in the user
  // list.
  const email = `csrf-${Date.now()}@example.test`;
  const attempt = (origin: string | undefined) =>
    fetch(`${t.url}/auth/v1/admin/users?apikey=${t.serviceRoleKey}`, {
      method: 'POST',
      // A form or a text/plain POST needs no preflight, so the browser sends it without asking.
      headers: { 'content-type': 'text/plain', authorization: `Bearer ${t.serviceRoleKey}`, ...(origin ? { origin } : {}) },
      body: JSON.stringify({ email, password: 'long-enough', email_confirm: true }),
    });
  for (const origin of [EVIL, 'null']) assert.equal((await attempt(origin)).status, 403, origin);
  // A 403 alone does not prove that nothing was stored, hence the look at the users before the
  // allowed attempt creates this one.
  const { data } = await t.admin.auth.admin.listUsers();
  assert.ok(!data.users.some((user) => user.email === email));
  // The same request succeeds from the web app, so the refusals above came from the origin and not
  // from the key or the body.
  assert.equal((await attempt(APP)).status, 200);
  // Reads from the foreign origin still answer 200; the refusal covers writes.
  const read = await t.fetch('/rest/v1/categories', { headers: { origin: EVIL } });
  assert.equal(read.status, 200);
});
