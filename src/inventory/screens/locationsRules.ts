// What the storage-location list decides: which batches are stored at a location, the count on its
// card, the choices of the add dialog, the check of a new name and the texts of adding and removing.
// Pure. A batch belongs to a location by its name, exactly as written.
import type { Batch, NewLocation, StorageLocation } from '../../core/contexts/stock/AppContext.types';
import { Palette, Roles } from '../../core/theme/colors';

export const LOCATION_ICONS = [
  { icon: 'home-outline', label: 'Haus' },
  { icon: 'snow-outline', label: 'Kühl' },
  { icon: 'cube-outline', label: 'Gefrier' },
  { icon: 'archive-outline', label: 'Lager' },
  { icon: 'storefront-outline', label: 'Shop' },
  { icon: 'restaurant-outline', label: 'Küche' },
] as const;

export type LocationIcon = (typeof LOCATION_ICONS)[number]['icon'];

export const LOCATION_COLORS = [Roles.info, Palette.cyan500, Roles.brandBright, Roles.warning, Roles.danger, Palette.violet500] as const;

export const DEFAULT_LOCATION_ICON: LocationIcon = 'archive-outline';
export const DEFAULT_LOCATION_COLOR: string = Palette.violet500;

/** Whether the batch is in stock at the location of this name (case and blanks count). */
export function isStoredAt(batch: Batch, name: string): boolean {
  return batch.location === name && Number(batch.quantity) > 0 && batch.archived !== true;
}

/** The number of batches in stock at each location name, found by one pass over the batches. */
export function batchCountsByLocation(batches: readonly Batch[]): ReadonlyMap<string, number> {
  const counts = new Map<string, number>();
  for (const batch of batches) {
    if (batch.location !== null && isStoredAt(batch, batch.location)) counts.set(batch.location, (counts.get(batch.location) ?? 0) + 1);
  }
  return counts;
}

export const NAME_MISSING = 'Bitte geben Sie einen Namen ein.';
export const NAME_TAKEN = 'Ein Standort mit diesem Namen existiert bereits.';

const comparable = (name: string) => name.trim().toLocaleLowerCase('de-DE');

/**
 * Why the typed name cannot become a new location, or null when it can. A name the household
 * already has (ignoring case and surrounding blanks) is refused: batches find their location by
 * name, so two such locations could not be told apart.
 */
export function newLocationProblem(typedName: string, locations: readonly StorageLocation[]): string | null {
  if (typedName.trim() === '') return NAME_MISSING;
  const wanted = comparable(typedName);
  return locations.some((location) => comparable(location.name) === wanted) ? NAME_TAKEN : null;
}

export function newLocation(typedName: string, icon: string, color: string): NewLocation {
  return { name: typedName.trim(), type: 'custom', icon, color };
}

export const DELETE_TITLE = 'Standort löschen';

/** The refusal while batches are stored there, or null when the location may be removed. */
export function deletionRefusal(storedCount: number): string | null {
  if (storedCount <= 0) return null;
  return (
    `Achtung: An diesem Standort sind noch ${storedCount} Artikel gelagert.\n\n` +
    'Bitte verschieben Sie diese Artikel zuerst an einen anderen Standort, bevor Sie diesen Standort löschen.'
  );
}

export const deletionQuestion = (name: string) => `Möchten Sie den Standort "${name}" wirklich löschen?`;
export const deletedMessage = (name: string) => `Standort "${name}" wurde gelöscht!`;
export const deletionFailedMessage = (name: string) => `Standort "${name}" konnte nicht gelöscht werden. Bitte versuchen Sie es erneut.`;
/** The name as typed, surrounding blanks included. */
export const addedMessage = (typedName: string) => `Standort "${typedName}" wurde hinzugefügt!`;
export const ADDING_FAILED = 'Der Standort konnte nicht gespeichert werden. Bitte versuchen Sie es erneut.';
