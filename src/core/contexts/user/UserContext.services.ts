// What the user context works with; the app passes the real services (completed with the accounts
// subsystem's registration in core/navigation/appServices.ts), tests pass fakes.
import type { SupabaseClient } from '@supabase/supabase-js';

import { GOOGLE_IOS_CLIENT_ID, GOOGLE_WEB_CLIENT_ID } from '../../../config/signIn';
import { showAlert } from '../../../platform/alerts';
import { cryptoSource } from '../../../platform/crypto';
import { keyValueStore } from '../../../platform/keyValueStore';
import { appleSignIn, googleSignIn } from '../../../platform/socialSignIn';
import type { AppleSignInAdapter, GoogleSignInAdapter } from '../../../platform/socialSignIn.types';
import type { CryptoSource, KeyValueStore, ShowAlert } from '../../../platform/types';
import type { Database } from '../../backend/database.types';
import { postgresDatabase } from '../../backend/postgresDatabase';
import { supabase } from '../../backend/supabaseClient';
import { generateSecureInviteCode } from '../../security';
import { SupabaseAuthService } from '../../services/auth/authService';

import { watchOwnMemberships, type HouseholdLoaderDeps } from './UserContext.household';

type AuthService = typeof SupabaseAuthService;

/** Registration without an invitation; the accounts subsystem provides it. */
export interface UserRegistration {
  registerUser(data: { email: string; password: string; name: string }): Promise<{ success: true } | { success: false; error: string }>;
}

export interface UserContextServices extends HouseholdLoaderDeps {
  client: SupabaseClient<Database>;
  auth: Pick<AuthService, 'restoreSession' | 'onAuthStateChange' | 'signIn' | 'signUp' | 'signOut'>;
  registration: UserRegistration;
  store: KeyValueStore;
  crypto: Pick<CryptoSource, 'getRandomBytesAsync' | 'sha256Hex'>;
  google: GoogleSignInAdapter;
  apple: AppleSignInAdapter;
  googleConfig: { webClientId: string; iosClientId: string };
  showAlert: ShowAlert;
  /** Calls `onChange` on every change of the user's own memberships; answers the unsubscribe. */
  watchMemberships(userId: string, onChange: () => void): () => void;
}

/** The app's services of the user context, all but the registration. */
export const coreUserContextServices: Omit<UserContextServices, 'registration'> = {
  client: supabase,
  auth: SupabaseAuthService,
  database: postgresDatabase,
  store: keyValueStore,
  crypto: cryptoSource,
  google: googleSignIn,
  apple: appleSignIn,
  googleConfig: { webClientId: GOOGLE_WEB_CLIENT_ID, iosClientId: GOOGLE_IOS_CLIENT_ID },
  showAlert,
  generateInviteCode: generateSecureInviteCode,
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  watchMemberships: (userId, onChange) => watchOwnMemberships(supabase, userId, onChange).stop,
};
