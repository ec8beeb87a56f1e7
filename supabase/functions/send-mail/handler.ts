// send-mail: delivers a mail the app built, for a signed-in user, to an address that user may
// write to: their own, or the feedback or support address. Invitation mails are sent by
// create-invitation, never through here.
// Body {to, subject, htmlBody, textBody?}; answer {success, error?}.
// Settings: FEEDBACK_EMAIL, SUPPORT_EMAIL, the user's mail allowance (../_shared/mailAllowance.ts)
// and the transport's settings (../_shared/mailTransport.ts).
import { getCaller, readEnv, type Caller } from '../_shared/auth.ts';
import { ADDRESS, answer, CORS_HEADERS, refuse, serviceRpc } from '../_shared/functionHttp.ts';
import { userMailAllowance } from '../_shared/mailAllowance.ts';
import { DEFAULT_MAIL_ADDRESSES } from '../_shared/mailDefaults.ts';
import { deliverMail, type OutgoingMail } from '../_shared/mailTransport.ts';

const MAX_BODY_CHARS = 256 * 1024;
const MAX_SUBJECT_CHARS = 500;
const LINE_BREAK = /[\r\n]/;

type Parsed = { mail: OutgoingMail } | { error: string };

function parseMail(body: unknown): Parsed {
  if (typeof body !== 'object' || body === null) return { error: 'Body must be a JSON object' };
  const { to, subject, htmlBody, textBody } = body as Record<string, unknown>;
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

export async function handler(req: Request): Promise<Response> {
  if (req.method === 'OPTIONS') return new Response('ok', { headers: CORS_HEADERS });
  if (req.method !== 'POST') return refuse(405, 'Method not allowed');
  try {
    const caller = await getCaller(req);
    if (!caller) return refuse(401, 'A signed-in user is required');

    let body: unknown;
    try {
      body = await req.json();
    } catch {
      return refuse(400, 'Body must be JSON');
    }
    const parsed = parseMail(body);
    if ('error' in parsed) return refuse(400, parsed.error);

    if (!mayWriteTo(caller, parsed.mail.to)) return refuse(403, 'Recipient not allowed');
    if (!(await takeSendSlot(caller))) return refuse(429, 'Too many mails, try again later');

    await deliverMail(parsed.mail);
    return answer(200, { success: true });
  } catch (error) {
    console.error('send-mail failed:', error instanceof Error ? error.message : error);
    return refuse(500, 'Mail could not be sent');
  }
}

export default handler;
