// Recipe suggestions against the local backend and the Gemini stub: with noodles and tomatoes in
// stock, the recipe that can be cooked stands first and the other names what it still needs; the
// AI mode shows the stub's recipes, saves one into the recipe book with its meal category and opens
// it from the alert; a recipe saved through the form as a dinner is found by the dinner filter.

import { answerAlert, signIn } from './support/page.ts';
import { memberWithHousehold, postAsMember, storeBatch, storedRows, userIdOf } from './support/seed.ts';
import { expect, test } from './support/stubs.ts';

/**
 * The stub returns this array as its reply text. Amounts are strings, as in '0,5' with a decimal
 * comma, so saving has to convert them. The first recipe has both ingredients in stock, the second
 * lacks Sahne, which gives the 2/2 and 1/2 shown on the cards.
 */
const AI_ANSWER = [
  {
    name: 'Tomaten-Nudelpfanne',
    description: 'Nudeln mit frischen Tomaten aus der Pfanne.',
    difficulty: 'easy',
    prepTimeMinutes: 10,
    cookTimeMinutes: 15,
    servings: 2,
    category: 'lunch',
    ingredients: [
      { name: 'Nudeln', quantity: '250', unit: 'g', available: true },
      { name: 'Tomaten', quantity: '0,5', unit: 'kg', available: true },
    ],
    steps: ['Schritt 1: Nudeln kochen', 'Schritt 2: Tomaten anbraten und mischen'],
    tips: 'Mit Basilikum servieren',
    usedFromInventory: ['Nudeln', 'Tomaten'],
    missingIngredients: [],
    tags: ['schnell', 'Vegan'],
  },
  {
    name: 'Tomatensuppe',
    description: 'Cremig und wärmend.',
    difficulty: 'medium',
    prepTimeMinutes: 15,
    cookTimeMinutes: 25,
    servings: 4,
    category: 'dinner',
    ingredients: [
      { name: 'Tomaten', quantity: '800', unit: 'g', available: true },
      { name: 'Sahne', quantity: '200', unit: 'ml', available: false },
    ],
    steps: ['Schritt 1: Tomaten kochen', 'Schritt 2: Pürieren'],
    tips: '',
    usedFromInventory: ['Tomaten'],
    missingIngredients: ['Sahne'],
    tags: ['gesund'],
  },
];

/**
 * Builds a new household with two stocked products for each test, and returns a recipe helper
 * bound to that household, user and token. The stamp keeps the address unique between runs.
 */
async function seedKitchen(stamp: number) {
  const email = `anna-rezepte-${stamp}@example.test`;
  const { token, householdId } = await memberWithHousehold(email, 'Anna', 'Annas Haushalt');
  const userId = await userIdOf(email);
  // The noodles get null for days and show no expiry marker in the prompt later; the tomatoes
  // expire in 3 days. With "as const" each entry stays a tuple, so name, quantity and days keep
  // their own types instead of one shared union.
  for (const [name, quantity, days] of [
    ['Nudeln', 2, null],
    ['Tomaten', 6, 3],
  ] as const) {
    // The insert answers with an array of rows, hence the destructuring. The batch needs the
    // product's id, so the product has to be created first.
    const [product] = await postAsMember<{ id: string }[]>(token, 'products', { name, category: 'Vorrat' });
    await storeBatch(token, householdId, { productId: product?.id ?? '', quantity, days, location: 'Küche' });
  }
  // Each ingredient gets the amount 1 Stk, and its position in the list becomes sort_order,
  // counted from 0. No category is passed, which the dinner filter test relies on.
  const recipe = (name: string, ingredients: string[]) =>
    postAsMember<string>(token, 'rpc/create_recipe', {
      p_household_id: String(householdId),
      p_user_id: userId,
      p_recipe: { name, servings: 2, prep_time: 10, cook_time: 20 },
      p_ingredients: ingredients.map((ingredient, i) => ({ ingredient_name: ingredient, quantity: 1, unit: 'Stk', sort_order: i })),
    });
  return { email, token, recipe };
}

test('the cookable recipe stands first; AI recipes from the stub are saved into the book and opened', async ({ page, stubs }) => {
  const kitchen = await seedKitchen(Date.now());
  // Saved first but expected second on the page, so listing recipes from oldest to newest would
  // not pass.
  await kitchen.recipe('Gemüsesuppe', ['Tomaten', 'Karotten', 'Sellerie']);
  await kitchen.recipe('Nudeln mit Tomatensoße', ['Nudeln', 'Tomaten']);
  // Must be set before the AI tab is opened, since opening it leads to the request this reply
  // answers.
  await stubs.gemini.reply({ text: JSON.stringify(AI_ANSWER) });

  // The address is opened before signing in, so the app has to lead on to the suggestions
  // afterwards.
  await page.goto('/profil/rezeptvorschlaege');
  await signIn(page, kitchen.email);
  // Recipes other tests share with the community are readable too; these two are this household's.
  const cards = page.getByTestId('match-card').filter({ hasText: /Gemüsesuppe|Nudeln mit Tomatensoße/ });
  // Waits until both cards are there, so the positions checked below refer to a complete list.
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(0)).toContainText('Nudeln mit Tomatensoße');
  await expect(cards.nth(0)).toContainText('100% Match');
  await expect(cards.nth(0)).toContainText('Alle Zutaten vorhanden!');
  // Only the tomatoes, with 3 days left, count as expiring; the noodles were stored without days.
  await expect(cards.nth(0)).toContainText('1 Zutat läuft bald ab');
  await expect(cards.nth(1)).toContainText('Gemüsesuppe');
  // Of the three ingredients only Tomaten is in stock, which leaves Karotten and Sellerie as the
  // two missing ones.
  await expect(cards.nth(1)).toContainText('2 Zutaten fehlen');
  await expect(cards.nth(1)).toContainText('Noch benötigt: Karotten, Sellerie');

  await page.getByRole('tab', { name: 'KI-Rezepte' }).click();
  const aiCards = page.getByTestId('ai-card');
  await expect(aiCards).toHaveCount(2);
  await expect(aiCards.nth(0)).toContainText('Tomaten-Nudelpfanne');
  await expect(aiCards.nth(0)).toContainText('2/2 Zutaten vorhanden (100%)');
  await expect(aiCards.nth(1)).toContainText('1/2 Zutaten vorhanden (50%)');
  // The prompt carries the stock with the tomatoes' expiry marker.
  const requests = await stubs.gemini.requests();
  // Takes the latest recorded request. The '{}' fallback lets an absent request fail at the
  // expectation below instead of while parsing.
  const sent = JSON.parse(requests.at(-1)?.body ?? '{}') as { contents?: { parts?: { text?: string }[] }[] };
  // The tomatoes were stored second but stand first, ahead of the noodles that have no expiry. The
  // line break straight after "(2 Stück)" proves that the noodles carry no marker.
  expect(sent.contents?.[0]?.parts?.[0]?.text).toContain('- Tomaten (6 Stück) ⚠️ läuft in 3 Tagen ab\n- Nudeln (2 Stück)\n');

  await aiCards.nth(0).click();
  await expect(page.getByText('Tomaten anbraten und mischen')).toBeVisible();
  await page.getByRole('button', { name: 'Im Rezeptbuch speichern' }).click();
  // The chosen button leads to the saved recipe, so the detail screen must follow without further
  // navigation.
  await answerAlert(page, 'Gespeichert! ✅', 'Zum Rezept', '"Tomaten-Nudelpfanne" wurde in dein Rezeptbuch übernommen.');
  await expect(page.getByTestId('screen-RecipeDetail')).toBeVisible();

  // The app assigns the id while saving, so the row is looked up by name, and its id then serves
  // the address and ingredient checks.
  const [saved] = await storedRows<{ id: string; source_url: string; description: string; category: string | null }>(
    'recipes',
    'name=eq.Tomaten-Nudelpfanne&select=id,source_url,description,category',
    kitchen.token,
  );
  expect(saved?.source_url).toBe('KI-generiert (Pantiko)');
  expect(saved?.category).toBe('lunch');
  // The tip has no field of its own in this row: it is appended to the description after a blank
  // line.
  expect(saved?.description).toBe('Nudeln mit frischen Tomaten aus der Pfanne.\n\n💡 Tipp: Mit Basilikum servieren');
  await expect(page).toHaveURL(new RegExp(`/profil/rezepte/${saved?.id ?? 'none'}$`));
  // Sorted by sort_order because the comparison below depends on the order of the array.
  const ingredients = await storedRows<{ ingredient_name: string; quantity: number; unit: string }>(
    'recipe_ingredients',
    `recipe_id=eq.${saved?.id ?? ''}&select=ingredient_name,quantity,unit&order=sort_order`,
    kitchen.token,
  );
  // The strings from the reply have become numbers: '250' is 250, and '0,5' with its comma is 0.5.
  expect(ingredients).toEqual([
    { ingredient_name: 'Nudeln', quantity: 250, unit: 'g' },
    { ingredient_name: 'Tomaten', quantity: 0.5, unit: 'kg' },
  ]);
});

test('a recipe saved through the form as a dinner is found by the dinner filter, one without a category is not', async ({ page }) => {
  const kitchen = await seedKitchen(Date.now());
  // Has no category and serves as the counterexample that the filter must hide.
  await kitchen.recipe('Nudeln mit Tomatensoße', ['Nudeln', 'Tomaten']);

  await page.goto('/profil/rezept-bearbeiten');
  await signIn(page, kitchen.email);
  await page.getByLabel('Name *').fill('Tomateneintopf');
  await page.getByLabel('Name (z.B. Tomaten)').fill('Tomaten');
  await page.getByLabel('Menge (z.B. 500)').fill('4');
  await page.getByLabel('Anleitung für diesen Schritt...').fill('Tomaten schmoren');
  await page.getByRole('button', { name: '🍲 Abendessen' }).click();
  await page.getByRole('button', { name: 'Rezept hinzufügen' }).click();
  await answerAlert(page, 'Erfolg', 'OK', 'Rezept wurde hinzugefügt!');

  await page.goto('/profil/rezeptvorschlaege');
  const cards = page.getByTestId('match-card').filter({ hasText: /Tomateneintopf|Nudeln mit Tomatensoße/ });
  // Both recipes must be visible unfiltered; otherwise the later count of 1 could come from a
  // recipe that never loaded.
  await expect(cards).toHaveCount(2);
  await page.getByRole('button', { name: '🍲 Abendessen' }).click();
  await expect(cards).toHaveCount(1);
  await expect(cards.nth(0)).toContainText('Tomateneintopf');
  // Neither recipe is a lunch. If this choice were added to the dinner filter instead of replacing
  // it, Tomateneintopf would still be listed.
  await page.getByRole('button', { name: '🍝 Mittagessen' }).click();
  await expect(cards).toHaveCount(0);
});
