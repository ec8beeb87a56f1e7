// send-mail: delivers a mail the app built, for a signed-in user, to an address that user may
// write to: their own, or the feedback or support address. Invitation mails are sent by
// create-invitation, never through here.
// Body {to, subject, htmlBody, textBody?}; answer {success, error?}.
// Settings: FEEDBACK_EMAIL, SUPPORT_EMAIL, the user's mail allowance (../_shared/mailAllowance.ts)
// and the transport's settings (../_shared/mailTransport.ts).
import { getCaller, readEnv, type Caller } from '../_shared/auth.ts';
import { ADDRESS, answer, refuse, Refusal, serve, serviceRpc } from '../_shared/functionHttp.ts';
import { userMailAllowance } from '../_shared/mailAllowance.ts';
import { DEFAULT_MAIL_ADDRESSES } from '../_shared/mailDefaults.ts';
import { deliverMail, type OutgoingMail } from '../_shared/mailTransport.ts';

const MAX_BODY_CHARS = 256 * 1024;
// Room for a mail of MAX_BODY_CHARS as JSON writes it: quotes, backslashes and line breaks take two
// characters each there.
const MAX_REQUEST_CHARS = 4 * MAX_BODY_CHARS;
const MAX_SUBJECT_CHARS = 500;
const LINE_BREAK = /[\r\n]/;

type Parsed = { mail: OutgoingMail } | { error: string };

function parseMail(body: Record<string, unknown>): Parsed {
  const { to, subject, htmlBody, textBody } = body;
  if (typeof to !== 'string' || typeof subject !== 'string' || typeof htmlBody !== 'string') {
    return { error: 'to, subject and htmlBody are required texts' };
  }
  if (textBody !== undefined && typeof textBody !== 'string') return { error: 'textBody must be a text' };
  // A line break in a header would let the caller add headers of their own.
  if (LINE_BREAK.test(to) || LINE_BREAK.test(subject)) return { error: 'to and subject must be single lines' };
  const address = to.trim();
  if (!ADDRESS.test(address)) return { error: 'to must be one e-mail address' };
  if (subject.length > MAX_SUBJECT_CHARS || htmlBody.length + (textBody?.length ?? 0) > MAX_BODY_CHARS) {
    return { error: 'Mail too large' };
  }
  return { mail: { to: address, subject, html: htmlBody, ...(textBody !== undefined ? { text: textBody } : {}) } };
}

function sameAddress(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

function mayWriteTo(caller: Caller, address: string): boolean {
  if (caller.email && sameAddress(caller.email, address)) return true;
  const fixed = [readEnv('FEEDBACK_EMAIL') ?? DEFAULT_MAIL_ADDRESSES.feedback, readEnv('SUPPORT_EMAIL') ?? DEFAULT_MAIL_ADDRESSES.support];
  return fixed.some((allowed) => sameAddress(allowed, address));
}

async function takeSendSlot(caller: Caller): Promise<boolean> {
  const { limit, windowSeconds } = userMailAllowance();
  return (await serviceRpc('take_mail_send_slot', { p_user_id: caller.id, p_limit: limit, p_window_seconds: windowSeconds })) === true;
}

/** The signed-in caller; without one the request is refused before its body is read. */
async function signedInCaller(req: Request): Promise<Caller> {
  const caller = await getCaller(req);
  if (!caller) throw new Refusal(refuse(401, 'A signed-in user is required'));
  return caller;
}

export function handler(req: Request): Promise<Response> {
  return serve(
    'send-mail',
    req,
    async (body, caller) => {
      const parsed = parseMail(body);
      if ('error' in parsed) return refuse(400, parsed.error);
      if (!mayWriteTo(caller, parsed.mail.to)) return refuse(403, 'Recipient not allowed');
      if (!(await takeSendSlot(caller))) return refuse(429, 'Too many mails, try again later');
      await deliverMail(parsed.mail);
      return answer(200, { success: true });
    },
    { first: signedInCaller, maxBodyChars: MAX_REQUEST_CHARS, failure: 'Mail could not be sent' },
  );
}

export default handler;
