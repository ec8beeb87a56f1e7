// How many mails a signed-in user has sent on their behalf per window: send-mail's mails and the
// invitations of create-invitation count against the same allowance.
// Settings: SEND_MAIL_RATE_LIMIT (mails per window, 10), SEND_MAIL_RATE_WINDOW_SECONDS (3600).
import { readEnv } from './auth.ts';

export function userMailAllowance(): { limit: number; windowSeconds: number } {
  return {
    limit: Number(readEnv('SEND_MAIL_RATE_LIMIT') ?? 10),
    windowSeconds: Number(readEnv('SEND_MAIL_RATE_WINDOW_SECONDS') ?? 3600),
  };
}
