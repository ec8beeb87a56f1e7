// Reading an invitation link: the app link "pantiko://invite/<token>" and, in the browser, the web
// build's page address "<origin>/invite/<token>", a path of the app's address map.
import { INVITATION_PATH, invitationTokenFromPath } from '../../core/navigation/linking';

/** A link taken apart by the platform's link parser. */
export interface ParsedLink {
  scheme?: string | null;
  hostname: string | null;
  path: string | null;
}

const WEB_SCHEMES = new Set(['http', 'https']);

/**
 * The invitation token the link carries, or null for any other link. The token may be empty (a
 * link "pantiko://invite/"), which then finds no invitation.
 */
export function invitationTokenFromLink(link: ParsedLink): string | null {
  const path = link.path ?? '';
  if (link.hostname === INVITATION_PATH) {
    // The first "/" goes wherever it stands, so "abc" and "/abc" give the same token.
    return path ? path.replace('/', '') : null;
  }
  if (link.scheme && WEB_SCHEMES.has(link.scheme)) return invitationTokenFromPath(path);
  return null;
}

/** The text before the first at sign of an address. */
export function addressLocalPart(email: string): string {
  return email.split('@')[0] ?? '';
}

/** Whether two addresses are the same, ignoring letter case and surrounding blanks. */
export function sameAddress(a: string | null | undefined, b: string | null | undefined): boolean {
  return !!a && !!b && a.trim().toLowerCase() === b.trim().toLowerCase();
}
