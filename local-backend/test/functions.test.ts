// The functions host and the mailbox against the running local backend, with the real client.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { FunctionsHttpError } from '@supabase/supabase-js';

import { printable } from '../src/log.ts';
import { isLoopbackAddress } from '../src/mailbox/index.ts';

import { startTestBackend, type SignedInUser, type TestBackend } from './harness.ts';

let backend: TestBackend;
let alice: SignedInUser;

// One signed-in user serves all function calls here, so mails from several tests gather under her
// address.
before(async () => {
  backend = await startTestBackend();
  alice = await backend.newUser();
});

after(async () => {
  await backend?.stop();
});

describe('functions', () => {
  test('a function sees the caller, runs with the project settings and mails through the local mailbox', async () => {
    const { data, error } = await alice.client.functions.invoke('svc-mail', { body: { subject: 'Dein Anmeldecode' } });
    assert.equal(error, null);
    // The function answers with what it saw. The bearer is Alice's own access token rather than
    // the anon key, so the client's session reached the function unchanged.
    assert.deepEqual(data, { authorization: `Bearer ${alice.accessToken}`, apikey: backend.anonKey, hasServiceKey: true });

    // The address is sent in capitals to show that the filter ignores case, while the stored mail
    // keeps the original spelling.
    const mailbox = await fetch(`${backend.url}/mailbox?to=${encodeURIComponent(alice.email.toUpperCase())}`);
    assert.equal(mailbox.status, 200);
    const mails = (await mailbox.json()) as { to: string; subject: string; text: string }[];
    // Expects exactly one mail, so this test has to run before the console test below, which mails
    // the same address again.
    assert.deepEqual(
      mails.map((mail) => [mail.to, mail.subject, mail.text]),
      [[alice.email, 'Dein Anmeldecode', 'Dein Code: 123456']],
    );
    const others = (await (await fetch(`${backend.url}/mailbox?to=someone-else@example.test`)).json()) as unknown[];
    assert.deepEqual(others, []);
  });

  test('failures answer JSON with the status the client expects', async () => {
    // Each call is wrapped in a function so that its request starts only when the loop reaches it.
    // The code is unknown because the token check answers a number and the functions host a
    // string.
    const cases: { name: string; call: () => Promise<{ error: unknown }>; status: number; code: unknown }[] = [
      { name: 'unknown function', call: () => alice.client.functions.invoke('gibt-es-nicht'), status: 404, code: 'NOT_FOUND' },
      { name: 'shared code is no function', call: () => alice.client.functions.invoke('_shared'), status: 404, code: 'NOT_FOUND' },
      { name: 'name with capitals', call: () => alice.client.functions.invoke('Svc-Mail'), status: 404, code: 'NOT_FOUND' },
      {
        name: 'handler throws',
        // The same function succeeds above with another subject; this subject makes it throw.
        call: () => alice.client.functions.invoke('svc-mail', { body: { subject: 'fail' } }),
        status: 500,
        code: 'FUNCTION_ERROR',
      },
      {
        name: 'forged token',
        // Replacing the last four characters changes only the signature. Header and claims stay
        // intact, so nothing but the signature check can refuse the token.
        call: () =>
          alice.client.functions.invoke('svc-mail', {
            body: {},
            headers: { Authorization: `Bearer ${alice.accessToken.slice(0, -4)}AAAA` },
          }),
        status: 401,
        code: 401,
      },
    ];
    for (const c of cases) {
      const { error } = await c.call();
      assert.ok(error instanceof FunctionsHttpError, c.name);
      // The client hands over the raw response as context with its body unread, so the JSON can
      // still be read here.
      const response = error.context as Response;
      assert.equal(response.status, c.status, c.name);
      assert.equal(((await response.json()) as { code: unknown }).code, c.code, c.name);
    }
  });

  test('a mail prints with its control characters escaped, so it can forge no console line', async (t) => {
    const printed: string[] = [];
    // The backend runs in this process, so its console output lands in this array.
    t.mock.method(console, 'log', (...args: unknown[]) => printed.push(args.join(' ')));
    // Holds sequences that clear the screen and switch the colour, then a line break followed by a
    // made-up recipient line.
    const subject = 'Code\u001b[2J\u001b[31m rot\r\n[mailbox] to: admin@example.test';
    const { error } = await alice.client.functions.invoke('svc-mail', { body: { subject } });
    assert.equal(error, null);
    // Restored before the assertions, so that later output reaches the real console again.
    t.mock.restoreAll();
    const output = printed.join('\n');
    // Tab and line feed are left out of the ranges; the line feed must be, because the captured
    // calls were joined with it.
    assert.doesNotMatch(output, /[\u0000-\u0008\u000b-\u001f\u007f]/);
    const lines = output.split('\n');
    // A line break printed as sent would start a second line with this prefix, and the comparison
    // would then find two.
    assert.deepEqual(
      lines.filter((line) => line.startsWith('[mailbox] to:')),
      [`[mailbox] to: ${alice.email}`],
    );
    assert.ok(lines.includes('[mailbox] subject: Code\\x1b[2J\\x1b[31m rot\\r\\n[mailbox] to: admin@example.test'), output);
    // The bar after the tag sets the mail's text apart from the field lines such as the recipient.
    assert.ok(lines.includes('[mailbox] | Dein Code: 123456'), output);
    // The mailbox itself keeps the mail as sent.
    assert.equal(backend.backend.mailbox.list().at(-1)?.subject, subject);
  });

  test('printable escapes control characters and nothing else', () => {
    // Includes characters beyond ASCII that can also steer a terminal or break a line: 0x9b, the
    // one-character form of ESC [, and the line separator U+2028. Umlauts, emoji and markup pass
    // unchanged.
    const cases: [string, string][] = [
      ['Grüße, 🍎 & <b>', 'Grüße, 🍎 & <b>'],
      ['a\nb\tc\rd', 'a\\nb\\tc\\rd'],
      ['\u001b[0m\u0000\u007f\u009b', '\\x1b[0m\\x00\\x7f\\x9b'],
      ['Zeile\u2028Trenner', 'Zeile\\u2028Trenner'],
    ];
    for (const [input, expected] of cases) assert.equal(printable(input), expected, JSON.stringify(input));
  });

  test('the mailbox is readable from loopback addresses only', () => {
    // The whole 127 block counts, as does its IPv4-mapped form, which sockets serving both IP
    // versions report. Node gives undefined once a socket is disconnected, and that counts as
    // foreign.
    const cases: [string | undefined, boolean][] = [
      ['127.0.0.1', true],
      ['127.1.2.3', true],
      ['::1', true],
      ['::ffff:127.0.0.1', true],
      ['10.0.0.7', false],
      ['::ffff:192.168.1.2', false],
      ['fe80::1', false],
      [undefined, false],
    ];
    for (const [address, expected] of cases) assert.equal(isLoopbackAddress(address), expected, String(address));
  });
});
