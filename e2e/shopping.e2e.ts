// The shared shopping list in two browsers against the local backend: Anna adds an item with its
// detected category and the default store, Ben sees it at his next load and ticks it off, the three
// groupings, and a store that Anna makes the default and deletes, its items then without a store.
import type { Browser, Page } from '@playwright/test';

import { answerAlert, signIn } from './support/page.ts';
import { accessToken, addToHousehold, createAccount, ownHousehold, storedRows, tourDone } from './support/seed.ts';
import { expect, test } from './support/stubs.ts';

/**
 * Builds one household with two members. The account ids are needed first, for the tour and the
 * membership; Anna's token then leads to the household id, and Ben is added last. The returned
 * `anna` is her access token, not her id.
 */
async function seedHousehold(stamp: number) {
  const annaEmail = `anna-einkauf-${stamp}@example.test`;
  const benEmail = `ben-einkauf-${stamp}@example.test`;
  const [annaId, benId] = await Promise.all([createAccount(annaEmail, 'Anna'), createAccount(benEmail, 'Ben')]);
  // A pending tour would open over the first screen after signing in and get in the way of the
  // clicks.
  await Promise.all([tourDone(annaId), tourDone(benId)]);
  const anna = await accessToken(annaEmail);
  const householdId = await ownHousehold(anna, 'Annas Haushalt');
  await addToHousehold(householdId, benId);
  return { annaEmail, benEmail, anna, householdId };
}

/**
 * Limits a search to the list's screen. A locator is resolved at each use, so it also finds the
 * screen after a reload.
 */
const list = (page: Page) => page.getByTestId('screen-ShoppingList');

/**
 * Each call opens a browser context of its own with separate storage, so Anna and Ben stay signed
 * in side by side. The wait for Home makes sure that the sign-in has finished before the page is
 * handed on.
 */
async function signedIn(browser: Browser, email: string): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await page.goto('/');
  await signIn(page, email);
  await expect(page.getByTestId('screen-Home')).toBeVisible();
  return page;
}

/** Opens the list from the home dashboard's quick action. */
async function openShoppingList(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /Home/ }).click();
  await page.getByTestId('screen-Home').getByRole('button', { name: 'Einkaufen', exact: true }).click();
  await expect(page.getByTestId('screen-ShoppingList')).toBeVisible();
}

/** The list's next load: the page at the list's address loaded again. */
async function reloadShoppingList(page: Page): Promise<void> {
  await page.reload();
  await expect(list(page)).toBeVisible();
}

/**
 * "Zurück" is looked up inside the store screen only, so a button of the same name elsewhere
 * cannot be hit.
 */
async function backToList(page: Page): Promise<void> {
  await page.getByTestId('screen-StoreManagement').getByRole('button', { name: 'Zurück' }).click();
  await expect(page.getByTestId('screen-ShoppingList')).toBeVisible();
}

const itemForm = (page: Page) => page.getByTestId('shopping-item-form');
/**
 * The test id is built from the group's visible name: 'Supermarkt' is found as `group-Supermarkt`.
 */
const group = (page: Page, name: string) => list(page).getByTestId(`group-${name}`);

/**
 * Adds an item through the form. `detected` and `store` are expectations, not inputs: the function
 * never picks a category or store, it checks that the form has preselected them.
 */
async function addItem(page: Page, name: string, quantity: string, detected: string, store: string): Promise<void> {
  await list(page).getByRole('button', { name: 'Hinzufügen' }).click();
  const form = itemForm(page);
  await expect(form.getByRole('heading', { name: 'Neuer Artikel' })).toBeVisible();
  // Checked before anything is typed, so the selection can only come from the default store.
  await expect(form.getByRole('button', { name: `Store ${store}` })).toHaveAttribute('aria-selected', 'true');
  await form.getByLabel('Name', { exact: true }).fill(name);
  // Waiting for the detection before pressing OK keeps the save from overtaking it and storing the
  // item without its category.
  await expect(form.getByText(`Automatisch erkannt: ${detected}`)).toBeVisible();
  await expect(form.getByRole('button', { name: `Kategorie ${detected}` })).toHaveAttribute('aria-selected', 'true');
  await form.getByLabel('Menge', { exact: true }).fill(quantity);
  await form.getByRole('button', { name: 'OK' }).click();
  await expect(form).toBeHidden();
}

/**
 * The columns picked by the `select` of the queries below; a null id means that the item has no
 * store or no category.
 */
interface StoredItem {
  name: string;
  store_id: number | null;
  category_id: number | null;
}

// The steps build on each other: Milch has to be ticked off before Äpfel is added, since the last
// check expects exactly one row in the household.
test('two members share the list: detected category and default store, tick-off for both, groupings, a deleted store', async ({
  browser,
}) => {
  const { annaEmail, benEmail, anna, householdId } = await seedHousehold(Date.now());
  const annaPage = await signedIn(browser, annaEmail);
  await openShoppingList(annaPage);
  await expect(list(annaPage).getByText('Noch keine Einträge')).toBeVisible();

  await addItem(annaPage, 'Milch', '2 Liter', 'Milchprodukte', 'Supermarkt');
  await expect(group(annaPage, 'Milchprodukte').getByText('Milch', { exact: true })).toBeVisible();
  const [milk] = await storedRows<StoredItem>('shopping_items', `household_id=eq.${householdId}&select=name,store_id,category_id`);
  const [supermarket] = await storedRows<{ id: number }>('stores', `household_id=eq.${householdId}&name=eq.Supermarkt&select=id`);
  // The store's id is looked up by household and name because it differs from run to run, whereas
  // the category id is expected as a fixed number.
  expect(milk).toEqual({ name: 'Milch', store_id: supermarket?.id, category_id: 1 });

  // The three groupings: category and store with their headers, one list without.
  await expect(group(annaPage, 'Milchprodukte').getByRole('heading', { name: 'Milchprodukte' })).toBeVisible();
  await list(annaPage).getByRole('button', { name: 'Stores' }).click();
  await expect(group(annaPage, 'Supermarkt').getByRole('heading', { name: 'Supermarkt' })).toBeVisible();
  await list(annaPage).getByRole('button', { name: 'Alle' }).click();
  await expect(group(annaPage, 'Alle Artikel').getByText('Milch', { exact: true })).toBeVisible();
  // With a single group there is nothing to tell apart, so no heading may appear.
  await expect(group(annaPage, 'Alle Artikel').getByRole('heading')).toHaveCount(0);

  // Ben's list shows it at its next load; his tick-off removes it for both.
  const benPage = await signedIn(browser, benEmail);
  // Ben signs in only now, after the item has been saved, so his first load already contains it.
  await openShoppingList(benPage);
  await benPage.getByRole('checkbox', { name: 'Milch abhaken' }).click();
  // `exact` matters here: a plain search for "Milch" would also match the heading "Milchprodukte".
  await expect(list(benPage).getByText('Milch', { exact: true })).toBeHidden();
  await expect(list(benPage).getByText('Noch keine Einträge')).toBeVisible();
  // Ticking off leaves no row behind for this read, which is made with Anna's token.
  expect(await storedRows('shopping_items', `household_id=eq.${householdId}`, anna)).toEqual([]);
  // Anna's page has been open since before the tick-off; the reload makes it fetch the list again.
  await reloadShoppingList(annaPage);
  await expect(list(annaPage).getByText('Noch keine Einträge')).toBeVisible();

  // Anna adds a store of her own and makes it the default.
  await list(annaPage).getByRole('button', { name: 'Supermärkte' }).click();
  // This locator is used again for the deletion further down, after the screen has been left and
  // reopened.
  const stores = annaPage.getByTestId('screen-StoreManagement');
  await expect(stores.getByLabel('Supermarkt', { exact: true })).toContainText('System');
  await stores.getByRole('button', { name: 'Eigenen Store hinzufügen' }).click();
  // The blanks around the name are deliberate: the later message has the quotes directly around
  // "Hofladen", which matches only if the name was trimmed.
  await annaPage.getByTestId('store-form').getByLabel('Name', { exact: true }).fill('  Hofladen ');
  await annaPage.getByTestId('store-form').getByRole('button', { name: 'Speichern' }).click();
  await answerAlert(annaPage, 'Erfolg', 'OK', 'Store wurde hinzugefügt!');
  await stores.getByRole('button', { name: 'Hofladen als Standard' }).click();
  await answerAlert(annaPage, 'Erfolg', 'OK', '"Hofladen" ist jetzt dein Standard-Store!');
  await expect(stores.getByLabel('Hofladen', { exact: true })).toContainText('Standard');
  // There is one default at a time, so the former one must lose its mark.
  await expect(stores.getByLabel('Supermarkt', { exact: true })).not.toContainText('Standard');
  await backToList(annaPage);

  // The reload makes the list read the new default before addItem expects "Hofladen" to be
  // preselected.
  await reloadShoppingList(annaPage);
  await addItem(annaPage, 'Äpfel', '6', 'Obst & Gemüse', 'Hofladen');
  await list(annaPage).getByRole('button', { name: 'Stores' }).click();
  await expect(group(annaPage, 'Hofladen').getByText('Äpfel', { exact: true })).toBeVisible();

  // Deleting the store keeps its items, now without a store.
  await list(annaPage).getByRole('button', { name: 'Supermärkte' }).click();
  await stores.getByRole('button', { name: 'Hofladen löschen' }).click();
  // Deleting takes two alerts: the question, answered with "Löschen", and then the report of
  // success.
  await answerAlert(annaPage, 'Store löschen', 'Löschen', 'Möchtest du "Hofladen" wirklich löschen?');
  await answerAlert(annaPage, 'Erfolg', 'OK', 'Store wurde gelöscht!');
  await expect(stores.getByLabel('Hofladen', { exact: true })).toBeHidden();
  await backToList(annaPage);
  await reloadShoppingList(annaPage);
  // The grouping is chosen again after the reload, so the check does not depend on whether the
  // choice was kept.
  await list(annaPage).getByRole('button', { name: 'Stores' }).click();
  await expect(group(annaPage, 'Ohne Store').getByRole('heading', { name: 'Ohne Store' })).toBeVisible();
  await expect(group(annaPage, 'Ohne Store').getByText('Äpfel', { exact: true })).toBeVisible();
  // The row survives the deletion with its category; only the link to the store has become null.
  expect(await storedRows<StoredItem>('shopping_items', `household_id=eq.${householdId}&select=name,store_id,category_id`)).toEqual([
    { name: 'Äpfel', store_id: null, category_id: 3 },
  ]);
});
