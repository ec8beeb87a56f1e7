// Local mailbox: mail that server functions send on the local backend lands here instead of at a
// provider, so a person reads it on the console and a test reads it at GET /mailbox.
import type { ApiResponse, Mail, Mailbox, RouteHandler } from '../contract.ts';

export function createMailbox(): Mailbox {
  const mails: Mail[] = [];
  return {
    deliver(mail) {
      const stored: Mail = { ...mail, sentAt: new Date().toISOString() };
      mails.push(stored);
      // Only what the mail itself carries; the text is what a person reading the console needs.
      console.log(`[mailbox] to: ${stored.to}\n[mailbox] subject: ${stored.subject}\n${stored.text ?? '(html only)'}\n[mailbox] ---`);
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

/** GET /mailbox[?to=address]: the mails delivered so far, oldest first; loopback callers only. */
export const mailboxHandler: RouteHandler = async (req, ctx) => {
  if (!isLoopbackAddress(req.raw.socket.remoteAddress)) {
    return json(403, { message: 'The mailbox is only readable from this machine' });
  }
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    return json(405, { message: 'Method not allowed' });
  }
  const to = req.query.get('to')?.trim().toLowerCase();
  const mails = ctx.mailbox.list().filter((mail) => !to || mail.to.trim().toLowerCase() === to);
  return json(200, mails);
};
