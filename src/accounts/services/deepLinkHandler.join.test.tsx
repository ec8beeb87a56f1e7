// A signed-in user joins through an invitation link: the user context then shows the joined
// household, not the one the user came from.
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { fakeSupabaseClient, jsonResponse } from '../../../test/fakeSupabase';
import { invitationJoinSession } from '../../core/contexts/user/invitationJoinSession';
import { UserProvider, useUser } from '../../core/contexts/user/UserContext';
import type { UserContextServices } from '../../core/contexts/user/UserContext.services';
import type { AppUser } from '../../core/contexts/user/UserContext.types';
import type { AlertButton } from '../../platform/types';

import { DeepLinkHandlerClass } from './deepLinkHandler.core';
import { TeamService } from './teamService.core';

const ben: AppUser = { id: 'user-ben', email: 'ben@example.test', name: 'Ben' };
const TOKEN = 'invite_1700000000000_abcdef123456';
/**
 * Keyed by id, so the households branch of the fake can turn the id from the query filter straight
 * into a row. Household 4 is where the test starts and household 9 is the one the invitation leads
 * to.
 */
const HOUSEHOLDS: Record<number, { id: number; name: string; invite_code: string; owner_id: string }> = {
  4: { id: 4, name: 'Bens Haushalt', invite_code: 'BEN444', owner_id: 'user-ben' },
  9: { id: 9, name: 'Annas Haushalt', invite_code: 'ANN999', owner_id: 'user-anna' },
};

/**
 * A backend holding Ben's memberships, in the order it returns them, and the invitation to 9. The
 * first membership read waits for `firstRead` when given, as over a slow connection.
 */
function fakeBackend(firstRead?: Promise<void>) {
  // Kept in the closure so that one request can change what a later one sees: accepting the
  // invitation rewrites this list, and the next membership read returns the result.
  let memberships = [4];
  let reads = 0;
  const moves: unknown[] = [];
  const client = fakeSupabaseClient(async ({ path, query, body, url }) => {
    const answer = (reply: unknown) => jsonResponse(200, reply);
    if (path === '/rest/v1/household_members') {
      reads += 1;
      // The counter is raised before waiting, so just the first read is held back. Later reads,
      // such as the reload after a join, answer at once.
      if (reads === 1 && firstRead) await firstRead;
      return answer(memberships.map((id) => ({ household_id: id, role: id === 4 ? 'owner' : 'member' })));
    }
    if (path === '/rest/v1/households') {
      // The filter value arrives as "eq.9"; without the prefix it becomes the key 9. A request
      // with no id gives NaN, finds no row and is answered with an empty list.
      const row = HOUSEHOLDS[Number(query.get('id')?.replace('eq.', ''))];
      return answer(row ? [row] : []);
    }
    if (path === '/rest/v1/rpc/accept_invitation_and_leave') {
      const move = body as { p_token: string; p_former_household_id: number | null };
      moves.push(move);
      // Starting from [4], a move that names 4 as the former household leaves [9]. With null
      // nothing is filtered out and the list becomes [4, 9], so the former household would still
      // come first.
      memberships = [...memberships.filter((id) => id !== move.p_former_household_id), 9];
      return answer(9);
    }
    // An unplanned request throws with its path instead of getting an empty answer that could pass
    // for real data.
    throw new Error(`unexpected request ${path}${url.search}`);
  });
  return { client, moves };
}

function userServices(client: UserContextServices['client']): UserContextServices {
  return {
    client,
    auth: {
      restoreSession: async () => ben,
      onAuthStateChange: () => ({ id: 'sub', callback: () => {}, unsubscribe: () => {} }),
      signIn: jest.fn(),
      signUp: jest.fn(),
      signOut: jest.fn(),
    },
    database: { initialize: async () => {}, getUserById: async () => ({ name: 'Ben' }) },
    registration: { registerUser: jest.fn() },
    store: { getItem: async () => 'avatar', setItem: async () => {}, removeItem: async () => {} },
    crypto: { getRandomBytesAsync: async (count) => new Uint8Array(count), sha256Hex: async () => 'hash' },
    google: {
      configure: jest.fn(),
      hasPreviousSignIn: async () => false,
      signOut: async () => {},
      checkPlayServices: async () => {},
      signIn: jest.fn(),
    },
    apple: { isAvailable: async () => false, signIn: jest.fn() },
    googleConfig: { webClientId: 'web', iosClientId: 'ios' },
    showAlert: jest.fn(),
    generateInviteCode: async () => 'NEW123',
    wait: async () => {},
    watchMemberships: () => () => {},
  };
}

function linkHandler(backend: ReturnType<typeof fakeBackend>, alerts: { title: string; buttons: AlertButton[] | undefined }[]) {
  return new DeepLinkHandlerClass({
    links: {
      // The URL is ignored and the same token comes back for whatever link the tests pass in, so
      // parsing plays no part here.
      parse: () => ({ scheme: 'pantiko', hostname: 'invite', path: TOKEN, queryParams: {} }),
      addLinkListener: jest.fn(),
      getInitialURL: async () => null,
    },
    backendUrl: 'http://backend.test',
    anonKey: 'anon-key',
    database: { initialize: async () => {} },
    team: new TeamService({ client: backend.client, generateInviteCode: async () => 'NEW123' }),
    // This shared module object is the one connection between the handler and the rendered
    // provider: through it the handler learns which household is being left.
    session: () => invitationJoinSession.whenReady(),
    sendWelcomeEmail: async () => true,
    currentAccount: async () => ({ email: ben.email }),
    openRegistration: jest.fn(),
    showAlert: (title, _message, buttons) => alerts.push({ title, buttons }),
    fetch: (async () =>
      new Response(JSON.stringify([{ household_name: 'Annas Haushalt', inviter_name: 'Anna', email: ben.email }]), {
        status: 200,
      })) as unknown as typeof fetch,
  });
}

/**
 * Missing alerts or buttons are skipped silently, so a join that never began shows up in the later
 * waits. The press is not awaited either; callers have to wait for its outcome.
 */
function join(alerts: { title: string; buttons: AlertButton[] | undefined }[]) {
  alerts[0]?.buttons?.find((button) => button.text === 'Jetzt beitreten! 🚀')?.onPress?.();
}

test('joining by link as the signed-in invitee leaves the former household and the user context shows the joined one', async () => {
  const backend = fakeBackend();
  const alerts: { title: string; buttons: AlertButton[] | undefined }[] = [];
  const handler = linkHandler(backend, alerts);

  const wrapper = ({ children }: { children: ReactNode }) => (
    <UserProvider services={userServices(backend.client)}>{children}</UserProvider>
  );
  const { result, unmount } = renderHook(() => useUser(), { wrapper });
  // The link must not be opened before household 4 has loaded, otherwise this would exercise the
  // waiting case that the next test covers.
  await waitFor(() => expect(result.current.household?.id).toBe(4));

  await handler.handleDeepLink({ url: `pantiko://invite/${TOKEN}` });
  join(alerts);

  await waitFor(() => expect(alerts.map((alert) => alert.title)).toContain('✅ Erfolgreich beigetreten!'));
  expect(backend.moves).toEqual([{ p_token: TOKEN, p_former_household_id: 4 }]);
  await waitFor(() =>
    expect(result.current.household).toEqual({ id: 9, name: 'Annas Haushalt', inviteCode: 'ANN999', ownerId: 'user-anna' }),
  );

  // The join session outlives a single render because it belongs to the module. Unmounting has to
  // clear it, or the next test would start with this provider's household.
  unmount();
  expect(invitationJoinSession.get()).toBeNull();
});

test('a join started while the user context still loads the household waits for it and leaves that household', async () => {
  // The Promise constructor runs its callback synchronously, so this variable already holds the
  // real resolver when fakeBackend returns.
  let householdArrives = () => {};
  const backend = fakeBackend(new Promise((resolve) => (householdArrives = resolve)));
  const alerts: { title: string; buttons: AlertButton[] | undefined }[] = [];
  const handler = linkHandler(backend, alerts);

  const wrapper = ({ children }: { children: ReactNode }) => (
    <UserProvider services={userServices(backend.client)}>{children}</UserProvider>
  );
  const { result, unmount } = renderHook(() => useUser(), { wrapper });
  // User known but household still null is the exact state under test: the membership read is
  // pending while the session is already restored.
  await waitFor(() => expect(result.current.user?.id).toBe(ben.id));
  expect(result.current.household).toBeNull();

  await handler.handleDeepLink({ url: `pantiko://invite/${TOKEN}` });
  join(alerts);
  // Gives the join 50 ms of real time to go wrong. A handler that did not wait would have recorded
  // a move by then, probably with null as the former household.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
  expect(backend.moves).toEqual([]);

  // Releases the held membership read. The waiting join must now continue by itself, without a
  // second press, and name household 4.
  householdArrives();
  await waitFor(() => expect(alerts.map((alert) => alert.title)).toContain('✅ Erfolgreich beigetreten!'));
  expect(backend.moves).toEqual([{ p_token: TOKEN, p_former_household_id: 4 }]);
  await waitFor(() => expect(result.current.household?.id).toBe(9));
  unmount();
});
