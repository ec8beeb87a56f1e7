// Issuing and checking the mailed 6-digit codes. The backend keeps only a keyed hash of each code
// (HMAC-SHA-256 over purpose, address and code), so a leaked table row reveals no code.
// Settings: CODE_HASH_SECRET (defaults to the service-role key); requests per window
// (CODE_REQUEST_WINDOW_SECONDS, 3600) for one address (CODE_REQUEST_LIMIT, 5), from one client
// (CODE_REQUEST_CLIENT_LIMIT, 20) and in all (CODE_REQUEST_GLOBAL_LIMIT, 1000).
import { readEnv, requireEnv } from './auth.ts';
import { refuse, Refusal, serviceRpc, serviceSelect } from './functionHttp.ts';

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

/**
 * The form an address is counted in: lower case, no blanks around it, no `+tag` in the local part,
 * no trailing dot in the domain, so the spellings of one mailbox share one count. Only counting
 * uses it; codes and accounts keep the address as given (trimmed, lower case).
 */
export function countingAddress(address: string): string {
  const normalized = normalizeAddress(address);
  const at = normalized.lastIndexOf('@');
  if (at <= 0) return normalized;
  const local = normalized.slice(0, at).replace(/(.)\+.*$/, '$1');
  const domain = normalized.slice(at + 1).replace(/\.+$/, '');
  return `${local}@${domain}`;
}

function numberSetting(name: string, fallback: number): number {
  const value = Number(readEnv(name));
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

/**
 * Counts a request for the address from the client; a Refusal (429) once the client, the address
 * or all requests together are over their limit. A request refused for its client or its address
 * is not counted further on, so one client's flood does not use up the allowance of all others.
 * Nothing here depends on whether an account exists.
 */
export async function takeRequestSlots(address: string, client: string): Promise<void> {
  const allowed = await serviceRpc('take_request_slots', {
    p_keys: [`code-request:client:${client}`, `code-request:address:${countingAddress(address)}`, 'code-request:all'],
    p_limits: [
      numberSetting('CODE_REQUEST_CLIENT_LIMIT', 20),
      numberSetting('CODE_REQUEST_LIMIT', 5),
      numberSetting('CODE_REQUEST_GLOBAL_LIMIT', 1000),
    ],
    p_window_seconds: numberSetting('CODE_REQUEST_WINDOW_SECONDS', 3600),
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

/** The name the account keeps (its users row); empty when it has none. */
export async function accountName(userId: string): Promise<string> {
  const [row] = await serviceSelect('users', [`id=eq.${encodeURIComponent(userId)}`, 'select=name']);
  const name = row?.['name'];
  return typeof name === 'string' ? name : '';
}
