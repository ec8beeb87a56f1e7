import { MAIL_SENDER_NAME } from '../../../../supabase/functions/_shared/mailDefaults';
import { SUPABASE_URL } from '../../../config/backend';
import { APP_URL, MAIL_SENDER_ADDRESS, SMTP_HOST } from '../../../config/mail';

// The password and API key stay empty for good: mail credentials live only in the server function.
export const EMAIL_CONFIG = {
  provider: 'smtp',
  smtpConfig: {
    host: SMTP_HOST,
    port: 465,
    secure: true,
    user: MAIL_SENDER_ADDRESS,
    password: '',
  },
  fromEmail: MAIL_SENDER_ADDRESS,
  fromName: MAIL_SENDER_NAME,
  edgeFunctionUrl: '',
  appUrl: APP_URL,
  fallbackProvider: {
    provider: 'resend',
    apiKey: '',
  },
} as const;

export function isEmailConfigured(): boolean {
  return EMAIL_CONFIG.fromEmail !== '';
}

export function isDevelopmentMode(): boolean {
  return !isEmailConfigured();
}

/** Kept for completeness; mails go to the send-mail function, never to this address. */
export function getSupabaseEdgeFunctionUrl(): string {
  return `${SUPABASE_URL}/functions/v1/send-email`;
}
