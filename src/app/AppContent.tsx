import { Splash } from '../core/components/Splash';
import { useUser } from '../core/contexts/user/UserContext';
import type { UserContextValue } from '../core/contexts/user/UserContext.types';

import { MainApp } from './MainApp';
import { SignedOutStack } from './SignedOutStack';

function useUserContextSafely(): Pick<UserContextValue, 'user' | 'isLoading'> | null {
  try {
    return useUser();
  } catch (error) {
    console.error('❌ UserContext Error:', error);
    return null;
  }
}

/** The splash while the user context is busy, the sign-in steps when nobody is signed in, else the tabs. */
export function AppContent() {
  const context = useUserContextSafely();
  if (!context || context.isLoading) return <Splash />;
  return context.user ? <MainApp /> : <SignedOutStack />;
}
