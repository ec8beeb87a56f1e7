// The account deletion of the profile: one call of the delete-account server function as the
// signed-in user, then the end of the session on this device.
import { SUPABASE_ANON_KEY, SUPABASE_URL } from '../../config/backend';
import { supabase } from '../../core/backend/supabaseClient';

export class AccountDeletionError extends Error {}

export interface AccountDeletionDeps {
  accessToken(): Promise<string | null>;
  fetch: typeof fetch;
  endSession(): Promise<void>;
}

export class AccountDeletionService {
  constructor(private readonly deps: AccountDeletionDeps) {}

  /** Resolves only when the server deleted the account; throws AccountDeletionError otherwise. */
  async deleteAccount(): Promise<void> {
    const token = await this.deps.accessToken();
    if (!token) throw new AccountDeletionError('no session');
    const response = await this.deps.fetch(`${SUPABASE_URL}/functions/v1/delete-account`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}`, apikey: SUPABASE_ANON_KEY },
      body: '{}',
    });
    const answer: unknown = await response.json().catch(() => null);
    const accepted = typeof answer === 'object' && answer !== null && (answer as { success?: unknown }).success === true;
    if (!response.ok || !accepted) throw new AccountDeletionError(`delete-account answered ${response.status}`);
  }

  /** Ends the session on this device only: the server has already dropped the account. */
  endSession(): Promise<void> {
    return this.deps.endSession();
  }
}

export const accountDeletionService = new AccountDeletionService({
  accessToken: async () => (await supabase.auth.getSession()).data.session?.access_token ?? null,
  fetch: (input, init) => fetch(input, init),
  endSession: async () => {
    await supabase.auth.signOut({ scope: 'local' });
  },
});
