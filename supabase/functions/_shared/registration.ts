// The rules of every registration on the server (register-with-code, register-with-invitation):
// one password rule, the form of a new account's address, and how the account for an address the
// caller has proved (by a mailed code or a mailed invitation) comes into being.
import { adminAuth } from './functionHttp.ts';
import { findAccount, normalizeAddress } from './oneTimeCodes.ts';

export const MAX_PASSWORD_CHARS = 256;
export const MAX_NAME_CHARS = 100;

/** The sentence that refuses a new password, or null: at least 6 characters, a capital A-Z and a digit. */
export function passwordProblem(password: string): string | null {
  if (password.length < 6) return 'Das Passwort muss mindestens 6 Zeichen haben.';
  if (password.length > MAX_PASSWORD_CHARS) return 'Das Passwort ist zu lang.';
  if (!/[A-Z]/.test(password)) return 'Das Passwort muss mindestens einen Großbuchstaben enthalten.';
  if (!/[0-9]/.test(password)) return 'Das Passwort muss mindestens eine Zahl enthalten.';
  return null;
}

export type NewAccount =
  | { userId: string }
  /** "exists": a confirmed account has the address; "refused": the auth service refused the account; "failed": it made none. */
  | { refusal: 'exists' | 'refused' | 'failed' };

/**
 * Makes the account for a proved address, with the address confirmed. An unconfirmed account of
 * the address never proved it and cannot sign in, so it gives way (with any identity linked to it
 * and its password); a confirmed one stays and refuses the registration.
 */
export async function createProvedAccount(address: string, password: string, name: string): Promise<NewAccount> {
  const email = normalizeAddress(address);
  const existing = await findAccount(email);
  if (existing?.emailConfirmed) return { refusal: 'exists' };
  if (existing) await adminAuth('DELETE', `users/${encodeURIComponent(existing.userId)}`);
  const created = await adminAuth('POST', 'users', { email, password, email_confirm: true, user_metadata: { name } });
  if (created.status >= 400 && created.status < 500) {
    // Someone else's registration of the address came in between.
    const code = created.body['error_code'] ?? created.body['code'];
    return { refusal: code === 'email_exists' ? 'exists' : 'refused' };
  }
  const id = created.body['id'];
  return created.status < 300 && typeof id === 'string' ? { userId: id } : { refusal: 'failed' };
}

/** Removes an account made here whose household step failed, so it does not stay without one. */
export async function removeAccount(userId: string): Promise<void> {
  await adminAuth('DELETE', `users/${encodeURIComponent(userId)}`);
}
