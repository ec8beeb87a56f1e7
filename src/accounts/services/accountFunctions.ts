// Calls of the signed-out account functions (codes, reset, registration): the anonymous key is the
// bearer token, since nobody is signed in yet, and the apikey (the local backend asks for it).
import { SUPABASE_ANON_KEY, SUPABASE_URL } from '../../config/backend';
import { cryptoSource } from '../../platform/crypto';

/** How long a mailed code is live. */
export const CODE_VALIDITY_MINUTES = 15;

export type CodePurpose = 'email-verification' | 'password-reset';

/** What became of a request for a mailed code: mailed, refused for too many requests, or failed. */
export type CodeRequestOutcome = 'sent' | 'limited' | 'failed';

/** The server's answer when the address, the client or all requests are over their limit. */
export const TOO_MANY_REQUESTS = 429;

export function postAccountFunction(name: string, body: object): Promise<Response> {
  const headers = { 'Content-Type': 'application/json', Authorization: `Bearer ${SUPABASE_ANON_KEY}`, apikey: SUPABASE_ANON_KEY };
  return fetch(`${SUPABASE_URL}/functions/v1/${name}`, { method: 'POST', headers, body: JSON.stringify(body) });
}

/** The answer body as an object; a body that is not JSON throws. */
export async function answerObject(response: Response): Promise<Record<string, unknown>> {
  const body: unknown = await response.json();
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
}

/** Whether the live code of the address and purpose is this one; the server counts a wrong one. */
export async function checkCodeOnServer(email: string, purpose: CodePurpose, code: string): Promise<boolean> {
  const response = await postAccountFunction('verify-code', { email, purpose, code });
  const body = await answerObject(response);
  return response.ok && body['valid'] === true;
}

/** Six digits from 4 random bytes read big-endian: 100000 + (n mod 900000). No fallback source. */
export async function generateSixDigitCode(): Promise<string> {
  const bytes = await cryptoSource.getRandomBytesAsync(4);
  const n = (bytes[0] ?? 0) * 2 ** 24 + ((bytes[1] ?? 0) << 16) + ((bytes[2] ?? 0) << 8) + (bytes[3] ?? 0);
  return String(100000 + (n % 900000));
}
