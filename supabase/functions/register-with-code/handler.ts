// register-with-code: creates an account for the holder of a live e-mail-verification code, with
// its address confirmed, its own household "<name>s Haushalt" and the owner membership.
// Body {email, code, password, name}; answer {success, userId, householdId} or
// {success: false, reason, error} with reason "invalid-code", "account-exists" (a confirmed account
// has the address; told only to the holder of its live code), "account-refused" or "no-account".
import { answer, optionalText, refuse, requiredAddress, requiredText, serve, serviceRpc } from '../_shared/functionHttp.ts';
import { checkCode, normalizeAddress } from '../_shared/oneTimeCodes.ts';
import { createProvedAccount, MAX_NAME_CHARS, MAX_PASSWORD_CHARS, passwordProblem, removeAccount } from '../_shared/registration.ts';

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
  const account = await createProvedAccount(address, password, name);
  if ('userId' in account) return account.userId;
  if (account.refusal === 'exists') return refuse(409, 'Account already exists', { reason: 'account-exists' });
  if (account.refusal === 'refused') return refuse(400, 'Account was refused', { reason: 'account-refused' });
  return refuse(500, 'Account was not created', { reason: 'no-account' });
}

export function handler(req: Request): Promise<Response> {
  return serve('register-with-code', req, async (body) => {
    const address = requiredAddress(body);
    const code = requiredText(body, 'code', 32);
    const password = requiredText(body, 'password', MAX_PASSWORD_CHARS);
    const name = optionalText(body, 'name', MAX_NAME_CHARS);
    if (passwordProblem(password)) return refuse(400, 'Password does not meet the rules', { reason: 'account-refused' });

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
      await removeAccount(account);
      throw error;
    }
    await checkCode(address, 'email-verification', code, true);
    return answer(200, { success: true, userId: account, householdId });
  });
}

export default handler;
