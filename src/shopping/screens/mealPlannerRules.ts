// Pure rules of the meal planner: the week of local calendar days, the texts of the cards and
// alerts, and what the editor sheet reads from and makes of its fields.
import { leadingAmount, readAmount } from '../../core/amounts';
import { addCalendarDays, addLocalDays, parseCalendarDate, toCalendarDate, type CalendarDate } from '../../core/calendarDate';
import type { PrefilledRecipe } from '../../core/navigation/routes';
import type { MealPlan, NewMealPlanIngredient, ShoppingListEntry } from '../services/mealPlan.types';

/** One editable ingredient line of the sheet; `key` only tells the lines apart. */
export interface MealIngredientRow {
  key: number;
  name: string;
  quantity: string;
  unit: string;
}

let lastRowKey = 0;

export function newIngredientRow(name = '', quantity = '', unit = 'g'): MealIngredientRow {
  lastRowKey += 1;
  return { key: lastRowKey, name, quantity, unit };
}

/** The Monday of the local week that holds the moment (a Sunday belongs to the week before). */
export function getMonday(moment: Date): CalendarDate {
  const daysSinceMonday = (moment.getDay() + 6) % 7;
  return toCalendarDate(addLocalDays(moment, -daysSinceMonday));
}

/** The seven local days from the week start. */
export function getWeekDates(weekStart: CalendarDate): CalendarDate[] {
  return Array.from({ length: 7 }, (_, offset) => addCalendarDays(weekStart, offset) ?? weekStart);
}

/** The week start seven days on (or back, with a negative count of weeks). */
export function shiftWeek(weekStart: CalendarDate, weeks: number): CalendarDate {
  return addCalendarDays(weekStart, weeks * 7) ?? weekStart;
}

const localMidnight = (day: CalendarDate): Date => parseCalendarDate(day) ?? new Date(Number.NaN);

/** "01. März - 07. März 2027". */
export function weekTitle(weekStart: CalendarDate): string {
  const sunday = localMidnight(addCalendarDays(weekStart, 6) ?? weekStart);
  const start = localMidnight(weekStart).toLocaleDateString('de-DE', { day: '2-digit', month: 'short' });
  const end = sunday.toLocaleDateString('de-DE', { day: '2-digit', month: 'short', year: 'numeric' });
  return `${start} - ${end}`;
}

/** The short weekday ("Mo.") and the unpadded day of the month ("1") of a day card. */
export function dayLabel(day: CalendarDate): { weekday: string; dayOfMonth: string } {
  const midnight = localMidnight(day);
  return { weekday: midnight.toLocaleDateString('de-DE', { weekday: 'short' }), dayOfMonth: String(midnight.getDate()) };
}

/** The day's lunches, in the order held. */
export function mealsOf(plans: readonly MealPlan[], day: CalendarDate): MealPlan[] {
  return plans.filter((plan) => plan.date === day && plan.meal_type === 'lunch');
}

/** "3 Zutaten • 2 Portionen"; null for a meal without ingredients. */
export function mealSummary(plan: MealPlan): string | null {
  const count = plan.ingredients.length;
  if (count === 0) return null;
  const ingredients = `${count} ${count === 1 ? 'Zutat' : 'Zutaten'}`;
  const servings = `${plan.servings} ${plan.servings === 1 ? 'Portion' : 'Portionen'}`;
  return `${ingredients} • ${servings}`;
}

/** A typed quantity: "0,5", "0.5" and ".5" are 0.5, 0 is 1; text that is no amount is refused. */
export function readQuantity(text: string, field = 'Menge'): { ok: true; amount: number } | { ok: false; message: string } {
  const read = readAmount(text, field);
  if (!read.ok) return read;
  return { ok: true, amount: read.amount > 0 ? read.amount : 1 };
}

/** Typed servings as a whole number ("3.5" is 3); no whole number above 0 is 2. */
export function readServings(text: string): number {
  const value = leadingAmount(text);
  const whole = value === null ? 0 : Math.trunc(value);
  return whole > 0 ? whole : 2;
}

/**
 * The rows with a name and a quantity, in order, as the plan's ingredients; other rows are dropped.
 * A quantity that is no amount refuses the whole save with a message naming its ingredient.
 */
export function ingredientsOf(
  rows: readonly MealIngredientRow[],
): { ok: true; ingredients: Omit<NewMealPlanIngredient, 'optional'>[] } | { ok: false; message: string } {
  const ingredients: Omit<NewMealPlanIngredient, 'optional'>[] = [];
  for (const row of rows) {
    const name = row.name.trim();
    if (name === '' || row.quantity.trim() === '') continue;
    const quantity = readQuantity(row.quantity, `Menge von ${name}`);
    if (!quantity.ok) return quantity;
    ingredients.push({ ingredient_name: name, quantity: quantity.amount, unit: row.unit });
  }
  return { ok: true, ingredients };
}

/** The sheet's rows for a stored plan; an empty unit shows as "g". */
export function rowsOfPlan(plan: MealPlan): MealIngredientRow[] {
  if (plan.ingredients.length === 0) return [newIngredientRow()];
  return plan.ingredients.map((ingredient) =>
    newIngredientRow(ingredient.ingredient_name, String(ingredient.quantity), ingredient.unit || 'g'),
  );
}

/** The sheet's fields for a recipe handed over from the recipe book. */
export function fieldsOfRecipe(recipe: PrefilledRecipe): { name: string; servings: string; rows: MealIngredientRow[] } {
  const rows = (recipe.ingredients ?? []).map((ingredient) =>
    newIngredientRow(
      ingredient.ingredient_name ?? '',
      ingredient.quantity === null || ingredient.quantity === undefined ? '' : String(ingredient.quantity),
      ingredient.unit || 'g',
    ),
  );
  return {
    name: recipe.name ?? '',
    servings: recipe.servings ? String(recipe.servings) : '2',
    rows: rows.length > 0 ? rows : [newIngredientRow()],
  };
}

const SHOWN_ENTRIES = 5;

/** The message of the week's shopping-list alert: the count, the first five entries, how many more. */
export function shoppingListMessage(entries: readonly ShoppingListEntry[]): string {
  const lines = entries
    .slice(0, SHOWN_ENTRIES)
    .map((entry) => `• ${entry.total_quantity} ${entry.unit} ${entry.ingredient_name}${entry.in_inventory ? ' ✅' : ''}`);
  if (entries.length > SHOWN_ENTRIES) lines.push(`... und ${entries.length - SHOWN_ENTRIES} weitere`);
  return `${entries.length} Zutaten gefunden:\n\n${lines.join('\n')}`;
}
