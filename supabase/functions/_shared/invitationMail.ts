// The mail that invites a person to a household, sent by create-invitation to the invited address.
// It carries the app link, the token for manual entry and, where the app's web address is known,
// the web build's link. Pure: no platform APIs, no settings read here.
import { escapeHtml, householdNameForMail, type MailTemplate } from './mailTemplates.ts';

export function invitationAppLink(token: string): string {
  return `pantiko://invite/${token}`;
}

/** "<web address>/invite/<token>", or null for a missing or non-http(s) web address. */
export function invitationWebLink(webAddress: string | undefined, token: string): string | null {
  if (!webAddress || !/^https?:\/\/[^\s"'<>]+$/i.test(webAddress)) return null;
  return `${webAddress.replace(/\/+$/, '')}/invite/${token}`;
}

export function invitationMailSubject(householdName: string): string {
  // One line: a line break in a header would let the name add headers of its own.
  return `Einladung zum Haushalt "${householdNameForMail(householdName)}"`;
}

function webLinkBlock(webLink: string | null): string {
  if (!webLink) return '';
  const href = escapeHtml(webLink);
  return `
<p style="line-height: 1.6; text-align: center; font-size: 14px;">Ohne App im Browser öffnen:<br><a href="${href}" style="color: #059669;">${href}</a></p>`;
}

export function renderInvitationMail(householdName: string, token: string, webAddress?: string): MailTemplate {
  const name = escapeHtml(householdNameForMail(householdName));
  const code = escapeHtml(token);
  const link = escapeHtml(invitationAppLink(token));
  const htmlBody = `<!DOCTYPE html>
<html lang="de">
<head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1.0"><title>Pantiko Einladung</title></head>
<body style="margin: 0; padding: 0; background-color: #f3f4f6; font-family: -apple-system, BlinkMacSystemFont, 'Segoe UI', Roboto, Helvetica, Arial, sans-serif;">
<div style="max-width: 600px; margin: 0 auto; background-color: #ffffff;">
<div style="background-color: #059669; padding: 24px; text-align: center;"><h1 style="color: #ffffff; margin: 0;">🎉 Pantiko Einladung</h1></div>
<div style="padding: 24px; color: #1f2937;">
<h2 style="margin: 0 0 16px;">Sie wurden eingeladen!</h2>
<p style="line-height: 1.6;">Sie wurden zum Haushalt "<strong>${name}</strong>" eingeladen.</p>
<p style="line-height: 1.6;"><strong>Option 1: Automatisch beitreten (empfohlen)</strong></p>
<p style="line-height: 1.6;">Klicken Sie auf den Button, um die App zu öffnen und automatisch beizutreten:</p>
<div style="text-align: center; margin: 24px 0;"><a href="${link}" style="display: inline-block; background-color: #059669; color: #ffffff; padding: 14px 28px; border-radius: 8px; text-decoration: none; font-weight: bold;">Jetzt beitreten</a></div>${webLinkBlock(invitationWebLink(webAddress, token))}
<p style="line-height: 1.6;"><strong>Option 2: Manueller Code</strong></p>
<p style="line-height: 1.6;">Falls der automatische Link nicht funktioniert, verwenden Sie diesen Code in der App:</p>
<div style="border: 2px solid #059669; border-radius: 8px; padding: 16px; text-align: center; margin: 16px 0;"><span style="font-size: 22px; font-weight: bold; letter-spacing: 1px;">${code}</span></div>
<p style="line-height: 1.6;"><strong>So geht's:</strong></p>
<ol style="line-height: 1.8;">
<li>Öffnen Sie die Pantiko</li>
<li>Gehen Sie zu "Benutzer" → "Team verwalten"</li>
<li>Klicken Sie auf "Einladung annehmen"</li>
<li>Geben Sie den obigen Code ein</li>
</ol>
</div>
<div style="padding: 16px; text-align: center; color: #6b7280; font-size: 12px;">
<p style="margin: 0 0 4px;">Diese Einladung wurde über die Pantiko versendet.</p>
<p style="margin: 0;">Falls Sie diese E-Mail nicht erwartet haben, können Sie sie ignorieren.</p>
</div>
</div>
</body>
</html>`;
  return { subject: invitationMailSubject(householdName), htmlBody };
}
