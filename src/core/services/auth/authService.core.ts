// Account operations on the backend client in the app's own terms: sign-up, password sign-in (a freshly
// made account refused once is tried again after a short wait), Apple sign-in with a hashed nonce, session
// restore, the auth events handed on one after another, and the backend's errors as German
// messages. authService.ts binds it to the app's client; tests pass their own client.
import type { AuthChangeEvent, Session, SupabaseClient, Subscription, User } from '@supabase/supabase-js';

import type { AppleSignInAdapter } from '../../../platform/socialSignIn.types';
import type { CryptoSource } from '../../../platform/types';
import type { Database } from '../../backend/database.types';

/** The signed-in user as the app holds it; the user context adds `avatar_url`. */
export interface AppUser {
  id: string;
  email: string;
  name?: string;
  householdId?: number;
  avatar_url?: string;
}

export interface AuthResult {
  success: boolean;
  user?: AppUser;
  error?: string;
  message?: string;
}

export interface UserProfileSummary {
  name?: string;
  householdId?: number;
}

export interface AuthErrorLike {
  message?: string;
  code?: string;
}

export type AuthStateCallback = (user: AppUser | null) => void;

/** The device's own Apple sign-in, where the app runs on a platform that has one. */
export interface NativeAppleSignIn {
  adapter: AppleSignInAdapter;
  crypto: Pick<CryptoSource, 'getRandomBytesAsync' | 'sha256Hex'>;
}

/** An Apple sign-in nonce: 32 random bytes as lower-case hex, and its SHA-256 for Apple's request. */
export async function createAppleNonce(crypto: NativeAppleSignIn['crypto']): Promise<{ raw: string; hashed: string }> {
  const bytes = await crypto.getRandomBytesAsync(32);
  const raw = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return { raw, hashed: await crypto.sha256Hex(raw) };
}

const INVALID_CREDENTIALS = 'Invalid login credentials';
export const SIGN_IN_RETRY_DELAY_MS = 3000;

const MESSAGES_BY_CODE: Record<string, string> = {
  user_already_exists: 'Diese E-Mail-Adresse ist bereits registriert.',
  invalid_credentials: 'Ungültige E-Mail-Adresse oder Passwort.',
  email_not_confirmed: 'Bitte bestätigen Sie Ihre E-Mail-Adresse.',
  weak_password: 'Das Passwort muss mindestens 6 Zeichen lang sein.',
  email_exists: 'Diese E-Mail-Adresse ist bereits registriert.',
  signup_disabled: 'Ein Konto entsteht nur mit dem Bestätigungscode, den wir Ihnen per E-Mail senden.',
  over_request_rate_limit: 'Zu viele Versuche. Bitte warten Sie einen Moment und versuchen Sie es dann erneut.',
};

const MESSAGES_BY_TEXT: Record<string, string> = {
  'User already registered': 'Diese E-Mail-Adresse ist bereits registriert.',
  [INVALID_CREDENTIALS]: 'Ungültige E-Mail-Adresse oder Passwort.',
  'Email not confirmed': 'Bitte bestätigen Sie Ihre E-Mail-Adresse.',
  'Password should be at least 6 characters': 'Das Passwort muss mindestens 6 Zeichen lang sein.',
};

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function isInvalidCredentials(error: AuthErrorLike): boolean {
  return error.message === INVALID_CREDENTIALS || error.code === 'invalid_credentials';
}

function metadataName(user: User): string | undefined {
  const name: unknown = user.user_metadata?.['name'];
  return typeof name === 'string' && name !== '' ? name : undefined;
}

/** Account operations of the backend client, in the app's own terms and German messages. */
export class AuthService {
  private currentUser: AppUser | null = null;
  // Auth events are handled one after another, outside the client's own event dispatch.
  private eventQueue: Promise<void> = Promise.resolve();

  constructor(
    private readonly client: SupabaseClient<Database>,
    private readonly anonKey: string,
    private readonly nativeApple?: NativeAppleSignIn,
  ) {}

  async signUp({ email, password, name }: { email: string; password: string; name: string }): Promise<AuthResult> {
    try {
      const { data, error } = await this.client.auth.signUp({ email, password, options: { data: { name } } });
      if (error) {
        console.error('❌ Supabase SignUp Error:', error.message);
        return { success: false, error: this.getErrorMessage(error) };
      }
      if (data.user) {
        const user: AppUser = { id: data.user.id, email: data.user.email ?? email, name };
        this.currentUser = user;
        return { success: true, user };
      }
      return { success: false, error: 'Registrierung fehlgeschlagen' };
    } catch (error) {
      console.error('❌ SignUp Fehler:', error);
      return { success: false, error: 'Unerwarteter Fehler bei der Registrierung' };
    }
  }

  async signIn({ email, password }: { email: string; password: string }): Promise<AuthResult> {
    try {
      const first = await this.client.auth.signInWithPassword({ email, password });
      if (first.error && isInvalidCredentials(first.error)) {
        // A freshly made account can be refused once; one delayed retry before giving up.
        await wait(SIGN_IN_RETRY_DELAY_MS);
        const retry = await this.client.auth.signInWithPassword({ email, password });
        if (retry.error) {
          console.error('❌ Supabase SignIn Error:', retry.error.message);
          return { success: false, error: 'Ungültige E-Mail-Adresse oder Passwort.' };
        }
        return retry.data.user
          ? { success: true, user: await this.buildAppUser(retry.data.user) }
          : { success: false, error: 'Anmeldung fehlgeschlagen' };
      }
      if (first.error) {
        console.error('❌ Supabase SignIn Error:', first.error.message);
        return { success: false, error: this.getErrorMessage(first.error) };
      }
      return first.data.user
        ? { success: true, user: await this.buildAppUser(first.data.user) }
        : { success: false, error: 'Anmeldung fehlgeschlagen' };
    } catch (error) {
      console.error('❌ SignIn Fehler:', error);
      return { success: false, error: 'Unerwarteter Fehler bei der Anmeldung' };
    }
  }

  async signOut(): Promise<void> {
    try {
      const { error } = await this.client.auth.signOut();
      if (error) {
        console.error('❌ Logout Fehler:', error);
        return;
      }
      this.currentUser = null;
    } catch (error) {
      console.error('❌ Logout Fehler:', error);
    }
  }

  /** Signs in with Apple on the device where it offers that, else starts the backend's browser flow. */
  async signInWithApple(): Promise<AuthResult> {
    try {
      if (this.nativeApple && (await this.nativeApple.adapter.isAvailable())) {
        const nonce = await createAppleNonce(this.nativeApple.crypto);
        const credential = await this.nativeApple.adapter.signIn(nonce.hashed);
        if (!credential.identityToken) return { success: false, error: 'Apple-Anmeldung fehlgeschlagen' };
        const { data, error } = await this.client.auth.signInWithIdToken({
          provider: 'apple',
          token: credential.identityToken,
          nonce: nonce.raw,
        });
        if (error) {
          console.error('❌ Apple SignIn Error:', error.message);
          return { success: false, error: this.getErrorMessage(error) };
        }
        return data.user
          ? { success: true, user: await this.buildAppUser(data.user) }
          : { success: false, error: 'Apple-Anmeldung fehlgeschlagen' };
      }
      const { error } = await this.client.auth.signInWithOAuth({ provider: 'apple' });
      if (error) {
        console.error('❌ Apple SignIn Error:', error.message);
        return { success: false, error: this.getErrorMessage(error) };
      }
      return { success: true, message: 'Die Apple-Anmeldung wurde im Browser geöffnet.' };
    } catch (error) {
      console.error('❌ Apple SignIn Fehler:', error);
      return { success: false, error: 'Unerwarteter Fehler bei der Apple-Anmeldung' };
    }
  }

  getCurrentUser(): AppUser | null {
    return this.currentUser;
  }

  async restoreSession(): Promise<AppUser | null> {
    try {
      const { data } = await this.client.auth.getSession();
      const user = data.session?.user;
      return user ? await this.buildAppUser(user) : null;
    } catch (error) {
      console.error('❌ Session Restore Fehler:', error);
      return null;
    }
  }

  onAuthStateChange(callback: AuthStateCallback): Subscription {
    const { data } = this.client.auth.onAuthStateChange((event, session) => {
      // The client holds its auth lock while it reports an event; reading the profile here would
      // wait for that lock, so the work runs right after the report, in the order of the events.
      setTimeout(() => {
        this.eventQueue = this.eventQueue.then(() => this.handleAuthEvent(event, session, callback));
      }, 0);
    });
    return data.subscription;
  }

  /** Writes the name into the signed-in account's metadata; failures do not matter here. */
  async createUserProfile(_userId: string, name: string): Promise<void> {
    try {
      await this.client.auth.updateUser({ data: { name } });
    } catch {
      // Ignored: the name is also kept in the users row.
    }
  }

  async loadUserProfile(userId: string): Promise<UserProfileSummary | null> {
    try {
      const { data, error } = await this.client
        .from('users')
        .select('*, household_members!inner(household_id, households(id, name))')
        .eq('id', userId)
        .maybeSingle();
      if (error || !data) return null;
      return { name: data.name ?? undefined, householdId: data.household_members[0]?.household_id };
    } catch (error) {
      console.error('❌ Fehler beim Laden des User Profils:', error);
      return null;
    }
  }

  getErrorMessage(error: AuthErrorLike | null | undefined): string {
    const byCode = error?.code ? MESSAGES_BY_CODE[error.code] : undefined;
    if (byCode) return byCode;
    const message = error?.message;
    if (!message) return 'Ein unbekannter Fehler ist aufgetreten.';
    return MESSAGES_BY_TEXT[message] ?? message;
  }

  /** Headers of a plain REST request; throws when the session cannot be read. */
  async getAuthHeaders(): Promise<Record<string, string>> {
    const { data, error } = await this.client.auth.getSession();
    if (error) throw error;
    const token = data.session?.access_token;
    const headers: Record<string, string> = { apikey: this.anonKey, 'Content-Type': 'application/json' };
    return token ? { Authorization: `Bearer ${token}`, ...headers } : headers;
  }

  async updatePasswordForUser(_userId: string, newPassword: string): Promise<{ success: boolean; error?: string }> {
    try {
      const { error } = await this.client.auth.updateUser({ password: newPassword });
      return error ? { success: false, error: error.message } : { success: true };
    } catch (error) {
      console.error('❌ Fehler beim Aktualisieren des Passworts:', error);
      return { success: false, error: 'Fehler beim Aktualisieren des Passworts' };
    }
  }

  async resetPasswordWithEmail(email: string): Promise<{ success: boolean; error?: string }> {
    try {
      const { error } = await this.client.auth.resetPasswordForEmail(email);
      return error ? { success: false, error: this.getErrorMessage(error) } : { success: true };
    } catch (error) {
      console.error('❌ Fehler beim Senden der Passwort-Reset E-Mail:', error);
      return { success: false, error: 'Fehler beim Senden der Passwort-Reset E-Mail' };
    }
  }

  private async buildAppUser(account: User): Promise<AppUser> {
    const profile = await this.loadUserProfile(account.id);
    const user: AppUser = { id: account.id, email: account.email ?? '' };
    const name = profile?.name ?? metadataName(account);
    if (name !== undefined) user.name = name;
    if (profile?.householdId !== undefined) user.householdId = profile.householdId;
    this.currentUser = user;
    return user;
  }

  private async handleAuthEvent(event: AuthChangeEvent, session: Session | null, callback: AuthStateCallback): Promise<void> {
    try {
      if (event === 'SIGNED_IN' && session?.user) {
        callback(await this.buildAppUser(session.user));
      } else if (event === 'SIGNED_OUT') {
        this.currentUser = null;
        callback(null);
      }
    } catch (error) {
      console.error('❌ Fehler beim Verarbeiten des Auth-Ereignisses:', error);
    }
  }
}
