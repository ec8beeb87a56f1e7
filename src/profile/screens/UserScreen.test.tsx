/*
 * Renders the profile with its three sheets and checks it from the outside, through labels, texts,
 * alerts and the calls recorded by fake services. A test builds a bundle with `services`, bends
 * single mocks where needed and hands it to `show`, which mounts `ProfileStack` and waits for
 * loading to settle. After that `press`, `fireEvent` and `pressAlertButton` drive the screen, and
 * the same bundle tells what reached the backend, the device store or the mail service. Order
 * matters: an answer that shapes loading has to be set before `show`, while one that should hit
 * just a later save is set after it.
 */
import { useMemo, useState } from 'react';

import { fakeDatabase, fakeNotificationService, fakeUserPreferences } from '../../../test/coreServiceFakes';
import { makeBatch, makeHousehold, makeUser } from '../../../test/fixtures';
import {
  act,
  fakeNavigation,
  fireEvent,
  lastAlert,
  pressAlertButton,
  renderScreen,
  screen,
  shownAlerts,
  waitFor,
  within,
} from '../../../test/render';
import type { TeamMemberRow } from '../../core/backend/postgresDatabase';
import type { FeedbackOutcome } from '../../core/services/mail/mailService';
import { darkModeStorageKey, defaultPreferences } from '../../core/services/preferences/userPreferencesService.core';
import type { AvatarPhotoResult } from '../../platform/avatarPhoto.types';
import type { DeviceInfo } from '../../platform/deviceInfo';
import type { KeyValueStore } from '../../platform/types';

import { AppInformationSheetScreen, NotificationSettingsSheetScreen, StatisticsSheetScreen } from './ProfileSheetScreens';
import { ProfileState } from './ProfileState';
import { NOT_ALLOWED_TEXT, NOT_ALLOWED_TITLE } from './useNotificationSettings';
import { UserScreen } from './UserScreen';
import type { UserScreenServices } from './userScreenServices';

/**
 * The facts the fake `deviceInfo` reports. The name carries markup on purpose: the information
 * sheet is expected to show the tags as plain characters, and the mail service to receive this
 * object unchanged.
 */
const DEVICE: DeviceInfo = {
  platform: 'android',
  version: 34,
  deviceName: 'Annas <b>Handy</b>',
  modelName: 'Pixel 8',
  screenWidth: 411.4,
  screenHeight: 914.3,
  appVersion: '1.2.0',
  buildNumber: 12,
};

/**
 * A key-value store over a `Map` made anew for each call, so an avatar or dark mode flag kept in
 * one bundle is not found by another.
 */
function memoryStore(): KeyValueStore {
  const entries = new Map<string, string>();
  return {
    // A `Map` answers undefined for a missing key, while the store's answer is null. The removal
    // tests check with `toBeNull`, which undefined would fail.
    getItem: async (key) => entries.get(key) ?? null,
    // `void` drops the map that `set` returns, so the promise resolves to undefined; `removeItem`
    // drops the boolean of `delete` the same way.
    setItem: async (key, value) => void entries.set(key, value),
    removeItem: async (key) => void entries.delete(key),
  };
}

function member(userId: string): TeamMemberRow {
  return {
    household_id: 7,
    user_id: userId,
    role: 'member',
    joined_at: '2026-03-05T10:00:00.000Z',
    email: `${userId}@example.de`,
    name: userId,
  };
}

/**
 * Builds new mocks on each call, which keeps call counts and changed answers inside one bundle.
 * The defaults let things succeed: two members, mail answers 'sent', links open, account calls
 * resolve. The photo picker is the exception with 'cancelled', so a test that wants a picture sets
 * its own result. The written-out promise types keep `mockResolvedValue` open for the other
 * outcomes, such as 'refused', instead of narrowing to the default one.
 */
function baseServices() {
  return {
    database: fakeDatabase([member('u-anna'), member('u-ben')]),
    notifications: fakeNotificationService(),
    preferences: fakeUserPreferences(),
    deviceStore: memoryStore(),
    photos: { pick: jest.fn(async (): Promise<AvatarPhotoResult> => ({ kind: 'cancelled' })) },
    mail: { sendProfileFeedback: jest.fn(async (_text: string, _device: DeviceInfo): Promise<FeedbackOutcome> => 'sent') },
    deviceInfo: jest.fn(() => DEVICE),
    openPage: jest.fn(async () => {}),
    links: { canOpenURL: jest.fn(async () => true), openURL: jest.fn(async () => {}) },
    accounts: { deleteAccount: jest.fn(async () => {}), endSession: jest.fn(async () => {}) },
  };
}

/**
 * Taken from the builder so that the mock methods, such as `mockRejectedValue`, stay visible to
 * the tests.
 */
type Fakes = ReturnType<typeof baseServices>;

/**
 * Overrides replace whole entries and are not merged into them: `{ database:
 * fakeDatabase([member('u-anna')]) }` swaps the database and leaves the other fakes as built. The
 * return type also makes the compiler check that the fakes fit what the screens ask for.
 */
function services(overrides: Partial<Fakes> = {}): Fakes & UserScreenServices {
  return { ...baseServices(), ...overrides };
}

/**
 * The routes that open over the profile here; other route names are just recorded by the
 * navigation mock.
 */
type Sheet = 'Statistics' | 'NotificationSettings' | 'AppInformation';
/**
 * `satisfies` checks the spelling against `Sheet`, while the wider `string[]` lets `includes` take
 * any string. The compiler does not notice a sheet left out of the list, so a new one has to be
 * added in both places.
 */
const SHEETS: readonly string[] = ['Statistics', 'NotificationSettings', 'AppInformation'] satisfies Sheet[];
const isSheet = (name: unknown): name is Sheet => typeof name === 'string' && SHEETS.includes(name);

/**
 * Stands in for the navigator's sheet routes: it picks the screen for the name and turns that
 * screen's `goBack` into closing the sheet.
 */
function SheetRoute({ sheet, onBack }: { sheet: Sheet; onBack(): void }) {
  // Memoised so that the sheet keeps the same navigation object while it re-renders; a new one is
  // made when the sheet or `onBack` changes.
  const nav = useMemo(() => {
    const made = fakeNavigation(sheet);
    made.navigation.goBack.mockImplementation(onBack);
    return made;
  }, [sheet, onBack]);
  // The fake was made for the union of the three names, and testing `sheet` does not narrow its
  // type, hence the casts.
  if (sheet === 'Statistics') return <StatisticsSheetScreen {...(nav as ReturnType<typeof fakeNavigation<'Statistics'>>)} />;
  if (sheet === 'NotificationSettings')
    return <NotificationSettingsSheetScreen {...(nav as ReturnType<typeof fakeNavigation<'NotificationSettings'>>)} />;
  // Whatever is left lands here, so a further name in `Sheet` needs its own branch above this
  // line.
  return <AppInformationSheetScreen {...(nav as ReturnType<typeof fakeNavigation<'AppInformation'>>)} />;
}

/** The profile as its stack shows it: a sheet's route opens over the profile and going back closes it. */
function ProfileStack({ fakes, nav }: { fakes: Fakes & UserScreenServices; nav: ReturnType<typeof fakeNavigation<'UserMain'>> }) {
  // Null means no sheet. There is one slot, so opening a second sheet would replace the first
  // rather than stack on it.
  const [sheet, setSheet] = useState<Sheet | null>(null);
  // Set on every render, which is harmless because `setSheet` stays the same function. A name like
  // 'Recipes' changes nothing on screen, but the mock still records it for the navigation tests.
  nav.navigation.navigate.mockImplementation((name: unknown) => {
    if (isSheet(name)) setSheet(name);
  });
  // Needs a stable identity, since `SheetRoute` lists it as a dependency and would otherwise make
  // a new navigation object on each render.
  const back = useMemo(() => () => setSheet(null), []);
  // The same fakes go to the state and to the screen, so both act on one bundle. The sheet sits
  // inside `ProfileState` and next to `UserScreen`: closing it unmounts the sheet but neither the
  // shared state nor the profile.
  return (
    <ProfileState services={fakes}>
      <UserScreen {...nav} services={fakes} />
      {sheet ? <SheetRoute sheet={sheet} onBack={back} /> : null}
    </ProfileState>
  );
}

/**
 * Mounts the profile and returns once loading has settled. `contexts` sets what the surrounding
 * contexts hold, for instance `{ user: { household: null } }`. The result joins what
 * `renderScreen` returns with the navigation and the fakes, so tests read `user`, `theme` or
 * `tutorial` from it.
 */
async function show(fakes: Fakes & UserScreenServices = services(), contexts: Parameters<typeof renderScreen>[1] = {}) {
  const nav = fakeNavigation('UserMain');
  const view = renderScreen(<ProfileStack fakes={fakes} nav={nav} />, contexts);
  // Waiting for the call alone is not enough: it shows that loading began, not that its result has
  // arrived. The empty `act` after it lets the pending promises finish and their state updates
  // land before a test looks at the screen.
  await waitFor(() => expect(fakes.notifications.initialize).toHaveBeenCalled());
  await act(async () => {});
  return { ...view, nav, fakes };
}

/**
 * `getByLabelText` throws on no match and on several, so a press also proves that exactly one
 * element bears the label. Where the handler goes on asynchronously, the tests wrap the press in
 * an async `act` or wait afterwards.
 */
const press = (label: string) => fireEvent.press(screen.getByLabelText(label));

describe('profile card', () => {
  // The second case covers the fallbacks: an empty name becomes 'Benutzer' with the letter 'U', an
  // empty e-mail 'Nicht verfügbar'. In the first, the lower-case 'anna' yields a capital 'A'.
  test.each([
    ['a full record', makeUser({ name: 'anna' }), makeHousehold(), ['anna', 'anna@example.de', 'A', 'Annas Haushalt', 'Haushalt-ID: #7']],
    [
      'neither name nor e-mail, no household',
      makeUser({ name: '', email: '' }),
      null,
      ['Benutzer', 'Nicht verfügbar', 'U', 'Standard Haushalt'],
    ],
  ])('%s', async (_label, user, household, texts) => {
    await show(services(), { user: { user, household } });
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    // Without a household the id line is left out altogether, not shown empty.
    if (!household) expect(screen.queryByText(/Haushalt-ID/)).toBeNull();
  });

  // Undefined keeps the two members of the base bundle; the list of one checks the singular
  // wording.
  test.each([
    ['two members', undefined, '2 Mitglieder'],
    ['one member', [member('u-anna')], '1 Mitglied'],
  ])('the team row counts %s', async (_label, members, label) => {
    await show(services(members ? { database: fakeDatabase(members) } : {}));
    expect(await screen.findByText(label)).toBeTruthy();
  });

  // Two different zeros of knowledge: when the count cannot be loaded the user still counts,
  // giving 1, but without a household there is no team, giving 0 without asking the database.
  test('an unreachable backend counts the user alone; no household counts 0 and loads nothing', async () => {
    const offline = services();
    offline.database.initialize.mockRejectedValue(new Error('offline'));
    // The failure is expected to be logged, so the log is silenced to keep the test output
    // readable.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await show(offline);
    expect(await screen.findByText('1 Mitglied')).toBeTruthy();

    const none = services();
    await show(none, { user: { household: null } });
    expect(screen.getAllByText('0 Mitglieder')).toHaveLength(1);
    expect(none.database.getTeamMembers).not.toHaveBeenCalled();
  });
});

describe('renaming', () => {
  test('the user name is saved trimmed, shown at once and refreshed later; a cancelled edit starts anew from the held name', async () => {
    // Switched on before rendering, so that the delayed refresh after the rename runs on a clock
    // the test controls.
    jest.useFakeTimers();
    const { fakes, user } = await show();
    press('Name bearbeiten');
    fireEvent.changeText(screen.getByLabelText('Name'), 'Verworfen');
    press('Abbrechen');
    press('Name bearbeiten');
    // The draft 'Verworfen' must not survive the cancel: reopening starts from the name the user
    // context holds.
    expect(screen.getByLabelText('Name').props.value).toBe('Anna');

    fireEvent.changeText(screen.getByLabelText('Name'), '  Anna Berg  ');
    // Saves through the keyboard's submit; the cases below go through the check button instead.
    await act(async () => fireEvent(screen.getByLabelText('Name'), 'submitEditing'));
    expect(fakes.database.updateUserName).toHaveBeenCalledWith('u-anna', 'Anna Berg');
    expect(lastAlert()).toEqual(['Erfolgreich', 'Der Name wurde aktualisiert.']);
    expect(user.updateUserName).toHaveBeenCalledWith('Anna Berg');
    expect(screen.queryByLabelText('Name')).toBeNull();
    // The held name has changed already, yet the reload is still pending. Checking this before
    // moving the clock is what proves the delay; 500 ms later it must have run.
    expect(user.refreshUserData).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(500));
    expect(user.refreshUserData).toHaveBeenCalled();
    // This count spans the whole test, so the read made while loading is part of the two.
    expect(fakes.database.getTeamMembers).toHaveBeenCalledTimes(2);
    jest.useRealTimers();
  });

  // `answer` names the failure: null means the draft is stopped before the database, false that
  // the database turns it down, 'offline' that the connection throws.
  test.each([
    ['a blank name is refused unsent', '   ', null, 'Bitte geben Sie einen gültigen Namen ein.'],
    ['a refused save keeps the editor', 'Anna B', false, 'Der Name konnte nicht aktualisiert werden.'],
    ['an unreachable backend', 'Anna B', 'offline', 'Es gab einen Fehler beim Speichern des Namens.'],
  ])('%s', async (_label, draft, answer, message) => {
    const fakes = services();
    const { user } = await show(fakes);
    // Set after `show`, so loading succeeds and the failure meets the save alone.
    if (answer === false) fakes.database.updateUserName.mockResolvedValue(false);
    if (answer === 'offline') {
      jest.spyOn(console, 'error').mockImplementation(() => {});
      fakes.database.initialize.mockRejectedValue(new Error('offline'));
    }
    press('Name bearbeiten');
    fireEvent.changeText(screen.getByLabelText('Name'), draft);
    await act(async () => press('Name speichern'));
    expect(lastAlert()).toEqual(['Fehler', message]);
    if (answer === null) expect(fakes.database.updateUserName).not.toHaveBeenCalled();
    // The editor stays open with the draft exactly as typed, even the three blanks, so that the
    // user can correct it or try again.
    expect(screen.getByLabelText('Name').props.value).toBe(draft);
    expect(user.updateUserName).not.toHaveBeenCalled();
  });

  test('the household name is saved as the household id text and read anew; without a household it is refused', async () => {
    const { fakes, user } = await show();
    press('Haushaltsname bearbeiten');
    fireEvent.changeText(screen.getByLabelText('Haushaltsname'), ' WG Sonnenweg ');
    await act(async () => press('Haushaltsname speichern'));
    // The id goes out as the text '7', and the name has lost its outer blanks.
    expect(fakes.database.updateHouseholdName).toHaveBeenCalledWith('7', 'WG Sonnenweg');
    expect(user.refreshUserData).toHaveBeenCalled();
    expect(lastAlert()).toEqual(['Erfolgreich', 'Der Haushaltsname wurde aktualisiert.']);

    // 'Neu' would be a valid name, but with no household to rename it gets the same message as an
    // invalid one.
    const alone = services();
    await show(alone, { user: { household: null } });
    press('Haushaltsname bearbeiten');
    fireEvent.changeText(screen.getAllByLabelText('Haushaltsname')[0]!, 'Neu');
    await act(async () => fireEvent.press(screen.getAllByLabelText('Haushaltsname speichern')[0]!));
    expect(lastAlert()).toEqual(['Fehler', 'Bitte geben Sie einen gültigen Haushaltsnamen ein.']);
  });
});

describe('avatar', () => {
  test('a picked photo is kept on the device under the user and shown; removal is offered only with an avatar', async () => {
    const fakes = services();
    // The picker answers bare base64; the screen puts `data:image/jpeg;base64,` in front, and that
    // full address is both held and stored.
    fakes.photos.pick.mockResolvedValue({ kind: 'picked', base64: 'QUJD' });
    const { user } = await show(fakes);
    press('Profilbild ändern');
    // This user has no avatar, so the chooser lists no 'Profilbild entfernen'; the next test, with
    // an avatar, presses that button.
    expect(
      shownAlerts()
        .at(-1)
        ?.buttons?.map((button) => button.text),
    ).toEqual(['Foto aufnehmen', 'Aus Galerie wählen', 'Abbrechen']);
    await pressAlertButton('Profilbild ändern', 'Aus Galerie wählen');
    await waitFor(() => expect(user.updateAvatarUrl).toHaveBeenCalledWith('data:image/jpeg;base64,QUJD'));
    expect(fakes.photos.pick).toHaveBeenCalledWith('gallery');
    // The key ends in the user id, which keeps the pictures of several users on one device apart.
    expect(await fakes.deviceStore.getItem('avatar_url_u-anna')).toBe('data:image/jpeg;base64,QUJD');
  });

  test('removing the avatar clears the device copy and the held address', async () => {
    const fakes = services();
    // The device copy and the held address are two separate places with different values here, so
    // the test can tell that each of them is cleared.
    await fakes.deviceStore.setItem('avatar_url_u-anna', 'data:image/jpeg;base64,QUJD');
    const { user } = await show(fakes, { user: { user: makeUser({ avatar_url: 'https://example.de/a.jpg' }) } });
    press('Profilbild ändern');
    await pressAlertButton('Profilbild ändern', 'Profilbild entfernen');
    await waitFor(() => expect(user.updateAvatarUrl).toHaveBeenCalledWith(null));
    expect(await fakes.deviceStore.getItem('avatar_url_u-anna')).toBeNull();
  });

  // A denial names the source that was refused, a picture without data is an error, and a
  // cancelled pick stays silent.
  test.each([
    ['camera', { kind: 'denied' }, 'Berechtigung benötigt', 'Bitte erlaube den Zugriff auf die Kamera in den Einstellungen.'],
    ['gallery', { kind: 'denied' }, 'Berechtigung benötigt', 'Bitte erlaube den Zugriff auf die Fotogalerie in den Einstellungen.'],
    ['camera', { kind: 'picked', base64: null }, 'Fehler', 'Das Bild konnte nicht verarbeitet werden.'],
    ['camera', { kind: 'cancelled' }, undefined, undefined],
  ] as const)('%s answering %j', async (source, result, title, message) => {
    const fakes = services();
    fakes.photos.pick.mockResolvedValue(result);
    const { user } = await show(fakes);
    press('Profilbild ändern');
    await pressAlertButton('Profilbild ändern', source === 'camera' ? 'Foto aufnehmen' : 'Aus Galerie wählen');
    await waitFor(() => expect(fakes.photos.pick).toHaveBeenCalled());
    // The pick has been called, but its result may still be on the way. Without this flush the
    // cancelled case could pass before a late alert appeared.
    await act(async () => {});
    // For a cancelled pick the newest alert is still the chooser itself, which means nothing was
    // raised after it.
    if (title) expect(lastAlert()).toEqual([title, message]);
    else expect(lastAlert()[0]).toBe('Profilbild ändern');
    expect(user.updateAvatarUrl).not.toHaveBeenCalled();
  });
});

describe('navigation and sign-out', () => {
  // The first four labels are tiles, the next four menu rows, and 'App Information' is the header
  // button. The three sheet routes also open their sheet here, the others are just recorded.
  test.each([
    ['Rezepte', 'Recipes'],
    ['KI-Rezepte', 'RecipeSuggestions'],
    ['Einkaufsliste', 'ShoppingList'],
    ['Essensplaner', 'MealPlanner'],
    ['Team verwalten', 'TeamManagement'],
    ['Erfolge & Challenges', 'Achievements'],
    ['Benachrichtigungen', 'NotificationSettings'],
    ['Statistiken', 'Statistics'],
    ['App Information', 'AppInformation'],
  ])('%s opens %s', async (label, route) => {
    const { nav } = await show();
    press(label);
    expect(nav.navigation.navigate).toHaveBeenCalledWith(route);
  });

  // 'Abmelden' is the label of the button, the title of the alert and the text of its confirming
  // button, so the alert helper is given title and button separately.
  test('sign-out asks first; dark mode toggles from the header', async () => {
    const { user, theme } = await show();
    press('Abmelden');
    expect(lastAlert()).toEqual(['Abmelden', 'Möchten Sie sich wirklich abmelden?']);
    await pressAlertButton('Abmelden', 'Abbrechen');
    expect(user.signOut).not.toHaveBeenCalled();
    press('Abmelden');
    await pressAlertButton('Abmelden', 'Abmelden');
    expect(user.signOut).toHaveBeenCalled();

    press('Dunkelmodus');
    expect(theme.toggleDarkMode).toHaveBeenCalled();
  });

  test('the statistics sheet shows the figures of the held stock', async () => {
    // Two batches, one of them dated 2020 and so expired, give '2 Chargen' and '1 abgelaufene
    // Artikel'.
    await show(services(), { stock: { batches: [makeBatch(), makeBatch({ id: 'b2', expiry_date: '2020-01-01' })] } });
    press('Statistiken');
    // The profile stays rendered below the sheet, so the lookups are limited to the sheet itself.
    const sheet = within(screen.getByTestId('statistics-sheet'));
    expect(sheet.getByText('2 Chargen')).toBeTruthy();
    expect(sheet.getByText('1 abgelaufene Artikel')).toBeTruthy();
    fireEvent.press(sheet.getByLabelText('Schließen'));
    expect(screen.queryByTestId('statistics-sheet')).toBeNull();
  });
});

describe('account deletion', () => {
  // Walks through both questions. The second alert exists only once the first has been confirmed,
  // so the order is fixed.
  async function confirmDeletion() {
    press('Account löschen');
    await pressAlertButton('Account löschen', 'Account löschen');
    await pressAlertButton('Letzte Bestätigung', 'Endgültig löschen');
  }

  // Cancels once at the first question and once at the second, as either has to stop the deletion.
  test('either "Abbrechen" sends nothing', async () => {
    const { fakes } = await show();
    press('Account löschen');
    await pressAlertButton('Account löschen', 'Abbrechen');
    press('Account löschen');
    await pressAlertButton('Account löschen', 'Account löschen');
    await pressAlertButton('Letzte Bestätigung', 'Abbrechen');
    expect(fakes.accounts.deleteAccount).not.toHaveBeenCalled();
  });

  test('success is told only after the server deleted the account, then the session ends and its device copies are gone', async () => {
    const fakes = services();
    // Seeds both things the device keeps for the user, the avatar and the dark mode flag, so that
    // finding null later proves a removal.
    await fakes.deviceStore.setItem('avatar_url_u-anna', 'data:image/jpeg;base64,QUJD');
    await fakes.deviceStore.setItem(darkModeStorageKey('u-anna'), 'true');
    await show(fakes);
    await confirmDeletion();
    await waitFor(() => expect(lastAlert()[0]).toBe('Account gelöscht'));
    expect(fakes.accounts.endSession).toHaveBeenCalled();
    expect([await fakes.deviceStore.getItem('avatar_url_u-anna'), await fakes.deviceStore.getItem(darkModeStorageKey('u-anna'))]).toEqual([
      null,
      null,
    ]);
  });

  test('a refused deletion offers support or a sign-out, and tells no success', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const fakes = services();
    await fakes.deviceStore.setItem('avatar_url_u-anna', 'data:image/jpeg;base64,QUJD');
    fakes.accounts.deleteAccount.mockRejectedValue(new Error('delete-account answered 500'));
    const { user } = await show(fakes);
    await confirmDeletion();
    await waitFor(() => expect(lastAlert()[0]).toBe('Fehler beim Löschen'));
    expect(fakes.accounts.endSession).not.toHaveBeenCalled();
    // Searches every alert shown so far, since a success message followed by the error would
    // escape a look at the last alert alone.
    expect(shownAlerts().some((alert) => alert.title === 'Account gelöscht')).toBe(false);
    await pressAlertButton('Fehler beim Löschen', 'Support kontaktieren');
    // The address is left open; the subject is fixed, with blanks written as %20 and the ö as it
    // is.
    expect(fakes.links.openURL).toHaveBeenCalledWith(expect.stringMatching(/^mailto:.+\?subject=Account%20Löschung%20Problem$/));
    await pressAlertButton('Fehler beim Löschen', 'Trotzdem abmelden');
    expect(user.signOut).toHaveBeenCalled();
    // The account still exists, so its device copies stay.
    expect(await fakes.deviceStore.getItem('avatar_url_u-anna')).not.toBeNull();
  });
});

describe('notification settings', () => {
  test("a new user loads the row's 3 days into the screen and the device copy", async () => {
    const { fakes } = await show();
    // No row is stored for the user, so the defaults apply, and they have to reach the device's
    // notification service as well as the screen.
    expect(fakes.notifications.updateSettings).toHaveBeenCalledWith(expect.objectContaining({ daysBeforeExpiry: 3, timeOfDay: '09:00' }));
    press('Benachrichtigungen');
    expect(screen.getByText('3 Tage vorher warnen')).toBeTruthy();
    expect(screen.getByText('Aktiv • 09:00 Uhr')).toBeTruthy();
  });

  test('a failed preferences read keeps the device copy', async () => {
    // Values unlike the defaults of 3 days and 09:00, so that an overwrite would show. '7:15' also
    // appears without a leading zero, just as it is kept.
    const fakes = services({ notifications: fakeNotificationService({ daysBeforeExpiry: 1, timeOfDay: '7:15' }) });
    // Null is the answer of a failed read. It must not be taken for a new user, whose defaults
    // would replace the device's settings.
    fakes.preferences.readUserPreferences.mockResolvedValue(null);
    await show(fakes);
    expect(fakes.notifications.updateSettings).not.toHaveBeenCalled();
    press('Benachrichtigungen');
    expect(screen.getByText('1 Tag vorher warnen')).toBeTruthy();
    expect(screen.getByText('Täglich um 7:15 Uhr')).toBeTruthy();
  });

  test('a change goes to the service and the row; only the rescheduling fields reschedule', async () => {
    const { fakes } = await show();
    press('Benachrichtigungen');
    await act(async () => press('7 Tage'));
    expect(fakes.preferences.rows.get('u-anna')?.notification_settings).toEqual({ enabled: true, daysBeforeExpiry: 7, timeOfDay: '09:00' });
    // Another number of days is stored but starts no new schedule, unlike the smart switch pressed
    // next.
    expect(fakes.notifications.scheduleDailyCheck).not.toHaveBeenCalled();

    await act(async () => fireEvent(screen.getByLabelText('Intelligente Vorhersagen aktivieren'), 'valueChange', true));
    expect(fakes.notifications.scheduleDailyCheck).toHaveBeenCalledTimes(1);
    await act(async () => fireEvent(screen.getByLabelText('🛒 Einkaufsvorschläge'), 'valueChange', true));
    // A smart choice is kept twice in the row, as a flag of its own and inside
    // `smart_notification_settings`; both have to agree after a change.
    expect(fakes.preferences.rows.get('u-anna')).toMatchObject({
      smart_shopping_suggestions: true,
      smart_expiry_notifications: false,
      smart_notification_settings: { shoppingListSuggestion: true, wasteWarning: false },
    });

    // Off again: the sub-switches clear on the device but the row keeps them for the next time.
    await act(async () => fireEvent(screen.getByLabelText('Intelligente Vorhersagen aktivieren'), 'valueChange', false));
    expect(fakes.notifications.getSettings()).toMatchObject({ smartNotificationsEnabled: false, shoppingSuggestions: false });
    expect(fakes.preferences.rows.get('u-anna')).toMatchObject({
      smart_shopping_suggestions: false,
      smart_notification_settings: { shoppingListSuggestion: true },
    });

    await act(async () => fireEvent(screen.getByLabelText('Benachrichtigungen aktivieren'), 'valueChange', false));
    expect(screen.queryByText('Warnung vor Ablauf')).toBeNull();
    // The count runs over the whole test. It stood at 1 after the smart switch was turned on; of
    // the three switch changes since then, two have added a schedule.
    expect(fakes.notifications.scheduleDailyCheck).toHaveBeenCalledTimes(3);
  });

  // '9:30' passes with a one-digit hour and is kept as typed, '24:00' is past the last hour, and '
  // 9:30' fails because the input is not trimmed.
  test.each([
    ['9:30', '9:30'],
    ['24:00', null],
    [' 9:30', null],
  ])('the time prompt with %p', async (typed, stored) => {
    const { fakes } = await show();
    press('Benachrichtigungen');
    press('Benachrichtigungszeit 09:00');
    fireEvent.changeText(screen.getByLabelText('Benachrichtigungszeit ändern'), typed);
    await act(async () => press('Speichern'));
    // The prompt closes for valid and invalid input alike; a refusal is told by the alert, and the
    // old time stands.
    expect(screen.queryByLabelText('Benachrichtigungszeit ändern')).toBeNull();
    if (stored) {
      expect(screen.getByText(`Täglich um ${stored} Uhr`)).toBeTruthy();
      expect(fakes.notifications.scheduleDailyCheck).toHaveBeenCalled();
    } else {
      expect(lastAlert()).toEqual(['Fehler', 'Bitte geben Sie eine gültige Zeit im Format HH:MM ein (z.B. 09:30)']);
      expect(screen.getByText('Täglich um 09:00 Uhr')).toBeTruthy();
    }
  });

  test('the test notice reports its outcome', async () => {
    const fakes = services();
    await show(fakes);
    press('Benachrichtigungen');
    await act(async () => press('Test Benachrichtigung senden'));
    expect(lastAlert()).toEqual(['Test gesendet', 'Die Test-Benachrichtigung wurde gesendet!']);
    // `mockResolvedValueOnce` covers just the next press, so each outcome is set right before the
    // press that meets it.
    fakes.notifications.sendTestNotification.mockResolvedValueOnce('failed');
    await act(async () => press('Test Benachrichtigung senden'));
    expect(lastAlert()).toEqual(['Fehler', 'Test-Benachrichtigung konnte nicht gesendet werden.']);
    fakes.notifications.sendTestNotification.mockResolvedValueOnce('not-allowed');
    await act(async () => press('Test Benachrichtigung senden'));
    expect(lastAlert()).toEqual([NOT_ALLOWED_TITLE, NOT_ALLOWED_TEXT]);
  });

  test('a stored row with smart flags loads them', async () => {
    // Starts from the defaults and changes what the test reads back: push off must show as
    // 'Deaktiviert', and the smart flags must arrive under the device's own names, such as
    // `mealPlanningReminders`.
    const row = {
      ...defaultPreferences('u-anna'),
      push_notifications_enabled: false,
      smart_batch_recommendations: true,
      smart_notification_settings: {
        consumptionPrediction: false,
        wasteWarning: false,
        shoppingListSuggestion: false,
        seasonalReminder: true,
      },
    };
    const fakes = services({ preferences: fakeUserPreferences([row]) });
    await show(fakes);
    expect(screen.getByText('Deaktiviert')).toBeTruthy();
    expect(fakes.notifications.getSettings()).toMatchObject({
      enabled: false,
      smartNotificationsEnabled: true,
      mealPlanningReminders: true,
    });
  });
});

describe('app information and feedback', () => {
  // Takes a prepared bundle, because a mail, link or page answer is easiest to set before the
  // sheet is open.
  async function openInformation(fakes = services()) {
    const view = await show(fakes);
    press('App Information');
    return view;
  }

  test('device facts, a blank draft that cannot be sent, and a sent feedback that closes the sheet', async () => {
    const { fakes } = await openInformation();
    expect(screen.getByLabelText('Gerät: Annas <b>Handy</b>')).toBeTruthy();
    expect(screen.getByText('Version 1.2.0')).toBeTruthy();
    // Blanks and a line break count as empty, so the button has to report itself disabled.
    fireEvent.changeText(screen.getByLabelText('Feedback'), '  \n ');
    expect(screen.getByLabelText('Feedback senden').props.accessibilityState).toMatchObject({ disabled: true });

    fireEvent.changeText(screen.getByLabelText('Feedback'), 'Tolle App <3');
    await act(async () => press('Feedback senden'));
    // The text travels raw, with '<3' unescaped, together with the device facts.
    expect(fakes.mail.sendProfileFeedback).toHaveBeenCalledWith('Tolle App <3', DEVICE);
    expect(lastAlert()).toEqual(['Danke!', 'Ihr Feedback wurde erfolgreich gesendet.']);
    expect(screen.queryByTestId('app-information')).toBeNull();
    press('App Information');
    // The draft lives in `ProfileState` and outlasts the sheet, so an empty field proves that
    // sending cleared it; reopening alone would not.
    expect(screen.getByLabelText('Feedback').props.value).toBe('');
  });

  test.each([
    ['refused', 'Feedback konnte nicht gesendet werden. Bitte versuchen Sie es später erneut.'],
    ['offline', 'Ein Netzwerkfehler ist aufgetreten. Bitte überprüfen Sie Ihre Internetverbindung.'],
  ] as const)('a %s send keeps the text for another try', async (outcome, message) => {
    const fakes = services();
    fakes.mail.sendProfileFeedback.mockResolvedValue(outcome);
    await openInformation(fakes);
    fireEvent.changeText(screen.getByLabelText('Feedback'), 'Idee');
    await act(async () => press('Feedback senden'));
    expect(lastAlert()).toEqual(['Fehler', message]);
    // Closing unmounts the sheet. The text found after reopening therefore comes from the shared
    // state, which a failed send must leave untouched.
    press('Schließen');
    press('App Information');
    expect(screen.getByLabelText('Feedback').props.value).toBe('Idee');
  });

  test('support by mail, or its address when no mail app opens it; the support page', async () => {
    const fakes = services();
    await openInformation(fakes);
    await act(async () => press('E-Mail Support'));
    expect(fakes.links.openURL).toHaveBeenCalledWith(expect.stringMatching(/^mailto:.+\?subject=Pantiko%20Support-Anfrage$/));
    // With no app for the link, the user gets the address in the alert to copy by hand.
    fakes.links.canOpenURL.mockResolvedValue(false);
    await act(async () => press('E-Mail Support'));
    expect(lastAlert()[0]).toBe('Keine E-Mail App gefunden');
    expect(lastAlert()[1]).toMatch(/^Bitte senden Sie Ihre Support-Anfrage direkt an: .+@/);

    await act(async () => press('Support-Webseite'));
    expect(fakes.openPage).toHaveBeenCalledWith(expect.stringMatching(/\/support$/));
    jest.spyOn(console, 'error').mockImplementation(() => {});
    fakes.openPage.mockRejectedValue(new Error('no browser'));
    await act(async () => press('Support-Webseite'));
    // `[^:]+` allows no colon, so the address has to be shown without its scheme.
    expect(lastAlert()).toEqual(['Webseite nicht verfügbar', expect.stringMatching(/^Bitte besuchen Sie: [^:]+\/support$/)]);
  });

  test('the tutorial restarts 300 ms after the sheet closed', async () => {
    jest.useFakeTimers();
    const { tutorial } = await openInformation();
    press('🎓 Tutorial neu starten');
    // The sheet is gone at once while the tutorial still waits, so the two do not overlap. The
    // clock then moves exactly 300 ms, and a longer delay would fail.
    expect(screen.queryByTestId('app-information')).toBeNull();
    expect(tutorial.startTutorial).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(300));
    expect(tutorial.startTutorial).toHaveBeenCalled();
    jest.useRealTimers();
  });
});
