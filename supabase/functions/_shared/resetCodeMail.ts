// The mail that carries a password-reset code (its own texts, not the "password-reset" template).
import { escapeHtml, type MailTemplate } from './mailTemplates.ts';

/**
 * Builds the same message twice, as HTML and as plain text, so a change of wording belongs in
 * both. The validity is only printed here: the caller must pass the minutes the code was really
 * stored with.
 */
export function renderResetCodeMail(code: string, validityMinutes: number, userName?: string): MailTemplate {
  // The blank belongs to the name: "Anna" gives "Hallo Anna,", an empty name gives "Hallo," with
  // no gap before the comma.
  const greeting = (name: string) => `Hallo${name ? ` ${name}` : ''},`;
  const name = userName ?? '';
  // Greeting and code pass through escapeHtml because they land inside markup; a name such as
  // "A<b" would otherwise open a tag. The styles sit on the elements since many mail programs drop
  // style sheets.
  const htmlBody = `<div style="max-width: 600px; margin: 0 auto; font-family: Arial, sans-serif;">
<div style="background-color: #16a34a; padding: 24px; text-align: center; color: #ffffff;">
<h1 style="margin: 0;">🔐 Pantiko</h1>
<h2 style="margin: 8px 0 0;">Passwort zurücksetzen</h2>
</div>
<div style="padding: 24px; color: #1f2937;">
<p>${escapeHtml(greeting(name))}</p>
<p>Sie haben eine Passwort-Zurücksetzung für Ihr Pantiko-Konto angefordert.</p>
<div style="margin: 24px 0; padding: 20px; background-color: #f3f4f6; border: 2px solid #16a34a; border-radius: 10px; text-align: center;">
<h3 style="margin: 0 0 12px; color: #16a34a;">Ihr Reset-Code:</h3>
<div style="font-family: 'Courier New', monospace; font-size: 32px; font-weight: bold; letter-spacing: 4px; color: #16a34a;">${escapeHtml(code)}</div>
<p style="margin: 12px 0 0; color: #6b7280; font-size: 12px;">Geben Sie diesen Code in der App ein</p>
</div>
<div style="margin: 20px 0; padding: 14px; background-color: #fef3c7; border-left: 4px solid #f59e0b; border-radius: 4px; color: #92400e;">
<strong>⏰ Wichtig:</strong> Dieser Code ist nur für ${validityMinutes} Minuten gültig.
</div>
<p>Falls Sie diese Anfrage nicht gestellt haben, können Sie diese E-Mail ignorieren.</p>
<hr style="border: none; border-top: 1px solid #e5e7eb; margin: 24px 0;">
<p style="color: #6b7280; font-size: 12px; text-align: center;">Diese E-Mail wurde automatisch von Pantiko gesendet.<br>Bitte antworten Sie nicht auf diese E-Mail.</p>
</div>
</div>`;
  // The name stays unescaped here, as plain text would show entities literally. Each empty string
  // becomes a blank line in the join.
  const textBody = [
    'Pantiko - Passwort zurücksetzen',
    '',
    greeting(name),
    '',
    'Sie haben eine Passwort-Zurücksetzung für Ihr Pantiko-Konto angefordert.',
    '',
    `Ihr Reset-Code: ${code}`,
    '',
    `Geben Sie diesen Code in der App ein. Der Code ist nur für ${validityMinutes} Minuten gültig.`,
    '',
    'Falls Sie diese Anfrage nicht gestellt haben, können Sie diese E-Mail ignorieren.',
    '',
    'Diese E-Mail wurde automatisch von Pantiko gesendet.',
  ].join('\n');
  // deliverMail names these fields html and text, so a caller has to map htmlBody and textBody
  // over.
  return { subject: 'Pantiko - Passwort zurücksetzen', htmlBody, textBody };
}
