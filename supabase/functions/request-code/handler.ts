// request-code: mails a new 6-digit code for e-mail verification or a password reset and keeps
// only its hash. Body {email, purpose, userName?}; answer {success, error?}.
// A reset request answers before anything about the account is looked up, and the code is made
// and mailed after the answer, so the answer and its time are the same whether or not the address
// has an account. The reset mail greets with the account's stored name; a verification mail with
// the given name, shortened and escaped. Requests are counted per address, per client and in all.
// Settings: those of ../_shared/oneTimeCodes.ts, SUPPORT_EMAIL and the mail transport's.
import { readEnv } from '../_shared/auth.ts';
import {
  answer,
  continueAfterAnswer,
  optionalText,
  refuse,
  Refusal,
  requestClient,
  requiredAddress,
  serve,
} from '../_shared/functionHttp.ts';
import { DEFAULT_MAIL_ADDRESSES } from '../_shared/mailDefaults.ts';
import { renderMailTemplate, type MailTemplate } from '../_shared/mailTemplates.ts';
import { deliverMail } from '../_shared/mailTransport.ts';
import { accountName, CODE_VALIDITY_MINUTES, findAccount, isCodePurpose, issueCode, takeRequestSlots } from '../_shared/oneTimeCodes.ts';
import { renderResetCodeMail } from '../_shared/resetCodeMail.ts';

const MAX_NAME_CHARS = 100;
/** The most of a caller's name a verification mail shows. */
const MAIL_NAME_CHARS = 50;

/** The name as a mail shows it: one line, no control characters, at most MAIL_NAME_CHARS long. */
export function nameForMail(name: string): string {
  return Array.from(name.replace(/[\p{Cc}\p{Cf}\s]+/gu, ' ').trim())
    .slice(0, MAIL_NAME_CHARS)
    .join('')
    .trim();
}

async function send(to: string, mail: MailTemplate): Promise<void> {
  await deliverMail({ to, subject: mail.subject, html: mail.htmlBody, ...(mail.textBody !== undefined ? { text: mail.textBody } : {}) });
}

async function mailResetCode(address: string): Promise<void> {
  const account = await findAccount(address);
  if (!account) return;
  const code = await issueCode(address, 'password-reset');
  await send(address, renderResetCodeMail(code, CODE_VALIDITY_MINUTES, await accountName(account.userId)));
}

async function mailVerificationCode(address: string, userName: string): Promise<void> {
  const code = await issueCode(address, 'email-verification');
  const supportEmail = readEnv('SUPPORT_EMAIL') ?? DEFAULT_MAIL_ADDRESSES.support;
  await send(
    address,
    renderMailTemplate('email-verification', { userName: nameForMail(userName), verificationCode: code }, { supportEmail }),
  );
}

export function handler(req: Request): Promise<Response> {
  return serve('request-code', req, async (body) => {
    const address = requiredAddress(body);
    const purpose = body['purpose'];
    if (!isCodePurpose(purpose)) throw new Refusal(refuse(400, 'purpose must be "email-verification" or "password-reset"'));
    const userName = optionalText(body, 'userName', MAX_NAME_CHARS);

    await takeRequestSlots(address, requestClient(req));
    if (purpose === 'password-reset') {
      continueAfterAnswer('request-code', () => mailResetCode(address));
      return answer(200, { success: true });
    }
    // A verification code is for an address without an account, so nothing here depends on one;
    // the caller learns whether the mail went out.
    await mailVerificationCode(address, userName);
    return answer(200, { success: true });
  });
}

export default handler;
