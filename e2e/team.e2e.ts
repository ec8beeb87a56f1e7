// Team management in two browsers against the local backend: the owner invites by mail, the invitee
// registers from the mailed link on the web build, joins, and is removed again by the owner.
import { expect, test, type Browser, type Page } from '@playwright/test';

function required(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set; run the browser tests through scripts/e2e.ts`);
  return value;
}

const backendUrl = () => required('E2E_BACKEND_URL', process.env.E2E_BACKEND_URL);
const anonKey = () => required('E2E_ANON_KEY', process.env.E2E_ANON_KEY);
const serviceKey = () => required('E2E_SERVICE_ROLE_KEY', process.env.E2E_SERVICE_ROLE_KEY);

const PASSWORD = 'Geheim123';

function asService(): Record<string, string> {
  const key = serviceKey();
  return { 'Content-Type': 'application/json', apikey: key, Authorization: `Bearer ${key}` };
}

async function createAccount(email: string, name: string): Promise<string> {
  const response = await fetch(`${backendUrl()}/auth/v1/admin/users`, {
    method: 'POST',
    headers: asService(),
    body: JSON.stringify({ email, password: PASSWORD, email_confirm: true, user_metadata: { name } }),
  });
  expect(response.status).toBe(200);
  return ((await response.json()) as { id: string }).id;
}

async function userIdOf(email: string): Promise<string> {
  const response = await fetch(`${backendUrl()}/rest/v1/users?email=eq.${encodeURIComponent(email)}&select=id`, {
    headers: asService(),
  });
  const rows = (await response.json()) as { id: string }[];
  const id = rows[0]?.id;
  if (!id) throw new Error(`no account for ${email}`);
  return id;
}

async function accessToken(email: string): Promise<string> {
  const response = await fetch(`${backendUrl()}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', apikey: anonKey() },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  expect(response.status).toBe(200);
  return ((await response.json()) as { access_token: string }).access_token;
}

/** Marks the guided tour as done, so it does not cover the screens under test. */
async function tourDone(userId: string): Promise<void> {
  const response = await fetch(`${backendUrl()}/rest/v1/user_tutorial_progress`, {
    method: 'POST',
    headers: asService(),
    body: JSON.stringify({ user_id: userId, tutorial_completed: true }),
  });
  expect(response.ok).toBe(true);
}

/** The token of the invitation link in the newest mail to the address, waiting for it to arrive. */
async function mailedInvitationToken(address: string): Promise<string> {
  let token: string | undefined;
  await expect(async () => {
    const response = await fetch(`${backendUrl()}/mailbox?to=${encodeURIComponent(address)}`);
    const mails = (await response.json()) as { subject: string; html: string }[];
    const mail = mails.find((m) => m.subject.startsWith('Einladung zum Haushalt'));
    token = mail && /href="pantiko:\/\/invite\/([a-z0-9_]+)"/.exec(mail.html)?.[1];
    expect(token).toBeTruthy();
  }).toPass();
  return token ?? '';
}

async function answerAlert(page: Page, title: string, button: string, message?: string): Promise<void> {
  const alert = page.getByRole('alert');
  await expect(alert.getByText(title, { exact: true })).toBeVisible();
  if (message) await expect(alert).toContainText(message);
  await alert.getByRole('button', { name: button }).click();
}

async function signIn(page: Page, email: string): Promise<void> {
  await page.getByPlaceholder('E-Mail', { exact: true }).fill(email);
  await page.getByPlaceholder('Passwort', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Anmelden' }).click();
}

async function openTeam(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /Profil/ }).click();
  await page.getByRole('button', { name: 'Team verwalten' }).click();
  await expect(page.getByRole('heading', { name: 'Team-Verwaltung' })).toBeVisible();
}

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

  // The invitee opens the mailed link on the web build and registers with their own password.
  const token = await mailedInvitationToken(inviteeEmail);
  const invitee = await (await browser.newContext()).newPage();
  await invitee.goto(`/invite/${token}`);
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
  await expect(invitee.getByText('Anna Berg', { exact: true })).toBeVisible();
  await expect(invitee.getByText('Ben Kraus', { exact: true })).toBeVisible();

  // The invitee is no owner: the owner's card offers no removal, and the backend refuses it too.
  await expect(invitee.getByRole('button', { name: 'Anna Berg entfernen' })).toHaveCount(0);
  await invitee.getByRole('button', { name: 'Ben Kraus entfernen' }).click();
  await answerAlert(invitee, 'Keine Berechtigung', 'OK', 'Nur der Haushalts-Besitzer kann Mitglieder entfernen.');
  const inviteeToken = await accessToken(inviteeEmail);
  const asInvitee = { 'Content-Type': 'application/json', apikey: anonKey(), Authorization: `Bearer ${inviteeToken}` };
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

  // The owner sees the new member and removes them.
  await owner.getByRole('button', { name: 'Zurück' }).click();
  await openTeam(owner);
  await expect(owner.getByText('Team-Mitglieder (2)')).toBeVisible();
  await expect(owner.getByText(inviteeEmail)).toBeVisible();
  await owner.getByRole('button', { name: 'Ben Kraus entfernen' }).click();
  await answerAlert(owner, 'Mitglied entfernen', 'Entfernen', 'Möchtest du Ben Kraus wirklich aus dem Haushalt entfernen?');
  await answerAlert(owner, 'Erfolgreich', 'OK', 'Ben Kraus wurde entfernt und hat einen eigenen Haushalt erhalten.');
  await expect(owner.getByText('Team-Mitglieder (1)')).toBeVisible();

  // The removed member's app shows their own household at its next load.
  await invitee.goto('/');
  await expect(invitee.getByText("Ben's Haushalt")).toBeVisible();
  await openTeam(invitee);
  await expect(invitee.getByText('Team-Mitglieder (1)')).toBeVisible();
  await expect(invitee.getByText('Besitzer')).toBeVisible();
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
  const token = await mailedInvitationToken(inviteeEmail);

  // Opened while signed in: the user context holds the own household before the join is answered.
  await invitee.goto(`/invite/${token}`);
  await expect(invitee.getByText('Carl Ottos Haushalt')).toBeVisible();
  await answerAlert(
    invitee,
    '🎉 Einladung erhalten!',
    'Jetzt beitreten! 🚀',
    'Anna Berg hat Sie zum Haushalt "Anna Bergs Haushalt" eingeladen.',
  );
  await answerAlert(invitee, '✅ Erfolgreich beigetreten!', 'Zur App! 🎯', 'Willkommen im Haushalt "Anna Bergs Haushalt"!');
  await expect(invitee.getByText('Anna Bergs Haushalt')).toBeVisible();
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
