// The meal planner against the local backend: a lunch planned with three ingredients (one of them
// "0,5" l, one in stock), the week's missing ingredients sent to the shopping list, and the week in
// which summer time ends shown with its seven days.
import type { Page } from '@playwright/test';

import { answerAlert, signIn } from './support/page.ts';
import { memberWithHousehold, postAsMember, storeBatch, storedRows } from './support/seed.ts';
import { expect, test } from './support/stubs.ts';

const pad = (n: number) => String(n).padStart(2, '0');
const dateKey = (day: Date) => `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;

/** Local midnight of the Monday of the week that holds the day. */
function mondayOf(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() - ((day.getDay() + 6) % 7));
}

/** The Sunday summer time ends in Germany in the year: the last Sunday of October. */
function endOfSummerTime(year: number): Date {
  const last = new Date(year, 9, 31);
  return new Date(year, 9, 31 - last.getDay());
}

const dayCard = (page: Page, day: Date) => page.getByTestId(`day-${dateKey(day)}`);

test('a planned lunch sends its missing ingredients to the shopping list; the week summer time ends in has seven days', async ({
  page,
}) => {
  const email = `anna-essensplan-${Date.now()}@example.test`;
  const { token, householdId } = await memberWithHousehold(email, 'Anna', 'Annas Haushalt');
  const [milk] = await postAsMember<{ id: string }[]>(token, 'products', { name: 'Frische Vollmilch', category: 'Milchprodukte' });
  await storeBatch(token, householdId, { productId: milk?.id ?? '', quantity: 2, days: 5, location: 'Kühlschrank', unit: 'l' });

  await page.goto('/');
  await signIn(page, email);
  await expect(page.getByText('Annas Haushalt')).toBeVisible();
  await page.getByRole('button', { name: 'Essensplaner' }).click();
  await expect(page.getByRole('heading', { name: 'Essensplaner' })).toBeVisible();

  const monday = mondayOf(new Date());
  const wednesday = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + 2);
  await dayCard(page, wednesday).getByRole('button', { name: 'Mahlzeit hinzufügen' }).click();
  const sheet = page.getByTestId('meal-editor');
  await expect(sheet.getByText('Mahlzeit hinzufügen')).toBeVisible();
  await sheet.getByLabel('Name', { exact: true }).fill('Milchreis');
  await sheet.getByLabel('Portionen').fill('4');
  const ingredients: [string, string, string][] = [
    ['Milch', '0,5', 'l'],
    ['Reis', '250', 'g'],
    ['Zimt', '1', 'TL'],
  ];
  for (const [n, [name, quantity, unit]] of ingredients.entries()) {
    if (n > 0) await sheet.getByRole('button', { name: 'Weitere Zutat' }).click();
    await sheet.getByLabel(`Zutat ${n + 1}`, { exact: true }).fill(name);
    await sheet.getByLabel(`Menge ${n + 1}`).fill(quantity);
    await sheet.getByLabel(`Einheit ${n + 1}`).fill(unit);
  }
  // A quantity in words is refused rather than stored as some number.
  await sheet.getByLabel('Menge 2').fill('ein Kilo');
  await sheet.getByRole('button', { name: 'Speichern' }).click();
  await answerAlert(page, 'Fehler', 'OK', '„Menge von Reis“ muss eine Zahl sein, zum Beispiel 2,5.');
  await expect(sheet).toBeVisible();
  await sheet.getByLabel('Menge 2').fill('250');
  await sheet.getByRole('button', { name: 'Speichern' }).click();
  await answerAlert(page, '✅ Erfolg!', 'OK', 'Mahlzeit wurde hinzugefügt');
  await expect(sheet).toBeHidden();
  await expect(dayCard(page, wednesday)).toContainText('Milchreis');
  await expect(dayCard(page, wednesday)).toContainText('3 Zutaten • 4 Portionen');

  const [plan] = await storedRows<{ date: string; meal_type: string; ingredients: { ingredient_name: string; quantity: number }[] }>(
    'meal_plans',
    `household_id=eq.${householdId}&select=date,meal_type,ingredients:meal_plan_ingredients(ingredient_name,quantity)`,
  );
  expect(plan).toMatchObject({ date: dateKey(wednesday), meal_type: 'lunch' });
  expect(plan?.ingredients).toEqual(
    expect.arrayContaining([
      { ingredient_name: 'Milch', quantity: 0.5 },
      { ingredient_name: 'Reis', quantity: 250 },
      { ingredient_name: 'Zimt', quantity: 1 },
    ]),
  );

  // Sent twice: the second time nothing new is listed, and the planner says so.
  for (const answer of ['✅ Erfolg!', 'ℹ️ Info']) {
    await page.getByRole('button', { name: 'Einkaufsliste erstellen' }).click();
    await answerAlert(
      page,
      '🛒 Einkaufsliste',
      'Zur Einkaufsliste hinzufügen',
      '3 Zutaten gefunden:\n\n• 250 g Reis\n• 1 TL Zimt\n• 0.5 l Milch ✅',
    );
    await answerAlert(
      page,
      answer,
      'OK',
      answer === 'ℹ️ Info'
        ? 'Die fehlenden Zutaten stehen schon auf der Einkaufsliste'
        : 'Fehlende Zutaten wurden zur Einkaufsliste hinzugefügt',
    );
  }
  const items = await storedRows<{
    id: number;
    name: string;
    quantity: string;
    completed: boolean;
    store: { is_default: boolean } | null;
    category: { name: string } | null;
  }>(
    'shopping_items',
    `household_id=eq.${householdId}&select=id,name,quantity,completed,store:stores(is_default),category:product_categories(name)&order=id`,
  );
  // Each missing one once, filed as a typed item is: its keyword category, the household's default store.
  expect(items.map(({ name, quantity, completed, store, category }) => ({ name, quantity, completed, store, category }))).toEqual([
    { name: 'Reis', quantity: '250 g', completed: false, store: { is_default: true }, category: { name: 'Brot & Backwaren' } },
    { name: 'Zimt', quantity: '1 TL', completed: false, store: { is_default: true }, category: { name: 'Gewürze & Öle' } },
  ]);
  await page.goto('/profil/einkaufsliste');
  // The shopping list shows the two, and nothing of the milk in stock.
  const shoppingList = page.getByTestId('screen-ShoppingList');
  await expect(shoppingList).toBeVisible();
  for (const item of items) {
    await expect(shoppingList.getByTestId(`item-${item.id}`)).toContainText(item.name);
    await expect(shoppingList.getByTestId(`item-${item.id}`)).toContainText(`Menge: ${item.quantity}`);
  }
  await expect(shoppingList.getByText('Milch', { exact: true })).toHaveCount(0);

  // Back in the planner, week by week to the one in which summer time ends.
  await page.goBack();
  await expect(page.getByTestId('screen-MealPlanner')).toBeVisible();
  const now = new Date();
  const thisYear = endOfSummerTime(now.getFullYear());
  const changeDay = mondayOf(thisYear) > monday ? endOfSummerTime(now.getFullYear() - 1) : thisYear;
  const changeMonday = mondayOf(changeDay);
  const weeksBack = Math.round((monday.getTime() - changeMonday.getTime()) / (7 * 86_400_000));
  for (let week = 0; week < weeksBack; week += 1) await page.getByRole('button', { name: 'Vorherige Woche' }).click();
  const days = Array.from(
    { length: 7 },
    (_, n) => `day-${dateKey(new Date(changeMonday.getFullYear(), changeMonday.getMonth(), changeMonday.getDate() + n))}`,
  );
  await expect(page.getByTestId(days[6] ?? '')).toBeVisible();
  await expect(page.locator('[data-testid^="day-2"]')).toHaveCount(7);
  expect(
    await page.locator('[data-testid^="day-2"]').evaluateAll((cards) => cards.map((card) => card.getAttribute('data-testid'))),
  ).toEqual(days);
  await expect(page.getByTestId(`day-header-${dateKey(changeDay)}`)).toContainText(/^So\.?\s*\d+$/);
});
