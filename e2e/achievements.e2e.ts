// The achievements screen on the web build: a user who added a scanned product sees both unlocked
// achievements, their points and the challenges that the scan and the product advanced.

import { openAchievements, signIn } from './support/page.ts';
import { createAccount, recordScannedProductAdded, tourDone } from './support/seed.ts';
import { expect, test } from './support/stubs.ts';

test('after adding a scanned product the user sees the unlocked achievements, the points and the challenge progress', async ({ page }) => {
  // The timestamp gives each run an account of its own, so achievements from an earlier run can't
  // change the points expected below.
  const email = `clara-${Date.now()}@example.test`;
  await tourDone(await createAccount(email, 'Clara Wolf'));
  // Recorded before the sign-in, so the screen has to show progress that is already stored.
  await recordScannedProductAdded(email);

  await page.goto('/');
  await signIn(page, email);
  await openAchievements(page);

  // "Erster Scan" and "Erstes Produkt" give 10 points each.
  await expect(page.getByText('Level 1', { exact: true })).toBeVisible();
  await expect(page.getByText('20', { exact: true })).toBeVisible();
  await expect(page.getByText('20 / 100 XP bis Level 2')).toBeVisible();
  // Two achievements are unlocked; the total stays open so that adding achievements doesn't break
  // the test.
  await expect(page.getByText(/^2\/\d+$/)).toBeVisible();

  const card = (title: string) => page.getByRole('button', { name: title, exact: true });
  await expect(card('Erster Scan').getByTestId('tier-badge')).toBeVisible();
  await expect(card('Erstes Produkt').getByTestId('tier-badge')).toBeVisible();
  // One scan unlocks 'Erster Scan' but must not put a badge on the next scan achievement.
  await expect(card('Scan-Einsteiger').getByTestId('tier-badge')).toHaveCount(0);

  // The category filter keeps the product achievement and has to drop the scan one.
  await page.getByRole('button', { name: 'Vorrat', exact: true }).click();
  await expect(card('Erstes Produkt')).toBeVisible();
  await expect(card('Erster Scan')).toHaveCount(0);

  await card('Erstes Produkt').click();
  const detail = page.getByTestId('achievement-detail');
  await expect(detail.getByText('BRONZE')).toBeVisible();
  await expect(detail.getByText('Füge dein erstes Produkt zum Vorrat hinzu')).toBeVisible();
  await detail.getByRole('button', { name: 'Schließen' }).click();
  await expect(detail).toHaveCount(0);

  await page.getByRole('tab', { name: 'Challenges' }).click();
  const challenge = (title: string) => page.getByLabel(title, { exact: true });
  // The single scan counts towards the daily and the weekly challenge alike, and the one product
  // towards 'Vorratsprofi'. Nothing was consumed, so 'Clever verbraucht' stays at 0.
  await expect(challenge('Tages-Scanner').getByText('1 / 3')).toBeVisible();
  await expect(challenge('Scan-Woche').getByText('1 / 15')).toBeVisible();
  await expect(challenge('Vorratsprofi').getByText('1 / 10')).toBeVisible();
  await expect(challenge('Clever verbraucht').getByText('0 / 3')).toBeVisible();
  await expect(challenge('Tages-Scanner').getByText('1d übrig')).toBeVisible();
});
