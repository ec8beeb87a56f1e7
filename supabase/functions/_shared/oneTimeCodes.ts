// Issuing and checking the mailed 6-digit codes. The backend keeps only a keyed hash of each code
// (HMAC-SHA-256 over purpose, address and code), so a leaked table row reveals no code.
// Settings: CODE_HASH_SECRET (defaults to the service-role key), CODE_REQUEST_LIMIT (requests per
// address and window, 5), CODE_REQUEST_WINDOW_SECONDS (3600).
import { readEnv, requireEnv } from './auth.ts';
import { refuse, Refusal, serviceRpc } from './functionHttp.ts';

export const CODE_VALIDITY_MINUTES = 15;

export type CodePurpose = 'email-verification' | 'password-reset';

export function isCodePurpose(value: unknown): value is CodePurpose {
  return value === 'email-verification' || value === 'password-reset';
}

/** The form every stored address takes. */
export function normalizeAddress(address: string): string {
  return address.trim().toLowerCase();
}

/** 100000 + (a random unsigned 32-bit big-endian number mod 900000): six digits, never a leading zero. */
export function generateCode(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(4));
  const n = new DataView(bytes.buffer).getUint32(0, false);
  return String(100000 + (n % 900000));
}

function toHex(bytes: ArrayBuffer): string {
  return Array.from(new Uint8Array(bytes), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export async function hashCode(address: string, purpose: CodePurpose, code: string): Promise<string> {
  const encoder = new TextEncoder();
  const secret = readEnv('CODE_HASH_SECRET') ?? requireEnv('SUPABASE_SERVICE_ROLE_KEY');
  const key = await crypto.subtle.importKey('raw', encoder.encode(secret), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
  const signature = await crypto.subtle.sign('HMAC', key, encoder.encode(`${purpose}\n${normalizeAddress(address)}\n${code}`));
  return toHex(signature);
}

/** Counts a request for the address; a Refusal (429) once the address is over its limit. */
export async function takeRequestSlot(address: string): Promise<void> {
  const allowed = await serviceRpc('take_code_request_slot', {
    p_email: normalizeAddress(address),
    p_limit: Number(readEnv('CODE_REQUEST_LIMIT') ?? 5),
    p_window_seconds: Number(readEnv('CODE_REQUEST_WINDOW_SECONDS') ?? 3600),
  });
  if (allowed !== true) throw new Refusal(refuse(429, 'Too many code requests, try again later'));
}

/** Makes and stores a new code for the address and purpose, replacing the earlier one; answers the code. */
export async function issueCode(address: string, purpose: CodePurpose): Promise<string> {
  const code = generateCode();
  await serviceRpc('issue_one_time_code', {
    p_email: normalizeAddress(address),
    p_purpose: purpose,
    p_code_hash: await hashCode(address, purpose, code),
    p_valid_seconds: CODE_VALIDITY_MINUTES * 60,
  });
  return code;
}

const SIX_DIGITS = /^\d{6}$/;

/**
 * Whether the code is the live one of the address and purpose; a wrong code counts as a wrong try.
 * With `consume` a matching code is used up by the same check.
 */
export async function checkCode(address: string, purpose: CodePurpose, code: string, consume: boolean): Promise<boolean> {
  // Any text is hashed and counted, so a malformed guess costs a try like any other.
  const hash = await hashCode(address, purpose, SIX_DIGITS.test(code) ? code : `invalid:${code}`);
  const valid = await serviceRpc('check_one_time_code', {
    p_email: normalizeAddress(address),
    p_purpose: purpose,
    p_code_hash: hash,
    p_consume: consume,
  });
  return valid === true;
}

export interface Account {
  userId: string;
  emailConfirmed: boolean;
}

export async function findAccount(address: string): Promise<Account | null> {
  const rows = await serviceRpc('find_account_by_email', { p_email: normalizeAddress(address) });
  const row: unknown = Array.isArray(rows) ? rows[0] : undefined;
  if (typeof row !== 'object' || row === null) return null;
  const { user_id, email_confirmed } = row as { user_id?: unknown; email_confirmed?: unknown };
  return typeof user_id === 'string' ? { userId: user_id, emailConfirmed: email_confirmed === true } : null;
}
