// The system's German mails, shared by the app's mail service and the server functions so that a
// mail reads the same whoever sends it. Pure: no platform APIs, no settings read here.

export interface MailTemplate {
  /**
   * Plain text, not HTML: names stand in it unescaped.
   */
  subject: string;
  /**
   * A complete document from the doctype on, with the values from outside already escaped.
   */
  htmlBody: string;
  /** Absent for the mails that have no plain-text version. */
  textBody?: string;
}

/**
 * The values are unknown, so the renderers read them through text() or optionalName(), which also
 * cover a missing key.
 */
export type MailData = Record<string, unknown>;

export interface MailTemplateSettings {
  /** Shown in the footers. */
  supportEmail: string;
}

/**
 * Every field ends up as text in one of the feedback mail's table rows; text() accepts the numbers
 * as well as the strings.
 */
export interface DeviceInfo {
  platform: string;
  version: string | number;
  deviceName: string;
  modelName: string;
  screenWidth: number;
  screenHeight: number;
  appVersion: string;
  buildNumber: string | number;
}

/**
 * A missing, null, empty or zero ID is shown as a fallback word, not left blank.
 */
export interface FeedbackSender {
  userId?: string | null;
  householdId?: string | number | null;
}

/** Escapes the five HTML-special characters; "&" first so the entities made here stay intact. */
export function escapeHtml(text: string): string {
  // Escape a value exactly once, at the point where it enters the HTML. A second pass would turn
  // "&lt;" into "&amp;lt;" and show the entity to the reader. Because both kinds of quotes are
  // replaced, the result also fits inside a quoted attribute.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#x27;');
}

/** The most characters of a household's name that a mail shows, the "…" of a cut name included. */
export const MAIL_HOUSEHOLD_NAME_CHARS = 100;

/**
 * A household's name as a mail quotes it (any member may rename the household, so it is text from
 * someone other than the sender): one line, at most MAIL_HOUSEHOLD_NAME_CHARS characters (a longer
 * one cut with "…"), and an invisible break after each ".", ":", "/" and "@" so that no mail
 * program turns a part of it into a link. HTML still escapes it.
 */
export function householdNameForMail(name: string): string {
  // Each run of control characters, format characters and blanks becomes one space, so "WG\r\nBcc"
  // gives "WG Bcc" and cannot break a subject line. Array.from splits by code point, which keeps
  // an emoji made of a surrogate pair in one piece when the name is cut. U+200B is itself a format
  // character, so a second call on a finished name would turn its invisible breaks into visible
  // spaces.
  const line = Array.from(name.replace(/[\p{Cc}\p{Cf}\s]+/gu, ' ').trim());
  // The "…" takes one of the 100 places: 100 characters stay as they are, while 101 become 99 plus
  // "…".
  const shown = line.length <= MAIL_HOUSEHOLD_NAME_CHARS ? line.join('') : `${line.slice(0, MAIL_HOUSEHOLD_NAME_CHARS - 1).join('')}…`;
  // Runs after the cut, so the added breaks do not count towards the limit and the result can be
  // longer than it. "$&" stands for the matched character: "b.de" becomes "b.", U+200B, "de".
  return shown.replace(/[.:/@]/g, '$&\u200B');
}

/**
 * Only null and undefined become an empty string; 0 gives "0" and false gives "false".
 */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** A name given as a non-empty value, else undefined. */
function optionalName(value: unknown): string | undefined {
  const name = text(value);
  // Blanks are not trimmed, so a name made only of spaces still counts as given.
  return name === '' ? undefined : name;
}

/**
 * The font name with a space is in single quotes because the list is placed inside a double-quoted
 * style attribute.
 */
const FONT = "-apple-system, BlinkMacSystemFont, 'Segoe UI', Roboto, Helvetica, Arial, sans-serif";
const HEADING = 'color: #1f2937; margin: 0 0 16px;';
/**
 * The closing semicolon lets a caller append further declarations, as the reset mail does with its
 * list's padding.
 */
const PARAGRAPH = 'color: #4b5563; line-height: 1.6; margin: 0 0 12px;';
const FOOTER_TEXT = 'Pantiko - Ihre smarte Lebensmittelverwaltung';

/**
 * Embedded in the header as a data URI, so the mail refers to no image on a server.
 */
const LOGO_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAADAAAAAwCAYAAABXAvmHAAAA2UlEQVR42u3aUQ7CMAwD0J6Fg3FbzmW++EKTSms7qVkk/6I8aWxrsvF4PcfJYf8gJtMKgM2UAUCODQBxZACYQwWgKBQAirMFQJMsAdAsPwHQNF7Ap9wAavNqhARwVQ6ArHkVggqYLRXA0jwbQQGsVgvAbrEAJc0zEMsAdlkBqroBf3MJRfyJG9xGOYDCBxkPUPQqwQWYX+a+ADYE+2AjOQcbmtcCxEfKS4AMoZxOnDJOmQaMk5qPBdyTuQ6A44e7EeP1iAVHxIopYskXsWaNWXTHfGoQ87FHad7/AK1esAyrYAAAAABJRU5ErkJggg==';

/**
 * What card() needs to build a mail. All the strings go into the HTML as they are, so values from
 * outside must be escaped before they are put in here.
 */
interface Frame {
  title: string;
  headerColor: string;
  headerText: string;
  content: string;
  centered?: boolean;
  /**
   * Markup from footerBlock(), not plain text; without it the card ends after its content.
   */
  footer?: string;
}

/**
 * The outer shell of every full mail in this module. Neither title nor body is escaped here; the
 * callers pass fixed titles and finished markup.
 */
function htmlDocument(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="de">
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0">
<title>${title}</title>
</head>
<body style="margin: 0; padding: 24px 12px; background-color: #f8fafc; font-family: ${FONT};">
${body}
</body>
</html>`;
}

/**
 * Stacks the coloured band, the padded content and the optional footer, then hands the result to
 * htmlDocument(). The footer sits outside the padded area, so its background reaches the card's
 * edges.
 */
function card({ title, headerColor, headerText, content, centered = false, footer = '' }: Frame, maxWidth = 500): string {
  // The leading space separates this declaration from the padding before it; uncentred mails add
  // nothing to the style.
  const align = centered ? ' text-align: center;' : '';
  return htmlDocument(
    title,
    `<div style="max-width: ${maxWidth}px; margin: 0 auto; background-color: #ffffff; border-radius: 12px; box-shadow: 0 4px 12px rgba(0, 0, 0, 0.08); overflow: hidden;">
<div style="background-color: ${headerColor}; padding: 24px; text-align: center;">
<h1 style="color: #ffffff; margin: 0; font-size: 26px;">${headerText}</h1>
</div>
<div style="padding: 28px 24px;${align}">
${content}
</div>${footer}
</div>`,
  );
}

/**
 * Takes HTML, so the lines may hold <br> and the support address must arrive escaped. The result
 * starts with a line break because card() attaches it directly after a closing tag.
 */
function footerBlock(lines: string): string {
  return `
<div style="padding: 16px 24px; background-color: #f1f5f9; text-align: center; color: #6b7280; font-size: 12px; line-height: 1.6;">
${lines}
</div>`;
}

function welcomeMail(data: MailData): MailTemplate {
  const name = optionalName(data['userName']);
  // The comma belongs to the optional part: "Willkommen, Anna!" with a name, "Willkommen!" without
  // one.
  const content = `<h2 style="${HEADING}">Willkommen${name ? `, ${escapeHtml(name)}` : ''}!</h2>
<p style="${PARAGRAPH}">Vielen Dank für Ihre Registrierung bei Pantiko!</p>
<p style="${PARAGRAPH}">Sie können jetzt Ihre Lebensmittel-Vorräte intelligent verwalten.</p>`;
  return {
    subject: 'Willkommen bei Pantiko! 🎉',
    htmlBody: card({ title: 'Willkommen bei Pantiko', headerColor: '#22c55e', headerText: '🎉 Pantiko', content }),
  };
}

function verificationMail(data: MailData): MailTemplate {
  const name = optionalName(data['userName']);
  // A missing code becomes an empty string, so the mail is still rendered, with an empty code box.
  const code = escapeHtml(text(data['verificationCode']));
  // The six digits and the 15 minutes are only wording here. Nothing in this function checks or
  // sets them, so the text has to change along with the rules for the code.
  const content = `<h2 style="${HEADING}">E-Mail Verifizierung</h2>
<p style="${PARAGRAPH}">Hallo${name ? `, ${escapeHtml(name)}` : ''}!</p>
<p style="${PARAGRAPH}">Bitte geben Sie folgenden 6-stelligen Code in der App ein, um Ihre Registrierung abzuschließen:</p>
<div style="margin: 24px auto; padding: 16px; max-width: 280px; background-color: #f3f4f6; border: 2px solid #3b82f6; border-radius: 10px;">
<span style="font-size: 36px; font-weight: bold; letter-spacing: 4px; color: #3b82f6;">${code}</span>
</div>
<p style="${PARAGRAPH}"><strong>Dieser Code ist 15 Minuten gültig.</strong></p>
<div style="margin: 20px 0; padding: 14px; background-color: #fef3c7; border: 1px solid #f59e0b; border-radius: 8px; color: #92400e; font-size: 14px; line-height: 1.6;">
<strong>⚠️ Sicherheitshinweis:</strong><br>
Falls Sie sich nicht bei Pantiko registriert haben, können Sie diese E-Mail ignorieren.
Geben Sie diesen Code niemals an andere Personen weiter.
</div>
<p style="${PARAGRAPH}">Viel Spaß mit Pantiko!</p>`;
  return {
    subject: '🔐 Verifizieren Sie Ihre E-Mail-Adresse - Pantiko',
    htmlBody: card({ title: 'E-Mail Verifizierung', headerColor: '#3b82f6', headerText: '🔐 Pantiko', content, centered: true }),
  };
}

/**
 * Shared by the HTML list and the numbered text version. The entries are plain text with raw
 * quotes, which the HTML version escapes.
 */
const RESET_STEPS = [
  'Öffnen Sie die Pantiko',
  'Tippen Sie auf "Passwort vergessen"',
  'Geben Sie Ihre E-Mail-Adresse ein',
  'Geben Sie den obigen Code ein',
  'Erstellen Sie ein neues, sicheres Passwort',
];
/**
 * Also used in both versions, but placed in the HTML without escaping, so these entries have to
 * stay free of HTML-special characters.
 */
const RESET_NOTES = [
  'Dieser Code ist 15 Minuten gültig',
  'Falls Sie diese E-Mail nicht angefordert haben, ignorieren Sie sie',
  'Teilen Sie diesen Code niemals mit anderen',
];
const RESET_INTRO =
  'Sie haben eine Anfrage zum Zurücksetzen Ihres Passworts gestellt. Verwenden Sie den folgenden Code, um ein neues Passwort zu erstellen:';

/**
 * Builds the mail twice from the same constants, once as HTML and once as plain text. Values are
 * kept raw in the variables and escaped only where the HTML uses them, so the text version shows
 * no entities.
 */
function passwordResetMail(data: MailData, settings: MailTemplateSettings): MailTemplate {
  const name = optionalName(data['userName']);
  const code = text(data['resetCode']);
  // Takes the name ready for its target: for "Tom & Co" the HTML passes "Tom &amp; Co" and the
  // text version the raw name. Both fall back to "dort".
  const greeting = (shownName: string) => `Hallo ${shownName},`;
  const content = `<h2 style="${HEADING}">Passwort zurücksetzen</h2>
<p style="${PARAGRAPH}">${greeting(name ? escapeHtml(name) : 'dort')}</p>
<p style="${PARAGRAPH}">${RESET_INTRO}</p>
<div style="margin: 24px 0; padding: 16px; background-color: #f3f4f6; border-radius: 8px; text-align: center;">
<span style="font-family: 'Courier New', monospace; font-size: 24px; font-weight: bold; letter-spacing: 3px; color: #1f2937;">${escapeHtml(code)}</span>
</div>
<p style="${PARAGRAPH}"><strong>So setzen Sie Ihr Passwort zurück:</strong></p>
<ol style="${PARAGRAPH} padding-left: 20px;">
${RESET_STEPS.map((step) => `<li>${escapeHtml(step)}</li>`).join('\n')}
</ol>
<div style="margin: 20px 0; padding: 14px; background-color: #fef3c7; border-left: 4px solid #f59e0b; border-radius: 4px; color: #92400e; font-size: 14px;">
<strong>⚠️ Wichtige Sicherheitshinweise:</strong>
<ul style="margin: 8px 0 0; padding-left: 20px;">
${RESET_NOTES.map((note) => `<li>${note}</li>`).join('\n')}
</ul>
</div>
<p style="${PARAGRAPH}">Bei Fragen wenden Sie sich an unser Support-Team.<br>Ihr Pantiko-Team</p>`;
  const footer = footerBlock(`${FOOTER_TEXT}<br>Bei Fragen erreichen Sie uns unter: ${escapeHtml(settings.supportEmail)}`);
  // One array entry is one line, and empty strings make the blank lines. The step numbers come
  // from the index plus one, so a new step is numbered by itself.
  const textBody = [
    'Passwort zurücksetzen - Pantiko',
    '',
    greeting(name ?? 'dort'),
    '',
    RESET_INTRO,
    '',
    `Reset-Code: ${code}`,
    '',
    'So setzen Sie Ihr Passwort zurück:',
    ...RESET_STEPS.map((step, index) => `${index + 1}. ${step}`),
    '',
    'WICHTIGE SICHERHEITSHINWEISE:',
    ...RESET_NOTES.map((note) => `• ${note}`),
    '',
    'Bei Fragen wenden Sie sich an unser Support-Team.',
    'Ihr Pantiko-Team',
    '',
    '---',
    FOOTER_TEXT,
    `Bei Fragen erreichen Sie uns unter: ${settings.supportEmail}`,
  ].join('\n');
  return {
    subject: 'Passwort zurücksetzen - Pantiko 🔐',
    htmlBody: card({ title: 'Passwort zurücksetzen', headerColor: '#dc2626', headerText: '🔐 Pantiko', content, footer }),
    textBody,
  };
}

/**
 * Used by the HTML version only. The text version spells out its own shorter steps, so a renamed
 * tab or button has to be changed in both places.
 */
const INVITATION_STEPS = [
  'Laden Sie die Pantiko herunter (falls noch nicht geschehen)',
  'Öffnen Sie die App und gehen Sie zu "Profil" → "Team verwalten"',
  'Tippen Sie auf "Einladung annehmen"',
  'Geben Sie den obigen Einladungscode ein',
  'Fertig! Sie können jetzt gemeinsam Vorräte verwalten',
];

function invitationMail(data: MailData, settings: MailTemplateSettings): MailTemplate {
  const inviter = text(data['inviterName']);
  // Cleaned and shortened before any use, so subject, HTML and text show the same name. The HTML
  // still escapes it, in that order: escaping first would let the cut fall inside an entity and
  // would count entities as characters.
  const team = householdNameForMail(text(data['teamName']));
  const token = text(data['invitationToken']);
  // The quotes around the household name stand outside the escaped value. The single use and the 7
  // days are statements to the reader; this function enforces neither.
  const content = `<h2 style="${HEADING}">Sie wurden eingeladen!</h2>
<p style="${PARAGRAPH}"><strong>${escapeHtml(inviter)}</strong> hat Sie zu dem Haushalt <strong>"${escapeHtml(team)}"</strong> eingeladen.</p>
<div style="margin: 24px 0; padding: 18px; background-color: #f0fdf4; border: 2px solid #16a34a; border-radius: 10px; text-align: center;">
<p style="margin: 0 0 10px; color: #1f2937;"><strong>🎫 Ihr Einladungscode:</strong></p>
<p style="margin: 0 0 10px;"><span style="display: inline-block; padding: 8px 14px; background-color: #e5e7eb; border-radius: 6px; font-family: 'Courier New', monospace; font-weight: bold; color: #1f2937;">${escapeHtml(token)}</span></p>
<p style="margin: 0; color: #6b7280; font-size: 12px;">Kopieren Sie diesen Code und fügen Sie ihn in der App ein</p>
</div>
<div style="margin: 20px 0; padding: 16px; background-color: #f8fafc; border-radius: 8px; color: #4b5563; line-height: 1.8;">
<strong style="color: #1f2937;">📱 So nehmen Sie die Einladung an:</strong><br>
${INVITATION_STEPS.map((step) => `<span style="color: #16a34a;">→</span> ${escapeHtml(step)}`).join('<br>\n')}
</div>
<p style="${PARAGRAPH}">Nach der Annahme der Einladung haben Sie Zugriff auf alle Produkte und können gemeinsam mit <strong>${escapeHtml(inviter)}</strong> Ihre Vorräte verwalten.</p>
<p style="color: #dc2626; font-size: 13px; margin: 0;"><strong>Wichtig:</strong> Dieser Einladungscode ist nur einmalig verwendbar und läuft nach 7 Tagen ab.</p>`;
  const footer = footerBlock(`${FOOTER_TEXT}<br>Bei Fragen: ${escapeHtml(settings.supportEmail)}`);
  // The leading empty string makes the text open with a blank line. The token appears twice, on
  // its own line and again in step 4.
  const textBody = [
    '',
    'Pantiko Einladung',
    '',
    `${inviter} hat Sie zu dem Haushalt "${team}" eingeladen.`,
    '',
    `Ihr Einladungscode: ${token}`,
    '',
    'So nehmen Sie die Einladung an:',
    '1. Laden Sie die Pantiko herunter',
    '2. Gehen Sie zu "Profil" → "Team verwalten"',
    '3. Tippen Sie auf "Einladung annehmen"',
    `4. Geben Sie den Einladungscode ein: ${token}`,
    '5. Fertig!',
    '',
    'WICHTIG: Dieser Code ist nur einmalig verwendbar und läuft nach 7 Tagen ab.',
    '',
    FOOTER_TEXT,
    `Bei Fragen: ${settings.supportEmail}`,
  ].join('\n');
  // The name in the subject is raw, since a subject is not HTML, but it is already a single line.
  return {
    subject: `🏠 Einladung zu "${team}" - Pantiko`,
    htmlBody: card({ title: 'Pantiko Einladung', headerColor: '#16a34a', headerText: '🏠 Pantiko', content, footer }),
    textBody,
  };
}

/**
 * Uses neither data nor settings, and has no card, colour band or footer.
 */
function defaultMail(): MailTemplate {
  return {
    subject: 'Pantiko Benachrichtigung',
    htmlBody: htmlDocument('Pantiko Benachrichtigung', '<h1>🏠 Pantiko</h1>\n<p>Sie haben eine Nachricht erhalten.</p>'),
    textBody: 'Pantiko Benachrichtigung - Sie haben eine Nachricht erhalten.',
  };
}

/** The mail of `type` filled with `data`; an unknown type (letter case counts) gives the default mail. */
export function renderMailTemplate(type: string, data: MailData, settings: MailTemplateSettings): MailTemplate {
  // The comparison is exact, so "Welcome" does not match "welcome". An unknown type raises no
  // error; a caller that needs to reject one must check it beforehand.
  switch (type) {
    // Shares the next case's mail, so both types give identical results.
    case 'registration':
    case 'welcome':
      return welcomeMail(data);
    case 'email-verification':
      return verificationMail(data);
    case 'password-reset':
      return passwordResetMail(data, settings);
    case 'invitation':
      return invitationMail(data, settings);
    default:
      return defaultMail();
  }
}

/** The head of a mail: the product logo above the title as a level-1 heading. */
export function renderMailHeader(title = 'Pantiko'): string {
  // Returns a fragment for use inside a mail, not a document. The default title applies only when
  // the argument is undefined; an empty string gives an empty heading.
  return `<div style="text-align: center; padding: 20px;">
<img src="data:image/png;base64,${LOGO_PNG}" alt="Pantiko Logo" width="48" height="48" style="display: block; margin: 0 auto 12px;">
<h1 style="color: #1f2937; margin: 0; font-size: 24px;">${escapeHtml(title)}</h1>
</div>`;
}

/**
 * Kept separate because renderFeedbackMail() returns only the HTML and no subject.
 */
export const FEEDBACK_SUBJECT = 'Pantiko Feedback - Neues Feedback erhalten';

/** The feedback mail's HTML: the feedback text with its line breaks and blanks (pre-wrap) and the device's facts. */
export function renderFeedbackMail(feedback: string, device: DeviceInfo, sender?: FeedbackSender): string {
  // Values stay raw here and are escaped when the table is built, so they must not be escaped
  // twice. The labels are fixed text and go in as written.
  const rows: [string, string][] = [
    ['Plattform:', `${text(device.platform)} ${text(device.version)}`],
    ['Gerät:', `${text(device.deviceName)} (${text(device.modelName)})`],
    ['Bildschirm:', `${text(device.screenWidth)}×${text(device.screenHeight)}`],
    ['App Version:', `${text(device.appVersion)} (Build ${text(device.buildNumber)})`],
  ];
  // The profile's feedback names nobody; only a caller that passes a sender adds who sent it.
  if (sender) {
    // Testing for truthiness treats null, an empty string and 0 alike as absent. An empty sender
    // object still adds both rows, with their fallback words.
    rows.push(
      ['Benutzer ID:', sender.userId ? String(sender.userId) : 'Nicht angemeldet'],
      ['Haushalt ID:', sender.householdId ? String(sender.householdId) : 'Kein Haushalt'],
    );
  }
  // The one place where the row values are escaped: a device named "<Annas iPhone>" shows as typed
  // instead of becoming a tag.
  const table = rows
    .map(
      ([label, value]) =>
        `<tr><td style="padding: 4px 12px 4px 0; font-weight: bold; vertical-align: top;">${label}</td><td style="padding: 4px 0;">${escapeHtml(value)}</td></tr>`,
    )
    .join('\n');
  // Builds its own 600-pixel frame on htmlDocument() instead of using card(), so changes to the
  // card's look do not reach this mail. The feedback needs no <br> conversion, because pre-wrap
  // shows its line breaks as they are.
  return htmlDocument(
    'Pantiko Feedback',
    `<div style="max-width: 600px; margin: 0 auto; background-color: #ffffff; border-radius: 12px; box-shadow: 0 4px 12px rgba(0, 0, 0, 0.08); overflow: hidden;">
<div style="background-color: #059669; padding: 24px; text-align: center;">
<h1 style="color: #ffffff; margin: 0; font-size: 24px;">📱 Pantiko Feedback</h1>
</div>
<div style="padding: 24px;">
<h2 style="${HEADING}">Neues Feedback erhalten</h2>
<div style="margin: 0 0 20px; padding: 14px; background-color: #f9fafb; border-left: 4px solid #059669; border-radius: 4px;">
<strong>💬 Feedback:</strong>
<p style="margin: 8px 0 0; color: #1f2937; white-space: pre-wrap;">${escapeHtml(feedback)}</p>
</div>
<div style="padding: 14px; background-color: #f3f4f6; border-radius: 8px;">
<strong>📊 Geräteinformationen:</strong>
<table style="width: 100%; margin-top: 8px; border-collapse: collapse; color: #374151; font-size: 14px;">
${table}
</table>
</div>
<p style="margin: 20px 0 0; color: #6b7280; font-size: 14px;">Diese E-Mail wurde automatisch über die Pantiko Feedback-Funktion gesendet.</p>
</div>
</div>`,
  );
}
