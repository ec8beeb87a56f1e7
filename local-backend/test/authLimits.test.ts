// What the local auth service refuses by default: public password sign-up, and password guessing,
// which it slows per address and per client once a few attempts have failed.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { SignInThrottle } from '../src/auth/throttle.ts';

import { startTestBackend, uniqueEmail, TEST_PASSWORD, type TestBackend } from './harness.ts';

/**
 * The client limit must stay above the failures the earlier tests add up from this one client: 2
 * for the unknown address, then 3, 4 and 1 in the waiting test, 10 in all. Lower it below that and
 * the client's wait would mix into the checks on single addresses.
 */
const FAST = { freeFailuresPerAddress: 3, freeFailuresPerClient: 12, firstDelayMs: 2000, maxDelayMs: 30_000 };

let t: TestBackend;
before(async () => {
  t = await startTestBackend({ signInThrottle: FAST });
});
after(async () => {
  // If the backend fails to start, t is still undefined here, and the optional call lets the
  // start-up error show instead of a second one.
  await t?.stop();
});

/**
 * Folds the SDK's answer into one pair that deepEqual can compare whole. A reply with neither
 * error nor session gives an undefined status, so it can't pass for a 200.
 */
async function signIn(email: string, password: string): Promise<{ status: number | undefined; code: string | undefined }> {
  const { data, error } = await t.client().auth.signInWithPassword({ email, password });
  return { status: error ? error.status : data.session ? 200 : undefined, code: error?.code };
}

describe('public sign-up', () => {
  test('is refused as the hosted project refuses it, and no account is made', async () => {
    const email = uniqueEmail('public');
    const { data, error } = await t.client().auth.signUp({ email, password: TEST_PASSWORD });
    assert.equal(error?.status, 422);
    assert.equal(error?.code, 'signup_disabled');
    assert.equal(data.user, null);
    // The table is asked directly, because a refusal in the response alone would not show that no
    // row was written.
    const accounts = await t.backend.db.query('select 1 from auth.users where email = $1', [email]);
    assert.equal(accounts.rows.length, 0);
    const settings = (await (await fetch(`${t.url}/auth/v1/settings`)).json()) as { disable_signup: boolean };
    assert.equal(settings.disable_signup, true);
  });
});

describe('failed password sign-ins', () => {
  test('an unknown address fails exactly like a wrong password', async () => {
    const user = await t.createUser();
    assert.deepEqual(await signIn(uniqueEmail('nobody'), TEST_PASSWORD), await signIn(user.email, 'wrong-password'));
  });

  test('after the free failures an address waits, even with the right password, then signs in', async () => {
    const user = await t.createUser();
    for (let i = 0; i < FAST.freeFailuresPerAddress; i += 1)
      assert.equal((await signIn(user.email, `wrong-${i}`)).code, 'invalid_credentials');
    // The free failures cost nothing yet; one more starts the wait.
    assert.equal((await signIn(user.email, TEST_PASSWORD)).status, 200);
    // Four failures, i = 0 to 3: three free ones and the one that starts the wait. They use the
    // address in capitals while the next sign-in uses it as created, so the count has to ignore
    // letter case.
    for (let i = 0; i <= FAST.freeFailuresPerAddress; i += 1) await signIn(user.email.toUpperCase(), `wrong-${i}`);
    assert.deepEqual(await signIn(user.email, TEST_PASSWORD), { status: 429, code: 'over_request_rate_limit' });
    // Another address from the same client is not held up by this one.
    const other = await t.createUser();
    assert.equal((await signIn(other.email, TEST_PASSWORD)).status, 200);

    // The wait began before this line, so sleeping its full 2000 ms plus 50 outlasts it, provided
    // the refused attempt above did not extend it.
    await sleep(FAST.firstDelayMs + 50);
    assert.equal((await signIn(user.email, TEST_PASSWORD)).status, 200);
    // The success cleared the address's count.
    assert.equal((await signIn(user.email, 'wrong-again')).code, 'invalid_credentials');
    // Had the earlier count survived the success, the failure just before would have started a new
    // wait and this would answer 429.
    assert.equal((await signIn(user.email, TEST_PASSWORD)).status, 200);
  });

  test('a client guessing across many addresses waits too', async () => {
    const user = await t.createUser();
    // Thirteen failures, each for a fresh address, so no address gets past its first and only the
    // client's count can cause the 429. The client is left waiting, so a test added after this one
    // that signs in would be held up too.
    for (let i = 0; i <= FAST.freeFailuresPerClient; i += 1) await signIn(uniqueEmail('spray'), 'wrong-password');
    assert.deepEqual(await signIn(user.email, TEST_PASSWORD), { status: 429, code: 'over_request_rate_limit' });
  });
});

describe('the sign-in throttle', () => {
  test('each failure beyond the free ones doubles the wait up to the cap; a quiet quarter of an hour forgets', () => {
    // The throttle reads this variable as its clock, so time moves only where the test adds to it.
    let now = 0;
    const throttle = new SignInThrottle(
      { freeFailuresPerAddress: 2, freeFailuresPerClient: 100, firstDelayMs: 1000, maxDelayMs: 4000 },
      () => now,
    );
    const waits: number[] = [];
    for (let i = 0; i < 6; i += 1) {
      throttle.failed('a@example.test', 'c1');
      waits.push(throttle.waitMs('a@example.test', 'c1'));
    }
    // With two free failures the third waits 1000 ms, the fourth 2000 and the fifth 4000; the
    // sixth would be 8000 but is held to the cap.
    assert.deepEqual(waits, [0, 0, 1000, 2000, 4000, 4000]);
    now += 1500;
    // 4000 less the 1500 that passed leaves 2500, and asking as another client shows that the wait
    // belongs to the address.
    assert.equal(throttle.waitMs('a@example.test', 'c2'), 2500);
    assert.equal(throttle.waitMs('b@example.test', 'c1'), 0);
    now += 15 * 60 * 1000 + 1;
    assert.equal(throttle.waitMs('a@example.test', 'c1'), 0);
    // Counted from scratch this is a first, free failure; as a seventh it would wait the full 4000
    // ms.
    throttle.failed('a@example.test', 'c1');
    assert.equal(throttle.waitMs('a@example.test', 'c1'), 0);
  });
});
