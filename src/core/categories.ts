// The standard product categories and their icons and colours, shared by capture, the inventory
// and the shopping list. Products store their category by name.
import { Palette, Roles } from './theme/colors';

export const STANDARD_CATEGORIES = [
  'Milchprodukte',
  'Fleisch & Wurst',
  'Obst & Gemüse',
  'Brot & Backwaren',
  'Getränke',
  'Süßwaren & Snacks',
  'Konserven & Haltbares',
  'Tiefkühl',
  'Gewürze & Öle',
  'Hygiene & Haushalt',
  'Sonstiges',
] as const;

export type StandardCategory = (typeof STANDARD_CATEGORIES)[number];

/** The fallback category wherever nothing else fits. */
export const FALLBACK_CATEGORY: StandardCategory = 'Sonstiges';

export function isStandardCategory(name: string): name is StandardCategory {
  return (STANDARD_CATEGORIES as readonly string[]).includes(name);
}

export interface CategoryStyle {
  /** A glyph name of the icon font (Ionicons). */
  icon: string;
  /** "#rrggbb". */
  color: string;
}

export const CATEGORY_STYLES: Readonly<Record<StandardCategory, CategoryStyle>> = {
  Milchprodukte: { icon: 'water-outline', color: Roles.info },
  'Fleisch & Wurst': { icon: 'restaurant-outline', color: Roles.danger },
  'Obst & Gemüse': { icon: 'leaf-outline', color: Roles.success },
  'Brot & Backwaren': { icon: 'cafe-outline', color: Roles.warning },
  Getränke: { icon: 'wine-outline', color: Palette.violet500 },
  'Süßwaren & Snacks': { icon: 'heart-outline', color: Palette.pink500 },
  'Konserven & Haltbares': { icon: 'archive-outline', color: Palette.gray500 },
  Tiefkühl: { icon: 'snow-outline', color: Palette.cyan500 },
  'Gewürze & Öle': { icon: 'flower-outline', color: Palette.lime500 },
  'Hygiene & Haushalt': { icon: 'home-outline', color: Palette.orange500 },
  Sonstiges: { icon: 'ellipsis-horizontal-outline', color: Palette.slate500 },
};

const OTHER_STYLE: CategoryStyle = CATEGORY_STYLES.Sonstiges;

/** The form's style of a name: `CATEGORY_STYLES`, or that of "Sonstiges" for any other name. */
export function categoryStyle(name: string): CategoryStyle {
  return isStandardCategory(name) ? CATEGORY_STYLES[name] : OTHER_STYLE;
}

export function getCategoryIcon(name: string): string {
  return isStandardCategory(name) ? CATEGORY_STYLES[name].icon : OTHER_STYLE.icon;
}

export function getCategoryColor(name: string): string {
  return isStandardCategory(name) ? CATEGORY_STYLES[name].color : OTHER_STYLE.color;
}

/** The category picker's own icons and colours; a name it does not know gets `PICKER_OTHER_STYLE`. */
export const PICKER_CATEGORY_STYLES: Readonly<Record<StandardCategory, CategoryStyle>> = {
  Milchprodukte: { icon: 'water-outline', color: Roles.info },
  'Fleisch & Wurst': { icon: 'restaurant-outline', color: Roles.dangerStrong },
  'Obst & Gemüse': { icon: 'leaf-outline', color: Roles.brand },
  'Brot & Backwaren': { icon: 'cafe-outline', color: Roles.warningStrong },
  Getränke: { icon: 'wine-outline', color: Palette.violet600 },
  'Süßwaren & Snacks': { icon: 'ice-cream-outline', color: Palette.pink500 },
  'Konserven & Haltbares': { icon: 'archive-outline', color: Palette.slate500 },
  Tiefkühl: { icon: 'snow-outline', color: Palette.cyan600 },
  'Gewürze & Öle': { icon: 'flask-outline', color: Palette.yellow600 },
  'Hygiene & Haushalt': { icon: 'home-outline', color: Roles.brand },
  Sonstiges: { icon: 'ellipsis-horizontal-outline', color: Palette.gray500 },
};

export const PICKER_OTHER_STYLE: CategoryStyle = { icon: 'ellipsis-horizontal-outline', color: Palette.slate500 };

export function pickerCategoryStyle(name: string): CategoryStyle {
  return isStandardCategory(name) ? PICKER_CATEGORY_STYLES[name] : PICKER_OTHER_STYLE;
}

/** What a household category made by the app looks like, and how one stored without icon or colour is drawn. */
export const HOUSEHOLD_CATEGORY_STYLE: CategoryStyle = { icon: 'pricetag-outline', color: Palette.slate500 };

/** A household category as the style lookup needs it (a `custom_categories` row will do). */
export interface NamedCategory {
  name: string;
  icon: string | null;
  color: string | null;
}

/**
 * The style of a category name: the first household category of that name wins, also over a
 * standard category of the same name; any other name is drawn from `standardStyle`.
 */
export function householdFirstStyle(
  name: string,
  household: readonly NamedCategory[],
  standardStyle: (name: string) => CategoryStyle,
): CategoryStyle {
  const own = household.find((category) => category.name === name);
  if (!own) return standardStyle(name);
  return { icon: own.icon || HOUSEHOLD_CATEGORY_STYLE.icon, color: own.color || HOUSEHOLD_CATEGORY_STYLE.color };
}

/** The standard categories in their order, then the household's names in the order held. */
export function allCategoryNames(household: readonly NamedCategory[]): string[] {
  return [...STANDARD_CATEGORIES, ...household.map((category) => category.name)];
}
