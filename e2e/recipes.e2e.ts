// A recipe's life in the browser against the local backend: created with a photo chosen through
// the file picker (shrunk to a JPEG, stored in the bucket under the household's folder and shown on
// the detail), edited, cooked through to the end, and handed to the meal planner.

import { answerAlert, signIn } from './support/page.ts';
import { grainyPng, jpegSize } from './support/pictures.ts';
import { memberWithHousehold, storedRows } from './support/seed.ts';
import { backendUrl } from './support/settings.ts';
import { expect, test } from './support/stubs.ts';

// A 2×2 PNG, so the browser can decode what the picker hands over.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Mirrors the columns named in the select strings below. The type is not checked at run time, so a
 * column added here must be added to those strings too.
 */
interface StoredRecipe {
  id: string;
  name: string;
  /**
   * Null is possible in the type, which is why the readers fall back to a placeholder address or
   * an empty string.
   */
  image_url: string | null;
  times_cooked: number;
}

// One recipe passes through all stages, so each step builds on the one before: the stored row
// supplies the id for the detail page, and the edited name is what cooking and planning must show.
test('a recipe with a photo is created, shown, edited, cooked through and planned', async ({ page }) => {
  const email = `anna-rezept-${Date.now()}@example.test`;
  const { token, householdId } = await memberWithHousehold(email, 'Anna', 'Annas Haushalt');

  await page.goto('/profil/rezept-bearbeiten');
  await signIn(page, email);
  await expect(page.getByRole('heading', { name: 'Neues Rezept' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Neues Rezept' })).toHaveCSS('font-weight', '600');

  await page.getByRole('button', { name: 'Foto hinzufügen' }).click();
  // The wait starts before the click that opens the picker and is deliberately not awaited yet.
  // Awaiting here would block before the click, and starting after it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await answerAlert(page, 'Foto hinzufügen', 'Galerie');
  await (await chooser).setFiles({ name: 'suppe.png', mimeType: 'image/png', buffer: PNG });
  // The button changes its name once the form has taken the photo, so saving cannot run ahead of
  // it.
  await expect(page.getByRole('button', { name: 'Foto ändern' })).toBeVisible();

  await page.getByLabel('Name *').fill('Linsensuppe');
  await page.getByLabel('Name (z.B. Tomaten)').fill('Linsen');
  // Typed with a decimal comma; the detail page later shows it as "0.5 kg".
  await page.getByLabel('Menge (z.B. 500)').fill('0,5');
  await page.getByLabel('Einheit (z.B. g)').fill('kg');
  await page.getByLabel('Anleitung für diesen Schritt...').fill('Linsen waschen');
  await page.getByRole('button', { name: 'Weiteren Schritt hinzufügen' }).click();
  // With the second step there are two fields of the same label, so the position is needed. The
  // first step was filled before adding this one, while its label was still unique.
  await page.getByLabel('Anleitung für diesen Schritt...').nth(1).fill('Köcheln lassen');
  await page.getByRole('button', { name: 'Rezept hinzufügen' }).click();
  await answerAlert(page, 'Erfolg', 'OK', 'Rezept wurde hinzugefügt!');

  // The household is new and holds just this recipe, so the first row is the right one.
  const [recipe] = await storedRows<StoredRecipe>('recipes', `household_id=eq.${householdId}&select=id,name,image_url,times_cooked`, token);
  // Only the path is compared. Without a stored photo the fallback yields "/", which fails the
  // pattern below instead of throwing here.
  const path = new URL(recipe?.image_url ?? 'http://none/').pathname;
  // The file must lie in the household's own folder and end in .jpg although a PNG was picked. The
  // part after the last underscore may be empty.
  expect(path).toMatch(new RegExp(`^/storage/v1/object/public/recipe-images/${householdId}/recipe_\\d+_[0-9a-z]*\\.jpg$`));
  // Fetched without any credentials, so the photo has to be publicly readable.
  const stored = await fetch(`${backendUrl()}${path}`);
  expect(stored.status).toBe(200);
  expect(stored.headers.get('content-type')).toBe('image/jpeg');
  // A photo smaller than the limit keeps its size.
  expect(jpegSize(Buffer.from(await stored.arrayBuffer()))).toEqual({ width: 2, height: 2 });

  await page.goto(`/profil/rezepte/${recipe?.id}`);
  await expect(page.getByText('Linsensuppe')).toBeVisible();
  await expect(page.getByTestId('recipe-photo').locator('img')).toHaveAttribute('src', recipe?.image_url ?? '');
  await expect(page.getByText('Zutaten (1)')).toBeVisible();
  await expect(page.getByText('0.5 kg')).toBeVisible();

  await page.getByRole('button', { name: 'Bearbeiten' }).click();
  await expect(page.getByRole('heading', { name: 'Rezept bearbeiten' })).toBeVisible();
  await page.getByLabel('Name *').fill('Rote Linsensuppe');
  await page.getByRole('button', { name: 'Änderungen speichern' }).click();
  await answerAlert(page, 'Erfolg', 'OK', 'Rezept wurde aktualisiert!');
  await expect(page.getByText('Rote Linsensuppe')).toBeVisible();
  // Only the name was edited, so the photo's address must be exactly the one stored at creation.
  await expect(page.getByTestId('recipe-photo').locator('img')).toHaveAttribute('src', recipe?.image_url ?? '');

  await page.getByRole('button', { name: 'Koch-Modus starten' }).click();
  await expect(page.getByText('KOCH-MODUS')).toBeVisible();
  await expect(page.getByTestId('cook-instruction')).toHaveText('Linsen waschen');
  await page.getByRole('button', { name: 'Weiter' }).click();
  await expect(page.getByTestId('cook-instruction')).toHaveText('Köcheln lassen');
  // On the last step this button takes the place of "Weiter" and ends the cooking.
  await page.getByRole('button', { name: '🎉 Fertig!' }).click();
  await answerAlert(page, '🎉 Guten Appetit!', 'Beenden', 'Du hast das Rezept erfolgreich gekocht!');
  await expect(page.getByTestId('cook-mode')).toBeHidden();
  // The counter may be written after the alert is answered, so the row is read repeatedly until it
  // shows 1. The name in the same check confirms that the edit was stored as well.
  await expect(async () => {
    const [cooked] = await storedRows<StoredRecipe>('recipes', `id=eq.${recipe?.id}&select=id,name,image_url,times_cooked`, token);
    expect(cooked).toMatchObject({ name: 'Rote Linsensuppe', times_cooked: 1 });
  }).toPass();

  await page.getByRole('button', { name: 'Zum Essensplaner' }).click();
  await answerAlert(page, '📖 Rezept geladen', 'OK');
  await expect(page.getByRole('heading', { name: 'Essensplaner' })).toBeVisible();
  // The planner offers this button more than once; the first is enough, since the loaded recipe
  // fills whichever editor opens.
  await page.getByRole('button', { name: 'Mahlzeit hinzufügen' }).first().click();
  const sheet = page.getByTestId('meal-editor');
  await expect(sheet.getByLabel('Name', { exact: true })).toHaveValue('Rote Linsensuppe');
  // The ingredient must travel to the planner along with the name.
  await expect(sheet.getByLabel('Zutat 1', { exact: true })).toHaveValue('Linsen');
});

// Takes the same way through the form as the test above, but with a picture that must be scaled
// down before it can be stored.
test('a 6 MB photo is stored shrunk: at most 1600 pixels on its long side and under 1 MB', async ({ page }) => {
  const email = `bert-foto-${Date.now()}@example.test`;
  const { token, householdId } = await memberWithHousehold(email, 'Bert', 'Berts Haushalt');
  // More than the bucket takes (5 MB): unshrunk, it could not be stored.
  const photo = grainyPng(2000, 1300);
  // Guards the test's own premise: a picture that compressed well could fit the bucket unshrunk,
  // and the upload would then prove nothing.
  expect(photo.length).toBeGreaterThan(6_000_000);

  await page.goto('/profil/rezept-bearbeiten');
  await signIn(page, email);
  await page.getByRole('button', { name: 'Foto hinzufügen' }).click();
  const chooser = page.waitForEvent('filechooser');
  await answerAlert(page, 'Foto hinzufügen', 'Galerie');
  await (await chooser).setFiles({ name: 'handyfoto.png', mimeType: 'image/png', buffer: photo });
  await expect(page.getByRole('button', { name: 'Foto ändern' })).toBeVisible();
  await page.getByLabel('Name *').fill('Kartoffelsalat');
  await page.getByLabel('Name (z.B. Tomaten)').fill('Kartoffeln');
  await page.getByLabel('Menge (z.B. 500)').fill('1');
  await page.getByLabel('Einheit (z.B. g)').fill('kg');
  await page.getByLabel('Anleitung für diesen Schritt...').fill('Kochen');
  await page.getByRole('button', { name: 'Rezept hinzufügen' }).click();
  await answerAlert(page, 'Erfolg', 'OK', 'Rezept wurde hinzugefügt!');

  const [recipe] = await storedRows<StoredRecipe>('recipes', `household_id=eq.${householdId}&select=id,name,image_url,times_cooked`, token);
  // Here the origin is checked along with the path, while a query string is left out of the
  // comparison. The fetch below uses the complete address.
  const address = new URL(recipe?.image_url ?? 'http://none/');
  expect(`${address.origin}${address.pathname}`).toMatch(
    new RegExp(`^${backendUrl()}/storage/v1/object/public/recipe-images/${householdId}/recipe_\\d+_[0-9a-z]*\\.jpg$`),
  );
  const stored = Buffer.from(await (await fetch(address)).arrayBuffer());
  // The limit is 1,048,576 bytes, well under a fifth of the picture that was picked.
  expect(stored.length).toBeLessThan(1024 * 1024);
  // The long side goes from 2000 to 1600, a factor of 0.8, and 1300 times 0.8 is 1040, so the
  // proportions are kept.
  expect(jpegSize(stored)).toEqual({ width: 1600, height: 1040 });
});
