// Rules of team management: role words, the join date, and the address typed for an invitation.
import { EMAIL_PATTERN } from './signInFormRules';

/** "Besitzer" for the owner, "Mitglied" for every other role. */
export function getRoleDisplayName(role: string): string {
  return role === 'owner' ? 'Besitzer' : 'Mitglied';
}

/** Only a plain member's card offers removal. */
export function isRemovable(role: string): boolean {
  return role === 'member';
}

const JOIN_DATE_FORMAT = new Intl.DateTimeFormat('de-DE', { day: '2-digit', month: '2-digit', year: 'numeric' });

/** The join date as "TT.MM.JJJJ" in the device's time zone, or "Unbekannt" when it is no date. */
export function formatJoinDate(value: string | null | undefined): string {
  if (!value) return 'Unbekannt';
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? 'Unbekannt' : JOIN_DATE_FORMAT.format(date);
}

/** The address as invitations store it: without surrounding blanks, in lower case. */
export function normalizeInviteEmail(text: string): string {
  return text.trim().toLowerCase();
}

export function isValidInviteEmail(address: string): boolean {
  return EMAIL_PATTERN.test(address);
}

/** Only the sole member of a household may move to another one. */
export function mayAcceptInvitation(memberCount: number): boolean {
  return memberCount <= 1;
}
