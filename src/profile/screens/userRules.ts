// What the profile screen shows for the held user, household, members and notification settings.
import type { NotificationSettings } from '../../core/services/notifications/notificationTypes';

interface NamedUser {
  name?: string | null;
  email?: string | null;
}

/** The letter in the avatar circle: of the name, else of the e-mail, else "U". */
export function avatarLetter(user: NamedUser | null): string {
  const source = user?.name || user?.email || 'U';
  return source.charAt(0).toUpperCase();
}

export function shownUserName(user: NamedUser | null): string {
  return user?.name || 'Benutzer';
}

export function shownEmail(user: NamedUser | null): string {
  return user?.email || 'Nicht verfügbar';
}

export function shownHouseholdName(household: { name?: string | null } | null): string {
  return household?.name || 'Standard Haushalt';
}

export function memberCountLabel(count: number): string {
  return `${count} ${count === 1 ? 'Mitglied' : 'Mitglieder'}`;
}

export function notificationSubtitle(settings: Pick<NotificationSettings, 'enabled' | 'timeOfDay'>): string {
  return settings.enabled ? `Aktiv • ${settings.timeOfDay} Uhr` : 'Deaktiviert';
}

/** The avatar as the device store keeps it. */
export function avatarDataUrl(base64: string): string {
  return `data:image/jpeg;base64,${base64}`;
}
