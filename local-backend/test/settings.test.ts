// The development secret must never leave this machine: listening beyond loopback needs a secret
// of one's own.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { assertSafeToListen, loadSettings } from '../src/settings.ts';

// Each host is tried twice: once with an empty environment, so the default secret applies, and
// once with a secret of its own.
test('the default secret is refused on any address that is not loopback', async () => {
  const cases: [string, boolean][] = [
    ['127.0.0.1', true],
    ['127.10.0.1', true],
    ['localhost', true],
    ['::1', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.20', false],
    ['127.example.org', false],
  ];
  for (const [host, allowed] of cases) {
    const settings = await loadSettings({ host }, {});
    if (allowed) assert.doesNotThrow(() => assertSafeToListen(settings), host);
    else assert.throws(() => assertSafeToListen(settings), /LOCAL_BACKEND_JWT_SECRET/, host);
    const own = await loadSettings({ host }, { LOCAL_BACKEND_JWT_SECRET: 'a-secret-of-our-own-with-enough-characters' });
    assert.doesNotThrow(() => assertSafeToListen(own), host);
  }
});

test('settings from the environment: port, confirmation on and public sign-up off by default, derived keys', async () => {
  const defaults = await loadSettings({}, {});
  assert.equal(defaults.port, 54321);
  assert.equal(defaults.requireEmailConfirmation, true);
  assert.equal(defaults.publicSignup, false);
  assert.equal(defaults.databaseUrl, undefined);
  const custom = await loadSettings(
    {},
    {
      LOCAL_BACKEND_PORT: '6000',
      LOCAL_BACKEND_REQUIRE_EMAIL_CONFIRMATION: 'false',
      LOCAL_BACKEND_PUBLIC_SIGNUP: 'true',
      LOCAL_BACKEND_JWT_SECRET: 'another-secret-of-our-own-with-enough-chars',
    },
  );
  assert.equal(custom.port, 6000);
  assert.equal(custom.requireEmailConfirmation, false);
  assert.equal(custom.publicSignup, true);
  // The two settings differ in their secret, so unequal keys show that the anon key follows from
  // it.
  assert.notEqual(custom.anonKey, defaults.anonKey);
  assert.notEqual(custom.serviceRoleKey, custom.anonKey);
  // A secret that is too short already fails while loading: the promise rejects before there are
  // settings to check.
  await assert.rejects(loadSettings({}, { LOCAL_BACKEND_JWT_SECRET: 'short' }), /at least 32/);
});

test('web origins: the web app on its port, then the configured ones, as origins', async () => {
  assert.deepEqual((await loadSettings({}, {})).webOrigins, ['http://localhost:8081', 'http://127.0.0.1:8081']);
  const configured = await loadSettings(
    { webOrigins: ['http://127.0.0.1:40123'] },
    { PANTIKO_WEB_PORT: '9000', LOCAL_BACKEND_WEB_ORIGINS: 'https://Pantiko.example/, http://192.168.1.20:8081,kein origin' },
  );
  // Order matters to deepEqual: the two local origins on port 9000, then the environment's list,
  // then the caller's. The first listed entry loses its capital and trailing slash, and "kein
  // origin" is dropped without an error.
  assert.deepEqual(configured.webOrigins, [
    'http://localhost:9000',
    'http://127.0.0.1:9000',
    'https://pantiko.example',
    'http://192.168.1.20:8081',
    'http://127.0.0.1:40123',
  ]);
});

test("ai-generate's body limit: 12 MiB unless set, never above 64 MiB, unusable values ignored", async () => {
  const MiB = 1024 * 1024;
  // Values are bytes. 20000000 lies below the cap of 67108864 and is kept, while 1024 MiB is cut
  // to 64 MiB.
  const cases: [string | undefined, number][] = [
    [undefined, 12 * MiB],
    ['20000000', 20_000_000],
    [String(1024 * MiB), 64 * MiB],
    ['viel', 12 * MiB],
    ['-5', 12 * MiB],
    ['', 12 * MiB],
  ];
  for (const [value, limit] of cases) {
    // An undefined value leaves the variable out altogether, which differs from the case that sets
    // it to an empty string; both end at 12 MiB.
    const settings = await loadSettings({}, value === undefined ? {} : { LOCAL_BACKEND_AI_GENERATE_BODY_LIMIT: value });
    assert.equal(settings.aiGenerateBodyLimit, limit, String(value));
  }
});
