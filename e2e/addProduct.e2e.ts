// The add-product form against the local backend: a product with two batches (two days, "g" and
// "Stk", a chosen location, a minimum stock) saved once despite a double tap, and shown in the
// inventory with both batches and their unit sums.
import { expect, test, type Page } from '@playwright/test';

import { signIn } from './support/page.ts';
import { accessToken, asService, asUser, createAccount, ownHousehold, tourDone } from './support/seed.ts';
import { backendUrl } from './support/settings.ts';

/** The local calendar date `days` from today, as the date input takes it. */
function dayFromToday(days: number): string {
  const day = new Date();
  day.setDate(day.getDate() + days);
  return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
}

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
    expect(response.ok).toBe(true);
  }
  return { email, householdId };
}

async function storedRows<T>(path: string): Promise<T[]> {
  const response = await fetch(`${backendUrl()}/rest/v1/${path}`, { headers: asService() });
  expect(response.ok).toBe(true);
  return (await response.json()) as T[];
}

async function pickExpiry(page: Page, entry: number, day: string): Promise<void> {
  await page.getByRole('switch', { name: `MHD hinzufügen ${entry}` }).click();
  await page.getByRole('button', { name: `MHD ${entry}` }).click();
  await page.getByLabel('Datum', { exact: true }).fill(day);
  await page.getByRole('button', { name: 'OK', exact: true }).click();
}

test('a product with two batches is saved once and shows in the inventory with its unit sums', async ({ page }) => {
  const stamp = Date.now();
  const { email, householdId } = await seedHousehold(stamp);
  const name = `Haferflocken ${stamp}`;

  await page.goto('/');
  await signIn(page, email);
  await expect(page.getByText('Annas Haushalt')).toBeVisible();
  await page.getByRole('tab', { name: /Profil/ }).click();
  await page.getByRole('button', { name: 'Produkt hinzufügen' }).click();
  await expect(page.getByTestId('screen-AddProduct')).toBeVisible();

  await page.getByLabel('Produktname').fill(name);
  await page.getByLabel('Menge 1').fill('500');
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

  await page.getByRole('button', { name: 'Speichern' }).dblclick();
  const alert = page.getByRole('alert');
  await expect(alert.getByText('Produkt hinzugefügt! ✅', { exact: true })).toBeVisible();
  await alert.getByRole('button', { name: 'Zum Inventar' }).click();

  const card = page.locator('[data-testid^="inventory-card-"]').filter({ has: page.getByText(name, { exact: true }) });
  await expect(card).toContainText('500 g + 3 Stk');
  await expect(card).toContainText('Kühlschrank');

  const products = await storedRows<{ id: string; min_stock_quantity: number }>(
    `products?select=id,min_stock_quantity&name=eq.${encodeURIComponent(name)}`,
  );
  expect(products).toHaveLength(1);
  expect(Number(products[0]?.min_stock_quantity)).toBe(2);
  const batches = await storedRows<{ quantity: number; expiry_date: string; notes: string; location: string }>(
    `batches?select=quantity,expiry_date,notes,location&product_id=eq.${products[0]?.id}&order=expiry_date`,
  );
  expect(batches.map((b) => [Number(b.quantity), b.expiry_date, b.notes, b.location])).toEqual([
    [500, dayFromToday(30), 'Einheit: g', 'Kühlschrank'],
    [3, dayFromToday(60), 'Einheit: Stk', 'Kühlschrank'],
  ]);
  const settings = await storedRows<{ household_id: number }>(`household_product_settings?product_id=eq.${products[0]?.id}`);
  expect(settings.map((s) => s.household_id)).toEqual([householdId]);
});
