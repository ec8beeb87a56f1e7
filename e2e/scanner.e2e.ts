// The scanner through the browser's real camera path: Chromium plays a generated EAN-13 picture as
// its camera, expo-camera's web camera reads it with the WebAssembly reader the build serves, and
// the code is handed to the add-product form (add mode) or books a consumption (consume mode).
import type { Page } from '@playwright/test';

import { findChromium } from '../scripts/findChromium.ts';

import { writeBarcodeVideo } from './support/barcodeVideo.ts';
import { answerAlert, openScanner } from './support/page.ts';
import { memberWithHousehold, postAsMember, storeBatch, storedRows, userIdOf } from './support/seed.ts';
import { CHROMIUM_ARGS } from './support/settings.ts';
import { expect, test } from './support/stubs.ts';

// A valid EAN-13 code that the built-in table does not know, so the product sources are asked.
const CODE = '5901234123457';
const video = writeBarcodeVideo(CODE);

test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  },
  permissions: ['camera'],
});

/** Every address the page asks for, to show that none leaves this machine. */
function recordRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => seen.push(request.url()));
  return seen;
}

function expectOnlyLoopback(urls: string[]): void {
  const outside = urls.filter((url) => !/^(data|blob):/.test(url) && new URL(url).hostname !== '127.0.0.1');
  expect(outside).toEqual([]);
}

test('add mode: the camera reads the code, the sources name it and the add-product form opens filled in', async ({ page, stubs }) => {
  const stamp = Date.now();
  const email = `anna-scan-${stamp}@example.test`;
  const { token, householdId } = await memberWithHousehold(email, 'Anna', 'Annas Haushalt');
  await postAsMember(token, 'locations', { household_id: householdId, name: 'Kühlschrank', type: 'fridge' });
  const name = `Apfelschorle ${stamp}`;
  await stubs.products.know(CODE, { name, brand: 'Hofgut', category: 'Getränke', tags: ['en:beverages', 'de:getränke'] });
  await stubs.gemini.reply({ text: 'Getränke' });
  const requests = recordRequests(page);

  await openScanner(page, email);
  await answerAlert(page, 'Produkt gescannt! ✅', 'Hinzufügen', `${name}\nMarke: Hofgut\nKategorie: Getränke`);

  await expect(page.getByTestId('screen-AddProduct')).toBeVisible();
  await expect(page.getByLabel('Produktname')).toHaveValue(name);
  await expect(page.getByLabel('Marke')).toHaveValue('Hofgut');
  await expect(page.getByText('Produktdaten aus Online-Datenbank geladen')).toBeVisible();
  // The category travels with the form's record: saving stores it with the code.
  await page.getByRole('button', { name: 'Speichern' }).click();
  await answerAlert(page, 'Produkt hinzugefügt! ✅', 'Zum Inventar');
  const userId = await userIdOf(email);
  const stored = await storedRows<{ name: string; brand: string; category: string; barcode: string }>(
    'products',
    `created_by=eq.${userId}&select=name,brand,category,barcode`,
  );
  expect(stored).toEqual([{ name, brand: 'Hofgut', category: 'Getränke', barcode: CODE }]);
  expectOnlyLoopback(requests);
});

test('consume mode: the camera reads the code of a stocked product and the amount leaves the batch in the backend', async ({
  page,
  stubs,
}) => {
  const stamp = Date.now();
  const email = `anna-verbrauch-scan-${stamp}@example.test`;
  const { token, householdId } = await memberWithHousehold(email, 'Anna', 'Annas Haushalt');
  await postAsMember(token, 'locations', { household_id: householdId, name: 'Kühlschrank', type: 'fridge' });
  const [product] = await postAsMember<{ id: string }[]>(token, 'products', {
    name: 'Haferdrink',
    brand: 'Hofgut',
    category: 'Getränke',
    barcode: CODE,
  });
  const batch = (await storeBatch(token, householdId, {
    productId: product?.id ?? '',
    quantity: 5,
    days: 10,
    location: 'Kühlschrank',
  })) as {
    id: string;
  };
  // The scanner opens in add mode and reads the code at once: slow sources leave time to switch
  // modes during that lookup, which still ends in add mode's answer.
  await stubs.products.behave({ delayMs: 2000 });
  const requests = recordRequests(page);

  await openScanner(page, email);
  await expect(page.getByText('Suche Produkt in Datenbank...')).toBeVisible();
  await page.getByRole('radio', { name: 'Verbrauchen' }).click();
  await expect(page.getByText('Suche Produkt im Inventar...')).toBeVisible();
  await answerAlert(page, 'Produkt nicht erkannt ❌', 'Weiter scannen');
  const sheet = page.getByTestId('barcode-consume-sheet');
  await expect(sheet.getByText('Menge verbrauchen')).toBeVisible();
  await expect(sheet.getByText('Verfügbar: 5 Stk')).toBeVisible();
  await sheet.getByRole('button', { name: '2', exact: true }).click();
  await sheet.getByRole('button', { name: 'Verbrauchen', exact: true }).click();

  await expect(page.getByRole('alert').getByText('Verbraucht ✅', { exact: true })).toBeVisible();
  await expect(page.getByRole('alert')).toContainText('2× Haferdrink verbraucht.');
  await expect(page.getByRole('alert')).toContainText('Verbleibend in Charge: 3');
  const [stored] = await storedRows<{ quantity: number; archived: boolean }>('batches', `id=eq.${batch.id}&select=quantity,archived`);
  expect(stored).toEqual({ quantity: 3, archived: false });
  expectOnlyLoopback(requests);
});
