// The profile against the local backend: names, dark mode and notification settings survive a
// reload, the statistics read the stored stock, feedback reaches the mailbox with the device's
// facts as text, and an owner's account deletion hands the household to the other member.
import type { Page } from '@playwright/test';

import { answerAlert, signIn } from './support/page.ts';
import {
  addToHousehold,
  createAccount,
  mailsTo,
  memberWithHousehold,
  postAsMember,
  storedRows,
  storeBatch,
  tourDone,
} from './support/seed.ts';
import { backendUrl, anonKey, PASSWORD } from './support/settings.ts';
import { expect, test } from './support/stubs.ts';

/**
 * Both mailbox reads of the feedback test use this address, so the count taken before sending and
 * the one taken after describe the same mailbox.
 */
const FEEDBACK_ADDRESS = 'feedback@pantiko.example';

/**
 * Needs a signed-in page with the tab bar showing, which is the state after signIn and also after
 * a reload. It waits for the screen itself, so a caller's next locator does not run while another
 * tab is still in front.
 */
async function openProfile(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /Profil/ }).click();
  await expect(page.getByTestId('screen-UserMain')).toBeVisible();
}

/** The profile screen itself; other tabs stay mounted and may show the same names. */
const profile = (page: Page) => page.getByTestId('screen-UserMain');

// Seeds through the API, edits through the screen, then reloads and reads everything back. The
// statistics come last and depend only on the two seeded batches.
test('names, dark mode and notification settings stay after a reload; the statistics show the stored stock', async ({ page }) => {
  const email = `profil-${Date.now()}@example.test`;
  const { token, householdId } = await memberWithHousehold(email, 'Anna', 'Annas Haushalt');
  const [milk] = await postAsMember<{ id: string }[]>(token, 'products', { name: 'Vollmilch', category: 'Milchprodukte' });
  const [bread] = await postAsMember<{ id: string }[]>(token, 'products', { name: 'Brot', category: 'Backwaren' });
  // Minus two days puts the milk's expiry in the past, which makes it the one expired article
  // expected in the statistics; the bread, ten days ahead, is not counted there.
  await storeBatch(token, householdId, { productId: milk?.id ?? '', quantity: 2, days: -2, location: 'Kühlschrank' });
  await storeBatch(token, householdId, { productId: bread?.id ?? '', quantity: 500, days: 10, location: 'Vorratskammer', unit: 'g' });

  await page.goto('/');
  await signIn(page, email);
  await expect(page.getByText('Annas Haushalt')).toBeVisible();
  await openProfile(page);

  await page.getByRole('button', { name: 'Name bearbeiten', exact: true }).click();
  // This edit is submitted with Enter, while the household name below goes through its save
  // button, so both ways of saving are exercised.
  await page.getByLabel('Name', { exact: true }).fill('  Anna Berg ');
  await page.getByLabel('Name', { exact: true }).press('Enter');
  await answerAlert(page, 'Erfolgreich', 'OK', 'Der Name wurde aktualisiert.');
  await page.getByRole('button', { name: 'Haushaltsname bearbeiten' }).click();
  await page.getByLabel('Haushaltsname', { exact: true }).fill('WG Sonnenweg');
  await page.getByRole('button', { name: 'Haushaltsname speichern' }).click();
  await answerAlert(page, 'Erfolgreich', 'OK', 'Der Haushaltsname wurde aktualisiert.');
  await expect(profile(page).getByText('WG Sonnenweg')).toBeVisible();

  // A click toggles, so this relies on the switch starting off for a fresh account; had it been
  // on, the next check would fail.
  await page.getByRole('switch', { name: 'Dunkelmodus' }).click();
  await expect(page.getByRole('switch', { name: 'Dunkelmodus' })).toBeChecked();

  await page.getByRole('button', { name: 'Benachrichtigungen', exact: true }).click();
  // The starting value of 3 days is checked before it is changed, so the 5 days read after the
  // reload can only come from this edit.
  await expect(page.getByText('3 Tage vorher warnen')).toBeVisible();
  await page.getByRole('button', { name: '5 Tage' }).click();
  // The button's name contains the current time, so finding it also proves that the setting starts
  // at 09:00.
  await page.getByRole('button', { name: 'Benachrichtigungszeit 09:00' }).click();
  await page.getByLabel('Benachrichtigungszeit ändern').fill('7:30');
  await page.getByRole('button', { name: 'Speichern', exact: true }).click();
  await expect(page.getByText('Täglich um 7:30 Uhr')).toBeVisible();
  // Scoped to the settings sheet, so a close button elsewhere on the page cannot match.
  await page.getByTestId('notification-settings').getByRole('button', { name: 'Schließen' }).click();

  // The reload drops whatever the page held in memory. No second signIn follows, so the session
  // has to survive as well as the settings.
  await page.reload();
  await openProfile(page);
  await expect(profile(page).getByText('Anna Berg', { exact: true })).toBeVisible();
  await expect(profile(page).getByText('WG Sonnenweg')).toBeVisible();
  await expect(page.getByRole('switch', { name: 'Dunkelmodus' })).toBeChecked();
  await expect(profile(page).getByText('Aktiv • 7:30 Uhr')).toBeVisible();
  await page.getByRole('button', { name: 'Benachrichtigungen', exact: true }).click();
  await expect(page.getByText('5 Tage vorher warnen')).toBeVisible();
  await page.getByTestId('notification-settings').getByRole('button', { name: 'Schließen' }).click();

  await page.getByRole('button', { name: 'Statistiken' }).click();
  const sheet = page.getByTestId('statistics-sheet');
  await expect(sheet.getByText('2 Chargen')).toBeVisible();
  await expect(sheet.getByText('1 abgelaufene Artikel')).toBeVisible();
  // The exact match keeps longer texts that merely contain these digits, such as an amount of 500,
  // from satisfying the check.
  await expect(sheet.getByText('50', { exact: true })).toBeVisible();
  // The bread's 500 g do not count as 500 articles: the total of 3 fits 2 for the milk and 1 for
  // the bread.
  await expect(sheet.getByLabel('Artikel: 3')).toBeVisible();
  await expect(sheet.getByLabel('Kategorien Milchprodukte: 1')).toBeVisible();
  // Only the prefix is checked and no date, so the expectation holds on whichever day the test
  // runs; first() allows for several matching entries.
  await expect(sheet.getByText('MHD: ', { exact: false }).first()).toBeVisible();
});

test.describe('feedback', () => {
  // Applies to this describe block only. The model part of the user agent contains markup, so the
  // device facts carry characters that must be escaped in an HTML mail.
  test.use({
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; <b>Fon</b> Build/UP1A) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
  });

  test('lands in the mailbox with the device facts escaped', async ({ page }) => {
    const email = `feedback-${Date.now()}@example.test`;
    await tourDone(await createAccount(email, 'Fritz'));
    // The mailbox may already hold feedback from earlier runs, so arrival is judged against this
    // count and not against zero.
    const before = (await mailsTo(FEEDBACK_ADDRESS)).length;
    await page.goto('/');
    await signIn(page, email);
    await openProfile(page);
    await page.getByRole('button', { name: 'App Information' }).click();
    await expect(page.getByLabel('Modell: <b>Fon</b>')).toBeVisible();
    // The text mixes tags, an ampersand and quotes to cover the different escapes. The unique
    // address at its end identifies this mail among the others.
    await page.getByLabel('Feedback', { exact: true }).fill(`Bitte <i>mehr</i> Rezepte & "Tipps" ${email}`);
    await page.getByRole('button', { name: 'Feedback senden' }).click();
    await answerAlert(page, 'Danke!', 'OK', 'Ihr Feedback wurde erfolgreich gesendet.');
    await expect(page.getByTestId('app-information')).toHaveCount(0);

    let html = '';
    // The mail can arrive after the alert, so the block repeats until its expectations hold. The
    // count alone would accept someone else's mail; the search for the address, which has no
    // characters that escaping changes, picks the right one.
    await expect(async () => {
      const mails = await mailsTo(FEEDBACK_ADDRESS);
      expect(mails.length).toBeGreaterThan(before);
      html = mails.find((mail) => mail.html.includes(email))?.html ?? '';
      expect(html).not.toBe('');
    }).toPass();
    // Both directions are needed: the first check proves the escaped form is there, the second
    // that no raw copy stands elsewhere in the mail.
    expect(html).toContain('&lt;b&gt;Fon&lt;/b&gt;');
    expect(html).not.toContain('<b>Fon');
    expect(html).toContain('Bitte &lt;i&gt;mehr&lt;/i&gt; Rezepte &amp; &quot;Tipps&quot;');
  });
});

// Ownership can only pass on if somebody else is in the household, so the second member is added
// before the owner signs in and deletes the account.
test('an owner deletes the account: the other member owns the household with its stock, and the address signs in no more', async ({
  page,
}) => {
  const stamp = Date.now();
  const ownerEmail = `olga-${stamp}@example.test`;
  const { token, householdId } = await memberWithHousehold(ownerEmail, 'Olga', 'Olgas Haushalt');
  const [milk] = await postAsMember<{ id: string }[]>(token, 'products', { name: 'Milch' });
  await storeBatch(token, householdId, { productId: milk?.id ?? '', quantity: 1, days: 5, location: 'Kühlschrank' });
  const memberId = await createAccount(`paul-${stamp}@example.test`, 'Paul');
  await addToHousehold(householdId, memberId);

  await page.goto('/');
  await signIn(page, ownerEmail);
  await openProfile(page);
  await page.getByRole('button', { name: 'Account löschen' }).click();
  // The first two alerts each ask for confirmation, and the third appears once the deletion is
  // done. They must be answered in this order.
  await answerAlert(page, 'Account löschen', 'Account löschen', 'Möchten Sie Ihren Account wirklich dauerhaft löschen?');
  await answerAlert(page, 'Letzte Bestätigung', 'Endgültig löschen');
  await answerAlert(page, 'Account gelöscht', 'OK', 'Ihr Account und alle damit verbundenen Daten wurden erfolgreich gelöscht.');
  await expect(page.getByPlaceholder('E-Mail', { exact: true })).toBeVisible();

  // Read without the owner's token, because that account is gone by now.
  const [household] = await storedRows<{ owner_id: string }>('households', `id=eq.${householdId}&select=owner_id`);
  expect(household?.owner_id).toBe(memberId);
  // One batch was stored before the deletion, so a length of 1 shows that the stock was neither
  // removed nor duplicated.
  expect(await storedRows('batches', `household_id=eq.${householdId}&select=id`)).toHaveLength(1);

  // Asks the auth endpoint directly, so the result does not depend on how the app's sign-in form
  // reacts.
  const signInAgain = await fetch(`${backendUrl()}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', apikey: anonKey() },
    body: JSON.stringify({ email: ownerEmail, password: PASSWORD }),
  });
  expect(signInAgain.ok).toBe(false);
});
