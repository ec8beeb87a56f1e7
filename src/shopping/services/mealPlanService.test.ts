import { fakeSupabaseClient, jsonResponse, type FakeRequest } from '../../../test/fakeSupabase';
import type { ShoppingListEntry } from './mealPlan.types';
import { MealPlanService } from './mealPlanService.core';

/** A service whose backend answers the week's read with `plans` and every stock check with `inStock`. */
function serviceWith(plans: unknown[], inStock: (name: string) => boolean | 'fails') {
  const requests: FakeRequest[] = [];
  const addItems = jest.fn(async () => undefined);
  const client = fakeSupabaseClient((request) => {
    requests.push(request);
    if (request.path === '/rest/v1/meal_plans') return jsonResponse(200, plans);
    if (request.path === '/rest/v1/rpc/meal_ingredient_in_stock') {
      const answer = inStock((request.body as { p_name: string }).p_name);
      return answer === 'fails' ? jsonResponse(500, { code: 'XX000', message: 'kaputt' }) : jsonResponse(200, answer);
    }
    return jsonResponse(404, { code: 'PGRST202', message: 'unknown' });
  });
  return { service: new MealPlanService({ client, shoppingItems: { addItems } }), requests, addItems };
}

const planWith = (...ingredients: [string, number, string, boolean?][]) => ({
  id: 'p',
  date: '2027-03-01',
  meal_type: 'lunch',
  ingredients: ingredients.map(([ingredient_name, quantity, unit, optional = false], id) => ({
    id,
    ingredient_name,
    quantity,
    unit,
    optional,
  })),
});

test('a range without plans, or with only optional ingredients, gives no entry and asks for no stock', async () => {
  for (const plans of [[], [planWith(['Zucker', 1, 'EL', true])]]) {
    const { service, requests } = serviceWith(plans, () => true);
    expect(await service.generateShoppingList('7', '2027-03-01', '2027-03-07')).toEqual([]);
    expect(requests.map((r) => r.path)).toEqual(['/rest/v1/meal_plans']);
  }
});

test('the stock is asked once per group, in order, with the lower-cased name; a failed check counts as missing', async () => {
  const { service, requests } = serviceWith(
    [planWith(['Milch', 1, 'l'], ['Vollkorn-Nudeln', 250, 'g']), planWith(['MILCH', 0.5, 'l'])],
    (name) => (name === 'milch' ? true : 'fails'),
  );
  expect(await service.generateShoppingList('7', '2027-03-01', '2027-03-07')).toEqual([
    { ingredient_name: 'Vollkorn-nudeln', total_quantity: 250, unit: 'g', in_inventory: false },
    { ingredient_name: 'Milch', total_quantity: 1.5, unit: 'l', in_inventory: true },
  ]);
  expect(requests.slice(1).map((r) => r.body)).toEqual([
    { p_household_id: '7', p_name: 'milch' },
    { p_household_id: '7', p_name: 'vollkorn-nudeln' },
  ]);
  expect(requests[0]?.query.get('household_id')).toBe('eq.7');
});

test('with every entry in stock nothing is written and the answer is true', async () => {
  const { service, addItems } = serviceWith([], () => true);
  const inStock: ShoppingListEntry[] = [{ ingredient_name: 'Milch', total_quantity: 1, unit: 'l', in_inventory: true }];
  expect(await service.addToShoppingList('7', 'user-1', inStock)).toBe(true);
  expect(addItems).not.toHaveBeenCalled();
});
