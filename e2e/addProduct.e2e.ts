// The add-product form against the local backend: a product with two batches (two days, "g" and
// "Stk", a chosen location, a minimum stock) saved once despite a double tap, and shown in the
// inventory with both batches and their unit sums; a household category made in the form and offered
// again after a reload; the category the AI (the Gemini stub) gives a typed name.
import type { Page } from '@playwright/test';

import { answerAlert, signIn } from './support/page.ts';
import { accessToken, asUser, createAccount, dayFromToday, ownHousehold, storedRows, tourDone } from './support/seed.ts';
import { backendUrl } from './support/settings.ts';
import { expect, test } from './support/stubs.ts';

/**
 * Creates an account with its household and two locations through the API, so the tests start at
 * the form. The stamp keeps the email unique between runs. The household has to exist before the
 * locations, whose rows carry its id.
 */
async function seedHousehold(stamp: number) {
  const email = `anna-produkt-${stamp}@example.test`;
  const userId = await createAccount(email, 'Anna');
  await tourDone(userId);
  const token = await accessToken(email);
  const householdId = await ownHousehold(token, 'Annas Haushalt');
  for (const name of ['Kühlschrank', 'Keller']) {
    const response = await fetch(`${backendUrl()}/rest/v1/locations`, {
      method: 'POST',
      headers: asUser(token),
      body: JSON.stringify({ household_id: householdId, name, type: 'custom' }),
    });
    // Stops here if a location is refused; otherwise the test would fail much later, at the
    // location picker.
    expect(response.ok).toBe(true);
  }
  return { email, householdId };
}

async function openForm(page: Page, email: string): Promise<void> {
  await page.goto('/');
  await signIn(page, email);
  // Waits until the household has loaded before opening the form, which needs it for its locations
  // and for saving.
  await expect(page.getByText('Annas Haushalt')).toBeVisible();
  await page.getByRole('button', { name: 'Hinzufügen', exact: true }).click();
  await expect(page.getByTestId('screen-AddProduct')).toBeVisible();
}

/**
 * Limited to the category card, so a button with the same name elsewhere on the screen can't
 * match.
 */
const chip = (page: Page, name: string) => page.getByTestId('category-card').getByRole('button', { name, exact: true });

/**
 * Entries count from 1, as in the form's labels. The switch comes first because it brings up the
 * date field. The day is expected as year-month-day: '2027-03-09' is split, reversed and typed as
 * '09.03.2027'.
 */
async function pickExpiry(page: Page, entry: number, day: string): Promise<void> {
  await page.getByRole('switch', { name: `MHD hinzufügen ${entry}` }).click();
  await page.getByRole('button', { name: `MHD ${entry}` }).click();
  // The field takes the day in German order.
  await page.getByLabel('Datum', { exact: true }).fill(day.split('-').reverse().join('.'));
  await page.getByRole('button', { name: 'OK', exact: true }).click();
}

test('a product with two batches is saved once and shows in the inventory with its unit sums', async ({ page }) => {
  const stamp = Date.now();
  const { email, householdId } = await seedHousehold(stamp);
  const name = `Haferflocken ${stamp}`;

  await openForm(page, email);

  await page.getByLabel('Produktname').fill(name);
  await page.getByLabel('Menge 1').fill('500');
  // The unit fields share one test id, so the first is taken by position. This happens while only
  // one entry exists; the second entry later keeps its preset 'Stk', which gives the two units to
  // tell apart.
  await page.getByTestId('unit-picker-field').first().click();
  await page.getByText('Gramm (g)', { exact: true }).click();
  await pickExpiry(page, 1, dayFromToday(30));
  await page.getByText('Weitere Charge hinzufügen').click();
  await page.getByLabel('Menge 2').fill('3');
  await pickExpiry(page, 2, dayFromToday(60));
  // The form starts on the first location by name; the sheet moves both entries to the other one.
  await page.getByRole('button', { name: 'Lagerort: Keller' }).click();
  await page.getByRole('button', { name: 'Kühlschrank', exact: true }).click();
  await page.getByRole('switch', { name: 'Mindestbestand' }).click();
  await page.getByLabel('Mindestmenge').fill('2');

  // Two quick clicks must lead to one save. The length check on the stored products below is what
  // proves it.
  await page.getByRole('button', { name: 'Speichern' }).dblclick();
  const alert = page.getByRole('alert');
  await expect(alert.getByText('Produkt hinzugefügt! ✅', { exact: true })).toBeVisible();
  await alert.getByRole('button', { name: 'Zum Inventar' }).click();

  // The product's id isn't known yet, so the card is found by the prefix of its test id and by the
  // name, which the stamp makes unique.
  const card = page.locator('[data-testid^="inventory-card-"]').filter({ has: page.getByText(name, { exact: true }) });
  // Amounts in different units stand side by side and are not added up to 503.
  await expect(card).toContainText('500 g + 3 Stk');
  await expect(card).toContainText('Kühlschrank');

  const products = await storedRows<{ id: string; min_stock_quantity: number }>(
    'products',
    `select=id,min_stock_quantity&name=eq.${encodeURIComponent(name)}`,
  );
  expect(products).toHaveLength(1);
  expect(Number(products[0]?.min_stock_quantity)).toBe(2);
  const batches = await storedRows<{ quantity: number; expiry_date: string; notes: string; location: string }>(
    'batches',
    `select=quantity,expiry_date,notes,location&product_id=eq.${products[0]?.id}&order=expiry_date`,
  );
  // Sorted by date, the entry at 30 days comes before the one at 60. The unit has no column in
  // this check: it is expected inside the notes.
  expect(batches.map((b) => [Number(b.quantity), b.expiry_date, b.notes, b.location])).toEqual([
    [500, dayFromToday(30), 'Einheit: g', 'Kühlschrank'],
    [3, dayFromToday(60), 'Einheit: Stk', 'Kühlschrank'],
  ]);
  const settings = await storedRows<{ household_id: number }>('household_product_settings', `product_id=eq.${products[0]?.id}`);
  // Compares the whole list, so a second settings row or one of another household would fail as
  // well.
  expect(settings.map((s) => s.household_id)).toEqual([householdId]);
});

test('amounts typed with a decimal comma or point are stored as typed', async ({ page }) => {
  const stamp = Date.now();
  const { email } = await seedHousehold(stamp);
  const name = `Apfelsaft ${stamp}`;
  await openForm(page, email);

  await page.getByLabel('Produktname').fill(name);
  // Key by key, as a user types: the field keeps "1," until the next digit comes.
  await page.getByLabel('Menge 1').fill('');
  // fill would set the finished text in one step and skip the unfinished '1,', which is the state
  // a number field can lose.
  await page.getByLabel('Menge 1').pressSequentially('1,5');
  await expect(page.getByLabel('Menge 1')).toHaveValue('1,5');
  await pickExpiry(page, 1, dayFromToday(10));
  await page.getByText('Weitere Charge hinzufügen').click();
  await page.getByLabel('Menge 2').fill('');
  await page.getByLabel('Menge 2').pressSequentially('2.5');
  await pickExpiry(page, 2, dayFromToday(20));
  await page.getByRole('button', { name: 'Speichern' }).click();
  await expect(page.getByRole('alert').getByText('Produkt hinzugefügt! ✅', { exact: true })).toBeVisible();

  const [product] = await storedRows<{ id: string }>('products', `select=id&name=eq.${encodeURIComponent(name)}`);
  const batches = await storedRows<{ quantity: number }>('batches', `select=quantity&product_id=eq.${product?.id}&order=expiry_date`);
  // '1,5' and '2.5' must both keep their fraction. The dates, 10 and 20 days ahead, exist to give
  // the rows a fixed order.
  expect(batches.map((b) => Number(b.quantity))).toEqual([1.5, 2.5]);
});

test('a household category made in the form is offered again after a reload and saved with the product', async ({ page }) => {
  const stamp = Date.now();
  const { email, householdId } = await seedHousehold(stamp);
  const category = `Babynahrung ${stamp}`;
  await openForm(page, email);

  await page.getByRole('button', { name: 'Neu', exact: true }).click();
  // Typed with spaces around it on purpose: the alert and the stored row are both expected with
  // the trimmed name.
  await page.getByLabel('Kategoriename').fill(`  ${category} `);
  await page.getByRole('button', { name: 'Erstellen', exact: true }).click();
  await answerAlert(page, 'Erfolg', 'OK', `Kategorie "${category}" wurde erstellt`, { exact: true });
  await expect(chip(page, category)).toHaveAttribute('aria-selected', 'true');

  await page.reload();
  await expect(page.getByTestId('screen-AddProduct')).toBeVisible();
  // After the reload nothing typed in the form can supply the chip, so it has to come from the
  // saved category.
  await expect(chip(page, category)).toBeVisible();
  await page.getByLabel('Produktname').fill(`Gläschen ${stamp}`);
  await chip(page, category).click();
  await page.getByRole('button', { name: 'Speichern' }).click();
  await expect(page.getByRole('alert').getByText('Produkt hinzugefügt! ✅', { exact: true })).toBeVisible();

  const stored = await storedRows<{ name: string; household_id: number }>(
    'custom_categories',
    `select=name,household_id&household_id=eq.${householdId}`,
  );
  // Exactly one row, under this household's id.
  expect(stored).toEqual([{ name: category, household_id: householdId }]);
  const products = await storedRows<{ category: string }>('products', `select=category&name=eq.${encodeURIComponent(`Gläschen ${stamp}`)}`);
  expect(products).toEqual([{ category }]);
});

test('a typed name gets the category the AI answers once typing pauses', async ({ page, stubs }) => {
  const stamp = Date.now();
  const { email } = await seedHousehold(stamp);
  // Set before the form opens, so the answer is ready whenever the request comes.
  await stubs.gemini.reply({ text: 'Getränke' });
  await openForm(page, email);
  // Checks the preset category first, so the later change to 'Getränke' can only come after the
  // name was typed.
  await expect(chip(page, 'Sonstiges')).toHaveAttribute('aria-selected', 'true');
  const name = `Apfelschorle ${stamp}`;
  await page.getByLabel('Produktname').fill(name);
  await expect(chip(page, 'Getränke')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('KI erkannt')).toBeVisible();
  const requests = await stubs.gemini.requests();
  // Only requests that contain this name count, and there must be one: a single typed name may not
  // ask the AI repeatedly.
  expect(requests.filter((request) => request.body.includes(name))).toHaveLength(1);
});
