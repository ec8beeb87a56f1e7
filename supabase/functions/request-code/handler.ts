// request-code: mails a new 6-digit code for e-mail verification or a password reset and keeps
// only its hash. Body {email, purpose, userName?}; answer {success, error?}. A reset for an address
// without an account answers the same success and sends nothing, so accounts cannot be discovered.
// Settings: those of ../_shared/oneTimeCodes.ts, SUPPORT_EMAIL and the mail transport's.
import { readEnv } from '../_shared/auth.ts';
import { answer, optionalText, refuse, Refusal, requiredAddress, serve } from '../_shared/functionHttp.ts';
import { DEFAULT_MAIL_ADDRESSES } from '../_shared/mailDefaults.ts';
import { renderMailTemplate, type MailTemplate } from '../_shared/mailTemplates.ts';
import { deliverMail } from '../_shared/mailTransport.ts';
import { CODE_VALIDITY_MINUTES, findAccount, isCodePurpose, issueCode, takeRequestSlot } from '../_shared/oneTimeCodes.ts';
import { renderResetCodeMail } from '../_shared/resetCodeMail.ts';

const MAX_NAME_CHARS = 100;

export function handler(req: Request): Promise<Response> {
  return serve('request-code', req, async (body) => {
    const address = requiredAddress(body);
    const purpose = body['purpose'];
    if (!isCodePurpose(purpose)) throw new Refusal(refuse(400, 'purpose must be "email-verification" or "password-reset"'));
    const userName = optionalText(body, 'userName', MAX_NAME_CHARS);

    await takeRequestSlot(address);
    if (purpose === 'password-reset' && !(await findAccount(address))) return answer(200, { success: true });

    const code = await issueCode(address, purpose);
    const mail: MailTemplate =
      purpose === 'password-reset'
        ? renderResetCodeMail(code, CODE_VALIDITY_MINUTES, userName)
        : renderMailTemplate(
            'email-verification',
            { userName, verificationCode: code },
            {
              supportEmail: readEnv('SUPPORT_EMAIL') ?? DEFAULT_MAIL_ADDRESSES.support,
            },
          );
    await deliverMail({
      to: address,
      subject: mail.subject,
      html: mail.htmlBody,
      ...(mail.textBody !== undefined ? { text: mail.textBody } : {}),
    });
    return answer(200, { success: true });
  });
}

export default handler;
