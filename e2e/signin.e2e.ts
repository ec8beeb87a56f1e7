import { expect, test } from '@playwright/test';

import { signIn } from './support/page.ts';
import { createAccount, tourDone } from './support/seed.ts';

test('a user made through the admin API signs in, sees Home with their household, and signs out', async ({ page }) => {
  const email = `erika-${Date.now()}@example.test`;
  const password = 'Geheim123';
  const userId = await createAccount(email, 'Erika', password);
  // The guided tutorial would open over a new user's first screen; this test is about signing in.
  await tourDone(userId);

  await page.goto('/');
  await signIn(page, email, password);

  await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
  await expect(page.getByText('Erikas Haushalt')).toBeVisible();

  await page.getByRole('tab', { name: /Profil/ }).click();
  await expect(page.getByText(email)).toBeVisible();
  await page.getByRole('button', { name: 'Abmelden' }).click();

  await expect(page.getByPlaceholder('E-Mail')).toBeVisible();
  await expect(page.getByPlaceholder('E-Mail')).toHaveValue('');
  await expect(page.getByRole('heading', { name: 'Home' })).toHaveCount(0);
});
