/*
 * Runs the real meal plan service against a faked backend client and stubbed shopping list,
 * categories and stores. A helper builds the service for each test and hands back the recorded
 * requests and the add mock, so a test can check what was sent as well as what was answered. The
 * first tests follow a range of plans through summing, stock checks and sorting; the later ones
 * follow entries through the filter against the list to the rows finally added.
 */
import { fakeSupabaseClient, jsonResponse, type FakeRequest } from '../../../test/fakeSupabase';
import { makeShoppingItem, makeStore } from '../../../test/shoppingFakes';
import type { NewShoppingItem } from '../../core/services/shoppingItems/shoppingItemService.core';

import type { ShoppingListEntry } from './mealPlan.types';
import { MealPlanService } from './mealPlanService.core';

/**
 * A service whose backend answers the week's read with `plans` and every stock check with
 * `inStock`, whose shopping list holds `listed`, and whose household's default store is 3.
 */
function serviceWith(plans: unknown[], inStock: (name: string) => boolean | 'fails', listed: { name: string; quantity: string }[] = []) {
  // Filled before a request is answered, so it holds the calls in the order sent, including those
  // that end in the 404 below.
  const requests: FakeRequest[] = [];
  const addItems = jest.fn(async (..._args: [readonly NewShoppingItem[], string?]) => undefined);
  const listForHousehold = jest.fn(async () => listed.map((item, id) => makeShoppingItem({ id, ...item })));
  const client = fakeSupabaseClient((request) => {
    requests.push(request);
    // The plans come back whatever the filters say, so a wrong household filter shows only in the
    // recorded query.
    if (request.path === '/rest/v1/meal_plans') return jsonResponse(200, plans);
    if (request.path === '/rest/v1/rpc/meal_ingredient_in_stock') {
      const answer = inStock((request.body as { p_name: string }).p_name);
      return answer === 'fails' ? jsonResponse(500, { code: 'XX000', message: 'kaputt' }) : jsonResponse(200, answer);
    }
    return jsonResponse(404, { code: 'PGRST202', message: 'unknown' });
  });
  // Only "Tomaten" gets backend category 3; every other name gets 11, which lets a test see that
  // the category is looked up per row.
  const categories = {
    categorizeProduct: jest.fn(async (name: string | null | undefined) => ({
      id: 0,
      name: name === 'Tomaten' ? 'Obst & Gemüse' : 'Sonstiges',
      icon: '',
      color: '',
      sort_order: 0,
      keywords: [],
    })),
    backendCategoryId: jest.fn(async (category: { name: string }) => (category.name === 'Obst & Gemüse' ? 3 : 11)),
  };
  // The default store is second in the list, so taking the first one would give 2 instead of 5.
  const stores = {
    ensureDefaultStoresExist: jest.fn(async () => undefined),
    getStoresForHousehold: jest.fn(async () => [makeStore({ id: 2, is_default: false }), makeStore({ id: 5, is_default: true })]),
  };
  return {
    service: new MealPlanService({ client, shoppingItems: { addItems, listForHousehold }, categories, stores }),
    requests,
    addItems,
  };
}

/**
 * Holds little more than the summing reads. The fourth tuple element marks an ingredient as
 * optional and is false when left out.
 */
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
    // The plan read is the single request: without a group the stock loop has nothing to ask.
    expect(requests.map((r) => r.path)).toEqual(['/rest/v1/meal_plans']);
  }
});

// "Milch" and "MILCH" form one group of 1 + 0.5 = 1.5 l. It is met first and so asked first, but
// being in stock it ends up behind the noodles, whose check failed.
test('the stock is asked once per group, in order, with the lower-cased name; a failed check counts as missing', async () => {
  const { service, requests } = serviceWith(
    [planWith(['Milch', 1, 'l'], ['Vollkorn-Nudeln', 250, 'g']), planWith(['MILCH', 0.5, 'l'])],
    (name) => (name === 'milch' ? true : 'fails'),
  );
  expect(await service.generateShoppingList('7', '2027-03-01', '2027-03-07')).toEqual([
    { ingredient_name: 'Vollkorn-nudeln', total_quantity: 250, unit: 'g', in_inventory: false },
    { ingredient_name: 'Milch', total_quantity: 1.5, unit: 'l', in_inventory: true },
  ]);
  // The first request is the plan read, so it is cut off before the stock checks are compared.
  expect(requests.slice(1).map((r) => r.body)).toEqual([
    { p_household_id: '7', p_name: 'milch' },
    { p_household_id: '7', p_name: 'vollkorn-nudeln' },
  ]);
  expect(requests[0]?.query.get('household_id')).toBe('eq.7');
});

test('with every entry in stock nothing is written and the answer is true', async () => {
  const { service, addItems } = serviceWith([], () => true);
  const inStock: ShoppingListEntry[] = [{ ingredient_name: 'Milch', total_quantity: 1, unit: 'l', in_inventory: true }];
  // No entry is missing, so the method returns before it reads the list, the stores or the
  // categories.
  expect(await service.addToShoppingList('7', 'user-1', inStock)).toBe(0);
  expect(addItems).not.toHaveBeenCalled();
});

test('the missing entries not on the list yet are added with their category and the default store, under the request id', async () => {
  // The listed amounts play no part, only name and unit. "500 g" gives the unit "g", so the 250 g
  // of spaghetti count as listed, while "Möhren" in "kg" do not cover "Möhren" in "Stück".
  const listed = [
    { name: 'spaghetti', quantity: '500 g' },
    { name: 'Möhren', quantity: '1 kg' },
  ];
  const { service, addItems } = serviceWith([], () => false, listed);
  const entries: ShoppingListEntry[] = [
    { ingredient_name: 'Spaghetti', total_quantity: 250, unit: 'g', in_inventory: false },
    { ingredient_name: 'Möhren', total_quantity: 3, unit: 'Stück', in_inventory: false },
    { ingredient_name: 'Tomaten', total_quantity: 4, unit: 'Stück', in_inventory: false },
    { ingredient_name: 'Milch', total_quantity: 1, unit: 'l', in_inventory: true },
  ];
  // Of four entries one is already listed and one is in stock, which leaves two rows.
  expect(await service.addToShoppingList('7', 'user-1', entries, 'req-1')).toBe(2);
  expect(addItems).toHaveBeenCalledWith(
    [
      { name: 'Möhren', quantity: '3 Stück', household_id: 7, created_by: 'user-1', completed: false, store_id: 5, category_id: 11 },
      { name: 'Tomaten', quantity: '4 Stück', household_id: 7, created_by: 'user-1', completed: false, store_id: 5, category_id: 3 },
    ],
    'req-1',
  );

  // The slice keeps "Tomaten", now listed in the same unit, and "Milch", which is in stock. One
  // entry is missing, so the list is read, but nothing remains after the filter and the add is
  // skipped.
  const { service: full, addItems: noAdd } = serviceWith([], () => false, [{ name: 'Tomaten', quantity: '4 Stück' }]);
  expect(await full.addToShoppingList('7', 'user-1', entries.slice(2), 'req-2')).toBe(0);
  expect(noAdd).not.toHaveBeenCalled();
});
