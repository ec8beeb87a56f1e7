// The inventory tab against the local backend: a household's three products and six batches, stored
// through the backend as its members, shown as cards with unit sums and chips; the search, the
// filters, the five orders and their groupings; and a batch that a second member adds from another
// client appearing without a reload.
import type { Page } from '@playwright/test';

import { signIn } from './support/page.ts';
import { accessToken, addToHousehold, postAsMember, createAccount, dayFromToday, ownHousehold, tourDone } from './support/seed.ts';
import { expect, test } from './support/stubs.ts';

/**
 * The product is a name from PRODUCTS, looked up in the id map when the batch is stored. Days
 * count from today: -1 is yesterday, and null stands for a batch without an expiry date.
 */
interface Batch {
  product: string;
  quantity: number;
  unit: string;
  days: number | null;
  location: string;
}

/** Stores one batch the way the app merges it. */
function mergeBatch(token: string, householdId: number, productIds: Record<string, string>, batch: Batch) {
  // The product has to be stored first, as its id comes from the map. Only null leaves out the
  // date, so 0 days would still mean today. The unit has no parameter of its own and travels in
  // the notes, as in "Einheit: kg".
  return postAsMember(token, 'rpc/merge_batch', {
    p_product_id: productIds[batch.product],
    p_household_id: String(householdId),
    p_expiry_date: batch.days === null ? null : dayFromToday(batch.days),
    p_quantity: batch.quantity,
    p_location: batch.location,
    p_notes: `Einheit: ${batch.unit}`,
  });
}

/**
 * The values are picked so that the orders differ: by name the apples come first, by category the
 * rice does. The brand Feldkorn is what the search for "feld" finds, as no product name contains
 * it.
 */
const PRODUCTS = [
  { name: 'Vollmilch', brand: 'Hofgut', category: 'Milchprodukte' },
  { name: 'Äpfel', brand: '', category: 'Obst & Gemüse' },
  { name: 'Reis', brand: 'Feldkorn', category: 'Konserven & Haltbares' },
];

// Stored in this order, so the newest batch is the rice's.
const BATCHES: Batch[] = [
  { product: 'Vollmilch', quantity: 2, unit: 'Stk', days: 2, location: 'Kühlschrank' },
  { product: 'Vollmilch', quantity: 500, unit: 'ml', days: 10, location: 'Keller' },
  { product: 'Äpfel', quantity: 6, unit: 'Stk', days: 5, location: 'Kühlschrank' },
  { product: 'Äpfel', quantity: 4, unit: 'Stk', days: -1, location: 'Kühlschrank' },
  { product: 'Reis', quantity: 1, unit: 'kg', days: null, location: 'Speisekammer' },
  { product: 'Reis', quantity: 500, unit: 'g', days: 200, location: 'Speisekammer' },
];

/**
 * Accounts come before tokens, and the household before Ben joins it. Ben's token is returned
 * instead of his e-mail address, because he never opens a page and acts only through the backend.
 */
async function seedHousehold(stamp: number) {
  const annaEmail = `anna-inventar-${stamp}@example.test`;
  const benEmail = `ben-inventar-${stamp}@example.test`;
  const [annaId, benId] = await Promise.all([createAccount(annaEmail, 'Anna'), createAccount(benEmail, 'Ben')]);
  await Promise.all([tourDone(annaId), tourDone(benId)]);
  const [anna, ben] = await Promise.all([accessToken(annaEmail), accessToken(benEmail)]);
  const householdId = await ownHousehold(anna, 'Annas Haushalt');
  await addToHousehold(householdId, benId);

  for (const name of ['Kühlschrank', 'Keller', 'Speisekammer']) {
    await postAsMember(anna, 'locations', { household_id: householdId, name, type: 'custom' });
  }
  const productIds: Record<string, string> = {};
  for (const product of PRODUCTS) {
    const [row] = await postAsMember<{ id: string }[]>(anna, 'products', product);
    productIds[product.name] = row?.id ?? '';
  }
  // The batches are awaited one at a time; stored in parallel, their order of creation would be
  // left to chance, and with it the result of sorting by the latest addition.
  for (const batch of BATCHES) await mergeBatch(anna, householdId, productIds, batch);
  return { annaEmail, ben, householdId, productIds };
}

const cards = (page: Page) => page.locator('[data-testid^="inventory-card-"]');
/**
 * The exact match is on a text inside the card. Grouped by location, a product can have several
 * cards, so this locator suits the views with one card per product.
 */
const card = (page: Page, name: string) => cards(page).filter({ has: page.getByText(name, { exact: true }) });

/** The product names of the cards, top to bottom. */
async function cardNames(page: Page, productIds: Record<string, string>): Promise<string[]> {
  // Turns the map round, from test id to name, so that expectations can be written with names. An
  // unknown id is returned as it stands and shows up in the failed comparison. The cards are read
  // once without retrying, so the list must have settled before the call.
  const names = Object.fromEntries(Object.entries(productIds).map(([name, id]) => [`inventory-card-${id}`, name]));
  const ids = await cards(page).evaluateAll((elements) => elements.map((element) => element.getAttribute('data-testid') ?? ''));
  return ids.map((id) => names[id] ?? id);
}

/**
 * Opens the sheet, taps the labels in the given order and applies them together. The opening
 * button is matched by its prefix, as the rest of its name varies. Waiting for the sheet to close
 * keeps the caller from reading the list too early. Choices last from one call to the next.
 */
async function chooseInSheet(page: Page, ...labels: string[]): Promise<void> {
  await page.getByRole('button', { name: /^Sortieren: / }).click();
  const sheet = page.getByTestId('inventory-sort-filter-sheet');
  for (const label of labels) await sheet.getByRole('button', { name: label, exact: true }).click();
  await sheet.getByRole('button', { name: 'Anwenden' }).click();
  await expect(sheet).toBeHidden();
}

test('the inventory shows, searches, filters, sorts and groups the household stock and follows a second member live', async ({ page }) => {
  const { annaEmail, ben, householdId, productIds } = await seedHousehold(Date.now());

  await page.goto('/');
  await signIn(page, annaEmail);
  await expect(page.getByText('Annas Haushalt')).toBeVisible();
  await page.getByRole('tab', { name: /Inventar/ }).click();

  // Cards with their unit sums and chips, and the four figures.
  const milk = card(page, 'Vollmilch');
  // Amounts are added up per unit only, so pieces and millilitres stand side by side. The chip
  // below takes the earlier of the two dates, 2 days rather than 10.
  await expect(milk).toContainText('2 Stk + 500 ml');
  await expect(milk).toContainText('Kühlschrank, Keller');
  await expect(milk.getByTestId('expiry-chip')).toContainText('2d');
  await expect(milk.getByText(/^2 Stk · /)).toBeVisible();
  const apples = card(page, 'Äpfel');
  // Both batches are in pieces, so 6 + 4 become one sum. The batch that expired yesterday decides
  // the chip, although the other still has 5 days.
  await expect(apples.getByTestId('quantity-badge')).toHaveText('10Stk');
  await expect(apples.getByTestId('expiry-chip')).toContainText('Abgelaufen');
  const rice = card(page, 'Reis');
  // Kilograms and grams are not converted into each other: the card shows both, not 1.5 kg. The
  // undated kilogram has no say in the expiry chip, which follows the batch with 200 days.
  await expect(rice).toContainText('1 kg + 500 g');
  await expect(rice.getByTestId('location-chip')).toContainText('Speisekammer');
  await expect(rice.getByTestId('expiry-chip')).toContainText('200d');
  await expect(page.getByTestId('figure-Produkte')).toContainText('3');
  // The quantities are added up regardless of unit: 2 + 500 + 6 + 4 + 1 + 500 = 1013.
  await expect(page.getByTestId('figure-Einheiten')).toContainText('1013');
  await expect(page.getByTestId('figure-Bald ab')).toContainText('1');
  await expect(page.getByTestId('figure-Abgelaufen')).toContainText('1');
  // The umlaut sorts like an A here; a plain comparison of character codes would put "Äpfel" last.
  expect(await cardNames(page, productIds)).toEqual(['Äpfel', 'Reis', 'Vollmilch']);

  // The search narrows at every keystroke and comes back when cleared.
  const search = page.getByPlaceholder('Produkt suchen...');
  await search.pressSequentially('feld');
  await expect(cards(page)).toHaveCount(1);
  await expect(rice).toBeVisible();
  await search.fill('');
  await expect(cards(page)).toHaveCount(3);

  // A category filter, then a location filter, each shown in the badge.
  await chooseInSheet(page, '🥬 Obst & Gemüse');
  expect(await cardNames(page, productIds)).toEqual(['Äpfel']);
  await expect(page.getByTestId('filter-badge')).toContainText('Obst & Gemüse');
  // The category chosen before is still set, so it is taken back in the same step; together with
  // the pantry it would leave no card.
  await chooseInSheet(page, 'Alle Kategorien', 'Speisekammer');
  expect(await cardNames(page, productIds)).toEqual(['Reis']);
  await page.getByRole('button', { name: 'Filter entfernen' }).click();
  await expect(cards(page)).toHaveCount(3);

  // Each order changes the order; the groupings show their headers.
  const headers = () => page.getByRole('heading').allInnerTexts();
  await chooseInSheet(page, 'Kategorie');
  expect(await cardNames(page, productIds)).toEqual(['Reis', 'Vollmilch', 'Äpfel']);
  // Only the presence of these headings is checked, since others may stand on the page; the order
  // of the groups shows in the card names.
  expect(await headers()).toEqual(expect.arrayContaining(['Konserven & Haltbares', 'Milchprodukte', 'Obst & Gemüse']));
  await chooseInSheet(page, 'Ort');
  // Three products give four cards, because the milk is stored in two places: the cellar has milk,
  // the fridge apples and milk, the pantry rice.
  expect(await cardNames(page, productIds)).toEqual(['Vollmilch', 'Äpfel', 'Vollmilch', 'Reis']);
  expect(await headers()).toEqual(expect.arrayContaining(['📍 Keller', '📍 Kühlschrank', '📍 Speisekammer']));
  await chooseInSheet(page, 'MHD');
  // Each product goes by its earliest date: apples at -1, milk at 2, rice at 200. The three groups
  // checked next follow from the same numbers.
  expect(await cardNames(page, productIds)).toEqual(['Äpfel', 'Vollmilch', 'Reis']);
  expect(await headers()).toEqual(expect.arrayContaining(['🔴 Abgelaufen', '🟡 Innerhalb von 3 Tagen', '🟣 Innerhalb eines Jahres']));
  await chooseInSheet(page, 'Zuletzt hinzugefügt');
  expect(await cardNames(page, productIds)).toEqual(['Reis', 'Äpfel', 'Vollmilch']);
  await chooseInSheet(page, 'Name');
  expect(await cardNames(page, productIds)).toEqual(['Äpfel', 'Reis', 'Vollmilch']);

  // Ben adds milk from his own client; Anna's cards follow without a reload.
  await mergeBatch(ben, householdId, productIds, { product: 'Vollmilch', quantity: 3, unit: 'Stk', days: 20, location: 'Kühlschrank' });
  // Ben's batch expires on another day than the 2 pieces already in the fridge, so it stays a line
  // of its own with 3 while the sum rises to 5. The total goes from 1013 to 1016.
  await expect(milk).toContainText('5 Stk + 500 ml');
  await expect(milk.getByText(/^3 Stk · /)).toBeVisible();
  await expect(page.getByTestId('figure-Einheiten')).toContainText('1016');
});
