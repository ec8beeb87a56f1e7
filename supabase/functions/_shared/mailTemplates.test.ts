/*
 * These tests pin the mails' exact subjects, colours, headings and text lines, so a change of
 * wording has to be made here as well. Most of them render a mail and search its HTML for short
 * pieces, while the password-reset text version is compared as a whole. The rendering functions
 * are pure, so no mocks are needed and the shared fixtures below can be reused by every test.
 * Names with HTML-special characters run through them to show that the HTML is escaped and the
 * plain text is not.
 */
import { escapeHtml, householdNameForMail, renderFeedbackMail, renderMailHeader, renderMailTemplate } from './mailTemplates';

const settings = { supportEmail: 'help@pantiko.example' };
/**
 * Holds four of the five characters that escapeHtml replaces, but none of ".", ":", "/" and "@".
 * householdNameForMail therefore returns it unchanged, and the same value can be expected as user,
 * inviter and household name.
 */
const tricky = 'Tom <&"> Co';
/**
 * One object serves every mail type, since each renderer reads only its own keys and ignores the
 * rest.
 */
const data = {
  userName: tricky,
  verificationCode: '123456',
  resetCode: '654321',
  inviterName: tricky,
  teamName: tricky,
  invitationToken: 'invite_1_abc',
};

describe('renderMailTemplate', () => {
  // The columns are type, subject, header colour, header text and whether a text version exists.
  // "Welcome" with a capital letter stands beside "something" to show that both end in the default
  // mail.
  test.each([
    ['registration', 'Willkommen bei Pantiko! 🎉', '#22c55e', '🎉 Pantiko', false],
    ['welcome', 'Willkommen bei Pantiko! 🎉', '#22c55e', '🎉 Pantiko', false],
    ['email-verification', '🔐 Verifizieren Sie Ihre E-Mail-Adresse - Pantiko', '#3b82f6', '🔐 Pantiko', false],
    ['password-reset', 'Passwort zurücksetzen - Pantiko 🔐', '#dc2626', '🔐 Pantiko', true],
    ['invitation', `🏠 Einladung zu "${tricky}" - Pantiko`, '#16a34a', '🏠 Pantiko', true],
    ['Welcome', 'Pantiko Benachrichtigung', undefined, '🏠 Pantiko', true],
    ['something', 'Pantiko Benachrichtigung', undefined, '🏠 Pantiko', true],
  ])('%s: subject, header band and text version', (type, subject, colour, header, hasText) => {
    const mail = renderMailTemplate(type, data, settings);
    expect(mail.subject).toBe(subject);
    expect(mail.htmlBody).toContain(header);
    // The default mail has no coloured band, so its rows carry undefined and skip this check.
    if (colour) expect(mail.htmlBody).toContain(`background-color: ${colour}`);
    expect(mail.textBody !== undefined).toBe(hasText);
    expect(mail.htmlBody).toMatch(/^<!DOCTYPE html>/);
    expect(mail.htmlBody).toContain('charset="UTF-8"');
  });

  test.each(['registration', 'email-verification', 'password-reset', 'invitation'])(
    '%s: names are escaped in the HTML and raw in the text version',
    (type) => {
      const mail = renderMailTemplate(type, data, settings);
      // The pair matters: the first line proves that the name is shown at all, the second that no
      // unescaped copy is left anywhere in the HTML.
      expect(mail.htmlBody).toContain(escapeHtml(tricky));
      expect(mail.htmlBody).not.toContain(tricky);
      if (mail.textBody !== undefined) expect(mail.textBody).toContain(tricky);
    },
  );

  test('welcome and registration are one mail', () => {
    expect(renderMailTemplate('welcome', data, settings)).toEqual(renderMailTemplate('registration', data, settings));
  });

  test('greetings without a name', () => {
    expect(renderMailTemplate('registration', {}, settings).htmlBody).toContain('>Willkommen!</h2>');
    expect(renderMailTemplate('email-verification', { verificationCode: '1' }, settings).htmlBody).toContain('>Hallo!</p>');
    const reset = renderMailTemplate('password-reset', { resetCode: '1' }, settings);
    expect(reset.htmlBody).toContain('Hallo dort,');
    // Index 2 is the greeting, after the title line and one empty line.
    expect(reset.textBody?.split('\n')[2]).toBe('Hallo dort,');
  });

  test('codes and tokens appear in the mails that carry them', () => {
    expect(renderMailTemplate('email-verification', data, settings).htmlBody).toContain('>123456</span>');
    expect(renderMailTemplate('password-reset', data, settings).textBody).toContain('Reset-Code: 654321');
    const invitation = renderMailTemplate('invitation', data, settings);
    expect(invitation.textBody).toContain('4. Geben Sie den Einladungscode ein: invite_1_abc');
    // The steps name the tab and the screen the app shows.
    expect(invitation.textBody).toContain('2. Gehen Sie zu "Profil" → "Team verwalten"');
    // The HTML steps pass through escapeHtml, so their quotes appear as entities here, unlike in
    // the text version checked above.
    expect(invitation.htmlBody).toContain('gehen Sie zu &quot;Profil&quot; → &quot;Team verwalten&quot;');
    expect(`${invitation.htmlBody}${invitation.textBody}`).not.toContain('Benutzer');
    expect(invitation.htmlBody).toContain('invite_1_abc');
  });

  test('the password-reset text version, line by line', () => {
    const text = renderMailTemplate('password-reset', { userName: 'Anna', resetCode: '111222' }, settings).textBody;
    // Comparing the whole array also catches a line that was added, dropped or moved, which single
    // toContain checks would miss.
    expect(text?.split('\n')).toEqual([
      'Passwort zurücksetzen - Pantiko',
      '',
      'Hallo Anna,',
      '',
      'Sie haben eine Anfrage zum Zurücksetzen Ihres Passworts gestellt. Verwenden Sie den folgenden Code, um ein neues Passwort zu erstellen:',
      '',
      'Reset-Code: 111222',
      '',
      'So setzen Sie Ihr Passwort zurück:',
      '1. Öffnen Sie die Pantiko',
      '2. Tippen Sie auf "Passwort vergessen"',
      '3. Geben Sie Ihre E-Mail-Adresse ein',
      '4. Geben Sie den obigen Code ein',
      '5. Erstellen Sie ein neues, sicheres Passwort',
      '',
      'WICHTIGE SICHERHEITSHINWEISE:',
      '• Dieser Code ist 15 Minuten gültig',
      '• Falls Sie diese E-Mail nicht angefordert haben, ignorieren Sie sie',
      '• Teilen Sie diesen Code niemals mit anderen',
      '',
      'Bei Fragen wenden Sie sich an unser Support-Team.',
      'Ihr Pantiko-Team',
      '',
      '---',
      'Pantiko - Ihre smarte Lebensmittelverwaltung',
      'Bei Fragen erreichen Sie uns unter: help@pantiko.example',
    ]);
  });

  test('the invitation text version opens with an empty line and ends with the support address', () => {
    // The one-letter token and short names keep the expected lines easy to read; only the first
    // four lines and the last are checked.
    const lines = renderMailTemplate('invitation', { inviterName: 'Anna', teamName: 'WG', invitationToken: 't' }, settings).textBody?.split(
      '\n',
    );
    expect(lines?.slice(0, 4)).toEqual(['', 'Pantiko Einladung', '', 'Anna hat Sie zu dem Haushalt "WG" eingeladen.']);
    expect(lines?.at(-1)).toBe('Bei Fragen: help@pantiko.example');
  });

  test('the default mail', () => {
    expect(renderMailTemplate('other', {}, settings).textBody).toBe('Pantiko Benachrichtigung - Sie haben eine Nachricht erhalten.');
  });
});

test('the mail header escapes its title and falls back to the product name', () => {
  expect(renderMailHeader('<b>')).toContain('<h1 style="color: #1f2937; margin: 0; font-size: 24px;">&lt;b&gt;</h1>');
  expect(renderMailHeader()).toContain('>Pantiko</h1>');
  expect(renderMailHeader()).toContain('alt="Pantiko Logo"');
});

test('the feedback mail escapes every value and keeps line breaks', () => {
  const device = {
    platform: 'ios',
    version: '18.1',
    deviceName: '<Annas iPhone>',
    modelName: 'iPhone 15',
    screenWidth: 393,
    screenHeight: 852,
    appVersion: '1.0.0',
    buildNumber: '42',
  };
  // The empty sender object is deliberate: it is truthy, so both ID rows are added and show their
  // fallback words. Leaving the argument out would drop the rows.
  const html = renderFeedbackMail('Zeile 1\n<script>', device, {});
  expect(html).toContain('white-space: pre-wrap;">Zeile 1\n&lt;script&gt;</p>');
  expect(html).toContain('&lt;Annas iPhone&gt; (iPhone 15)');
  expect(html).toContain('393×852');
  expect(html).toContain('1.0.0 (Build 42)');
  expect(html).toContain('Nicht angemeldet');
  expect(html).toContain('Kein Haushalt');
  // [\s\S]* also matches line breaks, which "." would not, and so lets the match run from the user
  // row to the household row below it. The number 5 has to arrive as the text of a cell.
  expect(renderFeedbackMail('x', device, { userId: 'u-1', householdId: 5 })).toMatch(/u-1[\s\S]*>5</);
});

test('the feedback mail has the green header, the light feedback box and the grey closing line', () => {
  // Empty strings and zeros are enough here, because the test looks only at the styling. No sender
  // is passed, so this also renders the table without ID rows.
  const html = renderFeedbackMail('x', {
    platform: 'web',
    version: '',
    deviceName: '',
    modelName: '',
    screenWidth: 0,
    screenHeight: 0,
    appVersion: '',
    buildNumber: '',
  });
  expect(html).toContain('background-color: #059669; padding: 24px; text-align: center;');
  expect(html).toContain('background-color: #f9fafb; border-left: 4px solid #059669;');
  expect(html).toMatch(/color: #6b7280; font-size: 14px;">Diese E-Mail wurde automatisch/);
  expect(html).toContain('<table style="width: 100%;');
});

// The rows cover an unchanged name, line breaks and outer blanks, link-like text, exactly 100
// characters, 101 characters, and emoji at the cut. In the last row 98 letters and 3 emoji make
// 101 characters, so 98 letters, one whole emoji and the "…" remain. Counting UTF-16 units instead
// would give 104 and could split an emoji.
test.each<[string, string]>([
  ['Familie Berg', 'Familie Berg'],
  ['  WG\r\nBcc: a@b.de\t ', 'WG Bcc:\u200B a@\u200Bb.\u200Bde'],
  ['www.beispiel.de/gewinn', 'www.\u200Bbeispiel.\u200Bde/\u200Bgewinn'],
  ['h'.repeat(100), 'h'.repeat(100)],
  ['h'.repeat(101), `${'h'.repeat(99)}…`],
  [`${'h'.repeat(98)}🏠🏠🏠`, `${'h'.repeat(98)}🏠…`],
])('a mail shows the household name %j as %j', (name, shown) => {
  expect(householdNameForMail(name)).toBe(shown);
});

test('the invitation mail quotes the household name as the mails show it', () => {
  // The name has 120 + 3 = 123 characters, so 99 of them and the "…" remain. The ".de" falls away
  // with the cut, which is why no invisible break is expected.
  const mail = renderMailTemplate('invitation', { inviterName: 'Anna', teamName: `${'W'.repeat(120)}.de`, invitationToken: 't' }, settings);
  expect(mail.subject).toBe(`🏠 Einladung zu "${'W'.repeat(99)}…" - Pantiko`);
  expect(mail.textBody).toContain(`zu dem Haushalt "${'W'.repeat(99)}…" eingeladen.`);
});
