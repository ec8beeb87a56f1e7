// Mailed one-time codes against the local backend: request-code with its limits, verify-code,
// reset-password-admin and register-with-code, and the access rules of the code tables.
import assert from 'node:assert/strict';
import { randomInt } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { requestClient } from '../functions/_shared/functionHttp.ts';

import {
  callFunction,
  deliveredMailsTo,
  makeClient,
  startProjectBackend,
  TEST_PASSWORD,
  uniqueEmail,
  type TestBackend,
} from './helpers.ts';
import { codeInMail } from './mailedCode.ts';

/**
 * One backend serves the whole file, so code rows and request counters left by one test are still
 * there for the next. Tests stay apart by using fresh addresses and clients of their own; a new
 * test that reuses a fixed client eats into that client's allowance.
 */
let t: TestBackend;
before(async () => {
  // The tests stand in for a proxy in front of the platform: the last entry they send is the client.
  process.env.TRUSTED_PROXY_HOPS = '1';
  t = await startProjectBackend();
});
after(async () => {
  delete process.env.TRUSTED_PROXY_HOPS;
  // If the start failed, t is still unset; the optional call then keeps the cleanup from throwing
  // an error of its own on top of the first one.
  await t?.stop();
});

type Purpose = 'email-verification' | 'password-reset';
/**
 * Has to satisfy the password rule checked further down (a capital, a digit, at least 6
 * characters) and differ from TEST_PASSWORD, since tests tell the two apart by signing in.
 */
const NEW_PASSWORD = 'Neues1Passwort';

/** A client address of its own for each caller that names none, so only the limit tests share one. */
function someClient(): string {
  // The backend appends the socket address to this header, so with one trusted hop the 10.0.x.y
  // entry is the one counted as the client. The 198.51.100.x entry before it only plays the part
  // of text written by the caller. The second entry has 255 * 254 possible values, which makes a
  // shared allowance between two calls unlikely.
  return `198.51.100.${randomInt(1, 255)}, 10.0.${randomInt(0, 255)}.${randomInt(1, 255)}`;
}

/**
 * Sends the body with the anon key and returns status and parsed JSON without judging either, so
 * refusals can be asserted as well as successes. The default client is evaluated at each call,
 * which gives two calls in the same test different clients unless one is passed in.
 */
async function call(name: string, body: unknown, client = someClient()): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await callFunction(t, name, body, t.anonKey, client);
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/** The code of the newest mail to the address. */
async function lastCode(address: string): Promise<string> {
  // Taking the last entry matters once an address has been mailed twice: the earlier mail holds a
  // code that the second request has voided.
  const code = codeInMail((await deliveredMailsTo(t, address)).at(-1));
  assert.ok(code, `no code mailed to ${address}`);
  return code;
}

/**
 * Returns the plain code by reading it out of the mail, the way a user gets it. For a password
 * reset the address must belong to an account: without one the request still answers success, and
 * the missing mail then fails the assertion in lastCode.
 */
async function requestCode(email: string, purpose: Purpose, userName = 'Anna'): Promise<string> {
  const answer = await call('request-code', { email, purpose, userName });
  // The exact comparison also proves that the answer carries nothing besides the success flag, so
  // a code slipping into the response would fail here.
  assert.deepEqual(answer, { status: 200, body: { success: true } });
  return lastCode(email);
}

/** Runs the work with the function settings changed, and puts them back afterwards. */
async function withSettings(settings: Record<string, string>, work: () => Promise<void>): Promise<void> {
  // A setting that was not there before is remembered as undefined, so that it can be removed
  // again rather than left behind.
  const before = Object.fromEntries(Object.keys(settings).map((key) => [key, process.env[key]]));
  // The backend is already running at this point, so this works only as long as the functions read
  // their settings at request time. The change holds for the whole process, hence the work must be
  // awaited before the values are put back.
  Object.assign(process.env, settings);
  try {
    await work();
  } finally {
    for (const [key, value] of Object.entries(before)) {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was unset has to be deleted.
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}

/**
 * A wrong code is answered with status 200 and valid false, so any other status is a failure of
 * the call and not a verdict. The check has side effects: a wrong code uses up one of the five
 * tries, while a right one leaves the code usable.
 */
async function isValid(email: string, purpose: Purpose, code: string): Promise<boolean> {
  const answer = await call('verify-code', { email, purpose, code });
  assert.equal(answer.status, 200);
  return answer.body['valid'] === true;
}

/**
 * Signs in on a new client, so no earlier session can influence the result. Every kind of sign-in
 * error yields false; a test that cares about the reason has to look at the error code itself.
 */
async function canSignIn(email: string, password: string): Promise<boolean> {
  const { error } = await makeClient(t.url, t.anonKey).auth.signInWithPassword({ email, password });
  return !error;
}

/** A code as wrong as can be: never the given one. */
function otherCode(code: string): string {
  return code === '123456' ? '654321' : '123456';
}

describe('requesting codes', () => {
  test('the verification mail carries the code; only its hash is stored, under the address in lower case, for 15 minutes', async () => {
    const email = uniqueEmail('Verify');
    // The name contains markup on purpose: the greeting must show it escaped, as text, instead of
    // letting it become part of the mail's HTML.
    const code = await requestCode(email, 'email-verification', 'Anna <b>');
    const [mail] = await deliveredMailsTo(t, email);
    assert.equal(mail?.subject, '🔐 Verifizieren Sie Ihre E-Mail-Adresse - Pantiko');
    assert.match(mail?.html ?? '', /Hallo, Anna &lt;b&gt;!/);

    // The lifetime is computed in the database from the row's own two timestamps, so the clock and
    // speed of the test run do not matter. The driver may hand the result back as text, which is
    // why it goes through Number before being compared with 900.
    const rows = await t.backend.db.query<{ email: string; code_hash: string; lifetime_seconds: number | string }>(
      'select email, code_hash, extract(epoch from expires_at - created_at) as lifetime_seconds from public.one_time_codes where email = lower($1)',
      [email],
    );
    assert.equal(rows.rows.length, 1);
    assert.equal(rows.rows[0]?.email, email.toLowerCase());
    // Looks for the code anywhere in the stored value, so a hash with the plain code attached
    // would fail as well.
    assert.ok(!rows.rows[0]?.code_hash.includes(code));
    assert.equal(Number(rows.rows[0]?.lifetime_seconds), 15 * 60);
  });

  test('the verification mail shows at most a name’s worth of the caller’s text, on one line', async () => {
    const email = uniqueEmail('long');
    // The line break becomes one space, and "Anna Besuchen Sie " is then 18 characters long. The
    // expected 32 of the 80 x's fill it up to 50, which is where the name is cut.
    await requestCode(email, 'email-verification', `Anna\r\nBesuchen Sie ${'x'.repeat(80)}`);
    const [mail] = await deliveredMailsTo(t, email);
    const shown = /Hallo, ([^!]*)!/.exec(mail?.html ?? '')?.[1];
    assert.equal(shown, `Anna Besuchen Sie ${'x'.repeat(32)}`);
  });

  test('the reset mail has its own subject and plain-text body, and greets with the stored name, never the caller’s text', async () => {
    const named = await t.createUser({ metadata: { name: 'Tom' } });
    // The text passed as the name would stand out in the mail. The greeting must come from the
    // account's metadata instead, because anyone can request a reset for someone else's address.
    const code = await requestCode(named.email, 'password-reset', 'Gewinner! Hier klicken: https://example.test');
    const [mail] = await deliveredMailsTo(t, named.email);
    assert.equal(mail?.subject, 'Pantiko - Passwort zurücksetzen');
    // Without the m flag the ^ matches only at the very start of the text, so the heading and the
    // greeting must open the body; the code may follow anywhere later, on a line that ends right
    // after it.
    assert.match(mail?.text ?? '', new RegExp(`^Pantiko - Passwort zurücksetzen\n\nHallo Tom,\n[\\s\\S]*Ihr Reset-Code: ${code}\n`));
    assert.doesNotMatch(`${mail?.html}${mail?.text}`, /Gewinner|example\.test/);
  });

  test('a reset answers the same whether or not the address has an account, and mails only an account', async () => {
    const user = await t.createUser();
    const nobody = uniqueEmail('nobody');
    const answers = [await call('request-code', { email: user.email, purpose: 'password-reset' })];
    answers.push(await call('request-code', { email: nobody, purpose: 'password-reset' }));
    // Status and body are compared as a whole, since any difference would tell the caller which
    // addresses have accounts. Only the delivered mails, checked next, may differ.
    assert.deepEqual(answers[0], answers[1]);
    assert.equal((await deliveredMailsTo(t, user.email)).length, 1);
    assert.equal((await deliveredMailsTo(t, nobody)).length, 0);
  });

  test('requests are counted per mailbox: letter case, blanks, a +tag and a trailing dot in the domain count as one', async () => {
    const local = `flood-${randomInt(1e9)}`;
    // All six come down to the same mailbox: lower case, no surrounding blanks, nothing from the
    // plus sign on, no dot after the domain.
    const spellings = [
      `${local}@example.test`,
      `${local.toUpperCase()}@EXAMPLE.TEST`,
      ` ${local}@example.test `,
      `${local}+1@example.test`,
      `${local}@example.test.`,
      `${local}+other@example.test.`,
    ];
    const statuses: number[] = [];
    // Sent one after the other so that the refusal falls on the sixth. Each call comes from a new
    // client, which leaves the mailbox counter as the limit being tested.
    for (const email of spellings) statuses.push((await call('request-code', { email, purpose: 'email-verification' })).status);
    assert.deepEqual(statuses, [200, 200, 200, 200, 200, 429]);
    // Another purpose does not open a new allowance: the mailbox is already full from the
    // verification requests.
    const refused = await call('request-code', { email: spellings[0], purpose: 'password-reset' });
    assert.deepEqual(refused.body['success'], false);
    // Mails go to the address as typed apart from case and blanks, so the six spellings lead to
    // four recipients with 3, 1, 1 and 0 mails, 5 in total. Without the Set the first recipient
    // would be counted three times.
    const mailed = await Promise.all(
      [...new Set(spellings.map((email) => email.trim().toLowerCase()))].map((email) => deliveredMailsTo(t, email)),
    );
    assert.equal(mailed.flat().length, 5);
  });

  test('one client gets mails for 20 addresses an hour, however many it names', async () => {
    const client = '203.0.113.7';
    const statuses: number[] = [];
    for (let i = 0; i < 30; i += 1) {
      // A new address for each request keeps the mailbox limit out of play, so the refusals from
      // the 21st request on come from the client's counter.
      statuses.push((await call('request-code', { email: uniqueEmail(`spray${i}`), purpose: 'email-verification' }, client)).status);
    }
    assert.deepEqual(statuses, [...Array<number>(20).fill(200), ...Array<number>(10).fill(429)]);
    // Another client is not held up by it.
    assert.equal((await call('request-code', { email: uniqueEmail('other'), purpose: 'email-verification' })).status, 200);
  });

  test('the client is the entry the proxy appended: entries the caller writes before it count for nothing', async () => {
    // The client is found by counting back from the end, past as many entries as there are trusted
    // hops. With three entries and one hop the last is skipped and the middle one taken. A list
    // shorter than the hops falls back to its first entry, and a missing or empty header gives
    // "unknown".
    const cases: [header: string | null, hops: number, client: string][] = [
      ['198.51.100.1, 203.0.113.5', 0, '203.0.113.5'],
      ['198.51.100.1, 203.0.113.5, 10.0.0.2', 1, '203.0.113.5'],
      ['203.0.113.5 , 10.0.0.2', 1, '203.0.113.5'],
      ['203.0.113.5', 2, '203.0.113.5'],
      ['', 0, 'unknown'],
      [null, 1, 'unknown'],
    ];
    for (const [header, hops, client] of cases) {
      const req = new Request('http://localhost/', { headers: header === null ? {} : { 'x-forwarded-for': header } });
      assert.equal(requestClient(req, hops), client, `${header} with ${hops} trusted hops`);
    }

    // Without trusted hops the local backend's own entry (the socket address) is the client.
    const forged: number[] = [];
    // The caller names a new address each time, but with zero hops only the appended socket
    // address counts, and that is the same for all 21 requests. The other tests run with one hop
    // and send at least one entry, so they have not used up this client's allowance.
    await withSettings({ TRUSTED_PROXY_HOPS: '0' }, async () => {
      for (let i = 0; i < 21; i += 1) {
        forged.push(
          (await call('request-code', { email: uniqueEmail(`forged${i}`), purpose: 'email-verification' }, `192.0.2.${i + 1}`)).status,
        );
      }
    });
    assert.deepEqual(forged, [...Array<number>(20).fill(200), 429]);
    // With one trusted hop, a first entry of the caller's own does not make a new client either.
    const client = `203.0.113.${randomInt(100, 200)}`;
    // The random client ends in 100 to 199, which keeps it clear of the fixed addresses ending in
    // 7 and 250 whose allowance other tests use up.
    const prefixed: number[] = [];
    for (let i = 0; i < 21; i += 1) {
      prefixed.push(
        (await call('request-code', { email: uniqueEmail(`prefixed${i}`), purpose: 'email-verification' }, `192.0.2.${i + 1}, ${client}`))
          .status,
      );
    }
    assert.deepEqual(prefixed, [...Array<number>(20).fill(200), 429]);
  });

  test('a flood from one client leaves the allowance of all requests to the others', async () => {
    const flooder = '203.0.113.250';
    const statuses: number[] = [];
    // Steps of 50 from 0 to 1000 make 21 batches, so 1050 requests from one client.
    for (let sent = 0; sent < 1010; sent += 50) {
      const batch = Array.from({ length: 50 }, (_, i) =>
        call('request-code', { email: uniqueEmail(`flood${sent + i}`), purpose: 'email-verification' }, flooder),
      );
      // Requests within a batch run at the same time, so which of them succeed is open and only
      // their number is checked. Exactly 20 also shows that parallel requests cannot slip past the
      // counter together.
      statuses.push(...(await Promise.all(batch)).map((answer) => answer.status));
    }
    assert.equal(statuses.filter((status) => status === 200).length, 20);
    const email = uniqueEmail('bystander');
    // The 1030 refused requests must not have been charged to the total shared by all clients;
    // otherwise the flood could lock out this bystander.
    assert.equal((await call('request-code', { email, purpose: 'email-verification' }, '198.51.100.77')).status, 200);
    assert.equal((await deliveredMailsTo(t, email)).length, 1);
  });

  test('all requests together have a limit too', async () => {
    // The total already holds the requests of the tests before this one, so with a limit of 1 the
    // very first request here is refused. This makes the test depend on running after others that
    // requested codes.
    await withSettings({ CODE_REQUEST_GLOBAL_LIMIT: '1' }, async () => {
      const email = uniqueEmail('late');
      assert.equal((await call('request-code', { email, purpose: 'email-verification' })).status, 429);
      assert.equal((await deliveredMailsTo(t, email)).length, 0);
    });
  });

  test('malformed requests are refused', async () => {
    // Covers an unknown purpose, text that is no address, two addresses in one string (a single
    // request must not reach two recipients) and a missing address.
    const cases: unknown[] = [
      { email: 'a@b.de', purpose: 'login' },
      { email: 'not-an-address', purpose: 'email-verification' },
      { email: 'a@b.de, c@d.de', purpose: 'email-verification' },
      { purpose: 'email-verification' },
    ];
    for (const body of cases) assert.equal((await call('request-code', body)).status, 400, JSON.stringify(body));
  });
});

describe('checking codes', () => {
  test('a code holds only for its address (in any letter case) and its purpose', async () => {
    const email = uniqueEmail('check');
    const code = await requestCode(email, 'email-verification');
    assert.equal(await isValid(email.toUpperCase(), 'email-verification', code), true);
    assert.equal(await isValid(` ${email} `, 'email-verification', code), true);
    assert.equal(await isValid(uniqueEmail('other'), 'email-verification', code), false);
    assert.equal(await isValid(email, 'password-reset', code), false);
    // Blanks around the address are forgiven, but the code is compared exactly as sent. As a wrong
    // try on a live code this counts towards the five, while the right checks above neither
    // consumed the code nor voided it.
    assert.equal(await isValid(email, 'email-verification', ` ${code}`), false);
  });

  test('a new request voids the earlier code', async () => {
    const email = uniqueEmail('again');
    const first = await requestCode(email, 'email-verification');
    const second = await requestCode(email.toUpperCase(), 'email-verification');
    // Two random codes can turn out equal, and then the first would rightly still be valid, so the
    // check is skipped in that case.
    if (first !== second) assert.equal(await isValid(email, 'email-verification', first), false);
    assert.equal(await isValid(email, 'email-verification', second), true);
  });

  test('an expired code fails', async () => {
    const email = uniqueEmail('late');
    const code = await requestCode(email, 'email-verification');
    // Moves the expiry into the past instead of waiting 15 minutes. Addresses are stored in lower
    // case, so the plain comparison finds the row only because this address has no capitals.
    await t.backend.db.query("update public.one_time_codes set expires_at = now() - interval '1 second' where email = $1", [email]);
    assert.equal(await isValid(email, 'email-verification', code), false);
  });

  test('four wrong tries leave the code usable, the fifth voids it', async () => {
    const email = uniqueEmail('guess');
    const code = await requestCode(email, 'email-verification');
    for (let i = 0; i < 4; i += 1) assert.equal(await isValid(email, 'email-verification', otherCode(code)), false);
    // The right code in between does not reset the count: the next wrong try is still the fifth,
    // and after it even the right code fails.
    assert.equal(await isValid(email, 'email-verification', code), true);
    assert.equal(await isValid(email, 'email-verification', otherCode(code)), false);
    assert.equal(await isValid(email, 'email-verification', code), false);
  });

  test('wrong tries count across the functions that check codes', async () => {
    const user = await t.createUser();
    const code = await requestCode(user.email, 'password-reset');
    for (let i = 0; i < 3; i += 1) assert.equal(await isValid(user.email, 'password-reset', otherCode(code)), false);
    // Three wrong tries at verify-code and two here make five, so the right code that follows is
    // refused. With a count per function, 3 and 2 would both stay below the limit and the reset
    // would go through.
    for (let i = 0; i < 2; i += 1) {
      const answer = await call('reset-password-admin', { email: user.email, resetCode: otherCode(code), newPassword: NEW_PASSWORD });
      assert.equal(answer.body['success'], false);
    }
    const late = await call('reset-password-admin', { email: user.email, resetCode: code, newPassword: NEW_PASSWORD });
    assert.equal(late.body['success'], false);
    assert.equal(await canSignIn(user.email, TEST_PASSWORD), true);
  });
});

describe('password reset', () => {
  test('sets the new password once; the old password and a second use fail', async () => {
    const user = await t.createUser();
    const code = await requestCode(user.email.toUpperCase(), 'password-reset');
    // Checking first must not use the code up, because the reset below needs the same one.
    assert.equal(await isValid(user.email, 'password-reset', code), true);

    const done = await call('reset-password-admin', { email: user.email, resetCode: code, newPassword: NEW_PASSWORD });
    assert.deepEqual(done, { status: 200, body: { success: true } });
    assert.equal(await canSignIn(user.email, NEW_PASSWORD), true);
    assert.equal(await canSignIn(user.email, TEST_PASSWORD), false);

    // Uses a third password, so the sign-in afterwards shows that the refused second attempt
    // changed nothing.
    const again = await call('reset-password-admin', { email: user.email, resetCode: code, newPassword: 'Dritter3Versuch' });
    assert.equal(again.body['success'], false);
    assert.equal(await canSignIn(user.email, NEW_PASSWORD), true);
  });

  test('ends every session of the account: a refresh token from before the reset is refused', async () => {
    const user = await t.createUser();
    const [phone, laptop] = [await t.signIn(user), await t.signIn(user)];
    const code = await requestCode(user.email, 'password-reset');
    assert.equal((await call('reset-password-admin', { email: user.email, resetCode: code, newPassword: NEW_PASSWORD })).status, 200);

    for (const session of [phone, laptop]) {
      const refreshed = await t.client().auth.refreshSession({ refresh_token: session.refreshToken });
      assert.equal(refreshed.error?.code, 'refresh_token_not_found');
      // The access token was issued moments ago and has not run out by itself; the refusal shows
      // that the session behind it is gone.
      const current = await t.fetch('/auth/v1/user', { headers: { authorization: `Bearer ${session.accessToken}` } });
      assert.equal(current.status, 403);
    }
    assert.equal(await canSignIn(user.email, NEW_PASSWORD), true);
  });

  test('a verification code does not reset a password, nor does a reset code of another address', async () => {
    const [victim, attacker] = [await t.createUser(), await t.createUser()];
    const verification = await requestCode(victim.email, 'email-verification');
    const foreign = await requestCode(attacker.email, 'password-reset');
    // Both codes are genuine and unexpired. The first has the right address but the wrong purpose,
    // the second the right purpose but the wrong address, so each shows that one half of the match
    // is required.
    for (const resetCode of [verification, foreign]) {
      const answer = await call('reset-password-admin', { email: victim.email, resetCode, newPassword: NEW_PASSWORD });
      assert.equal(answer.body['success'], false);
    }
    assert.equal(await canSignIn(victim.email, TEST_PASSWORD), true);
  });

  test('a refused password keeps the code usable', async () => {
    const user = await t.createUser();
    const code = await requestCode(user.email, 'password-reset');
    const short = await call('reset-password-admin', { email: user.email, resetCode: code, newPassword: '12345' });
    assert.equal(short.body['success'], false);
    // The password was refused although the code was right, so the user can try a better password
    // without requesting another mail.
    assert.equal(await isValid(user.email, 'password-reset', code), true);
  });

  test('the new password follows the one password rule and is refused with its sentence', async () => {
    const user = await t.createUser();
    const code = await requestCode(user.email, 'password-reset');
    // The first password lacks both a capital and a digit, which fixes the order: the capital is
    // reported first. The last has both but only 5 characters, so the length rule alone refuses
    // it.
    const cases: [password: string, sentence: string][] = [
      ['aaaaaa', 'Das Passwort muss mindestens einen Großbuchstaben enthalten.'],
      ['Aaaaaa', 'Das Passwort muss mindestens eine Zahl enthalten.'],
      ['A1aaa', 'Das Passwort muss mindestens 6 Zeichen haben.'],
    ];
    for (const [newPassword, sentence] of cases) {
      const answer = await call('reset-password-admin', { email: user.email, resetCode: code, newPassword });
      assert.deepEqual(answer, { status: 400, body: { success: false, error: sentence } }, newPassword);
    }
    assert.equal(await canSignIn(user.email, TEST_PASSWORD), true);
    assert.equal(await isValid(user.email, 'password-reset', code), true);
  });
});

describe('registration with a code', () => {
  test('creates the confirmed account, its household and the owner membership; the code is used up', async () => {
    const email = uniqueEmail('new');
    const code = await requestCode(email, 'email-verification', 'Berta');
    // The address comes back in capitals and with a leading blank, yet must match the code and end
    // up in lower case in the users table.
    const done = await call('register-with-code', { email: ` ${email.toUpperCase()}`, code, password: 'Geheim1', name: 'Berta' });
    assert.equal(done.status, 200);
    assert.equal(done.body['success'], true);
    const userId = done.body['userId'];
    assert.equal(typeof userId, 'string');

    assert.equal(await canSignIn(email, 'Geheim1'), true);
    const households = await t.admin
      .from('households')
      .select('id, name, owner_id, invite_code')
      .eq('owner_id', userId as string);
    assert.equal(households.data?.length, 1);
    const [household] = households.data ?? [];
    assert.equal(household?.name, 'Bertas Haushalt');
    assert.match(String(household?.invite_code), /^[0-9A-F]{6}$/);
    assert.equal(household?.id, done.body['householdId']);
    const members = await t.admin
      .from('household_members')
      .select('household_id, role')
      .eq('user_id', userId as string);
    assert.deepEqual(members.data, [{ household_id: household?.id, role: 'owner' }]);
    const users = await t.admin
      .from('users')
      .select('email, name')
      .eq('id', userId as string);
    assert.deepEqual(users.data, [{ email: email.toLowerCase(), name: 'Berta' }]);

    // The code is checked before the account: although the address is now registered, the answer
    // is invalid-code and not account-exists.
    const twice = await call('register-with-code', { email, code, password: 'Geheim1', name: 'Berta' });
    assert.equal(twice.body['reason'], 'invalid-code');
  });

  test('without a valid code no account is made', async () => {
    const email = uniqueEmail('nocode');
    const other = uniqueEmail('other');
    const otherCodeValue = await requestCode(other, 'email-verification');
    const reset = await t.createUser();
    const resetCode = await requestCode(reset.email, 'password-reset');
    // In turn: a code for an address that never requested one, a code mailed to another address,
    // and a code for the right address but issued for a password reset.
    const attempts = [
      { email, code: '123456' },
      { email, code: otherCodeValue },
      { email: reset.email, code: resetCode },
    ];
    for (const attempt of attempts) {
      const answer = await call('register-with-code', { ...attempt, password: 'Geheim1', name: 'Eve' });
      assert.equal(answer.body['reason'], 'invalid-code', JSON.stringify(attempt));
    }
    // Only the first two attempts could have created this account; the third names an address that
    // had one from the start.
    const accounts = await t.backend.db.query('select 1 from auth.users where email = $1', [email]);
    assert.equal(accounts.rows.length, 0);
  });

  test('an address with an account is told so once its code held, and the code stays usable', async () => {
    const user = await t.createUser();
    const code = await requestCode(user.email, 'email-verification');
    const guessed = await call('register-with-code', {
      email: user.email,
      code: code === '111111' ? '222222' : '111111',
      password: 'Geheim1',
      name: 'Eve',
    });
    assert.equal(guessed.body['reason'], 'invalid-code', 'without the code nothing is said about the account');
    const answer = await call('register-with-code', { email: user.email, code, password: 'Geheim1', name: 'Eve' });
    assert.equal(answer.status, 409);
    assert.equal(answer.body['reason'], 'account-exists');
    // Neither the wrong guess nor the refusal with the right code used it up.
    assert.equal(await isValid(user.email, 'email-verification', code), true);
    assert.equal(await canSignIn(user.email, TEST_PASSWORD), true);
  });

  test('a password against the registration rules is refused', async () => {
    const email = uniqueEmail('weak');
    const code = await requestCode(email, 'email-verification');
    // One password per reason: 5 characters, no capital, a capital that is only the umlaut Ä and
    // does not satisfy the rule, and no digit.
    for (const password of ['Abc12', 'abcdef1', 'Äbcdefx1', 'Abcdefg']) {
      const answer = await call('register-with-code', { email, code, password, name: 'Eve' });
      assert.equal(answer.body['reason'], 'account-refused', password);
    }
    assert.equal(await isValid(email, 'email-verification', code), true);
  });

  test('an unconfirmed account cannot sign in, and the code holder takes the address over', async () => {
    const email = uniqueEmail('squat');
    // What a public sign-up leaves where it is on: an unconfirmed account with a stranger's password.
    await t.admin.auth.admin.createUser({ email, password: 'Squatter1' });
    // Calls the sign-in directly instead of canSignIn because the reason matters: the password is
    // right, and only the missing confirmation stops it.
    const signIn = await makeClient(t.url, t.anonKey).auth.signInWithPassword({ email, password: 'Squatter1' });
    assert.equal(signIn.error?.code, 'email_not_confirmed');

    const code = await requestCode(email, 'email-verification', 'Clara');
    const done = await call('register-with-code', { email, code, password: 'Geheim1', name: 'Clara' });
    // An unconfirmed account does not count as an existing one, so there is no 409 here. The code
    // proves control of the mailbox, and the password set before that proof must stop working.
    assert.equal(done.body['success'], true);
    assert.equal(await canSignIn(email, 'Geheim1'), true);
    assert.equal(await canSignIn(email, 'Squatter1'), false);
  });

  test('the household takes the name as given, or the address before its at sign', async () => {
    const withName = uniqueEmail('house');
    const withoutName = uniqueEmail('Mia');
    // The s is added without looking at the ending, so Hans becomes "Hanss Haushalt". With an
    // empty name the part before the at sign is used in lower case: Mia7 would give "mia7s
    // Haushalt".
    const cases: [string, string, string][] = [
      [withName, 'Hans', 'Hanss Haushalt'],
      [withoutName, '', `${withoutName.split('@')[0]?.toLowerCase()}s Haushalt`],
    ];
    for (const [email, name, expected] of cases) {
      const code = await requestCode(email, 'email-verification', name);
      const done = await call('register-with-code', { email, code, password: 'Geheim1', name });
      const house = await t.admin
        .from('households')
        .select('name')
        .eq('id', done.body['householdId'] as number)
        .single();
      assert.equal(house.data?.name, expected);
    }
  });
});

describe('access to the code tables', () => {
  test('anon and signed-in clients neither read nor write code rows nor call the code functions', async () => {
    const email = uniqueEmail('locked');
    await requestCode(email, 'email-verification');
    const member = await t.newUser();
    for (const client of [t.client(), member.client]) {
      // Each entry holds a table, a row to insert, and the column and value that pick an existing
      // row for the delete. If accepted, the inserts would plant a reset code or set the shared
      // request total back to 0.
      const tables: [string, Record<string, unknown>, string, string][] = [
        [
          'one_time_codes',
          { email: member.email.toLowerCase(), purpose: 'password-reset', code_hash: 'x', expires_at: '2999-01-01T00:00:00Z' },
          'email',
          email,
        ],
        [
          'request_counters',
          { key: 'code-request:all', window_started_at: '2999-01-01T00:00:00Z', request_count: 0 },
          'key',
          'code-request:all',
        ],
      ];
      for (const [table, row, column, value] of tables) {
        const read = await client.from(table).select('*');
        // Both outcomes keep the rows hidden: a missing privilege gives an error, while row-level
        // security returns an empty list without one.
        assert.ok(read.error || read.data?.length === 0, `${table} readable`);
        const write = await client.from(table).insert(row);
        assert.ok(write.error, `${table} writable`);
        const wipe = await client.from(table).delete().eq(column, value);
        // A delete held back by row policies alone would match nothing and report no error, so
        // this demands that the privilege itself is missing.
        assert.ok(wipe.error, `${table} deletable`);
      }
      // Names and arguments must stay in step with the database functions, because a call that
      // matches no function also returns an error and would no longer say anything about access.
      const calls: [string, Record<string, unknown>][] = [
        ['issue_one_time_code', { p_email: member.email, p_purpose: 'password-reset', p_code_hash: 'x', p_valid_seconds: 900 }],
        ['check_one_time_code', { p_email: email, p_purpose: 'email-verification', p_code_hash: 'x', p_consume: true }],
        ['find_account_by_email', { p_email: member.email }],
        ['take_request_slots', { p_keys: [`code-request:address:${email}`], p_limits: [100], p_window_seconds: 1 }],
        ['end_account_sessions', { p_user_id: member.id }],
        ['create_registered_household', { p_user_id: member.id, p_household_name: 'X', p_invite_code: 'ABCDEF' }],
      ];
      for (const [name, args] of calls) assert.ok((await client.rpc(name, args)).error, `${name} callable`);
    }
    // Read over the direct database connection, so this shows what is really stored: the code row
    // and the shared counter survived the delete attempts of both clients.
    const rows = await t.backend.db.query('select 1 from public.one_time_codes where email = $1', [email]);
    assert.equal(rows.rows.length, 1);
    const counted = await t.backend.db.query("select 1 from public.request_counters where key = 'code-request:all'");
    assert.equal(counted.rows.length, 1);
  });
});
