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

export function getCategoryIcon(name: string): string {
  return isStandardCategory(name) ? CATEGORY_STYLES[name].icon : OTHER_STYLE.icon;
}

export function getCategoryColor(name: string): string {
  return isStandardCategory(name) ? CATEGORY_STYLES[name].color : OTHER_STYLE.color;
}
