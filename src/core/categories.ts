// The standard product categories and their icons and colours, shared by capture, the inventory
// and the shopping list. Products store their category by name.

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
  Milchprodukte: { icon: 'water-outline', color: '#3b82f6' },
  'Fleisch & Wurst': { icon: 'restaurant-outline', color: '#ef4444' },
  'Obst & Gemüse': { icon: 'leaf-outline', color: '#22c55e' },
  'Brot & Backwaren': { icon: 'cafe-outline', color: '#f59e0b' },
  Getränke: { icon: 'wine-outline', color: '#8b5cf6' },
  'Süßwaren & Snacks': { icon: 'heart-outline', color: '#ec4899' },
  'Konserven & Haltbares': { icon: 'archive-outline', color: '#6b7280' },
  Tiefkühl: { icon: 'snow-outline', color: '#06b6d4' },
  'Gewürze & Öle': { icon: 'flower-outline', color: '#84cc16' },
  'Hygiene & Haushalt': { icon: 'home-outline', color: '#f97316' },
  Sonstiges: { icon: 'ellipsis-horizontal-outline', color: '#64748b' },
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
  Milchprodukte: { icon: 'water-outline', color: '#3b82f6' },
  'Fleisch & Wurst': { icon: 'restaurant-outline', color: '#dc2626' },
  'Obst & Gemüse': { icon: 'leaf-outline', color: '#059669' },
  'Brot & Backwaren': { icon: 'cafe-outline', color: '#d97706' },
  Getränke: { icon: 'wine-outline', color: '#7c3aed' },
  'Süßwaren & Snacks': { icon: 'ice-cream-outline', color: '#ec4899' },
  'Konserven & Haltbares': { icon: 'archive-outline', color: '#64748b' },
  Tiefkühl: { icon: 'snow-outline', color: '#0891b2' },
  'Gewürze & Öle': { icon: 'flask-outline', color: '#ca8a04' },
  'Hygiene & Haushalt': { icon: 'home-outline', color: '#059669' },
  Sonstiges: { icon: 'ellipsis-horizontal-outline', color: '#6b7280' },
};

export const PICKER_OTHER_STYLE: CategoryStyle = { icon: 'ellipsis-horizontal-outline', color: '#64748b' };

export function pickerCategoryStyle(name: string): CategoryStyle {
  return isStandardCategory(name) ? PICKER_CATEGORY_STYLES[name] : PICKER_OTHER_STYLE;
}

/** What a household category made by the app looks like, and how one stored without icon or colour is drawn. */
export const HOUSEHOLD_CATEGORY_STYLE: CategoryStyle = { icon: 'pricetag-outline', color: '#64748b' };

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
