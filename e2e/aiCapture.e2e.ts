// The scanner's receipt capture in the browser: a picture chosen through the file chooser goes to
// ai-generate (Gemini answers from the stub), the user reviews the recognised products, and the
// confirmed ones reach the household's stock.
import type { Page } from '@playwright/test';

import { findChromium } from '../scripts/findChromium.ts';

import { answerAlert, openScanner } from './support/page.ts';
import { memberWithHousehold, postAsMember, storedRows } from './support/seed.ts';
import { CHROMIUM_ARGS } from './support/settings.ts';
import { expect, test } from './support/stubs.ts';

// The two added flags give the browser a simulated camera and answer its permission prompt, so the
// scanner can start on a machine without one. CHROMIUM_ARGS is spread in because this list is the
// one handed to the browser.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
  permissions: ['camera'],
});

// A 1×1 PNG: what matters is that the chosen file's picture reaches the AI.
const PNG_BASE64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/**
 * The wait for the file chooser starts before the click that opens it and is awaited only
 * afterwards. Awaiting it first would block the click, and starting it later could miss the event.
 */
async function chooseReceipt(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Kassenbon', exact: true }).click();
  const chooser = page.waitForEvent('filechooser');
  await answerAlert(page, '🧾 Kassenbon scannen', '📁 Aus Dateien wählen', 'Woher soll das Bild kommen?');
  await (await chooser).setFiles({ name: 'Kassenbon.png', mimeType: 'image/png', buffer: Buffer.from(PNG_BASE64, 'base64') });
}

test('a receipt picture from the file chooser: three products recognised, one dropped, two in the inventory', async ({ page, stubs }) => {
  const stamp = Date.now();
  const email = `anna-kassenbon-${stamp}@example.test`;
  const { token, householdId } = await memberWithHousehold(email, 'Anna', 'Annas Haushalt');
  await postAsMember(token, 'locations', { household_id: householdId, name: 'Kühlschrank', type: 'fridge' });
  // Three different units, with a fraction in the last. The middle product is the one the user
  // skips below.
  const products = [
    { name: `Vollmilch ${stamp}`, brand: 'Berghof', category: 'Milchprodukte', quantity: 1, unit: 'l', price: 1.29 },
    { name: `Pfandbon ${stamp}`, brand: '', category: 'Sonstiges', quantity: 1, unit: 'Stück', price: 0.25 },
    { name: `Bananen ${stamp}`, brand: '', category: 'Obst & Gemüse', quantity: 2.5, unit: 'kg', price: 1.49 },
  ];
  // Wrapped in a Markdown code fence, a form in which language models often return JSON, so the
  // app has to unwrap it before parsing.
  await stubs.gemini.reply({ text: '```json\n' + JSON.stringify(products) + '\n```' });

  await openScanner(page, email);
  await chooseReceipt(page);

  const sheet = page.getByTestId('ai-capture-sheet');
  // The review shows one product at a time and both buttons move on: add the first, skip the
  // second, add the third. The closing message therefore has to report 2 of 3.
  await expect(sheet.getByText('1 / 3 Produkte')).toBeVisible();
  await expect(sheet.getByText('1.29 €')).toBeVisible();
  await sheet.getByRole('button', { name: 'Hinzufügen' }).click();
  await expect(sheet.getByText('2 / 3 Produkte')).toBeVisible();
  await sheet.getByRole('button', { name: 'Überspringen' }).click();
  await expect(sheet.getByText('3 / 3 Produkte')).toBeVisible();
  await expect(sheet.getByText('2.5× kg')).toBeVisible();
  await expect(sheet.getByLabel('Menge')).toHaveValue('2.5');
  await sheet.getByRole('button', { name: 'Hinzufügen' }).click();
  await answerAlert(page, 'KI-Scan abgeschlossen ✅', 'OK', '2 von 3 Produkte wurden hinzugefügt.');

  // The picture went to the AI as the second part of the one user turn, shrunk to a JPEG on the way.
  const [request] = await stubs.gemini.requests();
  const parts = (JSON.parse(request?.body ?? '{}') as { contents: { parts: { inline_data?: { mime_type: string; data: string } }[] }[] })
    .contents[0]?.parts;
  // The chosen file was a PNG, so this type shows that the app converted it. The next check reads
  // the first three bytes, FF D8 FF, with which a JPEG begins, because the label alone would not
  // prove the content.
  expect(parts?.[1]?.inline_data?.mime_type).toBe('image/jpeg');
  expect(Buffer.from(parts?.[1]?.inline_data?.data ?? '', 'base64').subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));

  await page.getByRole('tab', { name: /Inventar/ }).click();
  const card = (name: string) => page.locator('[data-testid^="inventory-card-"]').filter({ has: page.getByText(name, { exact: true }) });
  await expect(card(products[0]?.name ?? '').getByTestId('quantity-badge')).toHaveText('1l');
  await expect(card(products[2]?.name ?? '').getByTestId('quantity-badge')).toHaveText('2.5kg');
  // The skipped product may not appear. The two checks before it have already waited for the list,
  // so an empty screen can't satisfy this one.
  await expect(card(products[1]?.name ?? '')).toHaveCount(0);
  const stored = await storedRows<{ quantity: number; notes: string }>(
    'batches',
    `household_id=eq.${householdId}&select=quantity,notes&order=quantity`,
  );
  // Sorted by quantity, so 1 comes before 2.5. The household filter makes this the complete stock,
  // with the skipped product leaving no row.
  expect(stored).toEqual([
    { quantity: 1, notes: 'Einheit: l' },
    { quantity: 2.5, notes: 'Einheit: kg' },
  ]);
});

test('a failing AI service ends in the message, with nothing stored and the scanner back', async ({ page, stubs }) => {
  const stamp = Date.now();
  const email = `anna-kassenbon-fehler-${stamp}@example.test`;
  const { householdId } = await memberWithHousehold(email, 'Anna', 'Annas Haushalt');
  // The error comes from the stub behind ai-generate, so the failure passes through the backend
  // function before it reaches the app.
  await stubs.gemini.behave({
    status: 500,
    rawBody: JSON.stringify({ error: { code: 500, message: 'Internal error', status: 'INTERNAL' } }),
  });

  await openScanner(page, email);
  await chooseReceipt(page);
  await answerAlert(page, 'Fehler', 'OK', 'Kassenbon konnte nicht analysiert werden. Bitte versuche es erneut.');
  await expect(page.getByTestId('ai-capture-sheet')).toBeHidden();
  await expect(page.getByText('Barcode Scanner')).toBeVisible();
  // Compared with an empty list, so even a partly saved receipt would fail the test.
  expect(await storedRows('batches', `household_id=eq.${householdId}&select=id`)).toEqual([]);
});

test('browser Back closes the capture sheet: at once for an untouched review, asking first for a changed one; the scanner stays', async ({
  page,
  stubs,
}) => {
  // This one reply serves both reviews below. With a single product the counter reads '1 / 1'.
  await stubs.gemini.reply({ text: JSON.stringify([{ name: 'Hafer', brand: '', category: 'Sonstiges', quantity: 1, unit: 'Stück' }]) });
  const email = `anna-zurueck-${Date.now()}@example.test`;
  await memberWithHousehold(email, 'Anna', 'Annas Haushalt');
  await openScanner(page, email);
  const scanner = page.getByTestId('screen-Scan');
  const sheet = page.getByTestId('ai-capture-sheet');
  // Waiting for the counter makes sure that Back meets an open review and not one still loading.
  const review = async () => {
    await chooseReceipt(page);
    await expect(sheet.getByText('1 / 1 Produkte')).toBeVisible();
  };

  await review();
  await page.goBack();
  await expect(sheet).toBeHidden();
  await expect(scanner).toBeVisible();
  // Back may use up the sheet only. The address shows that the app didn't leave the scanner along
  // with it.
  await expect(page).toHaveURL(/\/scanner$/);

  await review();
  // This edit makes the review count as changed, which is what brings up the question on Back.
  await sheet.getByLabel('Name').fill('Haferflocken');
  await page.goBack();
  // Choosing to continue must keep the sheet open with the edited name, not the recognised
  // 'Hafer'.
  await answerAlert(page, 'Änderungen verwerfen?', 'Weiter bearbeiten');
  await expect(sheet.getByLabel('Name')).toHaveValue('Haferflocken');
  // A second Back has to ask again, so the first, declined one must not have used up the
  // protection.
  await page.goBack();
  await answerAlert(page, 'Änderungen verwerfen?', 'Verwerfen');
  await expect(sheet).toBeHidden();
  await expect(scanner).toBeVisible();
  await expect(page).toHaveURL(/\/scanner$/);
});
