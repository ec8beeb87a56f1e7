// register-with-code: creates an account for the holder of a live e-mail-verification code, with
// its address confirmed, its own household "<name>s Haushalt" and the owner membership.
// Body {email, code, password, name}; answer {success, userId, householdId} or
// {success: false, reason, error} with reason "invalid-code", "account-refused" or "no-account".
import { adminAuth, answer, optionalText, refuse, requiredAddress, requiredText, serve, serviceRpc } from '../_shared/functionHttp.ts';
import { checkCode, findAccount, normalizeAddress } from '../_shared/oneTimeCodes.ts';

const MAX_NAME_CHARS = 100;

/** The registration rules: at least 6 characters, a capital letter A-Z and a digit. */
function passwordAcceptable(password: string): boolean {
  return password.length >= 6 && /[A-Z]/.test(password) && /[0-9]/.test(password);
}

export function householdNameFor(name: string, address: string): string {
  const base = name || address.split('@')[0] || 'User';
  return `${base}s Haushalt`;
}

function inviteCode(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(3));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase();
}

async function createAccount(address: string, password: string, name: string): Promise<Response | string> {
  const existing = await findAccount(address);
  if (existing?.emailConfirmed) return refuse(409, 'Account already exists', { reason: 'account-refused' });
  // An unconfirmed sign-up never proved the address and cannot sign in; the code holder did prove
  // it, so that placeholder (with any identity linked to it) gives way to the new account.
  if (existing) await adminAuth('DELETE', `users/${encodeURIComponent(existing.userId)}`);
  const created = await adminAuth('POST', 'users', {
    email: normalizeAddress(address),
    password,
    email_confirm: true,
    user_metadata: { name },
  });
  if (created.status >= 400 && created.status < 500) return refuse(400, 'Account was refused', { reason: 'account-refused' });
  const id = created.body['id'];
  if (created.status >= 300 || typeof id !== 'string') return refuse(500, 'Account was not created', { reason: 'no-account' });
  return id;
}

export function handler(req: Request): Promise<Response> {
  return serve('register-with-code', req, async (body) => {
    const address = requiredAddress(body);
    const code = requiredText(body, 'code', 32);
    const password = requiredText(body, 'password', 256);
    const name = optionalText(body, 'name', MAX_NAME_CHARS);
    if (!passwordAcceptable(password)) return refuse(400, 'Password does not meet the rules', { reason: 'account-refused' });

    if (!(await checkCode(address, 'email-verification', code, false))) {
      return refuse(400, 'Invalid or expired code', { reason: 'invalid-code' });
    }
    const account = await createAccount(address, password, name);
    if (typeof account !== 'string') return account;

    let householdId: unknown;
    try {
      householdId = await serviceRpc('create_registered_household', {
        p_user_id: account,
        p_household_name: householdNameFor(name, normalizeAddress(address)),
        p_invite_code: inviteCode(),
      });
    } catch (error) {
      // Account, household and membership come into being together or not at all; the code stays.
      await adminAuth('DELETE', `users/${encodeURIComponent(account)}`);
      throw error;
    }
    await checkCode(address, 'email-verification', code, true);
    return answer(200, { success: true, userId: account, householdId });
  });
}

export default handler;
