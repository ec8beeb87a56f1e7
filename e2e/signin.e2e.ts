/*
 * Signs in through the form with accounts seeded directly in the backend, so no registration is
 * involved. One test marks the tour as done and follows a session from Home to the confirmed
 * sign-out; the other leaves the tour pending and uses its start as the sign that the first reads
 * are over.
 */
import { answerAlert, signIn } from './support/page.ts';
import { createAccount, tourDone } from './support/seed.ts';
import { expect, test } from './support/stubs.ts';

test('a user made through the admin API signs in, sees Home with their household, and signs out', async ({ page }) => {
  const email = `erika-${Date.now()}@example.test`;
  const password = 'Geheim123';
  const userId = await createAccount(email, 'Erika', password);
  // The guided tutorial would open over a new user's first screen; this test is about signing in.
  await tourDone(userId);

  await page.goto('/');
  await signIn(page, email, password);

  await expect(page.getByTestId('screen-Home')).toBeVisible();
  await expect(page.getByText('Erikas Haushalt')).toBeVisible();

  await page.getByRole('tab', { name: /Profil/ }).click();
  await expect(page.getByText(email)).toBeVisible();
  await page.getByRole('button', { name: 'Abmelden' }).click();
  // Title and button share the word "Abmelden"; answerAlert presses the one inside the alert, not
  // the profile's.
  await answerAlert(page, 'Abmelden', 'Abmelden', 'Möchten Sie sich wirklich abmelden?');

  await expect(page.getByPlaceholder('E-Mail')).toBeVisible();
  await expect(page.getByPlaceholder('E-Mail')).toHaveValue('');
  await expect(page.getByTestId('screen-Home')).toHaveCount(0);
});

test('a first sign-in reads the rows a new account does not have yet without an error answer', async ({ page }) => {
  const email = `neu-${Date.now()}@example.test`;
  await createAccount(email, 'Nele');
  const refused: string[] = [];
  page.on('response', (response) => {
    // PostgREST answers 406 when a single object is requested and no row matches, as can happen
    // with a new account.
    if (response.status() === 406) refused.push(response.url());
  });
  page.on('console', (message) => {
    if (message.type() === 'error' && message.text().includes('406')) refused.push(message.text());
  });

  // Both listeners are attached before the first navigation, so no early answer is missed.
  await page.goto('/');
  await signIn(page, email);
  // The tour starts once its progress, the preferences and the household have been read.
  await expect(page.getByTestId('tutorial-overlay').getByRole('heading')).toHaveText('Willkommen bei Pantiko!');
  await expect(page.getByText('Neles Haushalt')).toBeVisible();
  expect(refused).toEqual([]);
});
