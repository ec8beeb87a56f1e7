// The meal planner's backend with the real client: a plan and its ingredients stored and replaced
// all or nothing, what a member of another household may read and change (nothing), the stock check
// that takes an ingredient name literally, and the missing ingredients of a week on the shopping list.
import assert from 'node:assert/strict';
import { after, before, describe, mock, test } from 'node:test';

import { ShoppingItemService } from '../../src/core/services/shoppingItems/shoppingItemService.core.ts';
import type { NewMealPlan } from '../../src/shopping/services/mealPlan.types.ts';
import { MealPlanService } from '../../src/shopping/services/mealPlanService.core.ts';
import { ProductCategorizationServiceClass } from '../../src/shopping/services/productCategorizationService.core.ts';

import { addMember, createOwnHousehold, startProjectBackend, type Household, type SignedInUser, type TestBackend } from './helpers.ts';
import { tokenAppClient } from './stockHelpers.ts';

/**
 * Anna and Ben are members of Annas Haushalt, and Otto is the outsider with a household of his
 * own. The plans of the first group stay in the database between tests, so each test uses dates of
 * its own to keep week reads from overlapping.
 */
let t: TestBackend;
let anna: SignedInUser;
let ben: SignedInUser;
let otto: SignedInUser;
let annas: Household;
let ottos: Household;

/**
 * Builds a new planner on a client that carries the user's token, so every call is judged with
 * that user's rights. One categorizer fills two roles: it supplies both the categories and the
 * stores for shopping items.
 */
function service(user: SignedInUser): MealPlanService {
  const client = tokenAppClient(t, user);
  const categorizer = new ProductCategorizationServiceClass({ client, logError: () => {} });
  return new MealPlanService({ client, shoppingItems: new ShoppingItemService(client), categories: categorizer, stores: categorizer });
}

/**
 * The planner takes household ids as strings, while Household holds a number.
 */
const hid = (household: Household) => String(household.id);

/**
 * A valid plan to vary per test. extra is spread last and replaces whole fields, so passing
 * ingredients swaps the entire list instead of adding to it.
 */
function lunch(date: string, extra: Partial<NewMealPlan> = {}): NewMealPlan {
  return {
    date,
    meal_type: 'lunch',
    name: 'Pfannkuchen',
    servings: 2,
    ingredients: [
      { ingredient_name: 'Mehl', quantity: 250, unit: 'g' },
      { ingredient_name: 'Vollmilch', quantity: 0.5, unit: 'l' },
      { ingredient_name: 'Zucker', quantity: 1, unit: 'EL', optional: true },
    ],
    ...extra,
  };
}

/**
 * Reads a plan directly in the database, independent of any user's rights, so it shows what is
 * really stored. The date and quantities are read as text to compare exactly. A plan that is gone
 * gives plan: undefined with an empty list.
 */
async function stored(planId: string) {
  const plan = await t.backend.db.query<Record<string, unknown>>(
    `select name, servings, description, to_char(date, 'YYYY-MM-DD') as date, meal_type from public.meal_plans where id = $1`,
    [planId],
  );
  const ingredients = await t.backend.db.query<{ ingredient_name: string; quantity: string; unit: string; optional: boolean }>(
    'select ingredient_name, quantity::text, unit, optional from public.meal_plan_ingredients where meal_plan_id = $1 order by id',
    [planId],
  );
  return { plan: plan.rows[0], ingredients: ingredients.rows };
}

/** Runs `work` with console.error recorded instead of printed; answers the first arguments logged. */
async function loggedErrors(work: () => Promise<unknown>): Promise<unknown[]> {
  // The console is replaced for the whole process, so the finally block must restore it even when
  // work throws. An assertion that fails inside work therefore still reaches the test.
  const logged = mock.method(console, 'error', () => undefined);
  try {
    await work();
  } finally {
    logged.mock.restore();
  }
  // The recorded calls stay readable after the restore. Only the first argument is kept, which is
  // the fixed message without the error details that follow it.
  return logged.mock.calls.map((call) => call.arguments[0]);
}

/** A batch of a new product in the household's stock. */
async function stock(household: Household, productName: string, quantity = 1, archived = false): Promise<void> {
  // Each call creates a new product, so two batches never share one, even under the same name.
  const { rows } = await t.backend.db.query<{ id: string }>('insert into public.products (name) values ($1) returning id', [productName]);
  await t.backend.db.query('insert into public.batches (product_id, household_id, quantity, archived) values ($1, $2, $3, $4)', [
    rows[0]?.id,
    hid(household),
    quantity,
    archived,
  ]);
}

before(async () => {
  t = await startProjectBackend();
  // The users must exist before the households, which are inserted through their owners' clients.
  [anna, ben, otto] = await Promise.all([t.newUser({ name: 'Anna' }), t.newUser({ name: 'Ben' }), t.newUser({ name: 'Otto' })]);
  annas = await createOwnHousehold(anna, 'Annas Haushalt');
  ottos = await createOwnHousehold(otto, 'Ottos Haushalt');
  await addMember(t, annas.id, ben.id);
});
after(async () => {
  await t?.stop();
});

describe('meal plans', () => {
  test('a plan is stored with its ingredients and read back in the week it lies in, by any member', async () => {
    const added = await service(anna).addMealPlan(hid(annas), anna.id, lunch('2027-03-03'));
    assert.ok(added);
    assert.equal(added.user_id, anna.id);
    assert.equal(added.date, '2027-03-03');
    // Quantities pass through Number so that the comparison does not depend on whether they arrive
    // as numbers or text. The two ingredients given without an optional flag read back as false.
    assert.deepEqual(
      added.ingredients.map((i) => [i.ingredient_name, Number(i.quantity), i.unit, i.optional]),
      [
        ['Mehl', 250, 'g', false],
        ['Vollmilch', 0.5, 'l', false],
        ['Zucker', 1, 'EL', true],
      ],
    );
    await service(anna).addMealPlan(hid(annas), anna.id, lunch('2027-03-03', { name: 'Suppe', meal_type: 'dinner', ingredients: [] }));
    // 8 March is the day after the requested week ends, so this plan must be missing from the read
    // below.
    await service(anna).addMealPlan(hid(annas), anna.id, lunch('2027-03-08', { name: 'Nächste Woche' }));

    const week = await service(ben).getMealPlans(hid(annas), '2027-03-01', '2027-03-07');
    // The order is part of the check: dinner comes before lunch on the same day, although the
    // lunch was stored first.
    assert.deepEqual(
      week.map((plan) => [plan.date, plan.meal_type, plan.name, plan.ingredients.length]),
      [
        ['2027-03-03', 'dinner', 'Suppe', 0],
        ['2027-03-03', 'lunch', 'Pfannkuchen', 3],
      ],
    );
    // Reading by id must give the same shape as the week's list, ingredients included. week[1] is
    // the lunch added at the start.
    assert.deepEqual(await service(ben).getMealPlanById(added.id), week[1]);
  });

  test('a plan whose ingredients fail is not stored at all', async () => {
    // At 501 characters the name is refused by the backend, so the failure comes while the
    // ingredients are stored and not from the plan's own fields.
    const tooLong = 'x'.repeat(501);
    let answer: unknown;
    const logged = await loggedErrors(async () => {
      answer = await service(anna).addMealPlan(
        hid(annas),
        anna.id,
        lunch('2027-04-05', { name: 'Verloren', ingredients: [{ ingredient_name: tooLong, quantity: 1, unit: 'g' }] }),
      );
    });
    assert.equal(answer, null);
    assert.deepEqual(logged, ['❌ Error creating meal plan:']);
    // A failed call returns no id, so the plan is looked up by a name used nowhere else.
    const { rows } = await t.backend.db.query(`select 1 from public.meal_plans where name = 'Verloren'`);
    assert.equal(rows.length, 0);
  });

  test('a replacement changes name, servings and ingredients; its day and meal type stay', async () => {
    const plan = await service(anna).addMealPlan(hid(annas), anna.id, lunch('2027-05-04', { description: 'Sonntags' }));
    assert.ok(plan);
    // Ben replaces a plan that Anna made: membership in the household is enough, authorship is not
    // needed.
    const ok = await service(ben).updateMealPlanWithIngredients(plan.id, {
      name: 'Crêpes',
      servings: 4,
      ingredients: [{ ingredient_name: 'Eier', quantity: 3, unit: '' }],
    });
    assert.equal(ok, true);
    // The replacement names no description, and the old 'Sonntags' stays. The three former
    // ingredients are gone, leaving only the new one.
    assert.deepEqual(await stored(plan.id), {
      plan: { name: 'Crêpes', servings: 4, description: 'Sonntags', date: '2027-05-04', meal_type: 'lunch' },
      ingredients: [{ ingredient_name: 'Eier', quantity: '3', unit: '', optional: false }],
    });

    // Without a list the ingredients stay; an empty list removes them all.
    assert.equal(await service(anna).updateMealPlanWithIngredients(plan.id, { name: 'Crêpes', servings: 3 }), true);
    assert.equal((await stored(plan.id)).ingredients.length, 1);
    // An empty list and a missing list mean different things: the call before kept one ingredient,
    // this one leaves none.
    assert.equal(await service(anna).updateMealPlanWithIngredients(plan.id, { name: 'Crêpes', servings: 3, ingredients: [] }), true);
    assert.deepEqual((await stored(plan.id)).ingredients, []);
  });

  test('a replacement whose ingredient list fails leaves the old plan and its ingredients', async () => {
    const plan = await service(anna).addMealPlan(hid(annas), anna.id, lunch('2027-05-05'));
    assert.ok(plan);
    const before = await stored(plan.id);
    let ok: boolean | undefined;
    const logged = await loggedErrors(async () => {
      // The first ingredient is valid and only the second, with a unit of 101 characters, fails.
      // This shows that the change is undone as a whole, including the new name, the servings and
      // the ingredient that would have passed.
      ok = await service(anna).updateMealPlanWithIngredients(plan.id, {
        name: 'Neu',
        servings: 6,
        ingredients: [
          { ingredient_name: 'Eier', quantity: 3, unit: 'Stk' },
          { ingredient_name: 'Salz', quantity: 1, unit: 'u'.repeat(101) },
        ],
      });
    });
    assert.equal(ok, false);
    assert.deepEqual(logged, ['❌ Error updating meal plan:']);
    // Comparing with the full state read beforehand covers the plan's fields and its ingredient
    // rows at once.
    assert.deepEqual(await stored(plan.id), before);
  });

  test('a member of another household reads and changes no plan', async () => {
    const plan = await service(anna).addMealPlan(hid(annas), anna.id, lunch('2027-06-01'));
    assert.ok(plan);
    const before = await stored(plan.id);
    const outsider = service(otto);
    // The assertions run inside the callback so that the console is captured during the calls. The
    // outsider gets the same empty answers as for a plan that does not exist: an empty list, null
    // or false.
    const answers = await loggedErrors(async () => {
      assert.deepEqual(await outsider.getMealPlans(hid(annas), '2027-06-01', '2027-06-01'), []);
      assert.equal(await outsider.getMealPlanById(plan.id), null);
      assert.equal(await outsider.updateMealPlan(plan.id, { name: 'Fremd' }), false);
      assert.equal(await outsider.updateMealPlanWithIngredients(plan.id, { name: 'Fremd', servings: 1, ingredients: [] }), false);
      assert.equal(await outsider.deleteMealPlan(plan.id), false);
      // Neither in Anna's household nor in Anna's name.
      assert.equal(await outsider.addMealPlan(hid(annas), otto.id, lunch('2027-06-01')), null);
      // Here the household is Otto's own, and only the foreign user id makes the insert fail.
      assert.equal(await outsider.addMealPlan(hid(ottos), anna.id, lunch('2027-06-01')), null);
    });
    // Seven calls were made and six of them log an error, so one is answered quietly.
    assert.equal(answers.length, 6);
    assert.deepEqual(await stored(plan.id), before);

    // Nor Anna's ingredient rows, directly.
    const client = tokenAppClient(t, otto);
    const read = await client.from('meal_plan_ingredients').select('id').eq('meal_plan_id', plan.id);
    // A read of rows the user may not see yields an empty list, not an error, whereas the insert
    // below is refused with 42501, PostgreSQL's code for insufficient privilege.
    assert.deepEqual(read.data, []);
    const added = await client.from('meal_plan_ingredients').insert({ meal_plan_id: plan.id, ingredient_name: 'Gift', quantity: 1 });
    assert.equal(added.error?.code, '42501');
    const stock = await client.rpc('meal_ingredient_in_stock', { p_household_id: hid(annas), p_name: '' });
    assert.equal(stock.data, false);
    assert.deepEqual(await stored(plan.id), before);
  });

  test('a deleted plan takes its ingredients along, and a deleted household its plans', async () => {
    const plan = await service(ben).addMealPlan(hid(annas), ben.id, lunch('2027-07-01'));
    assert.ok(plan);
    assert.equal(await service(anna).deleteMealPlan(plan.id), true);
    // stored looks up the ingredients by the plan's id, so rows left behind after the deletion
    // would show up here.
    assert.deepEqual(await stored(plan.id), { plan: undefined, ingredients: [] });

    // A throwaway household, so that the deletion does not touch the one Otto keeps for the other
    // tests.
    const gone = await createOwnHousehold(otto, 'Kurzlebig');
    const doomed = await service(otto).addMealPlan(hid(gone), otto.id, lunch('2027-07-02'));
    assert.ok(doomed);
    // Only the household is deleted by hand. That the plan and its ingredients vanish as well is
    // the work of the database.
    await t.backend.db.query('delete from public.households where id = $1', [gone.id]);
    assert.deepEqual(await stored(doomed.id), { plan: undefined, ingredients: [] });
  });
});

describe('the stock check and the shopping list', () => {
  let household: Household;
  let neighbours: Household;

  // Runs after the file's outer before, so the backend and users already exist. Ben gets a second
  // household here, which keeps this stock apart from the plans of the first group.
  before(async () => {
    household = await createOwnHousehold(ben, 'Bens WG');
    neighbours = await createOwnHousehold(otto, 'Nachbarn');
    await stock(household, 'Vollmilch');
    await stock(household, 'Äpfel aus dem Alten Land');
    // A quantity of 0 and, in the next line, an archived batch that still holds 2 test the two
    // exclusions separately.
    await stock(household, 'Butter', 0);
    await stock(household, 'Käse', 2, true);
    await stock(household, 'Reis 100% Natur');
    await stock(neighbours, 'Honig');
  });

  // Each case holds the ingredient, the expected answer and the reason. Matching runs one way:
  // 'milch' lies within Vollmilch, but the longer 'vollmilch aus der region' lies within no
  // product name. As a wildcard, '%milch' would find Vollmilch and '_eis' would find Reis, so
  // false proves that they are taken literally.
  const cases: [string, boolean, string][] = [
    ['Milch', true, 'a product name that contains the ingredient'],
    ['Vollmilch', true, 'the same name'],
    ['vollmilch aus der region', false, 'the ingredient is never looked for the other way round'],
    ['ÄPFEL', true, 'letter case, umlauts included'],
    ['Butter', false, 'an empty batch'],
    ['Käse', false, 'an archived batch'],
    ['Honig', false, "another household's stock"],
    ['%milch', false, 'a percent sign that matches only itself'],
    ['_eis', false, 'an underscore that matches only itself'],
    ['*', false, 'a star that matches only itself'],
    ['Reis 100%', true, 'a name with a percent sign'],
    ['Milch,Honig)', false, 'commas and brackets'],
  ];
  // The tests are registered while describe runs, before the hook has filled household. That is
  // why household is read only inside the test's callback.
  for (const [name, expected, why] of cases) {
    test(`${name} is ${expected ? '' : 'not '}in stock: ${why}`, async () => {
      const client = tokenAppClient(t, ben);
      // The name is lowercased by the caller before the check, so 'ÄPFEL' is sent as 'äpfel' and
      // must still find 'Äpfel aus dem Alten Land'.
      const { data, error } = await client.rpc('meal_ingredient_in_stock', { p_household_id: hid(household), p_name: name.toLowerCase() });
      assert.equal(error, null);
      assert.equal(data, expected);
    });
  }

  test("the week's ingredients are summed, checked and the missing ones put on the list once each", async () => {
    const planner = service(ben);
    await planner.addMealPlan(
      hid(household),
      ben.id,
      lunch('2027-10-25', {
        ingredients: [
          { ingredient_name: 'Tomaten', quantity: 200, unit: 'g' },
          { ingredient_name: 'Milch', quantity: 0.5, unit: 'l' },
          { ingredient_name: 'Vollkorn-Nudeln', quantity: 250, unit: 'g' },
        ],
      }),
    );
    // This plan lies on the last day of the range, which therefore counts as included, and spells
    // the ingredient in lower case to show that it is merged with 'Tomaten'.
    await planner.addMealPlan(
      hid(household),
      ben.id,
      lunch('2027-10-31', { meal_type: 'breakfast', ingredients: [{ ingredient_name: 'tomaten', quantity: 300, unit: 'g' }] }),
    );
    // Outside the week.
    await planner.addMealPlan(
      hid(household),
      ben.id,
      lunch('2027-11-01', { ingredients: [{ ingredient_name: 'Salz', quantity: 1, unit: 'g' }] }),
    );

    const entries = await planner.generateShoppingList(hid(household), '2027-10-25', '2027-10-31');
    // The tomatoes add up across both plans and spellings: 200 g + 300 g = 500 g. Names come back
    // with a capital first letter and the rest in lower case, hence 'Vollkorn-nudeln'. Milch
    // counts as in stock through the Vollmilch batch and stands after the missing ones.
    assert.deepEqual(entries, [
      { ingredient_name: 'Tomaten', total_quantity: 500, unit: 'g', in_inventory: false },
      { ingredient_name: 'Vollkorn-nudeln', total_quantity: 250, unit: 'g', in_inventory: false },
      { ingredient_name: 'Milch', total_quantity: 0.5, unit: 'l', in_inventory: true },
    ]);
    // Of the three entries, Milch is skipped because it is in stock, so two items are added.
    assert.equal(await planner.addToShoppingList(hid(household), ben.id, entries), 2);
    // Filed as a typed item is: under its keyword category and at the household's default store.
    const listed = () =>
      t.backend.db.query(
        `select i.name, i.quantity, i.created_by, i.completed, s.is_default as default_store, c.name as category
           from public.shopping_items i
           left join public.stores s on s.id = i.store_id
           left join public.product_categories c on c.id = i.category_id
          where i.household_id = $1 order by i.id`,
        [household.id],
      );
    // The total and unit are joined into one text, so 500 and 'g' become '500 g'. The query orders
    // by id, which makes the order of insertion part of the comparison.
    const expected = [
      { name: 'Tomaten', quantity: '500 g', created_by: ben.id, completed: false, default_store: true, category: 'Obst & Gemüse' },
      {
        name: 'Vollkorn-nudeln',
        quantity: '250 g',
        created_by: ben.id,
        completed: false,
        default_store: true,
        category: 'Brot & Backwaren',
      },
    ];
    assert.deepEqual((await listed()).rows, expected);
    // Sent again, nothing new is on the list.
    assert.equal(await planner.addToShoppingList(hid(household), ben.id, entries), 0);
    assert.deepEqual((await listed()).rows, expected);
  });

  test('an outsider puts nothing on the list', async () => {
    const entry = { ingredient_name: 'Gift', total_quantity: 1, unit: 'kg', in_inventory: false };
    let ok: number | null | undefined;
    const logged = await loggedErrors(async () => {
      ok = await service(otto).addToShoppingList(hid(household), otto.id, [entry]);
    });
    // null marks a failure and differs from 0, which means that there was nothing new to add.
    assert.equal(ok, null);
    // Checks that the message is among those logged instead of comparing the whole list, so
    // further messages from the steps before it do not matter.
    assert.ok(logged.includes('❌ Error adding to shopping list:'), String(logged));
    // Searches every household, so the item would be found wherever it had been stored.
    const { rows } = await t.backend.db.query(`select 1 from public.shopping_items where name = 'Gift'`);
    assert.equal(rows.length, 0);
  });
});
