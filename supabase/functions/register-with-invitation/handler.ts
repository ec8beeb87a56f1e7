// register-with-invitation: makes an account for the address an invitation was sent to, with the
// password the person chose, joins it to the invitation's household and marks the invitation
// accepted, as one step (the account is removed again when the join fails). The invitation token
// reached only the invited address, so it proves the address and the account's address counts as
// confirmed; an unconfirmed account of that address gives way. Then the welcome mail goes out.
// Body {token, password, name}; answer {success, userId, householdId} or {success: false, error},
// with reason "account-exists" when the invited address has an account (its holder signs in instead).
import { readEnv } from '../_shared/auth.ts';
import { answer, refuse, serve, serviceRpc } from '../_shared/functionHttp.ts';
import { DEFAULT_MAIL_ADDRESSES } from '../_shared/mailDefaults.ts';
import { renderMailTemplate } from '../_shared/mailTemplates.ts';
import { deliverMail } from '../_shared/mailTransport.ts';
import { createProvedAccount, MAX_NAME_CHARS, passwordProblem, removeAccount } from '../_shared/registration.ts';

const MAX_TOKEN_CHARS = 200;

const NOT_FOUND = 'Einladung nicht gefunden oder bereits abgelaufen.';
const ALREADY_REGISTERED = 'Diese E-Mail-Adresse ist bereits registriert. Bitte melden Sie sich an und nehmen Sie die Einladung danach an.';
const FAILED = 'Registrierung fehlgeschlagen';
const INVALID = 'Ungültige Anfrage';

type Input = { token: string; password: string; name: string };

function parseInput(body: Record<string, unknown>): Input | { error: string } {
  const { token, password, name } = body;
  if (typeof token !== 'string' || token.trim() === '') return { error: NOT_FOUND };
  if (typeof password !== 'string' || password === '') return { error: 'Passwort ist erforderlich für die Registrierung' };
  const problem = passwordProblem(password);
  if (problem) return { error: problem };
  if (typeof name !== 'string' || token.length > MAX_TOKEN_CHARS || name.length > MAX_NAME_CHARS) {
    return { error: INVALID };
  }
  return { token: token.trim(), password, name: name.trim() };
}

async function invitedAddress(token: string): Promise<string | null> {
  const rows = (await serviceRpc('get_invitation_details', { p_token: token })) as { email?: unknown }[] | null;
  const email = rows?.[0]?.email;
  return typeof email === 'string' ? email : null;
}

async function sendWelcomeMail(to: string, name: string): Promise<void> {
  try {
    const mail = renderMailTemplate(
      'registration',
      { userName: name },
      { supportEmail: readEnv('SUPPORT_EMAIL') ?? DEFAULT_MAIL_ADDRESSES.support },
    );
    await deliverMail({ to, subject: mail.subject, html: mail.htmlBody, ...(mail.textBody !== undefined ? { text: mail.textBody } : {}) });
  } catch (error) {
    // The membership stands; a lost welcome mail changes nothing.
    console.error('register-with-invitation: welcome mail failed:', error instanceof Error ? error.message : error);
  }
}

export function handler(req: Request): Promise<Response> {
  return serve(
    'register-with-invitation',
    req,
    async (body) => {
      const input = parseInput(body);
      if ('error' in input) return refuse(400, input.error);

      const email = await invitedAddress(input.token);
      if (!email) return refuse(404, NOT_FOUND);
      const name = input.name || email.split('@')[0] || 'User';

      const account = await createProvedAccount(email, input.password, name);
      if (!('userId' in account)) {
        if (account.refusal === 'exists') return refuse(409, ALREADY_REGISTERED, { reason: 'account-exists' });
        return account.refusal === 'refused' ? refuse(400, FAILED) : refuse(500, FAILED);
      }
      const { userId } = account;

      let householdId: number;
      try {
        householdId = Number(await serviceRpc('claim_invitation_for', { p_token: input.token, p_user_id: userId }));
      } catch {
        // Someone claimed the token in between: the new account must not stay without its household.
        await removeAccount(userId).catch(() => undefined);
        return refuse(409, NOT_FOUND);
      }

      await sendWelcomeMail(email, name);
      return answer(200, { success: true, userId, householdId });
    },
    // The app shows the error to the person registering, so the frame's refusals speak German here.
    { invalidBody: INVALID, failure: FAILED },
  );
}

export default handler;
