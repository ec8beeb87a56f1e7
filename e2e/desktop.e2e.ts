// The web build in a desktop window: the app stands in a phone-wide column, the keyboard submits
// forms, and outside pages open beside the app.

import { answerAlert, signIn } from './support/page.ts';
import { createAccount, tourDone } from './support/seed.ts';
import { PASSWORD } from './support/settings.ts';
import { expect, test } from './support/stubs.ts';

// The centring check in the first test reckons with this width of 1280, so the two have to change
// together.
test.use({ viewport: { width: 1280, height: 800 } });

test('the sign-in form fits a 1280 × 800 window without scrolling, Enter signs in, and 1920 × 1080 shows the same column', async ({
  page,
}) => {
  const email = `desk-${Date.now()}@example.test`;
  await tourDone(await createAccount(email, 'Dora'));
  await page.goto('/');

  const button = page.getByRole('button', { name: 'Anmelden' });
  // Ratio 1 asks for the whole button inside the viewport; one cut off at the lower edge fails,
  // which is how the test proves that no scrolling is needed.
  await expect(button).toBeInViewport({ ratio: 1 });
  const column = await page.getByTestId('screen-SignIn').boundingBox();
  expect(column?.width).toBe(430);
  // The column is centred when its left margin, counted twice, and its width fill the window: x =
  // 425 gives 2 × 425 + 430 = 1280. Zero digits let the sum differ by less than 0.5. A missing box
  // has already failed at the width check above.
  expect((column?.x ?? 0) * 2 + (column?.width ?? 0)).toBeCloseTo(1280, 0);

  await page.getByPlaceholder('E-Mail', { exact: true }).fill(email);
  await page.getByPlaceholder('Passwort', { exact: true }).fill(PASSWORD);
  await page.getByPlaceholder('Passwort', { exact: true }).press('Enter');
  await expect(page.getByText('Doras Haushalt')).toBeVisible();

  // A wider window shows the same column.
  await page.setViewportSize({ width: 1920, height: 1080 });
  // The session has to outlast the reload, as nobody signs in again. The wait for the household's
  // name comes before the measuring, because boundingBox reads the size once and does not retry.
  await page.reload();
  await expect(page.getByText('Doras Haushalt')).toBeVisible();
  expect((await page.getByTestId('screen-Home').boundingBox())?.width).toBe(430);
});

test('the privacy link opens a second tab and the registration form keeps its text', async ({ page, context }) => {
  // The privacy page lives outside; its tab is answered here, so no test reaches the internet.
  await context.route('**/datenschutz', (route) => route.fulfill({ contentType: 'text/html', body: '<h1>Datenschutz</h1>' }));
  await page.goto('/');
  await page.getByRole('button', { name: 'Noch kein Konto? Registrieren' }).click();
  await page.getByPlaceholder('E-Mail', { exact: true }).fill('paula@example.test');
  await page.getByPlaceholder('Name').fill('Paula');

  // The wait for the new tab starts before the click; set up afterwards, it could miss a tab that
  // had already opened and run into the timeout.
  const [privacy] = await Promise.all([context.waitForEvent('page'), page.getByText('Datenschutzerklärung').click()]);
  await expect(privacy.getByRole('heading', { name: 'Datenschutz' })).toBeVisible();
  expect(new URL(privacy.url()).pathname).toBe('/datenschutz');

  expect(context.pages()).toHaveLength(2);
  await expect(page.getByPlaceholder('E-Mail', { exact: true })).toHaveValue('paula@example.test');
  await expect(page.getByPlaceholder('Name')).toHaveValue('Paula');
});

// The history built here is /, /profil, /profil/team. The reload in between must neither lose nor
// add an entry, or the two steps back would end on other screens.
test('a stack screen has its own address: a reload shows it again, Back returns to the screen before, and the address opens it elsewhere', async ({
  page,
  browser,
}) => {
  const email = `adresse-${Date.now()}@example.test`;
  await tourDone(await createAccount(email, 'Ada'));
  await page.goto('/');
  await signIn(page, email);
  await expect(page.getByText('Adas Haushalt')).toBeVisible();

  await page.getByRole('tab', { name: /Profil/ }).click();
  // The pattern is anchored at the end, so /profil/team would not pass for /profil, here or after
  // going back.
  await expect(page).toHaveURL(/\/profil$/);
  await page.getByRole('button', { name: 'Team verwalten' }).click();
  await expect(page.getByRole('heading', { name: 'Team-Verwaltung' })).toBeVisible();
  await expect(page).toHaveURL(/\/profil\/team$/);

  await page.reload();
  await expect(page.getByRole('heading', { name: 'Team-Verwaltung' })).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/profil$/);
  await expect(page.getByTestId('screen-UserMain')).toBeVisible();
  // A count of 0 means the team screen has left the document, not merely that another screen
  // covers it.
  await expect(page.getByRole('heading', { name: 'Team-Verwaltung' })).toHaveCount(0);
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByTestId('screen-Home')).toBeVisible();

  // The same address in another signed-in browser opens the same screen.
  const other = await (await browser.newContext({ viewport: { width: 1280, height: 800 } })).newPage();
  // A new context shares no session with the first page, so the sign-in form comes first and the
  // requested address has to survive the sign-in.
  await other.goto('/profil/einkaufsliste');
  await signIn(other, email);
  await expect(other.getByTestId('screen-ShoppingList')).toBeVisible();
  await expect(other).toHaveURL(/\/profil\/einkaufsliste$/);

  // A sign-out returns to the start address, so the next sign-in starts on Home.
  await page.getByRole('tab', { name: /Profil/ }).click();
  await page.getByRole('button', { name: 'Abmelden' }).click();
  await answerAlert(page, 'Abmelden', 'Abmelden', 'Möchten Sie sich wirklich abmelden?');
  await expect(page.getByPlaceholder('E-Mail', { exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  await signIn(page, email);
  await expect(page.getByTestId('screen-Home')).toBeVisible();
});
