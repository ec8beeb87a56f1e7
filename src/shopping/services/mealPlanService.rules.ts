// Pure steps of the meal plan service: the meal-type labels, the summing of a range's ingredients,
// the order of the entries and the shopping rows of the missing ones.
import { roundAmount } from '../../core/amounts';
import type { NewShoppingItem } from '../../core/services/shoppingItems/shoppingItemService.core';
import { Palette, Roles } from '../../core/theme/colors';

import type { MealPlan, ShoppingListEntry } from './mealPlan.types';
import { normalizeString } from './productCategorization.rules';

interface MealTypeLook {
  label: string;
  icon: string;
  color: string;
}

const MEAL_TYPES: Record<string, MealTypeLook> = {
  breakfast: { label: 'Frühstück', icon: 'cafe-outline', color: Roles.warning },
  lunch: { label: 'Mittagessen', icon: 'restaurant-outline', color: Roles.info },
  dinner: { label: 'Abendessen', icon: 'pizza-outline', color: Palette.violet500 },
  snack: { label: 'Snack', icon: 'ice-cream-outline', color: Palette.pink500 },
};

const lookOf = (mealType: string): MealTypeLook | undefined =>
  Object.prototype.hasOwnProperty.call(MEAL_TYPES, mealType) ? MEAL_TYPES[mealType] : undefined;

export const getMealTypeDisplay = (mealType: string): string => lookOf(mealType)?.label ?? mealType;
export const getMealTypeIcon = (mealType: string): string => lookOf(mealType)?.icon ?? 'restaurant-outline';
export const getMealTypeColor = (mealType: string): string => lookOf(mealType)?.color ?? Palette.gray500;

/** The ingredients of one name (in lower case) and one unit (exactly as stored), summed. */
export interface IngredientGroup {
  name: string;
  unit: string;
  total: number;
}

/**
 * The non-optional ingredients of the plans grouped by lower-cased name and exact unit, in the
 * order the groups were first met; quantities of one group are added without converting units.
 */
export function groupIngredients(plans: readonly MealPlan[]): IngredientGroup[] {
  const groups = new Map<string, IngredientGroup>();
  for (const plan of plans) {
    for (const ingredient of plan.ingredients) {
      if (ingredient.optional) continue;
      const name = ingredient.ingredient_name.toLowerCase();
      const key = JSON.stringify([name, ingredient.unit]);
      const known = groups.get(key);
      if (known) known.total += Number(ingredient.quantity);
      else groups.set(key, { name, unit: ingredient.unit, total: Number(ingredient.quantity) });
    }
  }
  return [...groups.values()];
}

/** "tomaten" → "Tomaten", "vollkorn-nudeln" → "Vollkorn-nudeln". */
export const entryName = (lowerCaseName: string): string => lowerCaseName.charAt(0).toUpperCase() + lowerCaseName.slice(1);

/** The entry of a group; the total to three decimals, so sums of fractions carry no binary noise. */
export function entryOf(group: IngredientGroup, inStock: boolean): ShoppingListEntry {
  return { ingredient_name: entryName(group.name), total_quantity: roundAmount(group.total), unit: group.unit, in_inventory: inStock };
}

/** Every missing entry before every entry in stock, each set in its own order. */
export function missingFirst(entries: readonly ShoppingListEntry[]): ShoppingListEntry[] {
  return [...entries.filter((entry) => !entry.in_inventory), ...entries.filter((entry) => entry.in_inventory)];
}

/** "750 g", "1.5 l"; with an empty unit the text ends in the blank. */
export const quantityText = (entry: ShoppingListEntry): string => `${roundAmount(entry.total_quantity)} ${entry.unit}`;

/** One shopping row per missing entry, in order; none for the entries in stock. */
export function shoppingRows(entries: readonly ShoppingListEntry[], householdId: string, userId: string): NewShoppingItem[] {
  return entries
    .filter((entry) => !entry.in_inventory)
    .map((entry) => ({
      name: entry.ingredient_name,
      quantity: quantityText(entry),
      household_id: Number(householdId),
      created_by: userId,
      completed: false,
    }));
}

/** The unit of a list item's quantity text: what follows its number ("250 g" → "g"), lower case. */
export function listedUnit(quantity: string): string {
  return quantity
    .trim()
    .replace(/^[+-]?(?:\d+(?:[.,]\d*)?|[.,]\d+)\s*/, '')
    .toLowerCase();
}

/**
 * The missing entries not on the list yet: an item of the same name, as the keyword categoriser
 * normalises names, and the same unit is one already listed.
 */
export function notYetListed(
  entries: readonly ShoppingListEntry[],
  listed: readonly { name: string; quantity: string }[],
): ShoppingListEntry[] {
  const keys = new Set(listed.map((item) => `${normalizeString(item.name)}|${listedUnit(item.quantity)}`));
  return entries.filter(
    (entry) => !entry.in_inventory && !keys.has(`${normalizeString(entry.ingredient_name)}|${entry.unit.trim().toLowerCase()}`),
  );
}
