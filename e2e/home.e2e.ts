// The home dashboard against the local backend: the greeting, the item total, the products due
// within the next 7 days (and only those), the locations strip, and each quick action's screen.
import type { Page } from '@playwright/test';

import { signIn } from './support/page.ts';
import { memberWithHousehold, postAsMember, storeBatch } from './support/seed.ts';
import { expect, test } from './support/stubs.ts';

/**
 * Stores one location and three products with a batch each, and returns the product ids by name,
 * because the test ids on the home screen are built from them. The stamp keeps the e-mail address
 * apart from those of other runs.
 */
async function seedHousehold(stamp: number) {
  const email = `anna-home-${stamp}@example.test`;
  const { token, householdId } = await memberWithHousehold(email, 'Anna', 'Annas Haushalt');
  await postAsMember(token, 'locations', { household_id: householdId, name: 'Kühlschrank', type: 'fridge', icon: 'snow-outline' });
  // The days are counted from today and lie on both sides of the 7-day limit: 0 and 2 are due, 10
  // is not. The units differ because pieces are added up while a weight counts as one item.
  const stock = [
    { name: 'Vollmilch', quantity: 2, days: 0, unit: 'Stk' },
    { name: 'Joghurt', quantity: 3, days: 2, unit: 'Stk' },
    { name: 'Mehl', quantity: 500, days: 10, unit: 'g' },
  ];
  const ids: Record<string, string> = {};
  for (const entry of stock) {
    // The insert answers with an array of rows, so the id is taken from its first element; the
    // batch below needs it.
    const [row] = await postAsMember<{ id: string }[]>(token, 'products', { name: entry.name });
    ids[entry.name] = row?.id ?? '';
    await storeBatch(token, householdId, {
      productId: ids[entry.name] ?? '',
      quantity: entry.quantity,
      days: entry.days,
      location: 'Kühlschrank',
      unit: entry.unit,
    });
  }
  return { email, ids };
}

/**
 * Waits for the home screen as well as tapping the tab, so the next quick action is looked for
 * only once its button can be there.
 */
async function backHome(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /Home/ }).click();
  await expect(page.getByTestId('screen-Home')).toBeVisible();
}

test('home greets by name, counts the items, lists what is due within a week and opens each quick action', async ({ page }) => {
  const { email, ids } = await seedHousehold(Date.now());

  await page.goto('/');
  await signIn(page, email);
  const home = page.getByTestId('screen-Home');
  await expect(home.getByText('Anna 👋')).toBeVisible();
  // The greeting depends on the hour at which the test runs, so each of the three is accepted.
  await expect(home.getByText(/^Guten (Morgen|Tag|Abend)$/)).toBeVisible();
  await expect(home.getByText('Annas Haushalt')).toBeVisible();

  // 2 + 3 pieces, and the flour by weight counts once.
  await expect(page.getByTestId('counter-items')).toContainText('6');
  await expect(page.getByTestId('counter-items')).toContainText('Artikel gesamt');
  await expect(page.getByTestId('counter-expiring')).toContainText('2');

  // Today's milk and the yoghurt in 2 days are due; the flour in 10 days is not.
  await expect(page.getByTestId(`home-expiring-${ids.Vollmilch}`)).toContainText('Heute');
  await expect(page.getByTestId(`home-expiring-${ids.Joghurt}`)).toContainText('2 Tage');
  await expect(page.getByTestId(`home-expiring-${ids.Mehl}`)).toHaveCount(0);
  await page.getByTestId('counter-expiring').click();
  const sheet = page.getByTestId('expiring-sheet');
  // The prefix selector counts rows of whatever product, so a third one, such as the flour, would
  // fail here without being named.
  await expect(sheet.locator('[data-testid^="sheet-expiring-"]')).toHaveCount(2);
  await expect(sheet.getByTestId(`sheet-expiring-${ids.Joghurt}`)).toContainText('2d');
  await sheet.getByRole('button', { name: 'Schließen' }).click();
  await expect(sheet).toBeHidden();

  // The strip counts the fridge's three batches.
  await expect(page.locator('[data-testid^="home-location-"]')).toHaveText([/Kühlschrank\s*3 Artikel/]);

  // Each pair is a button's name and the test id of the screen it must open. The constant
  // assertion keeps the pairs as tuples, so both parts are typed as present.
  for (const [action, screen] of [
    ['Scannen', 'screen-Scan'],
    ['Hinzufügen', 'screen-AddProduct'],
    ['Einkaufen', 'screen-ShoppingList'],
  ] as const) {
    await home.getByRole('button', { name: action, exact: true }).click();
    await expect(page.getByTestId(screen)).toBeVisible();
    await backHome(page);
  }
});

test('the locations strip shows whole names at phone width, a long one on two lines', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const email = `anna-home-names-${Date.now()}@example.test`;
  const { token, householdId } = await memberWithHousehold(email, 'Anna', 'Annas Haushalt');
  const names = ['Kühlschrank', 'Gefrierschrank', 'Vorratsschrank', 'Regal im Keller'];
  for (const name of names) await postAsMember(token, 'locations', { household_id: householdId, name, type: 'custom' });

  await page.goto('/');
  await signIn(page, email);
  const tiles = page.locator('[data-testid^="place-name-"]');
  // This count retries until all four tiles are there. The loop below depends on it: all() takes
  // the tiles present at that moment, and with none of them the loop would pass without checking
  // anything.
  await expect(tiles).toHaveCount(names.length);
  for (const tile of await tiles.all()) {
    // A cut name is clipped: its content is wider or taller than the box that shows it.
    const clipped = await tile.evaluate((node) => node.scrollWidth > node.clientWidth || node.scrollHeight > node.clientHeight);
    // The tile's text is passed as the message, so a failure tells which name was cut.
    expect(clipped, await tile.innerText()).toBe(false);
  }
  // Clipping by style leaves innerText whole, while a name shortened in the text itself shows up
  // only here. Both sides are sorted because the order of the strip is not under test.
  expect((await tiles.allInnerTexts()).sort()).toEqual([...names].sort());
});
