// Registration with a mailed code and a forgotten password, in the browser against the local
// backend; the codes are read from the backend's mailbox.

import { answerAlert, signIn } from './support/page.ts';
import { createAccount, mailedCode } from './support/seed.ts';
import { expect, test } from './support/stubs.ts';

/**
 * Returns a six-digit code that is sure to differ from the given one: '123456' gives '654321',
 * anything else gives '123456'. A fixed wrong code could by chance equal the mailed one.
 */
function otherCode(code: string): string {
  return code === '123456' ? '654321' : '123456';
}

test('register with a mailed code, then sign in to Home', async ({ page }) => {
  // The time stamp gives each run a fresh address, so a repeated run does not meet an account
  // registered earlier.
  const email = `lena-${Date.now()}@example.test`;
  await page.goto('/');
  await page.getByRole('button', { name: 'Noch kein Konto? Registrieren' }).click();
  await page.getByPlaceholder('E-Mail').fill(email);
  await page.getByPlaceholder('Name').fill('Lena');
  await page.getByPlaceholder('Passwort').fill('Geheim1');
  await page.getByRole('button', { name: 'Registrieren' }).click();
  await answerAlert(page, 'Verification-Code gesendet! ✅', 'OK');

  // The code is fetched only after the alert has confirmed the sending; asked for earlier, the
  // mailbox might not hold it yet.
  const code = await mailedCode(email);
  const codeField = page.getByPlaceholder('000000');
  // The wrong code goes first because the right one ends this step. The same mailed code must then
  // still work, so a failed attempt may not use it up.
  await codeField.fill(otherCode(code));
  await page.getByRole('button', { name: '✅ Account aktivieren' }).click();
  await answerAlert(page, 'Fehler', 'OK', 'Ungültiger oder abgelaufener Verification-Code', { exact: true });

  await codeField.fill(code);
  await page.getByRole('button', { name: '✅ Account aktivieren' }).click();
  await answerAlert(
    page,
    'Registrierung erfolgreich! ✅',
    'Zur Anmeldung',
    'Ihr Account wurde erfolgreich erstellt und verifiziert. Sie können sich jetzt anmelden.',
    { exact: true },
  );
  // Two alerts follow each other with the same button text; the titles tell them apart, and the
  // second shows only once the first is answered.
  await answerAlert(page, 'Registrierung abgeschlossen! 🎉', 'Zur Anmeldung');
  await expect(page.getByTestId('screen-EmailVerification')).toHaveCount(0);

  await expect(page.getByText('Willkommen zurück!')).toBeVisible();
  // The address typed for the registration must not be carried over into the sign-in form.
  await expect(page.getByPlaceholder('E-Mail')).toHaveValue('');
  await signIn(page, email, 'Geheim1');
  await expect(page.getByTestId('screen-Home')).toBeVisible();
  await expect(page.getByText('Lenas Haushalt')).toBeVisible();
});

test('reset a forgotten password with a mailed code; only the new password signs in', async ({ page }) => {
  const email = `tom-${Date.now()}@example.test`;
  await createAccount(email, 'Tom', 'Altes1Passwort');

  await page.goto('/');
  await page.getByRole('button', { name: 'Passwort vergessen?' }).click();
  await page.getByPlaceholder('E-Mail-Adresse').fill(email);
  await page.getByRole('button', { name: 'Reset-Code senden' }).click();
  await answerAlert(page, 'Code gesendet! ✅', 'OK');

  const code = await mailedCode(email);
  // On the reset screen the code field has the placeholder '123456', not the '000000' of the
  // registration.
  await page.getByPlaceholder('123456').fill(otherCode(code));
  await page.getByRole('button', { name: 'Code bestätigen' }).click();
  await answerAlert(
    page,
    'Ungültiger Code ❌',
    'OK',
    'Der eingegebene Code ist ungültig oder abgelaufen. Fordern Sie einen neuen Code an.',
    { exact: true },
  );

  await page.getByPlaceholder('123456').fill(code);
  await page.getByRole('button', { name: 'Code bestätigen' }).click();
  await answerAlert(page, 'Code bestätigt! ✅', 'OK');
  await page.getByPlaceholder('Neues Passwort').fill('Neues-Passwort1');
  await page.getByPlaceholder('Passwort bestätigen').fill('Neues-Passwort1');
  await page.getByRole('button', { name: 'Passwort ändern' }).click();
  await answerAlert(page, 'Passwort zurückgesetzt! ✅', 'Zur Anmeldung');
  await answerAlert(page, 'Erfolg! ✅', 'OK', 'Ihr Passwort wurde erfolgreich zurückgesetzt. Sie können sich jetzt anmelden.', {
    exact: true,
  });
  await expect(page.getByTestId('screen-PasswordReset')).toHaveCount(0);

  // The old password is tried first, while the sign-in form is still there: a successful sign-in
  // would leave it.
  await signIn(page, email, 'Altes1Passwort');
  await answerAlert(page, 'Fehler', 'OK', 'Login fehlgeschlagen. Bitte überprüfen Sie Ihre Zugangsdaten.', { exact: true });
  // signIn fills both fields anew, so it does not matter what the refused attempt left in them.
  await signIn(page, email, 'Neues-Passwort1');
  await expect(page.getByTestId('screen-Home')).toBeVisible();
});
