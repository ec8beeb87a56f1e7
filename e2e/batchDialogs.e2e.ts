// Editing and topping up batches from the inventory tab against the local backend: one batch
// changed in every field with the product renamed, shown so after a reload; a top-up typed with a
// comma added in the backend; an edit that leaves a batch low warning and leading to the shopping
// list.
import type { Page } from '@playwright/test';

import { answerAlert, signIn } from './support/page.ts';
import { dayFromToday, memberWithHousehold, postAsMember, storedRows, storeBatch } from './support/seed.ts';
import { expect, test } from './support/stubs.ts';

interface StoredBatch {
  id: string;
  quantity: number;
  expiry_date: string | null;
  location: string;
  notes: string;
  archived: boolean;
}

const card = (page: Page, productId: string) => page.getByTestId(`inventory-card-${productId}`);

/**
 * Tapping a card opens a sheet of actions. The exact name matters because other buttons may
 * contain the same word.
 */
async function openAction(page: Page, productId: string, action: 'Hinzufügen' | 'Bearbeiten') {
  await card(page, productId).click();
  await page.getByTestId('inventory-action-sheet').getByRole('button', { name: action, exact: true }).click();
}

/**
 * Picks one batch and confirms with the button whose label depends on the action. It waits for the
 * picker to close, so the next step can't hit a button still lying underneath it.
 */
async function pickBatch(page: Page, batchId: string, confirm: string) {
  const picker = page.getByTestId('batch-picker');
  await picker.getByTestId(`picker-batch-${batchId}`).click();
  await picker.getByRole('button', { name: confirm }).click();
  await expect(picker).toBeHidden();
}

test('batches edited in every field and topped up from the inventory, with the low-stock warning', async ({ page }) => {
  const email = `anna-chargen-${Date.now()}@example.test`;
  const { token, householdId } = await memberWithHousehold(email, 'Anna', 'Annas Haushalt');
  for (const name of ['Kühlschrank', 'Keller']) await postAsMember(token, 'locations', { household_id: householdId, name, type: 'custom' });
  const [product] = await postAsMember<{ id: string }[]>(token, 'products', { name: 'Milch', category: 'Milchprodukte' });
  const productId = product?.id ?? '';
  await storeBatch(token, householdId, { productId, quantity: 10, days: 5, location: 'Kühlschrank' });
  await storeBatch(token, householdId, { productId, quantity: 4, days: 20, location: 'Kühlschrank' });
  // Reads the rows afresh on each call. Sorting by created_at keeps the early batch at index 0 and
  // the late one at index 1, even after the edit moves the early one from 5 to 40 days ahead;
  // sorting by date would swap them.
  const batches = async () =>
    storedRows<StoredBatch>(
      'batches',
      `product_id=eq.${productId}&select=id,quantity,expiry_date,location,notes,archived&order=created_at`,
    );
  const [early, late] = await batches();
  if (!early || !late) throw new Error('batches not seeded');

  await page.goto('/');
  await signIn(page, email);
  await expect(page.getByText('Annas Haushalt')).toBeVisible();
  await page.getByRole('tab', { name: /Inventar/ }).click();
  // Both batches are in pieces, so the badge adds them up: 10 + 4 = 14.
  await expect(card(page, productId).getByTestId('quantity-badge')).toHaveText('14Stk');

  // Every field of the early batch, and the product's name.
  await openAction(page, productId, 'Bearbeiten');
  await pickBatch(page, early.id, '✅ Auswählen');
  const editor = page.getByTestId('batch-editor');
  await expect(editor.getByText('Charge bearbeiten')).toBeVisible();
  await editor.getByLabel('Produktname').fill('Vollmilch');
  await editor.getByRole('button', { name: 'Kategorie: Milchprodukte' }).click();
  await page.getByTestId('category-picker').getByRole('button', { name: 'Getränke' }).click();
  await expect(editor.getByRole('button', { name: 'Kategorie: Getränke' })).toBeVisible();
  await editor.getByRole('button', { name: /^MHD:/ }).click();
  const newDate = dayFromToday(40);
  // Waits for the field to show the current date in German order before overwriting it, so a late
  // preset can't replace the new date.
  await expect(page.getByLabel('Datum')).toHaveValue(/^\d{2}\.\d{2}\.\d{4}$/);
  await page.getByLabel('Datum').fill(newDate.split('-').reverse().join('.'));
  await page.getByRole('button', { name: 'OK' }).click();
  await editor.getByLabel('Menge', { exact: true }).fill('7,5');
  await editor.getByRole('button', { name: /^Standort:/ }).click();
  await editor.getByTestId('location-list').getByRole('button', { name: 'Keller' }).click();
  await editor.getByTestId('unit-picker-field').click();
  await page.getByRole('button', { name: 'Liter (l)' }).click();
  await editor.getByLabel('Notizen').fill('Bio');
  await editor.getByRole('button', { name: 'Speichern' }).click();
  await answerAlert(page, 'Erfolg', 'OK', 'Charge wurde gespeichert');
  await expect(editor).toBeHidden();
  // The whole row is compared, so a field that changed by accident would show. '7,5' is stored as
  // the number 7.5, and the unit joins the typed note as 'Bio (Einheit: l)'.
  expect((await batches())[0]).toEqual({
    id: early.id,
    quantity: 7.5,
    expiry_date: newDate,
    location: 'Keller',
    notes: 'Bio (Einheit: l)',
    archived: false,
  });

  // Name and category belong to the product and not to the batch, so they are checked in a table
  // of their own.
  expect(await storedRows('products', `id=eq.${productId}&select=name,category`, token)).toEqual([
    { name: 'Vollmilch', category: 'Getränke' },
  ]);

  await page.reload();
  const milk = card(page, productId);
  await expect(milk).toContainText('Vollmilch');
  // After the reload these values come from the backend. The batches now differ in unit, so the
  // badge lists 4 Stk and 7.5 l separately, where it showed one sum before.
  await expect(milk.getByTestId('quantity-badge')).toHaveText('4 Stk + 7.5 l');
  await expect(milk.getByTestId('location-chip')).toContainText('Kühlschrank, Keller');
  const [year, month, day] = newDate.split('-');
  await expect(milk).toContainText(`7.5 l · ${day}.${month}.${year}`);

  // A top-up typed with a comma adds 1.5 in the backend.
  await openAction(page, productId, 'Hinzufügen');
  await pickBatch(page, early.id, '📦 Zu bestehender Charge');
  const topUp = page.getByTestId('top-up-dialog');
  await expect(topUp).toContainText('Aktueller Bestand:7.5 l');
  await topUp.getByLabel('Hinzufügen:').fill('1,5');
  await topUp.getByRole('button', { name: 'Hinzufügen' }).click();
  await expect(topUp).toBeHidden();
  // 7.5 + 1.5 = 9. The edited batch alone grows; the 4 pieces of the other stay as they were.
  await expect(milk.getByTestId('quantity-badge')).toHaveText('4 Stk + 9 l');
  expect((await batches())[0]?.quantity).toBe(9);

  // The late batch lowered from 4 to 2 warns, and the warning leads to the shopping list.
  await openAction(page, productId, 'Bearbeiten');
  await pickBatch(page, late.id, '✅ Auswählen');
  await editor.getByLabel('Menge', { exact: true }).fill('2');
  await editor.getByRole('button', { name: 'Speichern' }).click();
  // The alerts come one after the other: success has to be confirmed before the low-stock warning
  // appears. Its text names the product by the new name and counts the 2 pieces.
  await answerAlert(page, 'Erfolg', 'OK');
  await answerAlert(page, '⚠️ Niedrige Bestände!', 'Zur Einkaufsliste', 'Vollmilch hat nur noch 2 Stück.');
  await expect(page).toHaveURL(/\/profil\/einkaufsliste$/);
  await expect(page.getByTestId('screen-ShoppingList')).toBeVisible();
  // Index 1 is still the late batch, which confirms that the edit was saved even though the
  // warning led away from the inventory.
  expect((await batches())[1]?.quantity).toBe(2);
});
