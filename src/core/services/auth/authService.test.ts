/*
 * Tests AuthService against a hand-built backend client, so no network and no real waiting is
 * involved. fakeClient scripts the answers for sign-in, profile and session, and it keeps the
 * listener the service registers, so a test can push auth events itself. Fake timers are installed
 * before each test, so a delay inside the service passes only when the test advances the clock.
 * Each test builds its own fake and service; only constant answers and small helpers are shared.
 */
import type { AuthChangeEvent, Session, SupabaseClient } from '@supabase/supabase-js';

import type { Database } from '../../backend/database.types';

import { AuthService, SIGN_IN_RETRY_DELAY_MS, type AppUser } from './authService.core';

type AuthAnswer = { data: { user: unknown; session: unknown }; error: { message?: string; code?: string } | null };
type ProfileAnswer = { data: unknown; error: unknown };
type Listener = (event: AuthChangeEvent, session: Session | null) => void;

/**
 * The metadata name differs from the profile's 'Anna' on purpose for the assertions: an expected
 * 'Anna Meta' shows that the name came from the metadata, because no profile row was found.
 */
const account = { id: 'user-1', email: 'anna@example.test', user_metadata: { name: 'Anna Meta' } };
const invalid = { data: { user: null, session: null }, error: { message: 'Invalid login credentials', code: 'invalid_credentials' } };
const signedIn = { data: { user: account, session: { access_token: 'token-1', user: account } }, error: null };
/**
 * Memberships arrive as an array, and the 7 of its first entry is what the tests expect as
 * householdId.
 */
const profileWithHousehold = {
  data: { name: 'Anna', household_members: [{ household_id: 7, households: { id: 7, name: 'H' } }] },
  error: null,
};
// An account without a membership: the inner join finds no row, which is no error.
const noMembership = { data: null, error: null };

/**
 * Without options the fake stands for the good case: sign-in succeeds, the profile has household
 * 7, and no session is stored. A test passes only what should differ.
 */
function fakeClient(options: { signIn?: AuthAnswer[]; profile?: ProfileAnswer; session?: unknown } = {}) {
  // Copied because shift() below empties the queue, which would otherwise eat the caller's array.
  const signInAnswers = [...(options.signIn ?? [])];
  let listener: Listener | undefined;
  const unsubscribe = jest.fn();
  // noMembership is itself an object, so it replaces the default here even though its data is
  // null.
  const maybeSingle = jest.fn(async () => options.profile ?? profileWithHousehold);
  // Follows the query chain select, eq, maybeSingle. The eq arguments are ignored, so whichever
  // user is looked up gets the same profile.
  const select = jest.fn(() => ({ eq: () => ({ maybeSingle }) }));
  const auth = {
    signUp: jest.fn(async () => ({ data: { user: account, session: null }, error: null })),
    signInWithPassword: jest.fn(async () => signInAnswers.shift() ?? signedIn),
    signOut: jest.fn(async () => ({ error: null })),
    getSession: jest.fn(async () => ({ data: { session: options.session ?? null }, error: null })),
    onAuthStateChange: jest.fn((callback: Listener) => {
      listener = callback;
      return { data: { subscription: { id: 's', callback, unsubscribe } } };
    }),
  };
  // The double cast hides that only auth and from exist. Any other client member the service
  // starts to use is undefined here and has to be added to the fake.
  const client = { auth, from: jest.fn(() => ({ select })) } as unknown as SupabaseClient<Database>;
  // emit looks up the listener when it is called, so it works although the fake is returned before
  // the service subscribes. Without a subscription it does nothing.
  return { client, auth, select, emit: (event: AuthChangeEvent, session: Session | null) => listener?.(event, session), unsubscribe };
}

beforeEach(() => {
  jest.useFakeTimers();
  // Keeps error logs of the failure cases out of the test output; restoreAllMocks brings the real
  // console back.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('signIn', () => {
  test('a wrong password is answered only after the one retry 3000 ms later', async () => {
    const fake = fakeClient({ signIn: [invalid, invalid] });
    const service = new AuthService(fake.client, 'anon');
    let result: unknown;
    // Not awaited yet: the retry waits on a fake timer that only the steps below advance, so
    // awaiting here would never finish.
    const pending = service.signIn({ email: account.email, password: 'wrong' }).then((value) => (result = value));

    // The async variant also lets pending promises run, which is needed for the first answer to
    // arrive and the retry timer to be set. At 2999 ms there must be one call and no result.
    await jest.advanceTimersByTimeAsync(SIGN_IN_RETRY_DELAY_MS - 1);
    expect(result).toBeUndefined();
    expect(fake.auth.signInWithPassword).toHaveBeenCalledTimes(1);

    // The last millisecond completes the 3000, so the second attempt runs and its failure becomes
    // the answer.
    await jest.advanceTimersByTimeAsync(1);
    await pending;
    expect(result).toEqual({ success: false, error: 'Ungültige E-Mail-Adresse oder Passwort.' });
    expect(fake.auth.signInWithPassword).toHaveBeenCalledTimes(2);
  });

  test('a retry that succeeds signs in with the profile name and first household', async () => {
    const fake = fakeClient({ signIn: [invalid, signedIn] });
    const service = new AuthService(fake.client, 'anon');
    const pending = service.signIn({ email: account.email, password: 'pw' });
    await jest.advanceTimersByTimeAsync(SIGN_IN_RETRY_DELAY_MS);
    const expected: AppUser = { id: 'user-1', email: account.email, name: 'Anna', householdId: 7 };
    expect(await pending).toEqual({ success: true, user: expected });
    expect(service.getCurrentUser()).toEqual(expected);
    // The column list is compared as a whole string, spacing included, so a change to the profile
    // query has to be made here too.
    expect(fake.select).toHaveBeenCalledWith('*, household_members!inner(household_id, households(id, name))');
  });

  // The first case has a translated text. The second has no code and a message without a
  // translation, so the message itself comes back.
  test.each([
    ['Email not confirmed', 'email_not_confirmed', 'Bitte bestätigen Sie Ihre E-Mail-Adresse.'],
    ['Email rate limit exceeded', undefined, 'Email rate limit exceeded'],
  ])('"%s" is answered at once, without a retry', async (message, code, expected) => {
    // The clock is never advanced in this test, so a retry would leave the sign-in pending. The
    // empty queue would also turn a second attempt into a success.
    const fake = fakeClient({ signIn: [{ data: { user: null, session: null }, error: { message, code } }] });
    const result = await new AuthService(fake.client, 'anon').signIn({ email: 'a@b.c', password: 'pw' });
    expect(result).toEqual({ success: false, error: expected });
    expect(fake.auth.signInWithPassword).toHaveBeenCalledTimes(1);
  });

  test('a user without membership gets the metadata name and no household', async () => {
    const fake = fakeClient({ profile: noMembership });
    const result = await new AuthService(fake.client, 'anon').signIn({ email: account.email, password: 'pw' });
    // toEqual treats a missing key and an undefined one alike, so householdId may be absent or
    // undefined here, but not null.
    expect(result).toEqual({ success: true, user: { id: 'user-1', email: account.email, name: 'Anna Meta' } });
  });

  test('a thrown failure becomes the unexpected-failure answer', async () => {
    const fake = fakeClient();
    // The call rejects instead of answering with an error object. The result shows the general
    // German text, not 'network down', and it arrives without the clock moving, so no retry is
    // waited for.
    fake.auth.signInWithPassword.mockRejectedValueOnce(new Error('network down'));
    const result = await new AuthService(fake.client, 'anon').signIn({ email: 'a@b.c', password: 'pw' });
    expect(result).toEqual({ success: false, error: 'Unerwarteter Fehler bei der Anmeldung' });
  });
});

test('signUp passes the name as metadata and answers the new account', async () => {
  const fake = fakeClient();
  const service = new AuthService(fake.client, 'anon');
  const result = await service.signUp({ email: account.email, password: 'Secret1', name: 'Anna' });
  expect(fake.auth.signUp).toHaveBeenCalledWith({ email: account.email, password: 'Secret1', options: { data: { name: 'Anna' } } });
  // The name is the one passed in, not the 'Anna Meta' of the returned account. No householdId is
  // expected, although the fake's profile would offer 7.
  expect(result).toEqual({ success: true, user: { id: 'user-1', email: account.email, name: 'Anna' } });
});

describe('onAuthStateChange', () => {
  test('passes sign-in and sign-out on and ignores every other event', async () => {
    const fake = fakeClient();
    const service = new AuthService(fake.client, 'anon');
    const callback = jest.fn();
    const subscription = service.onAuthStateChange(callback);
    const session = { user: account } as unknown as Session;

    // These events carry a full session with a user, so they can only be ignored because of their
    // name, not because the user is missing.
    for (const event of ['INITIAL_SESSION', 'TOKEN_REFRESHED', 'USER_UPDATED'] as const) fake.emit(event, session);
    fake.emit('SIGNED_IN', session);
    fake.emit('SIGNED_OUT', null);
    // The emitted events are handled asynchronously, since the user passed on includes profile
    // data. This lets timers and promises settle before the calls are checked.
    await jest.runAllTimersAsync();

    // Comparing the complete call list proves three things at once: nothing came from the ignored
    // events, sign-in and sign-out each arrived once, and null came last.
    expect(callback.mock.calls).toEqual([[{ id: 'user-1', email: account.email, name: 'Anna', householdId: 7 }], [null]]);
    expect(service.getCurrentUser()).toBeNull();
    subscription.unsubscribe();
    expect(fake.unsubscribe).toHaveBeenCalled();
  });
});

test('signOut keeps the current user when the backend refuses', async () => {
  const fake = fakeClient();
  const service = new AuthService(fake.client, 'anon');
  await service.signIn({ email: account.email, password: 'pw' });
  // Refuses once only, so the second signOut below gets the default answer without an error. The
  // cast is needed because the fake's error is typed as null.
  fake.auth.signOut.mockResolvedValueOnce({ error: { message: 'offline' } } as never);
  await service.signOut();
  expect(service.getCurrentUser()).not.toBeNull();
  await service.signOut();
  expect(service.getCurrentUser()).toBeNull();
});

test('restoreSession answers null without a session and the user with one', async () => {
  expect(await new AuthService(fakeClient().client, 'anon').restoreSession()).toBeNull();
  // The session holds just a user. Name and household in the expected result come from the fake's
  // profile, so restoring loads the profile as signing in does.
  const restored = await new AuthService(fakeClient({ session: { user: account } }).client, 'anon').restoreSession();
  expect(restored).toEqual({ id: 'user-1', email: account.email, name: 'Anna', householdId: 7 });
});

test('getErrorMessage maps by code first, then by the exact message', () => {
  const service = new AuthService(fakeClient().client, 'anon');
  // The cases with a code carry messages that have no exact match, so only the code can give their
  // text: 'at least 8 characters.' with weak_password still yields the 6-character text. Matching
  // is case-sensitive, so the lower-case 'invalid login credentials' comes back unchanged. An
  // empty message and a missing error share the unknown-error text.
  const cases: [{ message?: string; code?: string } | undefined, string][] = [
    [{ message: 'User already registered' }, 'Diese E-Mail-Adresse ist bereits registriert.'],
    [{ message: 'Invalid login credentials' }, 'Ungültige E-Mail-Adresse oder Passwort.'],
    [{ message: 'Email not confirmed' }, 'Bitte bestätigen Sie Ihre E-Mail-Adresse.'],
    [{ message: 'Password should be at least 6 characters' }, 'Das Passwort muss mindestens 6 Zeichen lang sein.'],
    [{ message: 'Password should be at least 8 characters.', code: 'weak_password' }, 'Das Passwort muss mindestens 6 Zeichen lang sein.'],
    [
      { message: 'A user with this email address has already been registered', code: 'user_already_exists' },
      'Diese E-Mail-Adresse ist bereits registriert.',
    ],
    [
      { message: 'Too many sign-in attempts, try again in 2 seconds', code: 'over_request_rate_limit' },
      'Zu viele Versuche. Bitte warten Sie einen Moment und versuchen Sie es dann erneut.',
    ],
    [{ message: 'invalid login credentials' }, 'invalid login credentials'],
    [{ message: 'Something else' }, 'Something else'],
    [{ message: '' }, 'Ein unbekannter Fehler ist aufgetreten.'],
    [undefined, 'Ein unbekannter Fehler ist aufgetreten.'],
  ];
  for (const [error, expected] of cases) expect(service.getErrorMessage(error)).toBe(expected);
});

test('getAuthHeaders carries the bearer only while signed in', async () => {
  // Signed out, the Authorization key must be missing altogether; the anon key appears only as
  // apikey.
  expect(await new AuthService(fakeClient().client, 'anon-key').getAuthHeaders()).toEqual({
    apikey: 'anon-key',
    'Content-Type': 'application/json',
  });
  const signedInHeaders = await new AuthService(
    fakeClient({ session: { access_token: 'tok', user: account } }).client,
    'anon-key',
  ).getAuthHeaders();
  expect(signedInHeaders).toEqual({ Authorization: 'Bearer tok', apikey: 'anon-key', 'Content-Type': 'application/json' });
});

describe('signInWithApple', () => {
  // Fixed bytes make the nonce predictable: 32 bytes of 0xab, written as two hex digits each, give
  // 'ab' repeated 32 times, 64 characters. The fake hash just wraps its input, so raw and hashed
  // nonce are easy to tell apart.
  const crypto = { getRandomBytesAsync: async () => new Uint8Array(32).fill(0xab), sha256Hex: async (text: string) => `sha256(${text})` };
  const rawNonce = 'ab'.repeat(32);

  function appleClient() {
    const fake = fakeClient();
    // The two methods are added to the very object the client already holds, so the service sees
    // them through client.auth.
    const auth = fake.auth as typeof fake.auth & { signInWithIdToken: jest.Mock; signInWithOAuth: jest.Mock };
    auth.signInWithIdToken = jest.fn(async () => ({ data: { user: account, session: null }, error: null }));
    auth.signInWithOAuth = jest.fn(async () => ({ data: {}, error: null }));
    return { client: fake.client, auth };
  }

  test('signs in natively with the raw nonce where the device offers Apple, hashing it for Apple', async () => {
    const { client, auth } = appleClient();
    const adapter = {
      isAvailable: async () => true,
      signIn: jest.fn(async () => ({ identityToken: 'apple-token', givenName: null, familyName: null })),
    };
    const result = await new AuthService(client, 'anon', { adapter, crypto }).signInWithApple();
    // Apple gets the hash and the backend gets the raw nonce, which it can hash and compare with
    // the one inside the token. Swapping the two would break that comparison.
    expect(adapter.signIn).toHaveBeenCalledWith(`sha256(${rawNonce})`);
    expect(auth.signInWithIdToken).toHaveBeenCalledWith({ provider: 'apple', token: 'apple-token', nonce: rawNonce });
    expect(auth.signInWithOAuth).not.toHaveBeenCalled();
    expect(result).toEqual({ success: true, user: { id: 'user-1', email: account.email, name: 'Anna', householdId: 7 } });
  });

  // Both ways of lacking native sign-in must end in the browser: no third constructor argument,
  // and an adapter that reports itself unavailable.
  test.each([
    ['no native sign-in at all', undefined],
    ['a device without Apple sign-in', { adapter: { isAvailable: async () => false, signIn: jest.fn() }, crypto }],
  ])('%s starts the browser flow', async (_case, native) => {
    const { client, auth } = appleClient();
    const result = await new AuthService(client, 'anon', native).signInWithApple();
    expect(auth.signInWithOAuth).toHaveBeenCalledWith({ provider: 'apple' });
    expect(auth.signInWithIdToken).not.toHaveBeenCalled();
    // Success here means only that the browser flow was started, so the answer has a message and
    // no user.
    expect(result).toEqual({ success: true, message: 'Die Apple-Anmeldung wurde im Browser geöffnet.' });
  });
});
