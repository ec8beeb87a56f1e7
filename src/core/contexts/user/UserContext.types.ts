// Records the user context holds and the value `useUser` hands out.

import type { AppUser } from '../../services/auth/authService.core';

export type { AppUser };

/** The current household. */
export interface Household {
  id: number;
  name: string;
  inviteCode: string;
  ownerId: string;
}

export interface UserContextValue {
  user: AppUser | null;
  /**
   * Null also while the first load is still running, so null alone does not prove that the user
   * has no household.
   */
  household: Household | null;
  /**
   * Covers the session restore and the sign-in, sign-up and sign-out calls; `refreshUserData` does
   * not set it.
   */
  isLoading: boolean;
  signIn: (email: string, password: string) => Promise<boolean>;
  signUp: (email: string, password: string, name: string, direct?: boolean) => Promise<boolean>;
  signInWithApple: () => Promise<boolean>;
  signInWithGoogle: () => Promise<boolean>;
  signOut: () => Promise<void>;
  refreshUserData: () => Promise<void>;
  updateUserName: (name: string) => void;
  updateAvatarUrl: (url?: string | null) => void;
}
