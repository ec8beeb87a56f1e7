// The app's one auth service, bound to the app's backend client.
import { SUPABASE_ANON_KEY } from '../../../config/backend';
import { cryptoSource } from '../../../platform/crypto';
import { appleSignIn } from '../../../platform/socialSignIn';
import { supabase } from '../../backend/supabaseClient';

import { AuthService } from './authService.core';

export type { AppUser, AuthResult, AuthStateCallback, UserProfileSummary } from './authService.core';

export const SupabaseAuthService = new AuthService(supabase, SUPABASE_ANON_KEY, { adapter: appleSignIn, crypto: cryptoSource });
