/*
 * Drives `UserProvider` through the `useUser` hook, with a real Supabase client whose requests the
 * test answers and with fakes for the other services. `makeServices` builds one set of services
 * and hands back the means to steer and inspect it; `renderUser` mounts the provider on that set.
 * Tests then cause events through `auth.emit`, `memberships.changed` or the context's own
 * operations and read the outcome from `result.current`. Since the provider works asynchronously,
 * they wait for `isLoading` to fall or for the expected value before they go on.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { fakeSupabaseClient, jsonResponse, type FakeRequest } from '../../../../test/fakeSupabase';
import { SocialSignInError, type AppleSignInAdapter, type GoogleSignInAdapter } from '../../../platform/socialSignIn.types';
import type { AuthResult } from '../../services/auth/authService.core';

import { UserProvider, useUser } from './UserContext';
import type { UserContextServices } from './UserContext.services';
import type { AppUser } from './UserContext.types';

/**
 * The name differs from the 'Anna Row' that the fake database answers, so a test can tell which of
 * the two is held.
 */
const anna: AppUser = { id: 'user-anna', email: 'anna@example.test', name: 'Anna' };
/**
 * A row in the column names of the table; the context shows it as `inviteCode` and `ownerId`.
 */
const HOME = { id: 7, name: 'Annas Haushalt', invite_code: 'AB12CD', owner_id: 'user-anna' };

type Answer = { status: number; body: unknown };
type SeenRequest = Pick<FakeRequest, 'method' | 'path' | 'query' | 'body'>;
/**
 * Undefined means that the test didn't expect this request.
 */
type Route = (request: SeenRequest) => Answer | undefined;

/** A real backend client whose requests a test answers; unanswered requests fail the test. */
function fakeBackend(route: Route) {
  const requests: SeenRequest[] = [];
  const client = fakeSupabaseClient(({ method, path, query, body, url }) => {
    const request = { method, path, query, body };
    // Recorded before it is answered, so an unexpected request is in the list as well.
    requests.push(request);
    const answer = route(request);
    if (!answer) throw new Error(`unexpected request ${request.method} ${request.path}?${url.search}`);
    return jsonResponse(answer.status, answer.body);
  });
  return { client, requests };
}

/**
 * Answers the two reads of a normal household load: first the membership, then the household. The
 * second answer is HOME whatever id was asked for, so the id given here should be 7 to match it.
 */
function membersOf(householdId: number): Route {
  return ({ path }) => {
    if (path === '/rest/v1/household_members') return { status: 200, body: [{ household_id: householdId, role: 'owner' }] };
    if (path === '/rest/v1/households') return { status: 200, body: [HOME] };
    return undefined;
  };
}

/**
 * Keeps just the callback registered last. `signOut` reports null through it, but `signIn` reports
 * nothing: a test that signs in has to call `emit` with the user itself.
 */
function fakeAuth(restored: AppUser | null) {
  let listener: ((user: AppUser | null) => void) | undefined;
  return {
    // Does nothing until the provider has registered its callback.
    emit: (user: AppUser | null) => listener?.(user),
    service: {
      restoreSession: jest.fn(async () => restored),
      onAuthStateChange: jest.fn((callback: (user: AppUser | null) => void) => {
        listener = callback;
        return { id: 'sub', callback: () => {}, unsubscribe: jest.fn() };
      }),
      signIn: jest.fn(async (): Promise<AuthResult> => ({ success: true, user: anna })),
      signUp: jest.fn(async (): Promise<AuthResult> => ({ success: true, user: anna })),
      signOut: jest.fn(async () => {
        listener?.(null);
      }),
    },
  };
}

/**
 * The default for tests that aren't about Google: every step before `signIn` succeeds, then
 * `signIn` fails with 'unavailable'. The object is shared by the tests in this file, so change it
 * through a copy.
 */
const unavailableGoogle: GoogleSignInAdapter = {
  configure: jest.fn(),
  hasPreviousSignIn: async () => false,
  signOut: async () => {},
  checkPlayServices: async () => {},
  signIn: async () => {
    throw new SocialSignInError('unavailable');
  },
};
/**
 * Because `isAvailable` answers false, `signInWithApple` returns before it reaches this `signIn`.
 */
const unavailableApple: AppleSignInAdapter = { isAvailable: async () => false, signIn: jest.fn() };

/**
 * `restored` is the user of the stored session, null for none. `overrides` is spread last and so
 * replaces whole services, as the Google tests do with `google`.
 */
function makeServices(route: Route, restored: AppUser | null, overrides: Partial<UserContextServices> = {}) {
  const backend = fakeBackend(route);
  const auth = fakeAuth(restored);
  const store = new Map<string, string>();
  // Takes the requested delays instead of sleeping, so the retries run without real waiting and
  // their spacing can still be checked.
  const waits: number[] = [];
  // The live feed of the user's own membership rows: the test says when one changed.
  const watchers = new Map<string, () => void>();
  // `changed` plays a live event for one user and does nothing when nobody watches that user;
  // `watched` lists the users followed right now.
  const memberships = {
    changed: (userId: string) => watchers.get(userId)?.(),
    watched: () => [...watchers.keys()],
  };
  const services: UserContextServices = {
    client: backend.client,
    auth: auth.service,
    database: { initialize: jest.fn(async () => {}), getUserById: jest.fn(async () => ({ name: 'Anna Row' })) },
    registration: { registerUser: jest.fn(async () => ({ success: true as const, userId: anna.id, householdId: 7 })) },
    store: {
      // A Map answers undefined for a missing key, while the store promises null.
      getItem: async (key) => store.get(key) ?? null,
      // `void` drops the Map that `set` returns, so the promise resolves to undefined.
      setItem: async (key, value) => void store.set(key, value),
      removeItem: async (key) => void store.delete(key),
    },
    crypto: { getRandomBytesAsync: async (count) => new Uint8Array(count), sha256Hex: async () => 'hash' },
    google: unavailableGoogle,
    apple: unavailableApple,
    googleConfig: { webClientId: 'web', iosClientId: 'ios' },
    showAlert: jest.fn(),
    // A fixed code, so that the request for a new household can be compared in full.
    generateInviteCode: async () => 'NEW123',
    wait: async (ms) => void waits.push(ms),
    watchMemberships: (userId, onChange) => {
      watchers.set(userId, onChange);
      // Unsubscribing removes the entry, which lets a test see from `watched` that the provider
      // has let go.
      return () => watchers.delete(userId);
    },
    ...overrides,
  };
  return { services, requests: backend.requests, auth, store, waits, memberships };
}

/**
 * `result.current` is replaced at each render, so read it afresh after every wait instead of
 * keeping it in a variable.
 */
function renderUser(services: UserContextServices) {
  const wrapper = ({ children }: { children: ReactNode }) => <UserProvider services={services}>{children}</UserProvider>;
  return renderHook(() => useUser(), { wrapper });
}

beforeEach(() => {
  // Several tests cause failures that the code logs. The spy keeps them out of the output and
  // still records the calls, which the failed-read test checks.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

describe('start', () => {
  it('restores the session behind the busy flag, takes the users row name and the first membership', async () => {
    const { services, store } = makeServices(membersOf(7), anna);
    // The key is the prefix followed by the user id. It has to be stored before rendering, because
    // the restore starts with the provider.
    store.set('avatar_url_user-anna', 'data:image/jpeg;base64,AAAA');
    const { result } = renderUser(services);
    // Checked without waiting: the flag must be up from the start, before the session is known.
    expect(result.current.isLoading).toBe(true);
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    // The row's name replaces the session's 'Anna', and the picture comes from the local store.
    expect(result.current.user).toEqual({ ...anna, name: 'Anna Row', avatar_url: 'data:image/jpeg;base64,AAAA' });
    expect(result.current.household).toEqual({ id: 7, name: 'Annas Haushalt', inviteCode: 'AB12CD', ownerId: 'user-anna' });
  });

  it('without a stored session it ends signed out', async () => {
    // The backend would answer a household here, so the null below shows that nothing is loaded
    // without a user.
    const { services } = makeServices(membersOf(7), null);
    const { result } = renderUser(services);
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(result.current.user).toBeNull();
    expect(result.current.household).toBeNull();
  });
});

describe('household loading', () => {
  // Three empty answers count as no membership. The delay comes before attempts 2 and 3 only,
  // hence two waits for three requests.
  it('asks three times, 1000 ms apart, then gives a user without any membership their own household', async () => {
    const { services, requests, waits } = makeServices(({ path }) => {
      if (path === '/rest/v1/household_members') return { status: 200, body: [] };
      if (path === '/rest/v1/user_profiles') return { status: 200, body: { name: 'Anna', email: anna.email } };
      // Id 9 instead of HOME's 7 shows that the held household is the one this call returned.
      if (path === '/rest/v1/rpc/ensure_own_household') return { status: 200, body: [{ ...HOME, id: 9, created: true }] };
      return undefined;
    }, anna);
    const { result } = renderUser(services);
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(requests.filter((r) => r.path === '/rest/v1/household_members')).toHaveLength(3);
    expect(waits).toEqual([1000, 1000]);
    // The profile name 'Anna' gives 'Annas Haushalt'; the code is the one from the fake generator.
    expect(requests.find((r) => r.path === '/rest/v1/rpc/ensure_own_household')?.body).toEqual({
      p_name: 'Annas Haushalt',
      p_invite_code: 'NEW123',
    });
    expect(result.current.household?.id).toBe(9);
  });

  it('a failed read is no proof of "no membership": no household is made and none is held', async () => {
    const { services, requests } = makeServices(({ path }) => {
      // Every attempt gets this error, so the lookup ends as 'failed' and not as 'none'.
      if (path === '/rest/v1/household_members') return { status: 400, body: { message: 'down' } };
      return undefined;
    }, anna);
    const { result } = renderUser(services);
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    // The failed household read doesn't sign the user out.
    expect(result.current.user?.id).toBe(anna.id);
    expect(result.current.household).toBeNull();
    // Making a household is an rpc call, so no such path may appear at all.
    expect(requests.some((r) => r.path.startsWith('/rest/v1/rpc/'))).toBe(false);
    expect(console.error).toHaveBeenCalledWith('❌ Member Query Error:', expect.anything());
  });
});

describe('own membership changes', () => {
  // The apostrophe differs from what `ownHouseholdName` would build, which shows that the name is
  // taken from the row.
  const OWN = { id: 12, name: "Anna's Haushalt", invite_code: 'ZZ99ZZ', owner_id: 'user-anna' };

  it('a removal seen live shows the household the user has now, without a reload; the same household keeps its object', async () => {
    // The route reads this variable at each request, so assigning it later plays a change on the
    // server.
    let memberOf = 7;
    const { services, memberships, requests } = makeServices(({ path }) => {
      if (path === '/rest/v1/household_members') return { status: 200, body: [{ household_id: memberOf, role: 'member' }] };
      if (path === '/rest/v1/households') return { status: 200, body: [memberOf === 7 ? HOME : OWN] };
      return undefined;
    }, anna);
    const { result } = renderUser(services);
    await waitFor(() => expect(result.current.household?.id).toBe(7));
    expect(memberships.watched()).toEqual([anna.id]);

    const before = result.current.household;
    await act(async () => memberships.changed(anna.id));
    // One request came from the start and the second from the change. Without this wait the check
    // below could run before the reload had asked anything, and would prove nothing.
    await waitFor(() => expect(requests.filter((r) => r.path === '/rest/v1/households')).toHaveLength(2));
    // `toBe` compares identity: an equal but new object would fail. Keeping the object spares
    // consumers an update when nothing has changed.
    expect(result.current.household).toBe(before);

    // The server's answer changes first, then the event arrives; the event itself carries no
    // household, so the provider has to ask again.
    memberOf = 12;
    await act(async () => memberships.changed(anna.id));
    await waitFor(() =>
      expect(result.current.household).toEqual({ id: 12, name: "Anna's Haushalt", inviteCode: 'ZZ99ZZ', ownerId: 'user-anna' }),
    );
    expect(result.current.isLoading).toBe(false);
  });

  it('follows only the signed-in user, and stops at sign-out', async () => {
    const { services, memberships, auth } = makeServices(membersOf(7), null);
    const { result } = renderUser(services);
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    // With nobody signed in there is no user id to follow.
    expect(memberships.watched()).toEqual([]);
    await act(async () => auth.emit(anna));
    await waitFor(() => expect(memberships.watched()).toEqual([anna.id]));
    await act(async () => {
      await result.current.signOut();
    });
    // The fake `signOut` reports null to the provider, which must then end its subscription.
    expect(memberships.watched()).toEqual([]);
  });
});

describe('sign-in and sign-out', () => {
  it('the sign-in event holds the user; sign-out clears user and household', async () => {
    const { services, auth } = makeServices(membersOf(7), null);
    const { result } = renderUser(services);
    await waitFor(() => expect(result.current.isLoading).toBe(false));

    let signedIn = false;
    await act(async () => {
      signedIn = await result.current.signIn(anna.email, 'Geheim123');
      // The fake `signIn` only answers success; the user becomes held through this event, as the
      // title says.
      auth.emit(anna);
    });
    expect(signedIn).toBe(true);
    // The household is loaded after the event, so it needs a wait, while the answer of `signIn`
    // can be checked at once.
    await waitFor(() => expect(result.current.household?.id).toBe(7));

    await act(async () => {
      await result.current.signOut();
    });
    expect(result.current.user).toBeNull();
    expect(result.current.household).toBeNull();
    expect(result.current.isLoading).toBe(false);
  });

  it('a refused sign-in answers false and holds nobody', async () => {
    const { services, auth } = makeServices(membersOf(7), null);
    // Holds for the next call only; later calls would succeed again.
    auth.service.signIn.mockResolvedValueOnce({ success: false, error: 'Ungültige E-Mail-Adresse oder Passwort.' });
    const { result } = renderUser(services);
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    await act(async () => {
      expect(await result.current.signIn(anna.email, 'falsch')).toBe(false);
    });
    expect(result.current.user).toBeNull();
  });
});

describe('social sign-in', () => {
  // Replaces `signIn` alone. The steps before it still succeed, so the failure comes from the
  // sign-in itself.
  const googleWith = (signIn: GoogleSignInAdapter['signIn']): GoogleSignInAdapter => ({ ...unavailableGoogle, signIn });

  // The third column is the title of the expected alert; undefined means that the user must see
  // none. 'unavailable' has no branch of its own in `signInWithGoogle` and so ends in the general
  // alert.
  it.each([
    ['cancelled', new SocialSignInError('cancelled'), undefined],
    ['in progress', new SocialSignInError('in-progress'), undefined],
    ['Play Services missing', new SocialSignInError('play-services-unavailable'), 'Google Play Services nicht verfügbar'],
    ['not wired on this platform', new SocialSignInError('unavailable'), 'Google Sign-In Fehler'],
  ])('Google %s answers false', async (_case, failure, alertTitle) => {
    const google = googleWith(async () => {
      throw failure;
    });
    const { services } = makeServices(membersOf(7), null, { google });
    const { result } = renderUser(services);
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    await act(async () => {
      expect(await result.current.signInWithGoogle()).toBe(false);
    });
    // A refused sign-in must also leave the busy flag down, or the app would stay in its loading
    // state.
    expect(result.current.isLoading).toBe(false);
    if (alertTitle) expect(services.showAlert).toHaveBeenCalledWith(alertTitle, expect.any(String));
    else expect(services.showAlert).not.toHaveBeenCalled();
  });

  it('a first Google sign-in gives the new account its household and says so', async () => {
    const google = googleWith(async () => ({ idToken: 'google-id-token', name: 'Gisela' }));
    // The fake server's memory: false until the household is made, after which the membership read
    // answers a row.
    let created = false;
    const { services, requests } = makeServices(
      ({ path, query }) => {
        // Supabase uses this path for other grants too, such as passwords; only the exchange of an
        // ID token is answered here.
        if (path === '/auth/v1/token' && query.get('grant_type') === 'id_token') {
          const user = {
            id: 'user-gisela',
            aud: 'authenticated',
            email: 'gisela@example.test',
            app_metadata: {},
            user_metadata: {},
            created_at: '',
          };
          return { status: 200, body: { access_token: 'a', refresh_token: 'r', expires_in: 3600, token_type: 'bearer', user } };
        }
        // The first-sign-in check finds no row and has a household made; the load that follows
        // finds household 11 at its first attempt.
        if (path === '/rest/v1/household_members') return { status: 200, body: created ? [{ household_id: 11, role: 'owner' }] : [] };
        if (path === '/rest/v1/rpc/ensure_own_household') {
          // `!created` is read before the flag flips, so the first call reports a new household
          // and any later one an existing one.
          const answer = { status: 200, body: [{ ...HOME, id: 11, name: 'Giselas Haushalt', created: !created }] };
          created = true;
          return answer;
        }
        if (path === '/rest/v1/households') return { status: 200, body: [{ ...HOME, id: 11, name: 'Giselas Haushalt' }] };
        if (path === '/rest/v1/user_profiles') return { status: 200, body: { name: 'Gisela', email: 'gisela@example.test' } };
        return undefined;
      },
      null,
      { google },
    );
    const { result } = renderUser(services);
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    await act(async () => {
      expect(await result.current.signInWithGoogle()).toBe(true);
    });
    // `toMatchObject` allows the further fields that the client may send along.
    expect(requests.find((r) => r.path === '/auth/v1/token')?.body).toMatchObject({ provider: 'google', id_token: 'google-id-token' });
    // Exactly one call: the load after the creation sees the new membership and doesn't go on to
    // make a household itself.
    expect(requests.filter((r) => r.path === '/rest/v1/rpc/ensure_own_household')).toHaveLength(1);
    // The name comes from Google's answer, which goes before the address and the fallback 'Google
    // User'.
    expect(services.showAlert).toHaveBeenCalledWith(
      'Neuer Haushalt erstellt!',
      'Willkommen Gisela! Ihr persönlicher Haushalt wurde erfolgreich erstellt.',
    );
  });

  it('Apple where it is not offered: false without an alert', async () => {
    const { services } = makeServices(membersOf(7), null);
    const { result } = renderUser(services);
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    await act(async () => {
      expect(await result.current.signInWithApple()).toBe(false);
    });
    // A platform without Apple sign-in is an expected case, not a failure to report.
    expect(services.showAlert).not.toHaveBeenCalled();
  });
});

describe('local setters', () => {
  it('change only the held user and do nothing while nobody is signed in', async () => {
    const { services } = makeServices(membersOf(7), null);
    const { result } = renderUser(services);
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    // A setter must not make up a user out of nothing; the null below checks that.
    act(() => result.current.updateUserName('Niemand'));
    expect(result.current.user).toBeNull();

    // A second provider with its own services, this time with a restored user who has a picture.
    const signedIn = makeServices(membersOf(7), { ...anna, avatar_url: 'https://example.test/a.jpg' });
    const second = renderUser(signedIn.services);
    await waitFor(() => expect(second.result.current.isLoading).toBe(false));
    act(() => second.result.current.updateUserName('Annette'));
    // An empty address takes the picture away instead of holding an empty string.
    act(() => second.result.current.updateAvatarUrl(''));
    // `toEqual` ignores properties that are undefined, so `avatar_url` may be missing or
    // undefined, but not ''. The id and address are unchanged.
    expect(second.result.current.user).toEqual({ id: anna.id, email: anna.email, name: 'Annette' });
  });

  it('useUser outside the provider throws', () => {
    // React logs errors thrown while rendering, and this one is wanted.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // Rendered without the wrapper and inside a function, so that `expect` can catch the error.
    expect(() => renderHook(() => useUser())).toThrow('useUser must be used within a UserProvider');
  });
});
