// On a desktop window the app stands in its 430-wide column, and so does every sheet, dialog and
// overlay it opens (the date picker and the alerts of the browser build too): each box lies inside
// the column, never over the whole window. The seasonal calendar's cards are measured from the
// column too, two to a row. A swipe on an inventory card opens the consume dialog, and is no tap on
// the card. At phone width the shopping item form's tiles keep their names whole.
import type { Locator, Page } from '@playwright/test';

import { signIn } from './support/page.ts';
import { createAccount, memberWithHousehold, postAsMember, storeBatch, userIdOf } from './support/seed.ts';
import { expect, test } from './support/stubs.ts';

const WINDOW = { width: 1280, height: 800 };
const COLUMN_WIDTH = 430;
/**
 * The column stands in the middle: (1280 − 430) / 2 = 425, so it runs from x 425 to 855. A box as
 * wide as the window would break both bounds.
 */
const COLUMN_LEFT = (WINDOW.width - COLUMN_WIDTH) / 2;

// Holds for the whole file except the phone-width group at the end, which sets its own viewport.
test.use({ viewport: WINDOW });

/** The box is shown and lies inside the app's column; a sheet spans the column's width. */
async function expectInColumn(box: Locator, { spansColumn = false } = {}): Promise<void> {
  // boundingBox reads the layout once and gives null for a box that is not shown, so the retrying
  // visibility check has to come first.
  await expect(box).toBeVisible();
  const bounds = await box.boundingBox();
  if (!bounds) throw new Error('no box');
  // Only the horizontal extent is checked, with half a pixel allowed for fractional layout: x from
  // 424.5, right edge up to 855.5. How tall a box is or where it sits vertically does not matter
  // here.
  expect(bounds.x).toBeGreaterThanOrEqual(COLUMN_LEFT - 0.5);
  expect(bounds.x + bounds.width).toBeLessThanOrEqual(COLUMN_LEFT + COLUMN_WIDTH + 0.5);
  // With 0 digits toBeCloseTo accepts a difference below 0.5, so a spanning sheet must measure 430
  // to within half a pixel. Without this check a sheet that is too narrow would pass, being inside
  // the column.
  if (spansColumn) expect(bounds.width).toBeCloseTo(COLUMN_WIDTH, 0);
}

/**
 * The name goes into the address as well as the time, so Anna and Ben of one test do not collide
 * even within the same millisecond. The household's name follows from it too: Anna gives the
 * "Annas Haushalt" the tests wait for after sign-in. The id is for calls that take the user
 * explicitly.
 */
async function household(name: string) {
  const email = `${name.toLowerCase()}-spalte-${Date.now()}@example.test`;
  const { token, householdId } = await memberWithHousehold(email, name, `${name}s Haushalt`);
  return { email, token, householdId, id: await userIdOf(email) };
}

const card = (page: Page, productId: string) => page.getByTestId(`inventory-card-${productId}`);

/**
 * Opens the action sheet, checks it and leaves by the chosen action, so the sheet is measured on
 * each use. The caller takes over with whatever dialog the action opens.
 */
async function chooseAction(page: Page, productId: string, action: string): Promise<void> {
  await card(page, productId).click();
  const sheet = page.getByTestId('inventory-action-sheet');
  await expectInColumn(sheet, { spansColumn: true });
  await sheet.getByRole('button', { name: action, exact: true }).click();
}

test('the inventory and location sheets and dialogs, and the swipe to consume', async ({ page }) => {
  const anna = await household('Anna');
  await postAsMember(anna.token, 'locations', { household_id: anna.householdId, name: 'Keller', type: 'custom' });
  const [milk] = await postAsMember<{ id: string }[]>(anna.token, 'products', { name: 'Milch', category: 'Milchprodukte' });
  const milkId = milk?.id ?? '';
  // Two batches of one product, so that editing and adding have to ask which one is meant and the
  // batch picker appears; with a single batch, "Bearbeiten" leads straight to the editor.
  await storeBatch(anna.token, anna.householdId, { productId: milkId, quantity: 3, days: 5, location: 'Keller' });
  await storeBatch(anna.token, anna.householdId, { productId: milkId, quantity: 2, days: 30, location: 'Keller' });

  await page.goto('/');
  await signIn(page, anna.email);
  await expect(page.getByText('Annas Haushalt')).toBeVisible();
  await page.getByRole('tab', { name: /Inventar/ }).click();
  await expect(card(page, milkId)).toBeVisible();

  await page.getByRole('button', { name: /^Sortieren: / }).click();
  const sortSheet = page.getByTestId('inventory-sort-filter-sheet');
  await expectInColumn(sortSheet, { spansColumn: true });
  await sortSheet.getByRole('button', { name: 'Schließen' }).click();
  // Each overlay must be gone before the next step: one still closing could cover the card that is
  // clicked next.
  await expect(sortSheet).toBeHidden();

  await chooseAction(page, milkId, 'Verbrauchen');
  const consume = page.getByTestId('consume-dialog');
  await expectInColumn(consume, { spansColumn: true });
  await consume.getByRole('button', { name: '❌ Abbrechen' }).click();
  await expect(consume).toBeHidden();

  await chooseAction(page, milkId, 'Bearbeiten');
  const picker = page.getByTestId('batch-picker');
  await expectInColumn(picker, { spansColumn: true });
  await picker.locator('[data-testid^="picker-batch-"]').first().click();
  await picker.getByRole('button', { name: '✅ Auswählen' }).click();
  const editor = page.getByTestId('batch-editor');
  await expectInColumn(editor, { spansColumn: true });
  // The category picker and the date picker open above the editor, which stays open until its own
  // "Abbrechen" below.
  await editor.getByRole('button', { name: 'Kategorie: Milchprodukte' }).click();
  const categories = page.getByTestId('category-picker');
  await expectInColumn(categories, { spansColumn: true });
  await categories.getByRole('button', { name: 'Abbrechen' }).click();
  await expect(categories).toBeHidden();
  await editor.getByRole('button', { name: /^MHD:/ }).click();
  await expectInColumn(page.getByLabel('Datum'));
  // The editor beneath has an "Abbrechen" button too; last() takes the later one in the document,
  // the date picker's. If the editor's were clicked instead, it would not be there to cancel
  // afterwards.
  await page.getByRole('button', { name: 'Abbrechen' }).last().click();
  await expect(page.getByLabel('Datum')).toBeHidden();
  await editor.getByRole('button', { name: 'Abbrechen' }).click();
  await expect(editor).toBeHidden();

  await chooseAction(page, milkId, 'Hinzufügen');
  await picker.locator('[data-testid^="picker-batch-"]').first().click();
  await picker.getByRole('button', { name: '📦 Zu bestehender Charge' }).click();
  const topUp = page.getByTestId('top-up-dialog');
  await expectInColumn(topUp);
  await topUp.getByRole('button', { name: 'Abbrechen' }).click();
  await expect(topUp).toBeHidden();

  // A drag to the left uncovers "Verbrauchen" without opening the action sheet; its button opens the consume dialog.
  const bounds = await card(page, milkId).boundingBox();
  if (!bounds) throw new Error('no card');
  const y = bounds.y + bounds.height / 2;
  await page.mouse.move(bounds.x + bounds.width - 20, y);
  await page.mouse.down();
  // The pointer travels 200 px in twelve moves; press and release on the same card must be taken
  // as a drag, not as the tap that opens the action sheet.
  await page.mouse.move(bounds.x + bounds.width - 220, y, { steps: 12 });
  await page.mouse.up();
  const swipeButton = page.getByTestId(`swipe-consume-${milkId}`);
  await expect(swipeButton).toBeInViewport();
  // Checked after the button has appeared, so the app has had time to answer the gesture; right
  // after the release it could pass too early.
  await expect(page.getByTestId('inventory-action-sheet')).toBeHidden();
  await swipeButton.click();
  await expectInColumn(consume, { spansColumn: true });
  await consume.getByRole('button', { name: '❌ Abbrechen' }).click();
  await expect(consume).toBeHidden();

  await page.getByRole('tab', { name: /Standorte/ }).click();
  await page
    .locator('[data-testid^="location-card-"]')
    .filter({ has: page.getByText('Keller', { exact: true }) })
    .click();
  const detail = page.getByTestId('location-detail');
  await expectInColumn(detail, { spansColumn: true });
  await detail.getByRole('button', { name: 'Schließen' }).click();
  await expect(detail).toBeHidden();
});

test('the shopping forms, the meal editor, the report sheet and the seasonal calendar', async ({ page }) => {
  const anna = await household('Anna');
  // Ben is needed as the author of a shared recipe that Anna opens to reach the report sheet.
  const ben = await household('Ben');
  // The function call answers the recipe's id itself, where an insert into a table answers an
  // array of rows.
  const recipeId = await postAsMember<string>(ben.token, 'rpc/create_recipe', {
    p_household_id: String(ben.householdId),
    p_user_id: ben.id,
    p_recipe: { name: 'Linsencurry', description: '', servings: 2, prep_time: 30, difficulty: 'easy' },
    p_tags: ['vegan'],
  });
  // Sharing has to succeed before Anna can be expected to find the recipe; a refusal stops the
  // test here instead of at a missing button later.
  expect(await postAsMember<boolean>(ben.token, 'rpc/share_recipe_to_community', { p_recipe_id: recipeId, p_user_id: ben.id })).toBe(true);

  await page.goto('/');
  await signIn(page, anna.email);
  await expect(page.getByText('Annas Haushalt')).toBeVisible();

  await page.getByTestId('screen-Home').getByRole('button', { name: 'Einkaufen', exact: true }).click();
  const list = page.getByTestId('screen-ShoppingList');
  await list.getByRole('button', { name: 'Hinzufügen' }).click();
  const itemForm = page.getByTestId('shopping-item-form');
  await expectInColumn(itemForm);
  await itemForm.getByRole('button', { name: 'Abbrechen' }).click();
  await expect(itemForm).toBeHidden();
  await list.getByRole('button', { name: 'Supermärkte' }).click();
  await page.getByTestId('screen-StoreManagement').getByRole('button', { name: 'Eigenen Store hinzufügen' }).click();
  const storeForm = page.getByTestId('store-form');
  await expectInColumn(storeForm);
  await storeForm.getByRole('button', { name: 'Abbrechen' }).click();
  await expect(storeForm).toBeHidden();

  await page.goto('/profil/essensplaner');
  await page.getByRole('button', { name: 'Mahlzeit hinzufügen' }).first().click();
  const mealEditor = page.getByTestId('meal-editor');
  await expectInColumn(mealEditor, { spansColumn: true });
  await mealEditor.getByRole('button', { name: 'Abbrechen' }).click();
  await expect(mealEditor).toBeHidden();

  await page.goto(`/profil/rezepte/${recipeId}`);
  await page.getByRole('button', { name: 'Melden' }).click();
  const report = page.getByTestId('report-sheet');
  await expectInColumn(report, { spansColumn: true });
  await report.getByRole('button', { name: 'Abbrechen' }).click();
  await expect(report).toBeHidden();

  // The cards are half the column wide (two to a row), inside it.
  await page.goto('/profil/saisonkalender');
  const calendar = page.getByTestId('screen-SeasonalCalendar');
  await expectInColumn(calendar, { spansColumn: true });
  const potatoes = calendar.getByRole('button', { name: 'Kartoffeln', exact: true });
  await expectInColumn(potatoes);
  // (430 − 42) / 2 = 194, to within half a pixel. Reckoned from the window it would be (1280 − 42)
  // / 2 = 619, wider than the column itself.
  expect((await potatoes.boundingBox())?.width).toBeCloseTo((COLUMN_WIDTH - 42) / 2, 0);
  await potatoes.click();
  await expectInColumn(page.getByTestId('seasonal-dialog'));
});

test('the statistics, the notification settings, the app information and an alert', async ({ page }) => {
  const anna = await household('Anna');
  await page.goto('/');
  await signIn(page, anna.email);
  await expect(page.getByText('Annas Haushalt')).toBeVisible();
  await page.getByRole('tab', { name: /Profil/ }).click();

  await page.getByRole('button', { name: 'Statistiken' }).click();
  const statistics = page.getByTestId('statistics-sheet');
  await expectInColumn(statistics, { spansColumn: true });
  await statistics.getByRole('button', { name: 'Schließen' }).click();
  await expect(statistics).toBeHidden();

  await page.getByRole('button', { name: 'Benachrichtigungen', exact: true }).click();
  const settings = page.getByTestId('notification-settings');
  await expectInColumn(settings);
  await settings.getByRole('button', { name: 'Schließen' }).click();
  await expect(settings).toBeHidden();

  await page.getByRole('button', { name: 'App Information' }).click();
  const information = page.getByTestId('app-information');
  await expectInColumn(information);
  await information.getByRole('button', { name: 'Schließen' }).click();
  await expect(information).toBeHidden();

  await page.getByRole('button', { name: 'Abmelden' }).click();
  // Signing out asks through an alert, found by its role. It is cancelled, so Anna stays signed
  // in.
  await expectInColumn(page.getByRole('alert'));
  await page.getByRole('alert').getByRole('button', { name: 'Abbrechen' }).click();
  await expect(page.getByRole('alert')).toBeHidden();
});

test('the tutorial overlay', async ({ page }) => {
  const email = `tilda-spalte-${Date.now()}@example.test`;
  // An account straight from createAccount, without the tourDone call the live stock test adds, is
  // shown the tutorial after sign-in. No household is set up for it either, so there is no
  // household name to wait for.
  await createAccount(email, 'Tilda');
  await page.goto('/');
  await signIn(page, email);
  await expectInColumn(page.getByTestId('tutorial-overlay'), { spansColumn: true });
});

test.describe('at phone width', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the shopping item form fits the screen and its tiles keep their names whole', async ({ page }) => {
    const anna = await household('Anna');
    await page.goto('/');
    await signIn(page, anna.email);
    await page.getByTestId('screen-Home').getByRole('button', { name: 'Einkaufen', exact: true }).click();
    await page.getByTestId('screen-ShoppingList').getByRole('button', { name: 'Hinzufügen' }).click();
    const form = page.getByTestId('shopping-item-form');
    await expect(form).toBeVisible();
    const bounds = await form.boundingBox();
    expect((bounds?.x ?? -1) + (bounds?.width ?? 0)).toBeLessThanOrEqual(390);
    for (const name of ['Milchprodukte', 'Brot & Backwaren']) {
      // The text element inside the tile is measured, since the tile's own height does not tell
      // how many lines its name takes.
      const label = form.getByRole('button', { name: `Kategorie ${name}` }).getByText(name, { exact: true });
      // One line of 11-point text: a broken word would take two.
      expect((await label.boundingBox())?.height).toBeLessThan(20);
    }
  });
});
