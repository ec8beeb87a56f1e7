// The hosted project's settings (config.toml) against what this repository holds: every server
// function has its section, password sign-in stays possible while public password sign-up is
// refused, and the refusing hook is a function the migrations make and that lets Google and Apple
// sign-ins through.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { startProjectBackend, SUPABASE_DIR, type TestBackend } from './helpers.ts';

/** The settings of each `[section]`, values as written (strings without their quotes). */
function readConfig(): Map<string, Map<string, string>> {
  // Settings written above the first header land under the '' key, so `current` refers to a map
  // from the start.
  const sections = new Map<string, Map<string, string>>([['', new Map()]]);
  let current = sections.get('') as Map<string, string>;
  for (const line of readFileSync(path.join(SUPABASE_DIR, 'config.toml'), 'utf8').split('\n')) {
    const header = /^\[([^\]]+)\]\s*$/.exec(line);
    if (header?.[1]) {
      current = new Map();
      sections.set(header[1], current);
      continue;
    }
    const setting = /^([A-Za-z_]+)\s*=\s*(.+?)\s*$/.exec(line);
    // Values stay text: `enabled = true` is stored as 'true', and `uri = "x"` as x without its
    // quotes. That is why the assertions below compare with the string 'true'. Blank lines and
    // comment lines match neither pattern and are skipped.
    if (setting?.[1] && setting[2]) current.set(setting[1], setting[2].replace(/^"(.*)"$/, '$1'));
  }
  return sections;
}

let t: TestBackend;
before(async () => {
  t = await startProjectBackend();
});
after(async () => {
  // If the backend failed to start, `t` is still undefined; the optional call keeps this hook from
  // adding a second error.
  await t?.stop();
});

describe('config.toml', () => {
  // Read while the suite is being registered, before the `before` hook runs, since it needs only
  // the file and no backend.
  const config = readConfig();

  test('every server function has a section that verifies the caller', () => {
    const functions = readdirSync(path.join(SUPABASE_DIR, 'functions'), { withFileTypes: true })
      .filter((entry) => entry.isDirectory() && !entry.name.startsWith('_'))
      .map((entry) => entry.name);
    // An empty list would let the loop below pass without checking anything.
    assert.ok(functions.length > 0);
    // A missing section yields undefined, so it fails here just as a section with another value
    // does; the function's name is the failure message.
    for (const name of functions) assert.equal(config.get(`functions.${name}`)?.get('verify_jwt'), 'true', name);
  });

  test('password sign-in stays on; public password sign-up is refused by a hook of the migrations', async () => {
    assert.equal(config.get('auth.email')?.get('enable_signup'), 'true', 'the e-mail provider carries password sign-in');
    assert.equal(config.get('auth')?.get('enable_signup'), 'true', 'first Google and Apple sign-ins create accounts');
    const hook = config.get('auth.hook.before_user_created');
    assert.equal(hook?.get('enabled'), 'true');
    // The captured name goes into the SQL text below, because an identifier cannot be bound as a
    // parameter. The pattern admits only lowercase letters and underscores, so the name needs no
    // quoting.
    const target = /^pg-functions:\/\/postgres\/public\/([a-z_]+)$/.exec(hook?.get('uri') ?? '')?.[1];
    assert.ok(target, 'the hook names a function in public');

    const decide = async (provider: string) => {
      const event = { metadata: { name: 'before-user-created' }, user: { email: 'a@example.test', app_metadata: { provider } } };
      const { rows } = await t.backend.db.query<{ answer: { error?: { http_code: number } } }>(
        `select public.${target}($1::jsonb) as answer`,
        [JSON.stringify(event)],
      );
      // The hook refuses by returning an `error` object, not by raising, so an answer without one
      // is read as 'pass'.
      return rows[0]?.answer.error?.http_code ?? 'pass';
    };
    // Promise.all keeps the input order, so the answers line up with the providers: e-mail and
    // phone get 422, Google and Apple pass.
    assert.deepEqual(await Promise.all(['email', 'phone', 'google', 'apple'].map(decide)), [422, 422, 'pass', 'pass']);
  });
});
