// The sign-in form's steps at their own addresses: a reload keeps the step, and the browser's Back
// returns to the sign-in form inside the app.

import { answerAlert } from './support/page.ts';
import { createAccount, mailedCode } from './support/seed.ts';
import { expect, test } from './support/stubs.ts';

test('the registration keeps its address over a reload, and Back returns to the sign-in form', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Noch kein Konto? Registrieren' }).click();
  // The pattern is anchored at the end, so the later address /registrieren/code would not pass for
  // the form.
  await expect(page).toHaveURL(/\/registrieren$/);
  await expect(page.getByText('Neues Konto erstellen')).toBeVisible();

  await page.reload();
  await expect(page.getByText('Neues Konto erstellen')).toBeVisible();
  await expect(page.getByPlaceholder('Name')).toBeVisible();

  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByText('Willkommen zurück!')).toBeVisible();
  // The sign-in form has an e-mail field too; the missing name field is what tells it from the
  // registration.
  await expect(page.getByPlaceholder('Name')).toHaveCount(0);
});

// The same address is registered twice without being confirmed in between, so a second attempt has
// to be accepted and again lead to the code step.
test('the code step of a registration: a reload returns to the form, Back to the form with its texts', async ({ page }) => {
  const email = `rita-${Date.now()}@example.test`;
  // Ends only when both the address and the screen show the code step, so that the following
  // reload or Back surely starts from there.
  const register = async () => {
    await page.getByPlaceholder('E-Mail').fill(email);
    await page.getByPlaceholder('Name').fill('Rita');
    await page.getByPlaceholder('Passwort').fill('Geheim1');
    await page.getByRole('button', { name: 'Registrieren' }).click();
    await answerAlert(page, 'Verification-Code gesendet! ✅', 'OK');
    await expect(page).toHaveURL(/\/registrieren\/code$/);
    await expect(page.getByTestId('screen-EmailVerification')).toBeVisible();
  };
  await page.goto('/registrieren');
  await register();
  await page.reload();
  // The typed password lives only in memory, so the form asks for it again.
  await expect(page).toHaveURL(/\/registrieren$/);
  await expect(page.getByTestId('screen-EmailVerification')).toHaveCount(0);
  await expect(page.getByPlaceholder('Name')).toHaveValue('');

  await register();
  // Unlike the reload above, Back stays within the running app, so the typed name and address are
  // still in the form.
  await page.goBack();
  await expect(page).toHaveURL(/\/registrieren$/);
  await expect(page.getByTestId('screen-EmailVerification')).toHaveCount(0);
  await expect(page.getByPlaceholder('Name')).toHaveValue('Rita');
  await expect(page.getByPlaceholder('E-Mail')).toHaveValue(email);
});

test('the reset keeps its step over a reload, and Back returns to the sign-in form', async ({ page }) => {
  const email = `ria-${Date.now()}@example.test`;
  await createAccount(email, 'Ria', 'Altes1Passwort');
  await page.goto('/');
  await page.getByRole('button', { name: 'Passwort vergessen?' }).click();
  await expect(page).toHaveURL(/\/passwort-vergessen$/);
  await page.reload();
  await expect(page.getByTestId('screen-PasswordReset')).toBeVisible();

  await page.getByPlaceholder('E-Mail-Adresse').fill(email);
  await page.getByRole('button', { name: 'Reset-Code senden' }).click();
  await answerAlert(page, 'Code gesendet! ✅', 'OK');
  // The step and the address are part of the URL, from which the reloaded page can restore both.
  await expect(page).toHaveURL(/\/passwort-vergessen\?step=code&email=/);
  await page.reload();
  await expect(page.getByText(`Wir haben einen 6-stelligen Code an ${email} gesendet.`)).toBeVisible();
  // The code was mailed before the reload and must still be accepted, with no second request.
  await page.getByPlaceholder('123456').fill(await mailedCode(email));
  await page.getByRole('button', { name: 'Code bestätigen' }).click();
  await answerAlert(page, 'Code bestätigt! ✅', 'OK');
  await expect(page.getByPlaceholder('Neues Passwort')).toBeVisible();

  // A single Back from the new-password step leads to the sign-in form, not to the code step: the
  // steps inside the reset add no history entries to walk through.
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByTestId('screen-PasswordReset')).toHaveCount(0);
  await expect(page.getByText('Willkommen zurück!')).toBeVisible();
});
