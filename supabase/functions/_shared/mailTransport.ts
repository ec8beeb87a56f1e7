// Delivers a finished mail: through SMTP when SMTP_HOST is set, otherwise into the local
// backend's mailbox. Settings: SMTP_HOST, SMTP_PORT (465), SMTP_SECURE (true on port 465),
// SMTP_USER, SMTP_PASSWORD, MAIL_FROM (the sender address).
import nodemailer from 'nodemailer';

import { readEnv } from './auth.ts';
import { DEFAULT_MAIL_ADDRESSES, MAIL_SENDER_NAME } from './mailDefaults.ts';

export interface OutgoingMail {
  to: string;
  subject: string;
  html: string;
  text?: string;
}

interface LocalMailbox {
  deliver(mail: { from: string; to: string; subject: string; html: string; text?: string }): void;
}

/**
 * Thrown by deliverMail before anything is sent, so a caller can tell missing setup from a failed
 * delivery.
 */
export class MailTransportUnavailable extends Error {}

function sender(): string {
  return `"${MAIL_SENDER_NAME}" <${readEnv('MAIL_FROM') ?? DEFAULT_MAIL_ADDRESSES.sender}>`;
}

async function sendBySmtp(host: string, mail: OutgoingMail): Promise<void> {
  const port = Number(readEnv('SMTP_PORT') ?? 465);
  // Unset, the port decides: 465 gives secure true, 587 gives false. Once set, only the exact text
  // "true" turns it on; "1" or "TRUE" means false.
  const secureSetting = readEnv('SMTP_SECURE');
  // Without a user the transport gets no auth entry at all, and SMTP_PASSWORD is then never read.
  const user = readEnv('SMTP_USER');
  const transport = nodemailer.createTransport({
    host,
    port,
    secure: secureSetting === undefined ? port === 465 : secureSetting === 'true',
    ...(user ? { auth: { user, pass: readEnv('SMTP_PASSWORD') ?? '' } } : {}),
  });
  // Awaited so that an SMTP failure rejects deliverMail too; create-invitation relies on that to
  // answer "mail-failed".
  await transport.sendMail({ from: sender(), to: mail.to, subject: mail.subject, html: mail.html, text: mail.text });
}

export async function deliverMail(mail: OutgoingMail): Promise<void> {
  const smtpHost = readEnv('SMTP_HOST');
  if (smtpHost) {
    await sendBySmtp(smtpHost, mail);
    return;
  }
  // Looked up on each call, so a mailbox put on globalThis after this module loads is still found.
  const mailbox = (globalThis as { __localMailbox?: LocalMailbox }).__localMailbox;
  if (!mailbox) throw new MailTransportUnavailable('no SMTP settings and no local mailbox');
  // Split off so that a mail without a text part reaches the mailbox with no text key, not one
  // holding undefined.
  const { text, ...rest } = mail;
  mailbox.deliver({ from: sender(), ...rest, ...(text !== undefined ? { text } : {}) });
}
