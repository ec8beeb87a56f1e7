// create-invitation: a signed-in member invites an address to their household. The token is made
// here, only its SHA-256 digest is stored, and the token goes to nobody but the invited address, in
// the invitation mail sent from here; the answer never carries it.
// Body {householdId, email, expiresAt?}; answer {success: true}, or {success: false, reason, error}
// with reason "not-member", "rate-limited" or "mail-failed" (the invitation stands, its mail did
// not go out).
// Settings: INVITATION_RATE_LIMIT (invitations per household and window, 20),
// INVITATION_RATE_WINDOW_SECONDS (86400), the inviter's mail allowance shared with send-mail
// (../_shared/mailAllowance.ts), APP_WEB_URL (the web build's address; unset, the mail carries
// the app link only) and the mail transport's settings.
import { getCaller, readEnv } from '../_shared/auth.ts';
import { answer, refuse, Refusal, requiredAddress, serve, serviceRpc } from '../_shared/functionHttp.ts';
import { renderInvitationMail } from '../_shared/invitationMail.ts';
import { userMailAllowance } from '../_shared/mailAllowance.ts';
import { deliverMail } from '../_shared/mailTransport.ts';

import { hashInvitationToken, newInvitationToken } from './token.ts';

type Outcome = 'created' | 'not-member' | 'household-limit' | 'inviter-limit';

function householdIdOf(body: Record<string, unknown>): number {
  const id = body['householdId'];
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) throw new Refusal(refuse(400, 'householdId must be a household id'));
  return id;
}

/** The expiry the app asks for (7 local calendar days), or null for the backend's default. */
function expiryOf(body: Record<string, unknown>): string | null {
  const value = body['expiresAt'];
  if (typeof value !== 'string' || value.length > 40 || Number.isNaN(Date.parse(value))) return null;
  return new Date(value).toISOString();
}

async function storeInvitation(
  householdId: number,
  inviterId: string,
  email: string,
  tokenHash: string,
  expiresAt: string | null,
): Promise<{ outcome: Outcome; householdName: string }> {
  const allowance = userMailAllowance();
  const rows = (await serviceRpc('create_invitation', {
    p_household_id: householdId,
    p_inviter_id: inviterId,
    p_email: email,
    p_token_hash: tokenHash,
    p_expires_at: expiresAt,
    p_household_limit: Number(readEnv('INVITATION_RATE_LIMIT') ?? 20),
    p_household_window_seconds: Number(readEnv('INVITATION_RATE_WINDOW_SECONDS') ?? 86400),
    p_inviter_limit: allowance.limit,
    p_inviter_window_seconds: allowance.windowSeconds,
  })) as { outcome?: Outcome; household_name?: string | null }[] | null;
  const row = rows?.[0];
  if (!row?.outcome) throw new Error('create_invitation answered no outcome');
  return { outcome: row.outcome, householdName: row.household_name ?? '' };
}

export function handler(req: Request): Promise<Response> {
  return serve('create-invitation', req, async (body) => {
    const caller = await getCaller(req);
    if (!caller) return refuse(401, 'A signed-in user is required');
    const householdId = householdIdOf(body);
    const email = requiredAddress(body).toLowerCase();

    const token = newInvitationToken();
    const stored = await storeInvitation(householdId, caller.id, email, await hashInvitationToken(token), expiryOf(body));
    if (stored.outcome === 'not-member') {
      return refuse(403, 'Only members invite to a household', { reason: 'not-member' });
    }
    if (stored.outcome !== 'created') return refuse(429, 'Too many invitations, try again later', { reason: 'rate-limited' });

    const mail = renderInvitationMail(stored.householdName, token, readEnv('APP_WEB_URL'));
    try {
      await deliverMail({ to: email, subject: mail.subject, html: mail.htmlBody });
    } catch (error) {
      console.error('create-invitation: mail failed:', error instanceof Error ? error.message : 'unknown error');
      return refuse(502, 'The invitation mail could not be sent', { reason: 'mail-failed' });
    }
    return answer(200, { success: true });
  });
}

export default handler;
