// The checks of the sign-in, registration, password-reset and verification forms, in the order the
// forms apply them; each answers the message to show, or null when the input passes.

export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The longest name the server takes at registration; the name field stops there. */
export const MAX_NAME_CHARS = 100;

/** Said when the server refuses a code request because too many were asked for. */
export const CODE_LIMIT_MESSAGE = 'Das Limit für Code-Anfragen ist erreicht. Bitte versuchen Sie es später erneut.';

/** Sign-in needs only filled fields; a text of spaces counts as filled. */
export function signInProblem(email: string, password: string): string | null {
  return email === '' || password === '' ? 'Bitte füllen Sie alle Felder aus.' : null;
}

export function registrationProblem({ email, password, name }: { email: string; password: string; name: string }): string | null {
  if (email === '' || password === '' || name === '') return 'Bitte füllen Sie alle Felder aus.';
  if (password.length < 6) return 'Das Passwort muss mindestens 6 Zeichen haben.';
  if (!EMAIL_PATTERN.test(email.trim())) return 'Bitte geben Sie eine gültige E-Mail-Adresse ein.';
  if (!/[A-Z]/.test(password)) return 'Das Passwort muss mindestens einen Großbuchstaben enthalten.';
  if (!/[0-9]/.test(password)) return 'Das Passwort muss mindestens eine Zahl enthalten.';
  return null;
}

export function resetEmailProblem(email: string): string | null {
  if (email.trim() === '') return 'Bitte geben Sie Ihre E-Mail-Adresse ein.';
  if (!email.includes('@')) return 'Bitte geben Sie eine gültige E-Mail-Adresse ein.';
  return null;
}

/** The reset and the verification code share their rules and differ in the word for the code. */
export function codeProblem(code: string, kind: 'Reset-Code' | 'Verification-Code'): string | null {
  if (code.trim() === '') return `Bitte geben Sie den ${kind} ein.`;
  if (code.length !== 6) return `Der ${kind} muss 6 Ziffern haben.`;
  return null;
}

export function newPasswordProblem(password: string, confirmation: string): string | null {
  if (password.trim() === '') return 'Bitte geben Sie ein neues Passwort ein.';
  if (password.length < 6) return 'Das Passwort muss mindestens 6 Zeichen lang sein.';
  // The server sets only a password of the registration rule, so the form says so before sending.
  if (!/[A-Z]/.test(password)) return 'Das Passwort muss mindestens einen Großbuchstaben enthalten.';
  if (!/[0-9]/.test(password)) return 'Das Passwort muss mindestens eine Zahl enthalten.';
  if (password !== confirmation) return 'Die Passwörter stimmen nicht überein.';
  return null;
}

/** The steps of the forgotten password. */
export type ResetStep = 'email' | 'code' | 'newPassword';

/** What the reset's address holds: the code step with the address the code was mailed to. */
export interface ResetAddress {
  step?: string;
  email?: string;
}

/** The step a reset opens at: the code step only when its address names where the code went. */
export function resetStartOf(address: ResetAddress | undefined): { step: 'email' | 'code'; email: string } {
  const email = address?.email?.trim() ? address.email : '';
  return { step: address?.step === 'code' && email ? 'code' : 'email', email };
}

/**
 * The address of a reset step. The new password keeps the code step's address: an address never
 * carries the code, so a reload there asks for the code again.
 */
export function resetAddressOf(step: ResetStep, email: string): { step?: 'code'; email?: string } {
  return step === 'email' ? { step: undefined, email: undefined } : { step: 'code', email };
}
