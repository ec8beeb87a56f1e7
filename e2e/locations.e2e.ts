// The storage locations against the local backend: the household's locations with the batches
// stored at each, a new location that is still there after a reload, a removal that asks first
// and lasts, and the detail sheet's figures of the stored batches.
import type { Locator, Page } from '@playwright/test';

import { answerAlert, signIn } from './support/page.ts';
import { memberWithHousehold, postAsMember, storeBatch } from './support/seed.ts';
import { expect, test } from './support/stubs.ts';

/**
 * The numbers seeded here are the ones the test asserts: Kühlschrank gets three batches holding 2
 * + 1 + 1 items of two products, Keller one batch, Speisekammer none. A change to a batch has to
 * be carried into the card counts, the refusal text and the statistics. The product ids go back to
 * the caller because the sheet's product rows are found by them.
 */
async function seedHousehold(stamp: number) {
  const email = `anna-standorte-${stamp}@example.test`;
  const { token, householdId } = await memberWithHousehold(email, 'Anna', 'Annas Haushalt');
  // Stored oldest first, so the app lists them newest first.
  for (const name of ['Kühlschrank', 'Keller', 'Speisekammer']) {
    // Awaited one by one: sent together, the three could be stored in varying order and the test's
    // check of the card order would fail at random.
    await postAsMember(token, 'locations', { household_id: householdId, name, type: 'custom' });
  }
  const [milk] = await postAsMember<{ id: string }[]>(token, 'products', { name: 'Vollmilch', category: 'Milchprodukte' });
  const [cheese] = await postAsMember<{ id: string }[]>(token, 'products', { name: 'Käse', category: 'Milchprodukte' });
  const [juice] = await postAsMember<{ id: string }[]>(token, 'products', { name: 'Apfelsaft', category: 'Getränke' });
  const ids = { milk: milk?.id ?? '', cheese: cheese?.id ?? '', juice: juice?.id ?? '' };
  // The day offsets put one fridge batch into each legend entry checked later: 2 falls under "≤ 3
  // Tage", 40 under "> 30 Tage", and −1 is already expired.
  await storeBatch(token, householdId, { productId: ids.milk, quantity: 2, days: 2, location: 'Kühlschrank' });
  await storeBatch(token, householdId, { productId: ids.milk, quantity: 1, days: 40, location: 'Kühlschrank' });
  await storeBatch(token, householdId, { productId: ids.cheese, quantity: 1, days: -1, location: 'Kühlschrank' });
  await storeBatch(token, householdId, { productId: ids.juice, quantity: 6, days: 100, location: 'Keller' });
  return { email, ids };
}

const cards = (page: Page) => page.locator('[data-testid^="location-card-"]');
/**
 * The exact text match keeps a name from matching as part of a longer one. The locator is
 * evaluated anew at each use, so it still holds after a reload.
 */
const card = (page: Page, name: string) => cards(page).filter({ has: page.getByText(name, { exact: true }) });

async function openLocations(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /Standorte/ }).click();
  await expect(page.getByTestId('screen-Standorte')).toBeVisible();
}

/** Drags the card to the left as a finger would, and answers its now uncovered delete button. */
async function swipeOpen(page: Page, row: Locator): Promise<Locator> {
  const id = (await row.getAttribute('data-testid'))?.replace('location-card-', '');
  const box = await row.boundingBox();
  if (!id || !box) throw new Error('no card to swipe');
  // The drag runs at mid-height from 20 px inside the right edge to 220 px inside it, 200 px in
  // all. Mouse moves do not scroll, so the card has to be in view already.
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  // Twelve moves give the app a gesture to follow; without steps the pointer would jump in a
  // single move.
  await page.mouse.move(box.x + box.width - 220, y, { steps: 12 });
  await page.mouse.up();
  const button = page.getByTestId(`delete-location-${id}`);
  await expect(button).toBeInViewport();
  return button;
}

test('the locations list their stored batches, a new one lasts, a removal asks first and lasts, and the sheet shows the figures', async ({
  page,
}) => {
  const { email, ids } = await seedHousehold(Date.now());

  await page.goto('/');
  await signIn(page, email);
  await expect(page.getByText('Annas Haushalt')).toBeVisible();
  await openLocations(page);

  // Newest first, each with the number of batches stored under its name.
  await expect(cards(page)).toHaveText([/Speisekammer\s*0 Artikel/, /Keller\s*1 Artikel/, /Kühlschrank\s*3 Artikel/]);

  // A new location, still there after a reload.
  await page.getByRole('button', { name: 'Standort hinzufügen' }).click();
  const dialog = page.getByTestId('add-location-dialog');
  await dialog.getByPlaceholder('z.B. Garage, Balkon...').fill('Balkon');
  await dialog.getByRole('button', { name: 'Haus' }).click();
  // Looked up inside the dialog, since a name given as a string matches parts of names too and
  // would also find the page's "Standort hinzufügen" button.
  await dialog.getByRole('button', { name: 'Hinzufügen' }).click();
  await answerAlert(page, 'Erfolg', 'OK', 'Standort "Balkon" wurde hinzugefügt!');
  await expect(card(page, 'Balkon')).toContainText('0 Artikel');
  await page.reload();
  await openLocations(page);
  await expect(card(page, 'Balkon')).toContainText('0 Artikel');
  await expect(cards(page)).toHaveCount(4);

  // A location with stored batches is refused; an empty one is removed after the question.
  await (await swipeOpen(page, card(page, 'Kühlschrank'))).click();
  // The refusal counts batches, 3, not the 4 items they hold.
  await answerAlert(page, 'Standort löschen', 'OK', 'An diesem Standort sind noch 3 Artikel gelagert.');
  await expect(card(page, 'Kühlschrank')).toBeVisible();
  await (await swipeOpen(page, card(page, 'Speisekammer'))).click();
  await answerAlert(page, 'Standort löschen', 'Löschen', 'Möchten Sie den Standort "Speisekammer" wirklich löschen?');
  await answerAlert(page, 'Erfolg', 'OK', 'Standort "Speisekammer" wurde gelöscht!');
  await expect(card(page, 'Speisekammer')).toHaveCount(0);
  await page.reload();
  await openLocations(page);
  // Waiting for the three remaining cards first (4 − 1) gives the next check its meaning: a count
  // of zero would also pass while the list is still loading.
  await expect(cards(page)).toHaveCount(3);
  await expect(card(page, 'Speisekammer')).toHaveCount(0);

  // The detail sheet of the fridge: its products with their batches, then the statistics.
  await card(page, 'Kühlschrank').click();
  const sheet = page.getByTestId('location-detail');
  await expect(sheet.getByRole('heading', { name: 'Kühlschrank' })).toBeVisible();
  const milk = sheet.getByTestId(`location-product-${ids.milk}`);
  await expect(milk).toContainText('Vollmilch');
  // The total adds quantities over the batches, 2 + 1 = 3, while the line below counts the batches
  // themselves.
  await expect(milk.getByTestId('product-total')).toHaveText('3');
  await expect(milk).toContainText('Chargen (2):');
  await expect(sheet.getByTestId(`location-product-${ids.cheese}`)).toContainText('Chargen (1):');
  await expect(sheet.getByTestId(`location-product-${ids.juice}`)).toHaveCount(0);

  await sheet.getByRole('tab', { name: 'Statistiken' }).click();
  await expect(sheet.getByTestId('stat-Produkte')).toContainText('2');
  // "Artikel" here is the sum of quantities, 2 + 1 + 1 = 4, whereas the location card's "Artikel"
  // counted 3 batches. Milk and cheese share one category, hence the 1 below.
  await expect(sheet.getByTestId('stat-Artikel')).toContainText('4');
  await expect(sheet.getByTestId('stat-Kategorien')).toContainText('1');
  await expect(sheet.getByTestId('stat-Neue (7 Tage)')).toContainText('3');
  await expect(sheet.getByText('3 Chargen')).toBeVisible();
  await expect(sheet.getByTestId('legend-Abgelaufen')).toContainText('1');
  await expect(sheet.getByTestId('legend-≤ 3 Tage')).toContainText('1');
  await expect(sheet.getByTestId('legend-> 30 Tage')).toContainText('1');
  // (−1 + 2 + 40) / 3 days
  await expect(sheet.getByTestId('average-days')).toHaveText('14 Tage');
  // An expired batch still counts as the next to run out: cheese at −1 comes before milk at 2.
  await expect(sheet.getByTestId('highlight-Läuft als nächstes ab')).toContainText('Käse');
  await expect(sheet.getByTestId('highlight-Längste Haltbarkeit')).toContainText('Vollmilch');
  await sheet.getByRole('button', { name: 'Schließen' }).click();
  await expect(sheet).toBeHidden();
});
