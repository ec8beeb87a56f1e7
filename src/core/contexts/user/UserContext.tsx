// The user context: who is signed in and which household is current.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { FoldedRuns } from '../foldedRuns';

import { invitationJoinSession } from './invitationJoinSession';
import { loadHousehold as loadHouseholdFor } from './UserContext.household';
import type { UserContextServices } from './UserContext.services';
import { signInWithApple as appleFlow, signInWithGoogle as googleFlow } from './UserContext.social';
import type { AppUser, Household, UserContextValue } from './UserContext.types';

export type { AppUser, Household, UserContextValue };

/**
 * The default is undefined, so `useUser` can tell a missing provider from a provider whose `user`
 * is null.
 */
export const UserContext = createContext<UserContextValue | undefined>(undefined);

/** Where the device keeps a user's avatar picture; the backend never receives it. */
export function avatarKey(userId: string): string {
  // One key per user, so accounts sharing a device keep separate pictures: the id `u1` gives
  // `avatar_url_u1`.
  return `avatar_url_${userId}`;
}

function sameHousehold(a: Household | null, b: Household | null): boolean {
  // Two nulls are equal through `===`; one null against a household is not. A field added to
  // `Household` must be compared here too, or `loadHousehold` would keep the old object when only
  // that field changed.
  return a === b || (!!a && !!b && a.id === b.id && a.name === b.name && a.inviteCode === b.inviteCode && a.ownerId === b.ownerId);
}

export function UserProvider({ children, services }: { children: ReactNode; services: UserContextServices }) {
  const [user, setUser] = useState<AppUser | null>(null);
  const [household, setHousehold] = useState<Household | null>(null);
  // Starts true, because whether a session can be restored is unknown until the restore below
  // ends.
  const [isLoading, setIsLoading] = useState(true);
  // The user whose household load has finished: until then the current household is not known.
  const [householdLoadedFor, setHouseholdLoadedFor] = useState<string | null>(null);
  // The id of the user held right now; a household loaded for an earlier user is dropped.
  const heldUserId = useRef<string | null>(null);
  // Mirrors `user` so that `refreshUserData` can read it without depending on it; its identity
  // then survives name and avatar edits, and the join session is not registered anew for each.
  const userRef = useRef<AppUser | null>(null);

  const holdUser = useCallback((next: AppUser | null) => {
    // The refs change at once, the state only with the next render; a load that ends in between is
    // already compared with the new id.
    heldUserId.current = next?.id ?? null;
    userRef.current = next;
    setUser(next);
  }, []);

  const setUserName = useCallback((userId: string, name: string) => {
    setUser((current) => {
      // Returning the same object lets React skip the redraw. A name that arrives for a user no
      // longer held is dropped.
      if (!current || current.id !== userId || current.name === name) return current;
      const next = { ...current, name };
      userRef.current = next;
      return next;
    });
  }, []);

  const loadHousehold = useCallback(
    async (userId: string) => {
      const loaded = await loadHouseholdFor(services, userId, (name) => setUserName(userId, name));
      // If a load for user `a` ends after `b` was held, `a` no longer matches and neither the
      // household nor the loaded mark changes.
      if (heldUserId.current === userId) {
        // The same household loaded again stays the same object, so nothing keyed on it redraws.
        setHousehold((current) => (sameHousehold(current, loaded) ? current : loaded));
        setHouseholdLoadedFor(userId);
      }
    },
    [services, setUserName],
  );

  // A membership of the user that changes elsewhere (removed by the owner, joined on another
  // device) loads the household again; changes during a load fold into one more load.
  const membershipReloads = useRef(new FoldedRuns());
  // The watch is keyed on the id, not the user object, so editing the name or avatar does not end
  // and restart it.
  const signedInId = user?.id ?? null;
  useEffect(() => {
    if (!signedInId) return undefined;
    return services.watchMemberships(signedInId, () => {
      void membershipReloads.current.run(signedInId, () => loadHousehold(signedInId));
    });
  }, [services, signedInId, loadHousehold]);

  const withAvatar = useCallback(
    async (appUser: AppUser): Promise<AppUser> => {
      try {
        const stored = await services.store.getItem(avatarKey(appUser.id));
        // A picture stored on the device wins over the one in the account's metadata and saves
        // asking the auth client.
        if (stored) return { ...appUser, avatar_url: stored };
        const { data } = await services.client.auth.getUser();
        const picture = data.user?.user_metadata?.['avatar_url'];
        if (typeof picture === 'string' && picture) {
          // Stored before it is returned, so the next sign-in finds it on the device. If storing
          // throws, the catch below applies and the user goes without the avatar this time.
          await services.store.setItem(avatarKey(appUser.id), picture);
          return { ...appUser, avatar_url: picture };
        }
      } catch {
        // The user is held without an avatar.
      }
      return appUser;
    },
    [services],
  );

  const holdSignedInUser = useCallback(
    async (appUser: AppUser) => {
      // The user must be held before the household loads: `loadHousehold` discards a result whose
      // user id is not the held one.
      holdUser(await withAvatar(appUser));
      await loadHousehold(appUser.id);
    },
    [holdUser, loadHousehold, withAvatar],
  );

  useEffect(() => {
    // Cleared by the cleanup, so a restore or auth event that comes later no longer starts holding
    // a user.
    let active = true;
    void (async () => {
      try {
        const restored = await services.auth.restoreSession();
        if (restored && active) await holdSignedInUser(restored);
      } catch (error) {
        console.error('❌ Session Restore Fehler:', error);
      } finally {
        // Also reached when there was no session or the restore threw, so loading ends in those
        // cases too.
        if (active) setIsLoading(false);
      }
    })();
    // `signIn` and `signUp` only report success; the signed-in user enters the state through this
    // listener. A null user empties user, household and loaded mark together, so no household
    // outlives its user.
    const subscription = services.auth.onAuthStateChange((appUser) => {
      void (async () => {
        if (!active) return;
        if (appUser) {
          await holdSignedInUser(appUser);
        } else {
          holdUser(null);
          setHousehold(null);
          setHouseholdLoadedFor(null);
        }
        if (active) setIsLoading(false);
      })();
    });
    return () => {
      active = false;
      subscription.unsubscribe();
    };
  }, [services, holdSignedInUser, holdUser]);

  // Shows loading while `work` runs. The result or the rejection passes through to the caller, and
  // loading ends either way.
  const busy = useCallback(async <T,>(work: () => Promise<T>): Promise<T> => {
    setIsLoading(true);
    try {
      return await work();
    } finally {
      setIsLoading(false);
    }
  }, []);

  const signIn = useCallback(
    (email: string, password: string) =>
      busy(async () => {
        try {
          const result = await services.auth.signIn({ email, password });
          // Success needs both the flag and a user. A refusal and a thrown error are both logged
          // and become false, so callers need no catch.
          if (result.success && result.user) return true;
          console.error('❌ Login fehlgeschlagen:', result.error);
          return false;
        } catch (error) {
          console.error('❌ Login Fehler:', error);
          return false;
        }
      }),
    [busy, services],
  );

  const signUp = useCallback(
    (email: string, password: string, name: string, direct = false) =>
      busy(async () => {
        try {
          // `direct` registers through the auth service and requires a user in the result;
          // otherwise the registration service does it and its success flag alone decides.
          if (direct) {
            const result = await services.auth.signUp({ email, password, name });
            if (result.success && result.user) return true;
            console.error('❌ Registrierung fehlgeschlagen:', result.error);
            return false;
          }
          const result = await services.registration.registerUser({ email, name, password });
          if (result.success) return true;
          console.error('❌ RegistrationService Fehler:', result.error);
          return false;
        } catch (error) {
          console.error('❌ Registrierung Fehler:', error);
          return false;
        }
      }),
    [busy, services],
  );

  const signInWithApple = useCallback(() => busy(() => appleFlow(services, { loadHousehold })), [busy, services, loadHousehold]);
  const signInWithGoogle = useCallback(() => busy(() => googleFlow(services, { loadHousehold })), [busy, services, loadHousehold]);

  const signOut = useCallback(
    () =>
      busy(async () => {
        // Comes first: if it rejects, the lines below do not run, the user and household stay
        // held, and the caller gets the error.
        await services.auth.signOut();
        try {
          if (await services.google.hasPreviousSignIn()) await services.google.signOut();
        } catch {
          // Only ends the device's Google session; the backend session is gone already.
        }
        holdUser(null);
        setHousehold(null);
        setHouseholdLoadedFor(null);
      }),
    [busy, services, holdUser],
  );

  const refreshUserData = useCallback(async () => {
    const current = userRef.current;
    if (!current) return;
    try {
      await services.database.initialize();
      const row = await services.database.getUserById(current.id);
      // A missing row or an empty name leaves the held name as it is. A failure here is only
      // logged, so the household is still loaded afterwards.
      if (row?.name) setUserName(current.id, row.name);
    } catch (error) {
      console.error('❌ Fehler beim Aktualisieren der Benutzerdaten:', error);
    }
    await loadHousehold(current.id);
  }, [services, setUserName, loadHousehold]);

  // An invitation join moves the user away from this household; the reload then shows the new one.
  // It is offered only once the household is known, so a join never misses the household it leaves.
  const householdKnown = user !== null && householdLoadedFor === user.id;
  const currentHouseholdId = household?.id ?? null;
  // The function `register` returns serves as the effect's cleanup, so a changed household
  // replaces the session. A known user without a household registers with a null id.
  useEffect(
    () => (householdKnown ? invitationJoinSession.register({ householdId: currentHouseholdId, refresh: refreshUserData }) : undefined),
    [householdKnown, currentHouseholdId, refreshUserData],
  );

  // Changes only the name held in memory, for whichever user is current; without a user it does
  // nothing.
  const updateUserName = useCallback((name: string) => {
    setUser((current) => {
      if (!current) return current;
      const next = { ...current, name };
      userRef.current = next;
      return next;
    });
  }, []);

  const updateAvatarUrl = useCallback((url?: string | null) => {
    setUser((current) => {
      if (!current) return current;
      const next: AppUser = { ...current };
      // Null, undefined and an empty string all remove the property. The copy made above keeps the
      // earlier user object unchanged, and the picture stored under `avatarKey` is not touched.
      if (url) next.avatar_url = url;
      else delete next.avatar_url;
      userRef.current = next;
      return next;
    });
  }, []);

  // Memoised so that consumers redraw when one of these values changes, not on every render of the
  // provider.
  const value = useMemo<UserContextValue>(
    () => ({
      user,
      household,
      isLoading,
      signIn,
      signUp,
      signInWithApple,
      signInWithGoogle,
      signOut,
      refreshUserData,
      updateUserName,
      updateAvatarUrl,
    }),
    [
      user,
      household,
      isLoading,
      signIn,
      signUp,
      signInWithApple,
      signInWithGoogle,
      signOut,
      refreshUserData,
      updateUserName,
      updateAvatarUrl,
    ],
  );

  return <UserContext.Provider value={value}>{children}</UserContext.Provider>;
}

export function useUser(): UserContextValue {
  const value = useContext(UserContext);
  if (!value) throw new Error('useUser must be used within a UserProvider');
  return value;
}
