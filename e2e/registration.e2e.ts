// Registration with a mailed code and a forgotten password, in the browser against the local
// backend; the codes are read from the backend's mailbox.
import { expect, test, type Page } from '@playwright/test';

import { codeInMail } from '../supabase/tests/mailedCode.ts';

function required(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set; run the browser tests through scripts/e2e.ts`);
  return value;
}

const backendUrl = () => required('E2E_BACKEND_URL', process.env.E2E_BACKEND_URL);

/** The code of the newest mail to the address, waiting for it to arrive. */
async function mailedCode(address: string): Promise<string> {
  let code: string | undefined;
  await expect(async () => {
    const response = await fetch(`${backendUrl()}/mailbox?to=${encodeURIComponent(address)}`);
    const mails = (await response.json()) as { html: string; text?: string }[];
    code = codeInMail(mails.at(-1));
    expect(code).toBeTruthy();
  }).toPass();
  return code ?? '';
}

function otherCode(code: string): string {
  return code === '123456' ? '654321' : '123456';
}

/** Waits for the alert with this title and message and answers it with the button. */
async function answerAlert(page: Page, title: string, message: string | null, button: string): Promise<void> {
  const alert = page.getByRole('alert');
  await expect(alert.getByText(title, { exact: true })).toBeVisible();
  if (message) await expect(alert.getByText(message, { exact: true })).toBeVisible();
  await alert.getByRole('button', { name: button }).click();
}

async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByPlaceholder('E-Mail', { exact: true }).fill(email);
  await page.getByPlaceholder('Passwort', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Anmelden' }).click();
}

test('register with a mailed code, then sign in to Home', async ({ page }) => {
  const email = `lena-${Date.now()}@example.test`;
  await page.goto('/');
  await page.getByRole('button', { name: 'Noch kein Konto? Registrieren' }).click();
  await page.getByPlaceholder('E-Mail').fill(email);
  await page.getByPlaceholder('Name').fill('Lena');
  await page.getByPlaceholder('Passwort').fill('Geheim1');
  await page.getByRole('button', { name: 'Registrieren' }).click();
  await answerAlert(page, 'Verification-Code gesendet! ✅', null, 'OK');

  const code = await mailedCode(email);
  const codeField = page.getByPlaceholder('000000');
  await codeField.fill(otherCode(code));
  await page.getByRole('button', { name: '✅ Account aktivieren' }).click();
  await answerAlert(page, 'Fehler', 'Ungültiger oder abgelaufener Verification-Code', 'OK');

  await codeField.fill(code);
  await page.getByRole('button', { name: '✅ Account aktivieren' }).click();
  await answerAlert(
    page,
    'Registrierung erfolgreich! ✅',
    'Ihr Account wurde erfolgreich erstellt und verifiziert. Sie können sich jetzt anmelden.',
    'Zur Anmeldung',
  );
  await answerAlert(page, 'Registrierung abgeschlossen! 🎉', null, 'Zur Anmeldung');
  await expect(page.getByTestId('screen-EmailVerification')).toHaveCount(0);

  await expect(page.getByText('Willkommen zurück!')).toBeVisible();
  await expect(page.getByPlaceholder('E-Mail')).toHaveValue('');
  await signIn(page, email, 'Geheim1');
  await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
  await expect(page.getByText('Lenas Haushalt')).toBeVisible();
});

test('reset a forgotten password with a mailed code; only the new password signs in', async ({ page }) => {
  const email = `tom-${Date.now()}@example.test`;
  const serviceKey = required('E2E_SERVICE_ROLE_KEY', process.env.E2E_SERVICE_ROLE_KEY);
  const created = await fetch(`${backendUrl()}/auth/v1/admin/users`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', apikey: serviceKey, Authorization: `Bearer ${serviceKey}` },
    body: JSON.stringify({ email, password: 'Altes1Passwort', email_confirm: true, user_metadata: { name: 'Tom' } }),
  });
  expect(created.status).toBe(200);

  await page.goto('/');
  await page.getByRole('button', { name: 'Passwort vergessen?' }).click();
  await page.getByPlaceholder('E-Mail-Adresse').fill(email);
  await page.getByRole('button', { name: 'Reset-Code senden' }).click();
  await answerAlert(page, 'Code gesendet! ✅', null, 'OK');

  const code = await mailedCode(email);
  await page.getByPlaceholder('123456').fill(otherCode(code));
  await page.getByRole('button', { name: 'Code bestätigen' }).click();
  await answerAlert(
    page,
    'Ungültiger Code ❌',
    'Der eingegebene Code ist ungültig oder abgelaufen. Fordern Sie einen neuen Code an.',
    'OK',
  );

  await page.getByPlaceholder('123456').fill(code);
  await page.getByRole('button', { name: 'Code bestätigen' }).click();
  await answerAlert(page, 'Code bestätigt! ✅', null, 'OK');
  await page.getByPlaceholder('Neues Passwort').fill('neues-passwort');
  await page.getByPlaceholder('Passwort bestätigen').fill('neues-passwort');
  await page.getByRole('button', { name: 'Passwort ändern' }).click();
  await answerAlert(page, 'Passwort zurückgesetzt! ✅', null, 'Zur Anmeldung');
  await answerAlert(page, 'Erfolg! ✅', 'Ihr Passwort wurde erfolgreich zurückgesetzt. Sie können sich jetzt anmelden.', 'OK');
  await expect(page.getByTestId('screen-PasswordReset')).toHaveCount(0);

  await signIn(page, email, 'Altes1Passwort');
  await answerAlert(page, 'Fehler', 'Login fehlgeschlagen. Bitte überprüfen Sie Ihre Zugangsdaten.', 'OK');
  await signIn(page, email, 'neues-passwort');
  await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
});
