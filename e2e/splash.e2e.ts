import { expect, test } from '@playwright/test';

test('the web build opens on the splash', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Pantiko', { exact: true })).toBeVisible();
});
