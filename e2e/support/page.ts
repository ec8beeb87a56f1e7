// What a user does on the web build, in the words of the screens.
import { expect, type Page } from '@playwright/test';

import { PASSWORD } from './settings.ts';

/** Fills the sign-in form and presses "Anmelden". */
export async function signIn(page: Page, email: string, password = PASSWORD): Promise<void> {
  await page.getByPlaceholder('E-Mail', { exact: true }).fill(email);
  await page.getByPlaceholder('Passwort', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Anmelden' }).click();
}

/**
 * Waits for the alert with this title and answers it with the button. The message, when given,
 * must be the alert's whole text (`exact`) or a part of it.
 */
export async function answerAlert(
  page: Page,
  title: string,
  button: string,
  message?: string,
  { exact = false }: { exact?: boolean } = {},
): Promise<void> {
  const alert = page.getByRole('alert');
  // The title comes first; a button may carry the same words.
  await expect(alert.getByText(title, { exact: true }).first()).toBeVisible();
  if (message !== undefined) {
    if (exact) await expect(alert.getByText(message, { exact: true })).toBeVisible();
    else await expect(alert).toContainText(message);
  }
  await alert.getByRole('button', { name: button }).click();
}

/** Opens team management from the profile tab. */
export async function openTeam(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /Profil/ }).click();
  await page.getByRole('button', { name: 'Team verwalten' }).click();
  await expect(page.getByRole('heading', { name: 'Team-Verwaltung' })).toBeVisible();
}

/** Opens the achievements from the profile tab. */
export async function openAchievements(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /Profil/ }).click();
  await page.getByRole('button', { name: /Erfolge & Challenges/ }).click();
  await expect(page.getByRole('heading', { name: 'Erfolge', exact: true })).toBeVisible();
}

/** Signs in from the start page and opens the scanner from the raised tab button. */
export async function openScanner(page: Page, email: string): Promise<void> {
  await page.goto('/');
  await signIn(page, email);
  await expect(page.getByTestId('screen-Home')).toBeVisible();
  await page.getByTestId('scan-tab-button').click();
  await expect(page.getByTestId('screen-Scan')).toBeVisible();
}
