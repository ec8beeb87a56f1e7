// A user-context value for component tests: nobody signed in, nothing loading, and operations that
// answer at once; tests override what they look at.
import type { UserContextValue } from './UserContext.types';

export function fakeUserContext(overrides: Partial<UserContextValue> = {}): UserContextValue {
  return {
    user: null,
    household: null,
    isLoading: false,
    signIn: jest.fn(async () => true),
    signUp: jest.fn(async () => true),
    signInWithApple: jest.fn(async () => false),
    signInWithGoogle: jest.fn(async () => false),
    signOut: jest.fn(async () => {}),
    refreshUserData: jest.fn(async () => {}),
    updateUserName: jest.fn(),
    updateAvatarUrl: jest.fn(),
    ...overrides,
  };
}
