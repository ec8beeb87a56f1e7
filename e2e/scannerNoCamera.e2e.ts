// The scanner on a machine with no camera at all: Chromium runs without a fake capture device, and
// the camera permission is granted, so nothing but the missing device can keep the camera off.
import { openScanner } from './support/page.ts';
import { memberWithHousehold } from './support/seed.ts';
import { expect, test } from './support/stubs.ts';

test.use({ permissions: ['camera'] });

test('without a camera the scan tab says that none was found, not that the permission was refused', async ({ page }) => {
  const email = `anna-nocam-${Date.now()}@example.test`;
  await memberWithHousehold(email, 'Anna', 'Annas Haushalt');

  await openScanner(page, email);

  const scanner = page.getByTestId('screen-Scan');
  await expect(scanner.getByText('Keine Kamera gefunden')).toBeVisible();
  await expect(scanner.getByText('Auf diesem Gerät wurde keine Kamera zum Scannen gefunden.')).toBeVisible();
  await expect(scanner.getByText('Keine Kamera-Berechtigung')).toHaveCount(0);
  await expect(scanner.getByText(/Einstellungen/)).toHaveCount(0);
  await expect(scanner.getByTestId('barcode-camera')).toHaveCount(0);
});
