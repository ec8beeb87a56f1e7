// Team management in two browsers against the local backend: the owner invites by mail, the invitee
// registers from the web link in the mail, joins, and is removed again by the owner.
import type { Browser, Page } from '@playwright/test';

import { answerAlert, openTeam, signIn } from './support/page.ts';
import { accessToken, asService, asUser, createAccount, mailedInvitationLink, tourDone, userIdOf } from './support/seed.ts';
import { backendUrl, PASSWORD } from './support/settings.ts';
import { expect, test } from './support/stubs.ts';

/** Owner Anna signs in on a page of her own, opens team management and invites the address. */
async function ownerInvites(browser: Browser, ownerEmail: string, inviteeAddress: string): Promise<{ owner: Page; ownerId: string }> {
  const ownerId = await createAccount(ownerEmail, 'Anna Berg');
  await tourDone(ownerId);
  const owner = await (await browser.newContext()).newPage();
  await owner.goto('/');
  await signIn(owner, ownerEmail);
  await expect(owner.getByText('Anna Bergs Haushalt')).toBeVisible();
  await openTeam(owner);
  await expect(owner.getByText('Team-Mitglieder (1)')).toBeVisible();
  await owner.getByPlaceholder('E-Mail Adresse').fill(inviteeAddress);
  await owner.getByRole('button', { name: 'Einladen' }).click();
  await answerAlert(owner, 'Einladung gesendet! 📧', 'OK', `Eine Einladung wurde an ${inviteeAddress.trim().toLowerCase()} gesendet.`);
  return { owner, ownerId };
}

test('an invitee registers from the mailed link, joins, cannot remove the owner, and is removed into a household of their own', async ({
  browser,
}) => {
  const stamp = Date.now();
  const ownerEmail = `anna-${stamp}@example.test`;
  const inviteeEmail = `ben-${stamp}@example.test`;
  const { owner, ownerId } = await ownerInvites(browser, ownerEmail, `  ${inviteeEmail.toUpperCase()} `);

  // The invitee opens the web link of the mail itself and registers with their own password.
  const { webLink, token } = await mailedInvitationLink(inviteeEmail);
  // The mail's app link comes first, and a browser without the app refuses it (in the tab it was
  // opened in, Chromium then holds a dialog of its own); the web link opened next still joins.
  const inviteeBrowser = await browser.newContext();
  await (await inviteeBrowser.newPage()).goto(`pantiko://invite/${token}`).catch(() => undefined);
  const invitee = await inviteeBrowser.newPage();
  await invitee.goto(webLink);
  await answerAlert(
    invitee,
    '🎉 Einladung erhalten!',
    'Jetzt beitreten! 🚀',
    'Anna Berg hat Sie zum Haushalt "Anna Bergs Haushalt" eingeladen.',
  );
  await expect(invitee.getByPlaceholder('E-Mail', { exact: true })).toHaveValue(inviteeEmail);
  await expect(invitee.getByPlaceholder('Einladungstoken (optional)')).toHaveValue(token);
  await invitee.getByPlaceholder('Name').fill('Ben Kraus');
  await invitee.getByPlaceholder('Passwort', { exact: true }).fill(PASSWORD);
  await invitee.getByRole('button', { name: 'Registrieren' }).click();
  await answerAlert(invitee, '🎉 Erfolgreich beigetreten!', 'OK');
  await tourDone(await userIdOf(inviteeEmail));
  await invitee.getByRole('button', { name: 'Anmelden' }).click();

  await expect(invitee.getByText('Anna Bergs Haushalt')).toBeVisible();
  await openTeam(invitee);
  await expect(invitee.getByText('Team-Mitglieder (2)')).toBeVisible();
  // The profile beneath shows the invitee's own name too; the member list is the team screen's.
  const team = invitee.getByTestId('screen-TeamManagement');
  await expect(team.getByText('Anna Berg', { exact: true })).toBeVisible();
  await expect(team.getByText('Ben Kraus', { exact: true })).toBeVisible();

  // The invitee is no owner: the owner's card offers no removal, and the backend refuses it too.
  await expect(invitee.getByRole('button', { name: 'Anna Berg entfernen' })).toHaveCount(0);
  await invitee.getByRole('button', { name: 'Ben Kraus entfernen' }).click();
  await answerAlert(invitee, 'Keine Berechtigung', 'OK', 'Nur der Haushalts-Besitzer kann Mitglieder entfernen.');
  const inviteeToken = await accessToken(inviteeEmail);
  const asInvitee = asUser(inviteeToken);
  const memberships = (await (
    await fetch(`${backendUrl()}/rest/v1/household_members?select=household_id,user_id`, { headers: asInvitee })
  ).json()) as {
    household_id: number;
    user_id: string;
  }[];
  const homeId = memberships.find((m) => m.user_id === ownerId)?.household_id;
  expect(homeId).toBeDefined();
  const refused = await fetch(`${backendUrl()}/rest/v1/rpc/remove_household_member`, {
    method: 'POST',
    headers: asInvitee,
    body: JSON.stringify({ p_household_id: homeId, p_user_id: ownerId, p_invite_code: 'XXXXXX' }),
  });
  expect(refused.status).toBe(403);
  expect(((await refused.json()) as { code: string }).code).toBe('42501');

  // The owner sees the new member and removes them, while the member's app stays open on the team screen.
  await invitee.evaluate(() => Object.assign(window, { openSinceRemoval: true }));
  await owner.getByRole('button', { name: 'Zurück' }).click();
  await openTeam(owner);
  await expect(owner.getByText('Team-Mitglieder (2)')).toBeVisible();
  await expect(owner.getByText(inviteeEmail)).toBeVisible();
  await owner.getByRole('button', { name: 'Ben Kraus entfernen' }).click();
  await answerAlert(owner, 'Mitglied entfernen', 'Entfernen', 'Möchtest du Ben Kraus wirklich aus dem Haushalt entfernen?');
  await answerAlert(owner, 'Erfolgreich', 'OK', 'Ben Kraus wurde entfernt und hat einen eigenen Haushalt erhalten.');
  await expect(owner.getByText('Team-Mitglieder (1)')).toBeVisible();

  // The removed member's open app shows their own household, without a reload.
  await expect(invitee.getByText('Team-Mitglieder (1)')).toBeVisible();
  await expect(invitee.getByText('Besitzer')).toBeVisible();
  await invitee.getByRole('tab', { name: /Home/ }).click();
  await expect(invitee.getByTestId('screen-Home').getByText("Ben's Haushalt")).toBeVisible();
  expect(await invitee.evaluate(() => 'openSinceRemoval' in window)).toBe(true);
});

test('an invitee who already has an account is led from the registration to the sign-in and joins after it', async ({ browser }) => {
  const stamp = Date.now();
  const inviteeEmail = `dora-${stamp}@example.test`;
  await tourDone(await createAccount(inviteeEmail, 'Dora Lind'));
  await ownerInvites(browser, `anna-${stamp}@example.test`, inviteeEmail);
  const { webLink } = await mailedInvitationLink(inviteeEmail);

  const invitee = await (await browser.newContext()).newPage();
  await invitee.goto(webLink);
  await answerAlert(invitee, '🎉 Einladung erhalten!', 'Jetzt beitreten! 🚀');
  await invitee.getByPlaceholder('Name').fill('Dora');
  await invitee.getByPlaceholder('Passwort', { exact: true }).fill(PASSWORD);
  await invitee.getByRole('button', { name: 'Registrieren' }).click();
  await answerAlert(
    invitee,
    'Bereits registriert',
    'Zur Anmeldung',
    'Diese E-Mail-Adresse ist bereits registriert. Bitte melden Sie sich an.',
  );

  await expect(invitee.getByPlaceholder('E-Mail', { exact: true })).toHaveValue(inviteeEmail);
  await invitee.getByRole('button', { name: 'Anmelden' }).click();
  await answerAlert(invitee, '🎉 Erfolgreich beigetreten!', 'OK');
  await expect(invitee.getByText('Anna Bergs Haushalt')).toBeVisible();
  await openTeam(invitee);
  await expect(invitee.getByText('Team-Mitglieder (2)')).toBeVisible();
});

test('a signed-in invitee joins from the link, leaves their own household and the app shows the joined one', async ({ browser }) => {
  const stamp = Date.now();
  const inviteeEmail = `carl-${stamp}@example.test`;
  const inviteeId = await createAccount(inviteeEmail, 'Carl Otto');
  await tourDone(inviteeId);
  const invitee = await (await browser.newContext()).newPage();
  await invitee.goto('/');
  await signIn(invitee, inviteeEmail);
  await expect(invitee.getByText('Carl Ottos Haushalt')).toBeVisible();

  const { owner } = await ownerInvites(browser, `anna-${stamp}@example.test`, inviteeEmail);
  const { webLink } = await mailedInvitationLink(inviteeEmail);

  // Opened while signed in: the user context holds the own household before the join is answered.
  await invitee.goto(webLink);
  await expect(invitee.getByText('Carl Ottos Haushalt')).toBeVisible();
  await answerAlert(
    invitee,
    '🎉 Einladung erhalten!',
    'Jetzt beitreten! 🚀',
    'Anna Berg hat Sie zum Haushalt "Anna Bergs Haushalt" eingeladen.',
  );
  await answerAlert(invitee, '✅ Erfolgreich beigetreten!', 'Zur App! 🎯', 'Willkommen im Haushalt "Anna Bergs Haushalt"!');
  await expect(invitee.getByText('Anna Bergs Haushalt')).toBeVisible();
  // The invitation's address opened the app's start; a reload does not ask again.
  await expect(invitee).toHaveURL(/\/$/);
  await expect(invitee.getByText('Carl Ottos Haushalt')).toHaveCount(0);
  await openTeam(invitee);
  await expect(invitee.getByText('Team-Mitglieder (2)')).toBeVisible();

  // The own household had nobody else in it, so it is gone; the owner sees the new member.
  const left = await fetch(`${backendUrl()}/rest/v1/households?owner_id=eq.${inviteeId}&select=id`, { headers: asService() });
  expect(await left.json()).toEqual([]);
  await owner.getByRole('button', { name: 'Zurück' }).click();
  await openTeam(owner);
  await expect(owner.getByText(inviteeEmail)).toBeVisible();
});
