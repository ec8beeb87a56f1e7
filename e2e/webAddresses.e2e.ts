// Addresses as a web user meets them: a reload or a shared address of a screen that edits a stored
// record reads that record first, so a save keeps every field the user did not touch; every screen's
// address opens that screen again.

import type { Locator, Page } from '@playwright/test';

import { answerAlert, signIn } from './support/page.ts';
import { memberWithHousehold, postAsMember, storeBatch, storedRows, userIdOf } from './support/seed.ts';
import { expect, test } from './support/stubs.ts';

/**
 * Serves as both the body handed to create_recipe and the row read back after the save. Its eight
 * fields match the column list in that later select, so a field added here must be added there
 * too, or the comparison finds it missing.
 */
interface StoredRecipe {
  name: string;
  description: string;
  image_url: string | null;
  prep_time: number | null;
  cook_time: number | null;
  source_url: string | null;
  difficulty: string;
  servings: number;
}

test('the recipe form reloaded at its address shows the stored recipe, and a save keeps every stored field', async ({ page }) => {
  // The time stamp gives each run its own address. createAccount expects status 200, so a fixed
  // address left over from an earlier run could stop the test here.
  const email = `anna-adresse-${Date.now()}@example.test`;
  // The helper also marks the guided tour as done; without that its overlay could cover the
  // buttons pressed below.
  const { token, householdId } = await memberWithHousehold(email, 'Anna', 'Annas Haushalt');
  // Every nullable field carries a value, so a save that drops one shows up as a difference from
  // this object. The form check below looks at the name and the preparation time; the remaining
  // fields are proved through the stored row.
  const stored: StoredRecipe = {
    name: 'Linsensuppe',
    description: 'Wärmt im Winter',
    image_url: 'http://127.0.0.1:9/suppe.jpg',
    prep_time: 15,
    cook_time: 40,
    source_url: 'https://www.beispiel.de/suppe',
    difficulty: 'medium',
    servings: 3,
  };
  // An rpc call answers its bare result, here the new id as a string, while a POST to a table
  // answers an array of rows. The household id goes over as a string, as storeBatch sends it too.
  const id = await postAsMember<string>(token, 'rpc/create_recipe', {
    p_household_id: String(householdId),
    p_user_id: await userIdOf(email),
    p_recipe: stored,
    p_ingredients: [{ ingredient_name: 'Linsen', quantity: 250, unit: 'g', sort_order: 0 }],
    p_steps: [{ step_number: 1, instruction: 'Kochen' }],
    p_tags: ['vegan'],
  });

  // The address is opened before anyone is signed in, so the app has to come back to this recipe
  // after the sign-in. The edit button pressed next depends on that.
  await page.goto(`/profil/rezepte/${id}`);
  await signIn(page, email);
  await page.getByRole('button', { name: 'Bearbeiten' }).click();
  await expect(page.getByRole('heading', { name: 'Rezept bearbeiten' })).toBeVisible();
  // In this string the question mark needs a double backslash to reach the pattern as a literal
  // one. The closing $ allows nothing after the id.
  await expect(page).toHaveURL(new RegExp(`/profil/rezept-bearbeiten\\?recipeId=${id}$`));

  // The reload throws away what the page held in memory and leaves the form just the recipeId in
  // its address. No second sign-in follows, so the session has to survive as well.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Rezept bearbeiten' })).toBeVisible();
  await expect(page.getByLabel('Name *')).toHaveValue('Linsensuppe');
  // Both value checks retry until the stored record has reached the fields. Typing before that
  // could be overwritten when the record arrives.
  await expect(page.getByLabel('Vorbereitungszeit')).toHaveValue('15');
  await page.getByLabel('Name *').fill('Rote Linsensuppe');
  await page.getByRole('button', { name: 'Änderungen speichern' }).click();
  await answerAlert(page, 'Erfolg', 'OK', 'Rezept wurde aktualisiert!');

  // This is a single read without polling, so it has to come after the success message has been
  // answered. The token makes it a read as Anna, under row-level security.
  const [saved] = await storedRows<StoredRecipe>(
    'recipes',
    `id=eq.${id}&select=name,description,image_url,prep_time,cook_time,source_url,difficulty,servings`,
    token,
  );
  // Only the name may differ: a preparation time of 15 must come back as 15, a cooking time of 40
  // as 40, and both addresses unchanged.
  expect(saved).toEqual({ ...stored, name: 'Rote Linsensuppe' });
  // Tags are rows of a table of their own, so the comparison of the recipe row would not notice
  // their loss.
  const tags = await storedRows<{ tag: string }>('recipe_tags', `recipe_id=eq.${id}&select=tag`, token);
  expect(tags).toEqual([{ tag: 'vegan' }]);
});

test('Back from a screen opened from Home lands on Home, not on a profile screen visited before', async ({ page }) => {
  const email = `ben-zurueck-${Date.now()}@example.test`;
  await memberWithHousehold(email, 'Ben', 'Bens Haushalt');
  await page.goto('/');
  await signIn(page, email);

  // This visit leaves the suggestions screen behind in the profile tab. The seasonal calendar also
  // has an address under /profil, so a Back that merely went down that tab's own screens could end
  // on the suggestions.
  await page.getByRole('tab', { name: /Profil/ }).click();
  await page.getByRole('button', { name: /KI-Rezepte/ }).click();
  await expect(page).toHaveURL(/\/profil\/rezeptvorschlaege$/);

  const home = page.getByTestId('screen-Home');
  const calendar = page.getByRole('heading', { name: '🌿 Saisonkalender' });
  // The two ways back are the app's own button and the browser's. They are functions, so each
  // click happens when its round calls it and not while the array is built. The second round also
  // shows that the first left Home usable.
  for (const goBack of [() => page.getByRole('button', { name: 'Zurück' }).click(), () => page.goBack()]) {
    await page.getByRole('tab', { name: /Home/ }).click();
    await expect(home).toBeVisible();
    await page.getByLabel('Saisonkalender').click();
    await expect(calendar).toBeVisible();
    await goBack();
    await expect(home).toBeVisible();
    // The pattern asks for an address ending in a slash, so the root passes and
    // /profil/saisonkalender does not.
    await expect(page).toHaveURL(/\/$/);
  }
});

test('Back from a recipe form with typed changes asks first; without changes it leaves at once', async ({ page }) => {
  const email = `cem-verwerfen-${Date.now()}@example.test`;
  await memberWithHousehold(email, 'Cem', 'Cems Haushalt');
  await page.goto('/profil/rezepte');
  await signIn(page, email);
  const recipes = page.getByTestId('screen-Recipes');
  const form = page.getByRole('heading', { name: 'Neues Rezept' });

  await page.getByRole('button', { name: 'Neues Rezept' }).click();
  await expect(form).toBeVisible();
  // The form is untouched here and no dialog is answered, so the recipe list has to appear by
  // itself.
  await page.goBack();
  await expect(recipes).toBeVisible();

  await page.getByRole('button', { name: 'Neues Rezept' }).click();
  await page.getByLabel('Name *').fill('Linsensuppe');
  await page.goBack();
  await answerAlert(page, 'Änderungen verwerfen?', 'Weiter bearbeiten');
  await expect(form).toBeVisible();
  await expect(page.getByLabel('Name *')).toHaveValue('Linsensuppe');
  // Browser Back acts on the address, so staying has to be proved twice: the typed text is still
  // there, and the address is still the form's. It ends without a recipeId because this recipe is
  // new.
  await expect(page).toHaveURL(/\/profil\/rezept-bearbeiten$/);

  // The same Back again after the refusal: it has to ask once more, which shows that staying did
  // not use up the way back to the list.
  await page.goBack();
  await answerAlert(page, 'Änderungen verwerfen?', 'Verwerfen');
  await expect(recipes).toBeVisible();
  await expect(page).toHaveURL(/\/profil\/rezepte$/);
});

test.describe('forms and sheets opened by address or left by Back', () => {
  test('browser Back with the batch editor open closes it and stays on the inventory, asking first after a change', async ({ page }) => {
    const email = `dora-charge-${Date.now()}@example.test`;
    const { token, householdId } = await memberWithHousehold(email, 'Dora', 'Doras Haushalt');
    // The batch below names its location by text, so a location with the same name is stored
    // first.
    await postAsMember(token, 'locations', { household_id: householdId, name: 'Kühlschrank', type: 'custom' });
    // A POST to a table answers an array because postAsMember asks for the representation, hence
    // the destructuring. The product's id is needed for the batch, the card's test id and the
    // final read.
    const [product] = await postAsMember<{ id: string }[]>(token, 'products', { name: 'Milch', category: 'Milchprodukte' });
    const productId = product?.id ?? '';
    await storeBatch(token, householdId, { productId, quantity: 3, days: 5, location: 'Kühlschrank' });

    await page.goto('/');
    await signIn(page, email);
    await expect(page.getByText('Doras Haushalt')).toBeVisible();
    await page.getByRole('tab', { name: /Inventar/ }).click();
    const inventory = page.getByTestId('screen-Inventar');
    const editor = page.getByTestId('batch-editor');
    // Goes from the card through the action sheet to the editor. Waiting for the editor's heading
    // matters: a Back pressed sooner could meet the action sheet or the bare inventory and test
    // something else.
    const openEditor = async () => {
      await page.getByTestId(`inventory-card-${productId}`).click();
      await page.getByTestId('inventory-action-sheet').getByRole('button', { name: 'Bearbeiten', exact: true }).click();
      await expect(editor.getByText('Charge bearbeiten')).toBeVisible();
    };

    await openEditor();
    await page.goBack();
    await expect(editor).toBeHidden();
    await expect(inventory).toBeVisible();
    await expect(page).toHaveURL(/\/inventar$/);

    await openEditor();
    await editor.getByLabel('Menge', { exact: true }).fill('2');
    await page.goBack();
    await answerAlert(page, 'Änderungen verwerfen?', 'Weiter bearbeiten');
    await expect(editor.getByLabel('Menge', { exact: true })).toHaveValue('2');
    await expect(page).toHaveURL(/\/inventar$/);
    await page.goBack();
    await answerAlert(page, 'Änderungen verwerfen?', 'Verwerfen');
    await expect(editor).toBeHidden();
    await expect(inventory).toBeVisible();
    await expect(page).toHaveURL(/\/inventar$/);
    // Read without a token, so with the service key. The field held 2 when the change was
    // discarded; the stored 3 shows that nothing was written on the way out.
    const [stored] = await storedRows<{ quantity: number }>('batches', `product_id=eq.${productId}&select=quantity`);
    expect(stored?.quantity).toBe(3);

    // With the sheet closed, Back leaves the inventory for the tab it was opened from.
    await page.goBack();
    await expect(page.getByTestId('screen-Home')).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
  });

  test('the meal planner reloaded with a recipe from the book keeps it for the next lunch', async ({ page }) => {
    const email = `emil-plan-${Date.now()}@example.test`;
    const { token, householdId } = await memberWithHousehold(email, 'Emil', 'Emils Haushalt');
    // The values are picked to be found again in the meal sheet: 3 servings, and two ingredients
    // whose sort_order counts from 0 while the sheet's labels count from 1. So "Zutat 1" is the
    // potatoes and "Menge 2" is the broth's 1.
    const id = await postAsMember<string>(token, 'rpc/create_recipe', {
      p_household_id: String(householdId),
      p_user_id: await userIdOf(email),
      p_recipe: { name: 'Kartoffelsuppe', description: '', servings: 3, difficulty: 'easy' },
      p_ingredients: [
        { ingredient_name: 'Kartoffeln', quantity: 800, unit: 'g', sort_order: 0 },
        { ingredient_name: 'Brühe', quantity: 1, unit: 'l', sort_order: 1 },
      ],
      p_steps: [{ step_number: 1, instruction: 'Kochen' }],
      p_tags: [],
    });

    await page.goto(`/profil/rezepte/${id}`);
    await signIn(page, email);
    await page.getByRole('button', { name: 'Zum Essensplaner' }).click();
    await answerAlert(page, '📖 Rezept geladen', 'OK');
    await expect(page).toHaveURL(new RegExp(`/profil/essensplaner\\?recipeId=${id}$`));

    await page.reload();
    // The message has to come a second time: after the reload the page has only the recipeId in
    // the address and must load the recipe anew.
    await answerAlert(page, '📖 Rezept geladen', 'OK');
    // A locator that matches several buttons refuses a click, so first() settles on one where the
    // planner offers more than one.
    await page.getByRole('button', { name: 'Mahlzeit hinzufügen' }).first().click();
    const sheet = page.getByTestId('meal-editor');
    await expect(sheet.getByLabel('Name', { exact: true })).toHaveValue('Kartoffelsuppe');
    await expect(sheet.getByLabel('Portionen')).toHaveValue('3');
    await expect(sheet.getByLabel('Zutat 1', { exact: true })).toHaveValue('Kartoffeln');
    await expect(sheet.getByLabel('Menge 2')).toHaveValue('1');
    // Taken by this sheet: the address no longer offers it to the next one.
    await expect(page).toHaveURL(/\/profil\/essensplaner$/);

    // Back closes the sheet first (nothing was typed into it) and keeps the planner.
    await page.goBack();
    await expect(sheet).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Essensplaner' })).toBeVisible();
  });

  test('Back from a changed add-product form asks first; without changes it leaves at once', async ({ page }) => {
    const email = `fritz-produkt-${Date.now()}@example.test`;
    await memberWithHousehold(email, 'Fritz', 'Fritz’ Haushalt');
    await page.goto('/');
    await signIn(page, email);
    const home = page.getByTestId('screen-Home');
    const form = page.getByTestId('screen-AddProduct');
    await expect(home).toBeVisible();

    // The exact match keeps this to a button named just "Hinzufügen"; by default Playwright also
    // accepts names that merely contain the word.
    await page.getByRole('button', { name: 'Hinzufügen', exact: true }).click();
    await expect(form).toBeVisible();
    await page.goBack();
    await expect(home).toBeVisible();

    await page.getByRole('button', { name: 'Hinzufügen', exact: true }).click();
    await page.getByLabel('Produktname').fill('Haferdrink');
    await page.goBack();
    await answerAlert(page, 'Änderungen verwerfen?', 'Weiter bearbeiten');
    await expect(page.getByLabel('Produktname')).toHaveValue('Haferdrink');
    await expect(page).toHaveURL(/\/profil\/produkt-hinzufuegen$/);

    // Another tab looked at in between: Back returns to the form, and the Back after that still asks.
    await page.getByRole('tab', { name: /Inventar/ }).click();
    await expect(page.getByTestId('screen-Inventar')).toBeVisible();
    // The history now runs Home, form, inventory. This Back steps from the inventory to the form,
    // which discards nothing, so no question is answered here; the next one would leave the form
    // and must ask.
    await page.goBack();
    await expect(page.getByLabel('Produktname')).toHaveValue('Haferdrink');
    await page.goBack();
    await answerAlert(page, 'Änderungen verwerfen?', 'Verwerfen');
    await expect(home).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
  });

  test('the add-product form opened at the address of a found scan looks the code up again', async ({ page }) => {
    const email = `gabi-scan-${Date.now()}@example.test`;
    await memberWithHousehold(email, 'Gabi', 'Gabis Haushalt');
    // A code of the built-in table: the lookup answers without waiting for a product source.
    const code = '4000177500207';

    // The address carries the code and a flag but neither name nor brand, so the values checked
    // below have to come from a new lookup.
    await page.goto(`/profil/produkt-hinzufuegen?scannedData=${code}&found=true`);
    await signIn(page, email);
    await expect(page.getByText('Produktdaten aus Online-Datenbank geladen')).toBeVisible();
    await expect(page.getByLabel('Produktname')).toHaveValue('Coca-Cola Classic');
    await expect(page.getByLabel('Marke')).toHaveValue('Coca-Cola');
    await expect(page.getByText(`EAN: ${code}`)).toBeVisible();
  });
});

// Every address of a screen, reloaded: the screen comes back, with the record its address names.
test.describe('a reload at a screen’s address keeps the screen and its record', () => {
  // Computed once when the file is loaded and shared by the tests of this block. Playwright starts
  // a new worker after a failed test, which loads the file and runs beforeAll again, so that
  // account gets a new address.
  const email = `dora-neuladen-${Date.now()}@example.test`;
  // Tests are registered before beforeAll runs, so the ids cannot be written into the table of
  // addresses. They land in this object, and code that runs inside a test reads them from it.
  const seeded = { recipeId: '', locationId: 0 };

  test.beforeAll(async () => {
    const { token, householdId } = await memberWithHousehold(email, 'Dora', 'Doras Haushalt');
    const [cellar] = await postAsMember<{ id: number }[]>(token, 'locations', {
      household_id: householdId,
      name: 'Vorratskeller',
      type: 'custom',
    });
    seeded.locationId = cellar?.id ?? 0;
    seeded.recipeId = await postAsMember<string>(token, 'rpc/create_recipe', {
      p_household_id: String(householdId),
      p_user_id: await userIdOf(email),
      p_recipe: { name: 'Kürbissuppe', description: '', servings: 2, difficulty: 'easy' },
      p_ingredients: [],
      p_steps: [],
      p_tags: [],
    });
  });

  // The scanner (`/scanner`) needs a camera; its browser tests open it there. The recipe form at
  // its address is tried with a stored recipe above.
  const rows: { address: string; shows: (page: Page) => Locator }[] = [
    { address: '/', shows: (page) => page.getByTestId('screen-Home') },
    { address: '/inventar', shows: (page) => page.getByTestId('screen-Inventar') },
    { address: '/standorte', shows: (page) => page.getByTestId('screen-Standorte') },
    {
      address: '/standorte/:locationId',
      // Looks for the heading inside the detail sheet, because the location's name also stands in
      // the list beneath and would be found there with no sheet open.
      shows: (page) => page.getByTestId('location-detail').getByRole('heading', { name: 'Vorratskeller' }),
    },
    { address: '/profil', shows: (page) => page.getByTestId('screen-UserMain') },
    { address: '/profil/produkt-hinzufuegen', shows: (page) => page.getByTestId('screen-AddProduct') },
    { address: '/profil/einkaufsliste', shows: (page) => page.getByTestId('screen-ShoppingList') },
    { address: '/profil/supermaerkte', shows: (page) => page.getByTestId('screen-StoreManagement') },
    { address: '/profil/erfolge', shows: (page) => page.getByTestId('screen-Achievements') },
    { address: '/profil/essensplaner', shows: (page) => page.getByTestId('screen-MealPlanner') },
    { address: '/profil/rezepte', shows: (page) => page.getByTestId('screen-Recipes') },
    {
      address: '/profil/rezepte/:recipeId',
      shows: (page) => page.getByTestId('screen-RecipeDetail').getByText('Kürbissuppe').first(),
    },
    { address: '/profil/rezept-bearbeiten', shows: (page) => page.getByRole('heading', { name: 'Neues Rezept' }) },
    { address: '/profil/rezeptvorschlaege', shows: (page) => page.getByTestId('screen-RecipeSuggestions') },
    { address: '/profil/team', shows: (page) => page.getByTestId('screen-TeamManagement') },
    { address: '/profil/saisonkalender', shows: (page) => page.getByTestId('screen-SeasonalCalendar') },
    { address: '/profil/statistiken', shows: (page) => page.getByTestId('statistics-sheet') },
    { address: '/profil/benachrichtigungen', shows: (page) => page.getByTestId('notification-settings') },
    { address: '/profil/app-information', shows: (page) => page.getByTestId('app-information') },
  ];

  // The title is the address with its placeholder, such as /standorte/:locationId, so it stays the
  // same from run to run although the id changes.
  for (const row of rows) {
    test(row.address, async ({ page }) => {
      // With a location id of 12, /standorte/:locationId becomes /standorte/12; an address without
      // a placeholder passes through unchanged. This must happen inside the test, once beforeAll
      // has filled the ids.
      const address = row.address.replace(':locationId', String(seeded.locationId)).replace(':recipeId', seeded.recipeId);
      await page.goto(address);
      await signIn(page, email);
      // Seen once before the reload, so that the first load and the sign-in are finished. After
      // the reload nobody signs in again.
      await expect(row.shows(page)).toBeVisible();
      await page.reload();
      await expect(row.shows(page)).toBeVisible();
      // Compares the whole path, so a fallback to a parent screen such as /profil/rezepte fails. A
      // query string is not part of the comparison.
      expect(new URL(page.url()).pathname).toBe(address);
    });
  }
});

test('a sheet with an address closes to the screen below, by its close button and by Back', async ({ page }) => {
  const email = `emil-blatt-${Date.now()}@example.test`;
  const { token, householdId } = await memberWithHousehold(email, 'Emil', 'Emils Haushalt');
  await postAsMember(token, 'locations', { household_id: householdId, name: 'Vorratskeller', type: 'custom' });
  await page.goto('/profil');
  await signIn(page, email);

  // Locators are looked up when used, so they can be built here before any sheet is open.
  const sheets = [
    { opener: 'Statistiken', sheet: page.getByTestId('statistics-sheet'), address: /\/profil\/statistiken$/ },
    { opener: 'Benachrichtigungen', sheet: page.getByTestId('notification-settings'), address: /\/profil\/benachrichtigungen$/ },
    { opener: 'App Information', sheet: page.getByTestId('app-information'), address: /\/profil\/app-information$/ },
  ];
  const profile = page.getByTestId('screen-UserMain');
  for (const { opener, sheet, address } of sheets) {
    // Three sheets times two ways out makes six openings. Each round has to end on the profile,
    // because the next one starts from its button there.
    for (const leave of [() => sheet.getByRole('button', { name: 'Schließen' }).first().click(), () => page.goBack()]) {
      await profile.getByRole('button', { name: opener, exact: true }).click();
      await expect(sheet).toBeVisible();
      await expect(page).toHaveURL(address);
      await leave();
      await expect(sheet).toBeHidden();
      await expect(profile).toBeVisible();
      await expect(page).toHaveURL(/\/profil$/);
    }
  }

  await page.getByRole('tab', { name: /Standorte/ }).click();
  const detail = page.getByTestId('location-detail');
  // The same two ways out for a sheet whose address carries a record's id, hence the digits in the
  // pattern. After closing, the address must lose the number again.
  for (const leave of [() => detail.getByRole('button', { name: 'Schließen' }).click(), () => page.goBack()]) {
    await page.getByTestId('screen-Standorte').getByText('Vorratskeller', { exact: true }).click();
    await expect(detail.getByRole('heading', { name: 'Vorratskeller' })).toBeVisible();
    await expect(page).toHaveURL(/\/standorte\/\d+$/);
    await leave();
    await expect(detail).toBeHidden();
    await expect(page.getByTestId('screen-Standorte')).toBeVisible();
    await expect(page).toHaveURL(/\/standorte$/);
  }
});

test('a screen opened from Home keeps "Home" chosen in the tab bar, and a press on "Home" returns there', async ({ page }) => {
  const email = `finn-reiter-${Date.now()}@example.test`;
  await memberWithHousehold(email, 'Finn', 'Finns Haushalt');
  await page.goto('/');
  await signIn(page, email);
  const homeTab = page.getByRole('tab', { name: /Home/ });
  const profileTab = page.getByRole('tab', { name: /Profil/ });

  await page.getByLabel('Saisonkalender').click();
  await expect(page.getByRole('heading', { name: '🌿 Saisonkalender' })).toBeVisible();
  // The calendar's address lies under /profil, yet the tab bar must show where the screen was
  // opened from. Both tabs are checked, so two chosen tabs at once would fail too.
  await expect(homeTab).toHaveAttribute('aria-selected', 'true');
  await expect(profileTab).toHaveAttribute('aria-selected', 'false');
  // Home is already the chosen tab at this point, so the press has to close the calendar rather
  // than do nothing.
  await homeTab.click();
  await expect(page.getByTestId('screen-Home')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);

  // Reached through the profile, the same screen keeps "Profil" chosen.
  await profileTab.click();
  await page.getByTestId('screen-UserMain').getByRole('button', { name: 'Rezepte', exact: true }).click();
  await expect(page.getByTestId('screen-Recipes')).toBeVisible();
  await expect(profileTab).toHaveAttribute('aria-selected', 'true');
  await expect(homeTab).toHaveAttribute('aria-selected', 'false');
});

test.describe('browser Back with a sheet open closes the sheet and keeps the screen and address', () => {
  const email = `dora-blaetter-${Date.now()}@example.test`;
  const seeded = { milkId: '', recipeId: '' };

  test.beforeAll(async () => {
    const { token, householdId } = await memberWithHousehold(email, 'Dora', 'Doras Haushalt');
    await postAsMember(token, 'locations', { household_id: householdId, name: 'Kühlschrank', type: 'custom' });
    const [milk] = await postAsMember<{ id: string }[]>(token, 'products', { name: 'Milch', category: 'Milchprodukte' });
    seeded.milkId = milk?.id ?? '';
    // Two batches, so that "Bearbeiten" and "Hinzufügen" go through the batch picker; one expires soon.
    await storeBatch(token, householdId, { productId: seeded.milkId, quantity: 3, days: 2, location: 'Kühlschrank' });
    await storeBatch(token, householdId, { productId: seeded.milkId, quantity: 2, days: 30, location: 'Kühlschrank' });
    // A minimum above the stock, so that every consumption offers to reorder.
    await postAsMember(token, 'household_product_settings', {
      household_id: householdId,
      product_id: seeded.milkId,
      min_stock_enabled: true,
      min_stock_quantity: 10,
    });
    // Another household's shared recipe, which Dora can report.
    const cook = `emil-blaetter-${Date.now()}@example.test`;
    // The recipe is created and shared with the other member's token, so it belongs to a household
    // Dora is not in.
    const other = await memberWithHousehold(cook, 'Emil', 'Emils Haushalt');
    const cookId = await userIdOf(cook);
    seeded.recipeId = await postAsMember<string>(other.token, 'rpc/create_recipe', {
      p_household_id: String(other.householdId),
      p_user_id: cookId,
      p_recipe: { name: 'Linsencurry', description: '', servings: 2, difficulty: 'easy' },
      p_ingredients: [],
      p_steps: [],
      p_tags: [],
    });
    // Sharing puts the recipe on the community tab, where toRecipe looks for its card. It needs
    // the id from the call before.
    await postAsMember<boolean>(other.token, 'rpc/share_recipe_to_community', { p_recipe_id: seeded.recipeId, p_user_id: cookId });
  });

  const chooseAction = async (page: Page, action: string) => {
    await page.getByTestId(`inventory-card-${seeded.milkId}`).click();
    await page.getByTestId('inventory-action-sheet').getByRole('button', { name: action, exact: true }).click();
  };
  // Works only on a page whose clock was installed, which is why its row sets `clock`. The time is
  // moved before consuming, as the wait must be over by then. The consumption changes the stock
  // the block's tests share, but 3 + 2 = 5 lies below the minimum of 10 whatever is taken.
  const openReorderPrompt = async (page: Page) => {
    // The inventory offers to reorder only once it has kept the focus for 2 s.
    await page.clock.fastForward(2_500);
    await chooseAction(page, 'Verbrauchen');
    await page.getByTestId('consume-dialog').getByRole('button', { name: '🗑️ Verbrauchen' }).click();
  };
  const openTopUp = async (page: Page) => {
    await chooseAction(page, 'Hinzufügen');
    const picker = page.getByTestId('batch-picker');
    // The batch ids are not kept by the setup, so the entry is found by the start of its test id;
    // either batch will do.
    await picker.locator('[data-testid^="picker-batch-"]').first().click();
    await picker.getByRole('button', { name: '📦 Zu bestehender Charge' }).click();
  };

  // Waits for the household's name on Home before changing tabs, so the inventory is not opened
  // while the household is still loading.
  const toInventory = async (page: Page) => {
    await expect(page.getByText('Doras Haushalt')).toBeVisible();
    await page.getByRole('tab', { name: /Inventar/ }).click();
  };
  const toRecipe = async (page: Page) => {
    await page.getByRole('tab', { name: 'Community Rezepte' }).click();
    await page.getByTestId(`recipe-card-${seeded.recipeId}`).click();
  };

  // Each sheet opens on a screen reached from another one (`below`); Back after the sheet has
  // closed then goes on there, so the sheet left no step of its own behind.
  const rows: {
    /**
     * Used twice: as the title of the test and as the test id by which the sheet is found.
     */
    sheet: string;
    address: string;
    reach?: (page: Page) => Promise<void>;
    screen: string;
    /**
     * Left out where the sheet opens on the screen shown right after the sign-in, as for
     * expiring-sheet on Home; the second Back is then skipped.
     */
    below?: string;
    /** The page's clock, moved forward where the screen waits. */
    clock?: true;
    open: (page: Page) => Promise<void>;
  }[] = [
    { sheet: 'expiring-sheet', address: '/', screen: 'screen-Home', open: (page) => page.getByTestId('counter-expiring').click() },
    {
      sheet: 'inventory-action-sheet',
      address: '/',
      reach: toInventory,
      screen: 'screen-Inventar',
      below: 'screen-Home',
      open: (page) => page.getByTestId(`inventory-card-${seeded.milkId}`).click(),
    },
    {
      sheet: 'inventory-sort-filter-sheet',
      address: '/',
      reach: toInventory,
      screen: 'screen-Inventar',
      below: 'screen-Home',
      // Matches just the start of the name, leaving open which sort order the label goes on to
      // mention.
      open: (page) => page.getByRole('button', { name: /^Sortieren: / }).click(),
    },
    {
      sheet: 'consume-dialog',
      address: '/',
      reach: toInventory,
      screen: 'screen-Inventar',
      below: 'screen-Home',
      open: (page) => chooseAction(page, 'Verbrauchen'),
    },
    {
      sheet: 'batch-picker',
      address: '/',
      reach: toInventory,
      screen: 'screen-Inventar',
      below: 'screen-Home',
      open: (page) => chooseAction(page, 'Bearbeiten'),
    },
    {
      sheet: 'reorder-prompt',
      address: '/',
      reach: toInventory,
      screen: 'screen-Inventar',
      below: 'screen-Home',
      clock: true,
      open: openReorderPrompt,
    },
    { sheet: 'top-up-dialog', address: '/', reach: toInventory, screen: 'screen-Inventar', below: 'screen-Home', open: openTopUp },
    {
      sheet: 'location-sheet',
      address: '/',
      reach: (page) => page.getByTestId('screen-Home').getByRole('button', { name: 'Hinzufügen', exact: true }).click(),
      screen: 'screen-AddProduct',
      below: 'screen-Home',
      open: (page) => page.getByRole('button', { name: /^Lagerort: / }).click(),
    },
    {
      sheet: 'unit-picker',
      address: '/',
      reach: (page) => page.getByTestId('screen-Home').getByRole('button', { name: 'Hinzufügen', exact: true }).click(),
      screen: 'screen-AddProduct',
      below: 'screen-Home',
      open: (page) => page.getByTestId('unit-picker-field').click(),
    },
    {
      sheet: 'seasonal-dialog',
      address: '/',
      reach: (page) => page.getByLabel('Saisonkalender').click(),
      screen: 'screen-SeasonalCalendar',
      below: 'screen-Home',
      open: (page) => page.getByRole('button', { name: 'Kartoffeln', exact: true }).click(),
    },
    {
      sheet: 'report-sheet',
      address: '/profil/rezepte',
      reach: toRecipe,
      screen: 'screen-RecipeDetail',
      below: 'screen-Recipes',
      open: (page) => page.getByRole('button', { name: 'Melden' }).click(),
    },
  ];

  for (const row of rows) {
    test(row.sheet, async ({ page }) => {
      // Installed before the page loads, so that the timers the app starts are already under the
      // test's control.
      if (row.clock) await page.clock.install();
      await page.goto(row.address);
      await signIn(page, email);
      await row.reach?.(page);
      const screen = page.getByTestId(row.screen);
      await expect(screen).toBeVisible();
      // Taken after `reach`, since that step can change the address: the inventory rows start at /
      // and move to another tab.
      const address = page.url();

      await row.open(page);
      const sheet = page.getByTestId(row.sheet);
      // Back must wait until the sheet is visible; pressed earlier it would leave the screen
      // instead of closing the sheet.
      await expect(sheet).toBeVisible();
      await page.goBack();
      await expect(sheet).toBeHidden();
      await expect(screen).toBeVisible();
      expect(page.url()).toBe(address);

      if (row.below) {
        // If closing the sheet had left a history entry behind, this Back would use it up and stay
        // on the same screen instead of reaching `below`.
        await page.goBack();
        await expect(page.getByTestId(row.below)).toBeVisible();
      }
    });
  }

  test('the top-up asks before Back drops a changed amount', async ({ page }) => {
    await page.goto('/inventar');
    await signIn(page, email);
    const inventory = page.getByTestId('screen-Inventar');
    await expect(inventory).toBeVisible();
    await openTopUp(page);
    const topUp = page.getByTestId('top-up-dialog');
    const amount = topUp.getByLabel('Hinzufügen:');
    // Typing an amount is what makes Back ask; in the table above the same dialog is left
    // untouched and closes without a question.
    await amount.fill('4');

    await page.goBack();
    await answerAlert(page, 'Änderungen verwerfen?', 'Weiter bearbeiten');
    await expect(amount).toHaveValue('4');
    await expect(page).toHaveURL(/\/inventar$/);
    // The second Back shows that the question returns after "Weiter bearbeiten", and that
    // discarding closes the dialog while the inventory and its address stay.
    await page.goBack();
    await answerAlert(page, 'Änderungen verwerfen?', 'Verwerfen');
    await expect(topUp).toBeHidden();
    await expect(inventory).toBeVisible();
    await expect(page).toHaveURL(/\/inventar$/);
  });
});
