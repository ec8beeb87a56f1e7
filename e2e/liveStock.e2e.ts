// Two members' stock kept live against the local backend: with Ben's inventory open, a product Anna
// adds by hand shows on his screen, with its stock, without a reload or a change of tab.
import type { Browser, Page } from '@playwright/test';

import { signIn } from './support/page.ts';
import { accessToken, addToHousehold, createAccount, ownHousehold, tourDone } from './support/seed.ts';
import { expect, test } from './support/stubs.ts';

async function seedHousehold(stamp: number) {
  const annaEmail = `anna-live-${stamp}@example.test`;
  const benEmail = `ben-live-${stamp}@example.test`;
  const [annaId, benId] = await Promise.all([createAccount(annaEmail, 'Anna'), createAccount(benEmail, 'Ben')]);
  await Promise.all([tourDone(annaId), tourDone(benId)]);
  const householdId = await ownHousehold(await accessToken(annaEmail), 'Annas Haushalt');
  await addToHousehold(householdId, benId);
  return { annaEmail, benEmail };
}

async function signedIn(browser: Browser, email: string): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await page.goto('/');
  await signIn(page, email);
  await expect(page.getByText('Annas Haushalt')).toBeVisible();
  return page;
}

test("with Ben's inventory open, a product Anna adds by hand shows on his screen within 2 s", async ({ browser }) => {
  const stamp = Date.now();
  const { annaEmail, benEmail } = await seedHousehold(stamp);
  const name = `Linsen ${stamp}`;
  const [anna, ben] = await Promise.all([signedIn(browser, annaEmail), signedIn(browser, benEmail)]);

  await ben.getByRole('tab', { name: /Inventar/ }).click();
  await expect(ben.getByTestId('screen-Inventar')).toBeVisible();
  const benCard = ben.locator('[data-testid^="inventory-card-"]').filter({ has: ben.getByText(name, { exact: true }) });
  await expect(benCard).toHaveCount(0);

  await anna.getByRole('button', { name: 'Hinzufügen', exact: true }).click();
  await expect(anna.getByTestId('screen-AddProduct')).toBeVisible();
  await anna.getByLabel('Produktname').fill(name);
  await anna.getByLabel('Menge 1').fill('2');
  await anna.getByRole('button', { name: 'Speichern' }).click();
  await expect(anna.getByRole('alert').getByText('Produkt hinzugefügt! ✅', { exact: true })).toBeVisible();

  // From the moment Anna's save is confirmed: no reload, no focus, only the live feed.
  await expect(benCard).toBeVisible({ timeout: 2_000 });
  await expect(benCard.getByTestId('quantity-badge')).toHaveText('2Stk');
  await expect(ben.getByTestId('screen-Inventar')).toBeVisible();
});
