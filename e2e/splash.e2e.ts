import { expect, test } from '@playwright/test';

test('the web build opens on the splash', async ({ page }) => {
  await page.goto('/');
  // The splash may already have given way to the sign-in screen, which shows no "Pantiko" text.
  await expect(page.getByText('Pantiko', { exact: true }).or(page.getByText('Willkommen zurück!'))).toBeVisible();
});
