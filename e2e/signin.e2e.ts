import { expect, test } from '@playwright/test';

function required(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set; run the browser tests through scripts/e2e.ts`);
  return value;
}

test('a user made through the admin API signs in, sees Home with their household, and signs out', async ({ page }) => {
  const email = `erika-${Date.now()}@example.test`;
  const password = 'Geheim123';
  const serviceKey = required('E2E_SERVICE_ROLE_KEY', process.env.E2E_SERVICE_ROLE_KEY);
  const created = await fetch(`${required('E2E_BACKEND_URL', process.env.E2E_BACKEND_URL)}/auth/v1/admin/users`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', apikey: serviceKey, Authorization: `Bearer ${serviceKey}` },
    body: JSON.stringify({ email, password, email_confirm: true, user_metadata: { name: 'Erika' } }),
  });
  expect(created.status).toBe(200);
  const { id: userId } = (await created.json()) as { id: string };
  // The guided tutorial would open over a new user's first screen; this test is about signing in.
  await fetch(`${required('E2E_BACKEND_URL', process.env.E2E_BACKEND_URL)}/rest/v1/user_tutorial_progress`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', apikey: serviceKey, Authorization: `Bearer ${serviceKey}` },
    body: JSON.stringify({ user_id: userId, tutorial_completed: true }),
  });

  await page.goto('/');
  await page.getByPlaceholder('E-Mail').fill(email);
  await page.getByPlaceholder('Passwort').fill(password);
  await page.getByRole('button', { name: 'Anmelden' }).click();

  await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
  await expect(page.getByText('Erikas Haushalt')).toBeVisible();

  await page.getByRole('tab', { name: /Profil/ }).click();
  await expect(page.getByText(email)).toBeVisible();
  await page.getByRole('button', { name: 'Abmelden' }).click();

  await expect(page.getByPlaceholder('E-Mail')).toBeVisible();
  await expect(page.getByPlaceholder('E-Mail')).toHaveValue('');
  await expect(page.getByRole('heading', { name: 'Home' })).toHaveCount(0);
});
