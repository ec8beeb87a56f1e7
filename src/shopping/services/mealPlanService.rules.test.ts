/*
 * Checks the pure meal plan rules with literal inputs and exact expected values, without a backend
 * or mocks. Small builders make complete plan and ingredient rows so that a case spells out just
 * the names, amounts and units it is about. Most cases are table rows, and the array comparisons
 * are sensitive to order, so they fix the order of groups and entries as well as their content.
 */
import type { MealPlan, MealPlanIngredient, ShoppingListEntry } from './mealPlan.types';
import {
  entryName,
  getMealTypeColor,
  getMealTypeDisplay,
  getMealTypeIcon,
  groupIngredients,
  missingFirst,
  shoppingRows,
} from './mealPlanService.rules';

/**
 * Shared by both builders, so no two rows built in this file have the same id; no expected value
 * depends on it.
 */
let nextId = 1;
function ingredient(ingredient_name: string, quantity: number, unit: string, optional = false): MealPlanIngredient {
  return { id: nextId++, meal_plan_id: 'plan', ingredient_name, quantity, unit, optional };
}
function plan(...ingredients: MealPlanIngredient[]): MealPlan {
  return {
    id: `plan-${nextId++}`,
    household_id: '7',
    user_id: 'user',
    date: '2027-03-01',
    meal_type: 'lunch',
    name: 'Essen',
    description: null,
    servings: 2,
    notes: null,
    created_at: '2027-01-01T00:00:00.000Z',
    updated_at: '2027-01-01T00:00:00.000Z',
    ingredients,
  };
}
const entry = (ingredient_name: string, total_quantity: number, unit: string, in_inventory: boolean): ShoppingListEntry => ({
  ingredient_name,
  total_quantity,
  unit,
  in_inventory,
});

describe('meal types', () => {
  // The last two rows are not own keys of the look table, so each getter takes its fallback: the
  // type itself, the restaurant icon and the gray. The colours are written out, so changing a
  // theme colour behind them fails here.
  test.each([
    ['breakfast', 'Frühstück', 'cafe-outline', '#f59e0b'],
    ['lunch', 'Mittagessen', 'restaurant-outline', '#3b82f6'],
    ['dinner', 'Abendessen', 'pizza-outline', '#8b5cf6'],
    ['snack', 'Snack', 'ice-cream-outline', '#ec4899'],
    ['dessert', 'dessert', 'restaurant-outline', '#6b7280'],
    ['toString', 'toString', 'restaurant-outline', '#6b7280'],
  ])('%s', (type, label, icon, color) => {
    expect([getMealTypeDisplay(type), getMealTypeIcon(type), getMealTypeColor(type)]).toEqual([label, icon, color]);
  });
});

describe('groupIngredients', () => {
  // Each expected triple is name, unit, total. In the last case the second plan's 0.5 g joins the
  // 250 g already met, giving 250.5 in the position where "Mehl" first appeared.
  test.each<[string, MealPlan[], [string, string, number][]]>([
    [
      'one name in any letter case, across plans, sums',
      [plan(ingredient('Tomaten', 200, 'g')), plan(ingredient('tomaten', 300, 'g'))],
      [['tomaten', 'g', 500]],
    ],
    [
      'units are not converted and differ by letter case',
      [plan(ingredient('Tomaten', 200, 'g'), ingredient('Tomaten', 1, 'kg'), ingredient('Tomaten', 1, 'G'))],
      [
        ['tomaten', 'g', 200],
        ['tomaten', 'kg', 1],
        ['tomaten', 'G', 1],
      ],
    ],
    ['optional ingredients are left out', [plan(ingredient('Zucker', 1, 'EL', true)), plan()], []],
    [
      'groups keep the order they were first met in',
      [plan(ingredient('Salz', 1, ''), ingredient('Mehl', 250, 'g')), plan(ingredient('mehl', 0.5, 'g'), ingredient('Eier', 3, 'Stk'))],
      [
        ['salz', '', 1],
        ['mehl', 'g', 250.5],
        ['eier', 'Stk', 3],
      ],
    ],
  ])('%s', (_case, plans, groups) => {
    expect(groupIngredients(plans).map((group) => [group.name, group.unit, group.total])).toEqual(groups);
  });
});

// Only the first character is raised, so the part after a hyphen stays lower case, and an empty
// name passes through unchanged.
test.each([
  ['tomaten', 'Tomaten'],
  ['vollkorn-nudeln', 'Vollkorn-nudeln'],
  ['äpfel', 'Äpfel'],
  ['', ''],
])('entryName(%j) is %j', (name, shown) => {
  expect(entryName(name)).toBe(shown);
});

test('missing entries come first, each set in its own order', () => {
  const list = [entry('A', 1, 'g', true), entry('B', 1, 'g', false), entry('C', 1, 'g', true), entry('D', 1, 'g', false)];
  expect(missingFirst(list).map((e) => e.ingredient_name)).toEqual(['B', 'D', 'A', 'C']);
});

describe('shoppingRows', () => {
  // An empty unit leaves the trailing blank in "3 ". The sum 0.1 + 0.2 is 0.30000000000000004 in
  // binary and has to be rounded before it becomes text.
  test.each([
    [entry('Tomaten', 750, 'g', false), '750 g'],
    [entry('Milch', 1.5, 'l', false), '1.5 l'],
    [entry('Eier', 3, '', false), '3 '],
    [entry('Mehl', 0.1 + 0.2, 'kg', false), '0.3 kg'],
  ])('%j is written as %j', (missing, quantity) => {
    expect(shoppingRows([missing], '7', 'user-1')).toEqual([
      { name: missing.ingredient_name, quantity, household_id: 7, created_by: 'user-1', completed: false },
    ]);
  });

  test('entries in stock make no row', () => {
    expect(shoppingRows([entry('Milch', 1, 'l', true)], '7', 'user-1')).toEqual([]);
  });
});
