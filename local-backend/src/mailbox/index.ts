// Local mailbox: mail that server functions send on the local backend lands here instead of at a
// provider, so a person reads it on the console and at GET /mailbox in a browser, and a test reads
// it there as JSON.
import type { ApiRequest, ApiResponse, Mail, Mailbox, RouteHandler } from '../contract.ts';
import { printable, printableLines } from '../log.ts';

import { mailboxPage, mailText, wantsPage } from './render.ts';

export function createMailbox(): Mailbox {
  const mails: Mail[] = [];
  return {
    deliver(mail) {
      const stored: Mail = { ...mail, sentAt: new Date().toISOString() };
      mails.push(stored);
      // Only what the mail itself carries; the text is what a person reading the console needs.
      // Every line of it is marked, so a mail cannot print a line that looks like the console's own.
      const text = printableLines(mailText(stored), '[mailbox] | ');
      console.log(`[mailbox] to: ${printable(stored.to)}\n[mailbox] subject: ${printable(stored.subject)}\n${text}\n[mailbox] ---`);
    },
    list() {
      return mails.map((mail) => ({ ...mail }));
    },
  };
}

export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const plain = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  return plain === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(plain);
}

function json(status: number, body: object): ApiResponse {
  return { status, headers: { 'content-type': 'application/json' }, body };
}

/**
 * Codes in the mailbox sign people up and reset passwords, so a web page must never read it: a
 * request from a page carries an Origin (or a Sec-Fetch-Site naming another site), one typed
 * into the address bar or sent by a test or script on this machine carries neither.
 */
function fromThisMachineWithoutPage(req: ApiRequest): boolean {
  if (!isLoopbackAddress(req.raw.socket.remoteAddress)) return false;
  const site = req.headers['sec-fetch-site'];
  return req.headers['origin'] === undefined && (site === undefined || site === 'none' || site === 'same-origin');
}

/**
 * GET /mailbox[?to=address]: the mails delivered so far, oldest first, as JSON; a browser gets a
 * page of them instead. The service role or this machine only.
 */
export const mailboxHandler: RouteHandler = async (req, ctx) => {
  if (req.claims?.role !== 'service_role' && !fromThisMachineWithoutPage(req)) {
    return json(403, { message: 'The mailbox is only readable with the service key or from this machine' });
  }
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    return json(405, { message: 'Method not allowed' });
  }
  const to = req.query.get('to')?.trim().toLowerCase();
  const mails = ctx.mailbox.list().filter((mail) => !to || mail.to.trim().toLowerCase() === to);
  if (wantsPage(req.headers['accept'])) {
    // The page shows mail text only; it runs nothing and loads nothing from elsewhere.
    const headers = {
      'content-type': 'text/html; charset=utf-8',
      'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
    };
    return { status: 200, headers, body: mailboxPage(mails, to) };
  }
  return json(200, mails);
};
