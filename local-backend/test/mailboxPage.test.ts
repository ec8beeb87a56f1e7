// The local mailbox as a person reads it: mails reduced to text with their codes and link
// addresses, on the console and as a page in the browser, while programs still get JSON.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { renderInvitationMail } from '../../supabase/functions/_shared/invitationMail.ts';
import { renderMailTemplate } from '../../supabase/functions/_shared/mailTemplates.ts';
import { htmlToText, mailText } from '../src/mailbox/render.ts';

import { startTestBackend, type TestBackend } from './harness.ts';

const settings = { supportEmail: 'support@pantiko.example' };
/**
 * Made of letters, digits and underscores only, so it can go into the patterns below without
 * escaping.
 */
const TOKEN = 'invite_1767000000000_0123456789abcdef0123456789abcdef';

describe('mail text', () => {
  test('the mails without a text part read as text with their codes and links', () => {
    // Only HTML is passed in, so the text has to be derived from it. The ampersand in the name
    // must come out as a plain character.
    const verification = mailText({
      html: renderMailTemplate('email-verification', { userName: 'Anna & Ben', verificationCode: '482913' }, settings).htmlBody,
    });
    assert.match(verification, /^482913$/m, 'the code stands on a line of its own');
    assert.match(verification, /Anna & Ben/);

    const invitation = mailText({ html: renderInvitationMail('Bergs "Küche"', TOKEN, 'http://127.0.0.1:8081').htmlBody });
    assert.match(invitation, new RegExp(`^${TOKEN}$`, 'm'));
    // A link whose label differs from its address keeps both, with the address in parentheses
    // after the label.
    assert.match(invitation, new RegExp(`Jetzt beitreten \\(pantiko://invite/${TOKEN}\\)`));
    assert.ok(invitation.includes(`http://127.0.0.1:8081/invite/${TOKEN}`));
    assert.match(invitation, /Bergs "Küche"/);
    assert.match(invitation, /^• Klicken Sie auf "Einladung annehmen"$/m);

    for (const text of [verification, invitation]) {
      // Three line feeds in a row would be two empty lines; a single empty line between paragraphs
      // is fine.
      assert.doesNotMatch(text, /<|&[a-z]+;|font-family|\n{3}/, 'no tags, entities, styles or runs of empty lines are left');
    }
  });

  test('a mail with a text part is shown by it', () => {
    // The two parts differ on purpose, so the result shows which one was used.
    assert.equal(mailText({ html: '<p>HTML</p>', text: 'Ihr Reset-Code: 123456' }), 'Ihr Reset-Code: 123456');
  });

  // A label equal to its address is not printed twice. Entities have to be decoded after the tags
  // are removed: the other way round, &lt;b&gt; would turn into a tag and vanish. Style content is
  // dropped along with its element.
  const cases: [string, string][] = [
    ['<a href="https://a.example/x">https://a.example/x</a>', 'https://a.example/x'],
    ["<a href='https://a.example/?a=1&amp;b=2'>hier</a>", 'hier (https://a.example/?a=1&b=2)'],
    ['<p>Zeile&nbsp;1<br>Zeile 2</p><p>&#x1F389; &#128512; &lt;b&gt;</p>', 'Zeile 1\nZeile 2\n\n🎉 😀 <b>'],
    ['<style>p { color: red }</style><p>  viel   Platz  </p>', 'viel Platz'],
  ];
  // Registers one test per case, so a failure names the HTML that caused it and the others still
  // run.
  for (const [html, expected] of cases) {
    test(`HTML ${JSON.stringify(html)} reads as ${JSON.stringify(expected)}`, () => {
      assert.equal(htmlToText(html), expected);
    });
  }
});

describe('GET /mailbox', () => {
  // Kept inside this group, because the text tests above need no backend.
  let backend: TestBackend;
  const to = `page-${Date.now()}@example.test`;

  before(async () => {
    backend = await startTestBackend();
    // Delivered without a text part, so the page must take the code from the HTML. The subject
    // carries markup to show that it gets escaped.
    backend.backend.mailbox.deliver({
      from: 'Pantiko <noreply@pantiko.example>',
      to,
      subject: 'Code <script>alert(1)</script>',
      html: renderMailTemplate('email-verification', { userName: 'Anna', verificationCode: '271828' }, settings).htmlBody,
    });
  });

  after(async () => {
    await backend?.stop();
  });

  test('a browser gets a page that shows the mail as text and runs nothing', async () => {
    // Differs from the JSON request below only in the Accept header, which is therefore what
    // selects the page.
    const response = await fetch(`${backend.url}/mailbox?to=${encodeURIComponent(to)}`, {
      headers: { Accept: 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8' },
    });
    assert.equal(response.status, 200);
    assert.match(response.headers.get('content-type') ?? '', /^text\/html/);
    // A second barrier: under this policy the browser would refuse to run an inline script even if
    // one got into the page.
    assert.match(response.headers.get('content-security-policy') ?? '', /default-src 'none'/);
    const page = await response.text();
    assert.match(page, /271828/);
    assert.ok(page.includes('Code &lt;script&gt;alert(1)&lt;/script&gt;'), 'the subject is shown, not run');
    // Searches the whole page, so it must hold no plain script element of its own either.
    assert.ok(!page.includes('<script>'));
  });

  test('a program still gets the mails as JSON', async () => {
    const response = await fetch(`${backend.url}/mailbox?to=${encodeURIComponent(to)}`);
    assert.match(response.headers.get('content-type') ?? '', /^application\/json/);
    const mails = (await response.json()) as { subject: string; html: string }[];
    // JSON carries the subject exactly as delivered; escaping belongs to the page alone.
    assert.deepEqual(
      mails.map((mail) => mail.subject),
      ['Code <script>alert(1)</script>'],
    );
  });
});
