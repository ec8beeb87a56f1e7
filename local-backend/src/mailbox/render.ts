// How the local mailbox shows a mail to a person: as readable text on the console and as a page
// in the browser. Mails without a text part are reduced from their HTML, keeping the codes and
// the addresses of their links, which is what a person reading them needs.
import type { Mail } from '../contract.ts';

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

function stripTags(html: string): string {
  return decodeEntities(html.replace(/<[^>]*>/g, ''));
}

/** A link as text: its label, followed by its address when the label does not already show it. */
function linkText(attributes: string, label: string): string {
  const href = /\bhref\s*=\s*(?:"([^"]*)"|'([^']*)')/i.exec(attributes);
  const address = decodeEntities(href?.[1] ?? href?.[2] ?? '').trim();
  const shown = stripTags(label).replace(/\s+/g, ' ').trim();
  if (!address || shown === address) return shown || address;
  return shown ? `${shown} (${address})` : address;
}

/** The HTML of a mail as plain text: one line per block, list items marked, links with their address. */
export function htmlToText(html: string): string {
  const text = html
    .replace(/<(head|style|script|title)\b[^>]*>[\s\S]*?<\/\1\s*>/gi, '')
    .replace(/<!--[\s\S]*?-->/g, '')
    // Line breaks in the source are blanks in HTML; the lines come from the tags below.
    .replace(/\s+/g, ' ')
    .replace(/<a\b([^>]*)>([\s\S]*?)<\/a\s*>/gi, (_, attributes: string, label: string) => linkText(attributes, label))
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<li\b[^>]*>/gi, '\n• ')
    .replace(/<\/li\s*>/gi, '')
    .replace(/<\/?(p|div|h[1-6]|ul|ol|tr|table|section|header|footer)\b[^>]*>/gi, '\n')
    .replace(/<\/t[dh]\s*>/gi, ' ');
  return stripTags(text)
    .split('\n')
    .map((line) => line.replace(/[ \t\r\f\v]+/g, ' ').trim())
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

/** What a person reads of the mail: its own text part, else its HTML reduced to text. */
export function mailText(mail: Pick<Mail, 'html' | 'text'>): string {
  return mail.text ?? htmlToText(mail.html);
}

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}

/** The text with its web addresses made into links; everything else shown as it is. */
function textWithLinks(text: string): string {
  return text
    .split(/(https?:\/\/[^\s()<>"']+)/g)
    .map((part, i) => (i % 2 === 1 ? `<a href="${escapeHtml(part)}">${escapeHtml(part)}</a>` : escapeHtml(part)))
    .join('');
}

/** The mailbox as a page for a browser: the newest mail first, each as text. */
export function mailboxPage(mails: Mail[], to: string | undefined): string {
  const heading = to ? `Postfach: ${escapeHtml(to)}` : 'Postfach';
  const items = [...mails]
    .reverse()
    .map(
      (mail) => `<article>
<h2>${escapeHtml(mail.subject)}</h2>
<p class="meta">An ${escapeHtml(mail.to)} · von ${escapeHtml(mail.from)} · ${escapeHtml(mail.sentAt)}</p>
<pre>${textWithLinks(mailText(mail))}</pre>
</article>`,
    )
    .join('\n');
  return `<!DOCTYPE html>
<html lang="de">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${heading}</title>
<style>
body { font-family: system-ui, sans-serif; max-width: 760px; margin: 24px auto; padding: 0 16px; color: #1f2937; }
article { border: 1px solid #e5e7eb; border-radius: 8px; padding: 12px 16px; margin: 16px 0; }
h2 { font-size: 18px; margin: 0 0 4px; }
.meta { color: #6b7280; font-size: 13px; margin: 0 0 8px; }
pre { white-space: pre-wrap; font: inherit; margin: 0; }
</style></head>
<body>
<h1>${heading}</h1>
<p class="meta">${mails.length === 0 ? 'Noch keine Mails.' : `${mails.length} Mail(s), die neueste zuerst.`}</p>
${items}
</body>
</html>`;
}

/** Whether the caller is a browser asking for a page rather than a program asking for data. */
export function wantsPage(accept: string | undefined): boolean {
  return (accept ?? '').toLowerCase().includes('text/html');
}
