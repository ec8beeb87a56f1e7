import type { Page } from '@playwright/test';

import { signIn } from './support/page.ts';
import { asService, createAccount } from './support/seed.ts';
import { backendUrl } from './support/settings.ts';
import { expect, test } from './support/stubs.ts';

// Each step's title, the tab it opens when walked to from the start, and the screen shown in that tab.
const tour: [string, Tab, string][] = [
  ['Willkommen bei Pantiko!', 'Home', 'screen-Home'],
  ['Dein Dashboard', 'Home', 'screen-Home'],
  ['Barcode Scanner', 'Scan', 'screen-Scan'],
  ['Dein Inventar', 'Inventar', 'screen-Inventar'],
  ['Standorte verwalten', 'Standorte', 'screen-Standorte'],
  ['KI-Rezeptvorschläge', 'Profil', 'screen-Recipes'],
  ['Einkaufsliste', 'Profil', 'screen-ShoppingList'],
  ['Profil & Haushalt', 'Profil', 'screen-UserMain'],
  ['Alles bereit!', 'Home', 'screen-Home'],
];

type Tab = 'Home' | 'Inventar' | 'Scan' | 'Standorte' | 'Profil';

/** The tab bar highlights exactly this tab; the raised Scan button carries no selection of its own. */
async function expectTabShown(page: Page, tab: Tab): Promise<void> {
  for (const label of ['Home', 'Inventar', 'Standorte', 'Profil'] as const) {
    await expect(page.getByRole('tab', { name: label })).toHaveAttribute('aria-selected', String(label === tab));
  }
}

function overlay(page: Page) {
  return page.getByTestId('tutorial-overlay');
}

test('a new user is guided through the tabs once; the finished tutorial stays away after a reload', async ({ page }) => {
  const email = `tilda-${Date.now()}@example.test`;
  const userId = await createAccount(email, 'Tilda');

  await page.goto('/');
  await signIn(page, email);

  for (const [index, [title, tab, screen]] of tour.entries()) {
    if (index > 0) await overlay(page).getByRole('button', { name: 'Weiter', exact: true }).click();
    await expect(overlay(page).getByRole('heading')).toHaveText(title);
    await expect(overlay(page).getByText(`${index + 1} / 9`)).toBeVisible();
    await expectTabShown(page, tab);
    // Screens inside the profile tab are built only when first opened.
    await expect(page.getByTestId(screen)).toBeVisible();
  }

  await overlay(page).getByRole('button', { name: 'Zurück' }).click();
  await expect(overlay(page).getByRole('heading')).toHaveText('Profil & Haushalt');
  await expectTabShown(page, 'Profil');
  await overlay(page).getByRole('button', { name: 'Weiter', exact: true }).click();
  await expect(overlay(page).getByRole('heading')).toHaveText('Alles bereit!');
  await overlay(page).getByRole('button', { name: "Los geht's!" }).click();
  await expect(overlay(page)).toHaveCount(0);
  await expectTabShown(page, 'Home');

  // The overlay hides before its write has landed, so the stored row is polled.
  await expect
    .poll(async () => {
      const stored = await fetch(`${backendUrl()}/rest/v1/user_tutorial_progress?user_id=eq.${userId}`, { headers: asService() });
      return stored.json();
    })
    .toEqual([expect.objectContaining({ tutorial_completed: true, tutorial_skipped: false, completed_steps: [1, 2, 3, 4, 5, 6, 7, 8] })]);

  // The status check reads the progress twice (is it due, then the row itself) before it decides.
  let progressReads = 0;
  page.on('response', (response) => {
    if (response.url().includes('/rest/v1/user_tutorial_progress')) progressReads += 1;
  });
  // The page's clock runs on, and is moved past the pause after which a due tutorial would show.
  await page.clock.install();
  await page.reload();
  await expect(page.getByTestId('screen-Home')).toBeVisible();
  await expect.poll(() => progressReads).toBeGreaterThanOrEqual(2);
  // A round trip through the page lets it take in the second answer before the clock moves.
  await page.evaluate(() => undefined);
  await page.clock.fastForward(2_500);
  // What the pause set in motion is drawn by the next frame.
  await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(drawn)));
  await expect(overlay(page)).toHaveCount(0);
});
