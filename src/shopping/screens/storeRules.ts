// The store form's choices and checks.
import { Palette, Roles } from '../../core/theme/colors';
import type { IconName } from '../../core/ui/icons';

export const STORE_ICONS: readonly IconName[] = [
  'storefront-outline',
  'cart-outline',
  'basket-outline',
  'bag-handle-outline',
  'business-outline',
  'home-outline',
  'location-outline',
  'pricetag-outline',
];

export const STORE_COLORS: readonly string[] = [
  Palette.storeAzure,
  Palette.storeNavy,
  Palette.storeRed,
  Palette.storeYellow,
  Palette.storeRoyal,
  Roles.brand,
  Roles.warning,
  Palette.violet500,
  Palette.pink500,
  Palette.cyan500,
  Palette.slate500,
  Palette.black,
];

/** The fields of the form, preset for a new store. */
export interface StoreDraft {
  name: string;
  icon: string;
  color: string;
}

export const NEW_STORE_DRAFT: StoreDraft = { name: '', icon: 'storefront-outline', color: Palette.storeAzure };

/** The name a store is saved under, or null when the form must refuse it. */
export function storeNameToSave(typed: string): string | null {
  const name = typed.trim();
  return name === '' ? null : name;
}

/** The preview shows the name as typed, or a stand-in while the field is empty. */
export function previewName(typed: string): string {
  return typed === '' ? 'Store Name' : typed;
}

/** An icon name of a stored store for drawing: the stored one when the icon font may hold it. */
export function storeIcon(icon: string): IconName {
  return icon as IconName;
}

export interface StoreButtons {
  star: boolean;
  edit: boolean;
  remove: boolean;
}

/** A store card's buttons: make-default for all but the default store, edit and delete for own stores. */
export function storeButtons(store: { is_system: boolean; is_default: boolean }): StoreButtons {
  return { star: !store.is_default, edit: !store.is_system, remove: !store.is_system };
}
