// reset-password-admin: sets a new password for the holder of a live reset code, ends every
// session of the account (whoever held one before the reset is signed out) and uses the code up.
// Body {email, resetCode, newPassword}; answer {success, error?}. A wrong code counts as a wrong
// try; an address without an account answers like a wrong code. A new password against the one
// password rule of every registration is refused with the rule's sentence, before the code is tried.
import { adminAuth, answer, refuse, requiredAddress, requiredText, serve, serviceRpc } from '../_shared/functionHttp.ts';
import { checkCode, findAccount } from '../_shared/oneTimeCodes.ts';
import { MAX_PASSWORD_CHARS, passwordProblem } from '../_shared/registration.ts';

const INVALID_CODE = 'Invalid or expired reset code';

export function handler(req: Request): Promise<Response> {
  return serve('reset-password-admin', req, async (body) => {
    const address = requiredAddress(body);
    const code = requiredText(body, 'resetCode', 32);
    const newPassword = requiredText(body, 'newPassword', MAX_PASSWORD_CHARS);
    const problem = passwordProblem(newPassword);
    if (problem) return refuse(400, problem);

    if (!(await checkCode(address, 'password-reset', code, false))) return refuse(400, INVALID_CODE);
    const account = await findAccount(address);
    if (!account) return refuse(400, INVALID_CODE);

    const update = await adminAuth('PUT', `users/${encodeURIComponent(account.userId)}`, { password: newPassword });
    if (update.status < 200 || update.status >= 300) {
      const message = typeof update.body['msg'] === 'string' ? update.body['msg'] : 'Password could not be set';
      return refuse(update.status >= 500 ? 500 : 400, message);
    }
    await serviceRpc('end_account_sessions', { p_user_id: account.userId });
    // The check before kept the code, so a refused update leaves it usable; now it is used up.
    await checkCode(address, 'password-reset', code, true);
    return answer(200, { success: true });
  });
}

export default handler;
