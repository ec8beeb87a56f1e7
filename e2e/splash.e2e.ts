import type { Route } from '@playwright/test';

import { expect, test } from './support/stubs.ts';

test('the splash covers a sign-in attempt; a failed one returns to an empty sign-in form', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByPlaceholder('E-Mail')).toBeVisible();

  // Hold the password sign-in so the splash can be seen while it runs.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/auth/v1/token?grant_type=password', async (route: Route) => {
    await released;
    await route.continue();
  });
  await page.getByPlaceholder('E-Mail').fill('niemand@example.test');
  await page.getByPlaceholder('Passwort').fill('Falsch123');
  await page.getByRole('button', { name: 'Anmelden' }).click();

  const splash = page.getByTestId('splash');
  await expect(splash).toBeVisible();
  await expect(splash.getByText('Pantiko', { exact: true })).toBeVisible();

  release();

  // The sign-in is retried once after 3 s, then the form comes back empty with the message.
  await expect(page.getByPlaceholder('E-Mail')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByPlaceholder('E-Mail')).toHaveValue('');
});
