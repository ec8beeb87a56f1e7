// Mail settings (EXPO_PUBLIC_*, inlined at build time). Only addresses live here: the mail
// transport and its credentials belong to the send-mail server function.
import { DEFAULT_MAIL_ADDRESSES } from '../../supabase/functions/_shared/mailDefaults';

/** An empty value turns the app's own mails (the welcome mail) off. */
export const MAIL_SENDER_ADDRESS: string = process.env.EXPO_PUBLIC_MAIL_SENDER ?? DEFAULT_MAIL_ADDRESSES.sender;
export const FEEDBACK_EMAIL: string = process.env.EXPO_PUBLIC_FEEDBACK_EMAIL || DEFAULT_MAIL_ADDRESSES.feedback;
export const SUPPORT_EMAIL: string = process.env.EXPO_PUBLIC_SUPPORT_EMAIL || DEFAULT_MAIL_ADDRESSES.support;
/** Recorded in the mail configuration; the app never connects to it. */
export const SMTP_HOST: string = process.env.EXPO_PUBLIC_SMTP_HOST || 'smtp.pantiko.example';
export const APP_URL: string = process.env.EXPO_PUBLIC_APP_URL || 'https://pantiko.example';
