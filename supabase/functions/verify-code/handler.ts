// verify-code: whether a code is the live one of the address and purpose, without using it up.
// Body {email, purpose, code}; answer {success: true, valid}. A wrong code counts as a wrong try.
import { answer, refuse, Refusal, requiredAddress, requiredText, serve } from '../_shared/functionHttp.ts';
import { checkCode, isCodePurpose } from '../_shared/oneTimeCodes.ts';

export function handler(req: Request): Promise<Response> {
  return serve('verify-code', req, async (body) => {
    const address = requiredAddress(body);
    const purpose = body['purpose'];
    if (!isCodePurpose(purpose)) throw new Refusal(refuse(400, 'purpose must be "email-verification" or "password-reset"'));
    const code = requiredText(body, 'code', 32);
    return answer(200, { success: true, valid: await checkCode(address, purpose, code, false) });
  });
}

export default handler;
