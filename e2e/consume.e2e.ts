// Consumption from the inventory tab against the local backend: an amount taken from a batch, the
// rest of it archiving the batch, the reorder prompt at the household's minimum putting the product
// on the shopping list, and a double tap that books once.
import type { Page } from '@playwright/test';

import { answerAlert, signIn } from './support/page.ts';
import { accessToken, postAsMember, createAccount, dayFromToday, ownHousehold, storedRows, tourDone } from './support/seed.ts';
import { expect, test } from './support/stubs.ts';

async function seedHousehold(stamp: number) {
  const email = `anna-verbrauch-${stamp}@example.test`;
  const annaId = await createAccount(email, 'Anna');
  await tourDone(annaId);
  const anna = await accessToken(email);
  const householdId = await ownHousehold(anna, 'Annas Haushalt');
  await postAsMember(anna, 'locations', { household_id: householdId, name: 'Kühlschrank', type: 'fridge' });

  const batchOf = async (name: string, days: number) => {
    const [product] = await postAsMember<{ id: string }[]>(anna, 'products', { name, category: 'Milchprodukte' });
    const batch = await postAsMember<{ id: string }>(anna, 'rpc/merge_batch', {
      p_product_id: product?.id,
      p_household_id: String(householdId),
      p_expiry_date: dayFromToday(days),
      p_quantity: 5,
      p_location: 'Kühlschrank',
      p_notes: 'Einheit: Stk',
    });
    return { productId: product?.id ?? '', batchId: batch.id };
  };
  const yoghurt = await batchOf('Joghurt', 10);
  const butter = await batchOf('Butter', 20);
  // The household keeps at least 5 yoghurts; the butter has no minimum of its own.
  await postAsMember(anna, 'household_product_settings', {
    household_id: householdId,
    product_id: yoghurt.productId,
    min_stock_enabled: true,
    min_stock_quantity: 5,
  });
  return { email, annaId, anna, householdId, yoghurt, butter };
}

const card = (page: Page, productId: string) => page.getByTestId(`inventory-card-${productId}`);

async function openConsumeDialog(page: Page, productId: string) {
  await card(page, productId).click();
  await page.getByTestId('inventory-action-sheet').getByRole('button', { name: 'Verbrauchen', exact: true }).click();
  const dialog = page.getByTestId('consume-dialog');
  await expect(dialog).toBeVisible();
  return dialog;
}

interface StoredBatch {
  quantity: number;
  archived: boolean;
}

test('consuming from the inventory takes amounts in the backend, archives a used-up batch and offers to reorder', async ({ page }) => {
  const { email, annaId, anna, householdId, yoghurt, butter } = await seedHousehold(Date.now());
  const batch = async (id: string) => (await storedRows<StoredBatch>('batches', `id=eq.${id}&select=quantity,archived`))[0];

  // The page's clock runs on, and can be moved forward where the screen waits.
  await page.clock.install();
  await page.goto('/');
  await signIn(page, email);
  await expect(page.getByText('Annas Haushalt')).toBeVisible();
  await page.getByRole('tab', { name: /Inventar/ }).click();
  await expect(card(page, yoghurt.productId).getByTestId('quantity-badge')).toHaveText('5Stk');
  // The screen offers to reorder only once it has kept the focus for 2 s.
  await page.clock.fastForward(2_500);

  // 2 of the batch of 5 leave 3, at or below the household's minimum of 5.
  let dialog = await openConsumeDialog(page, yoghurt.productId);
  await expect(dialog).toContainText('1 Charge verfügbar:');
  await dialog.getByLabel('Menge verbrauchen').fill('2');
  await dialog.getByRole('button', { name: '🗑️ Verbrauchen' }).click();
  await expect(dialog).toBeHidden();
  await expect(card(page, yoghurt.productId).getByTestId('quantity-badge')).toHaveText('3Stk');
  expect(await batch(yoghurt.batchId)).toEqual({ quantity: 3, archived: false });

  const prompt = page.getByTestId('reorder-prompt');
  await expect(prompt).toContainText('Aktueller Bestand: 3 Stk.');
  await expect(prompt).toContainText('Mindestbestand: 5 Stk.');
  await prompt.getByRole('button', { name: '2 vorschlagen' }).click();
  await prompt.getByRole('button', { name: 'Bestätigen' }).click();
  await answerAlert(page, '✅ Zur Einkaufsliste hinzugefügt!', 'OK', '2x Joghurt wurde zur Einkaufsliste hinzugefügt.');
  await expect(prompt).toBeHidden();
  const items = await storedRows<Record<string, unknown>>(
    'shopping_items',
    `household_id=eq.${householdId}&select=name,quantity,created_by,completed,store_id,category_id`,
    anna,
  );
  expect(items).toEqual([{ name: 'Joghurt', quantity: '2', created_by: annaId, completed: false, store_id: null, category_id: null }]);

  // The rest uses the batch up: archived in the backend, and the card goes.
  dialog = await openConsumeDialog(page, yoghurt.productId);
  await expect(dialog.getByLabel('Menge verbrauchen')).toHaveValue('1');
  await dialog.getByLabel('Menge verbrauchen').fill('3');
  await dialog.getByRole('button', { name: '🗑️ Verbrauchen' }).click();
  await answerAlert(page, '✅ Vollständig verbraucht', 'OK', 'Die Charge wurde vollständig verbraucht und archiviert.');
  await expect(card(page, yoghurt.productId)).toHaveCount(0);
  expect(await batch(yoghurt.batchId)).toEqual({ quantity: 0, archived: true });

  // A double tap books one consumption; the 4 butters left are at the default minimum of 5.
  dialog = await openConsumeDialog(page, butter.productId);
  await dialog.getByRole('button', { name: '🗑️ Verbrauchen' }).dblclick();
  await expect(dialog).toBeHidden();
  await expect(prompt).toContainText('Aktueller Bestand: 4 Stk.');
  await prompt.getByRole('button', { name: 'Abbrechen' }).click();
  await expect(card(page, butter.productId).getByTestId('quantity-badge')).toHaveText('4Stk');
  expect(await batch(butter.batchId)).toEqual({ quantity: 4, archived: false });
  expect(await storedRows('shopping_items', `household_id=eq.${householdId}&select=id`)).toHaveLength(1);

  // Each consumption is booked in Anna's statistics: 2 + 3 + 1.
  await expect
    .poll(
      async () =>
        (await storedRows<{ items_consumed: number }>('user_stats', `user_id=eq.${annaId}&select=items_consumed`))[0]?.items_consumed,
    )
    .toBe(6);
});
