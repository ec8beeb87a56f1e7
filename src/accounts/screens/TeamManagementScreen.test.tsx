/*
 * Drives the team screen through its rendered output with faked database and team services, then
 * checks the alerts shown and the service calls made. A render builds fresh fakes, waits for the
 * member list and hands the fakes back, so a test can override the answer to the next call before
 * it presses a button. The fakes for going back and for reloading the user write into one shared
 * array, which makes their relative order testable. Presses run inside an async act, so the
 * handler's promises settle before the assertions read the last alert.
 */
import { makeHousehold, makeMember } from '../../../test/fixtures';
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
import type { InvitationDetails, InvitationOutcome, TeamMember, UserRow } from '../../core/backend/postgresDatabase';
import type { Household } from '../../core/contexts/user/UserContext.types';
import { TeamChangeError } from '../services/teamService.core';

import { TeamManagementScreen } from './TeamManagementScreen';
import type { TeamScreenServices } from './teamScreenServices';

/**
 * The fixture defaults matter here: the tests look this member up as u-anna, which is also the
 * default signed-in user, and expect the role Besitzer and the join date 05.03.2026.
 */
const OWNER = makeMember();
/**
 * The join date is deliberately unparseable, so this card exercises the fallback text
 * "Beigetreten: Unbekannt".
 */
const MEMBER = makeMember({ id: 'u-ben', user_id: 'u-ben', email: 'ben@example.de', name: 'Ben', role: 'member', joinedAt: 'kaputt' });
/**
 * The fixture's household id is the 7 that the expected invitation, acceptance and removal calls
 * carry.
 */
const HOME = makeHousehold();

/**
 * Builds a new set of fakes whose defaults all succeed, so a test only overrides the call it wants
 * to fail. Using satisfies checks the shape against the real services while keeping the mock
 * types, without which mockResolvedValueOnce would not compile. The member fake returns the same
 * array on each load, so the list does not shrink after a removal.
 */
function services(members: TeamMember[]) {
  return {
    database: {
      getHouseholdMembers: jest.fn(async () => members),
      getUserByEmail: jest.fn(async (_email: string): Promise<UserRow | null> => null),
      createInvitation: jest.fn(async (..._args: [number, string]): Promise<InvitationOutcome> => 'sent'),
      initialize: jest.fn(async () => {}),
      getInvitationByToken: jest.fn(async (_token: string): Promise<InvitationDetails | null> => ({
        household_name: 'WG Sonne',
        inviter_name: 'Carl',
        email: 'anna@example.de',
        expires_at: '2026-04-01T00:00:00Z',
      })),
    },
    team: {
      removeMember: jest.fn(async () => ({ householdId: 9, householdName: "Ben's Haushalt" })),
      acceptInvitationAndLeave: jest.fn(async () => 11),
    },
  } satisfies TeamScreenServices;
}

/**
 * The cast widens the household type so that a test can pass null; null is kept, because a default
 * value replaces only undefined. The user id can be changed to view the same household as someone
 * other than the owner.
 */
async function renderTeam({ members = [OWNER, MEMBER], userId = 'u-anna', household = HOME as Household | null } = {}) {
  const fakes = services(members);
  const order: string[] = [];
  const { navigation, route } = fakeNavigation('TeamManagement');
  // Both this fake and the context reload append to the same array, so a test can assert which of
  // them ran first.
  navigation.goBack.mockImplementation(() => order.push('goBack'));
  const { user: context } = renderScreen(<TeamManagementScreen navigation={navigation} route={route} services={fakes} />, {
    user: {
      user: { id: userId, email: `${userId}@example.de`, name: 'Anna' },
      household,
      refreshUserData: jest.fn(async () => {
        order.push('refreshUserData');
      }),
    },
  });
  // Waiting for the heading with the member count ensures the list has loaded before a test acts
  // on it. With a null household the wait is skipped and the test continues with whatever the
  // first render shows.
  if (household) await screen.findByText(`Team-Mitglieder (${members.length})`);
  return { fakes, context, goBack: navigation.goBack, order };
}

/**
 * The button handlers start promises that nobody awaits, so the press is wrapped in an async act:
 * the immediately resolving fakes and the state updates behind them are flushed before the
 * caller's next assertion.
 */
async function press(label: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: label }));
  });
}

// Keeps whatever is logged as an error during the failure cases out of the test output.
beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

describe('member list', () => {
  test('shows each member with role, address and join date; only a plain member can be removed', async () => {
    await renderTeam();
    // Queries are scoped to one card, otherwise the missing remove button on the owner's card
    // could not be told apart from the one on Ben's.
    const owner = within(screen.getByTestId('member-u-anna'));
    const member = within(screen.getByTestId('member-u-ben'));
    expect(owner.getByText('Besitzer')).toBeTruthy();
    expect(owner.getByTestId('icon-star')).toBeTruthy();
    expect(member.getByTestId('icon-person')).toBeTruthy();
    expect(owner.getByText('Beigetreten: 05.03.2026')).toBeTruthy();
    expect(owner.queryByRole('button')).toBeNull();
    expect(member.getByText('Mitglied')).toBeTruthy();
    expect(member.getByText('ben@example.de')).toBeTruthy();
    expect(member.getByText('Beigetreten: Unbekannt')).toBeTruthy();
    expect(member.getByRole('button', { name: 'Ben entfernen' })).toBeTruthy();
  });

  test('shows the spinner until the list has loaded', async () => {
    const fakes = services([OWNER]);
    // The placeholder is replaced by the promise's resolve function once the screen asks for the
    // members, which lets the test hold the list in its loading state for as long as it needs.
    let finish: (members: TeamMember[]) => void = () => {};
    fakes.database.getHouseholdMembers.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    const { navigation, route } = fakeNavigation('TeamManagement');
    renderScreen(<TeamManagementScreen navigation={navigation} route={route} services={fakes} />);
    expect(screen.getByText('Lade Team-Mitglieder...')).toBeTruthy();
    // Resolving inside act applies the resulting state update before the spinner is looked for
    // again.
    await act(async () => finish([OWNER]));
    expect(screen.queryByText('Lade Team-Mitglieder...')).toBeNull();
    expect(screen.getByText('Team-Mitglieder (1)')).toBeTruthy();
  });
});

describe('inviting', () => {
  // The rows cover blanks only, a valid address without a household, a domain without a dot, and a
  // blank inside the address, which trimming the ends cannot remove.
  test.each<[string, Household | null, string]>([
    ['   ', HOME, 'Bitte E-Mail-Adresse eingeben.'],
    ['neu@example.de', null, 'Kein Haushalt gefunden.'],
    ['neu@example', HOME, 'Bitte gültige E-Mail-Adresse eingeben.'],
    ['neu @example.de', HOME, 'Bitte gültige E-Mail-Adresse eingeben.'],
  ])('%p with household %p is refused with %p', async (typed, household, message) => {
    const { fakes } = await renderTeam({ household });
    fireEvent.changeText(screen.getByPlaceholderText('E-Mail Adresse'), typed);
    await press('Einladen');
    expect(lastAlert()).toEqual(['Fehler', message]);
    // The account lookup is the first backend call of an invitation, so its absence shows that the
    // input was refused before anything was sent.
    expect(fakes.database.getUserByEmail).not.toHaveBeenCalled();
  });

  test('an address is invited trimmed and in lower case; the server makes and mails the invitation', async () => {
    const { fakes } = await renderTeam();
    fireEvent.changeText(screen.getByPlaceholderText('E-Mail Adresse'), '  Carl@Example.DE ');
    await press('Einladen');
    expect(fakes.database.getUserByEmail).toHaveBeenCalledWith('carl@example.de');
    expect(fakes.database.createInvitation).toHaveBeenCalledWith(7, 'carl@example.de');
    expect(lastAlert()).toEqual([
      'Einladung gesendet! 📧',
      'Eine Einladung wurde an carl@example.de gesendet.\n\nDie Person kann mit dem Token in der E-Mail beitreten.',
    ]);
    // Only a sent invitation empties the field; the failure cases below expect the address to stay
    // for another attempt.
    expect(screen.getByPlaceholderText('E-Mail Adresse').props.value).toBe('');
  });

  test('an address with an account outside the household is invited too, never added directly', async () => {
    const { fakes } = await renderTeam();
    // The account u-carl exists but is not among the two loaded members, so finding it must not
    // change the outcome: the invitation still goes out.
    fakes.database.getUserByEmail.mockResolvedValueOnce({
      id: 'u-carl',
      email: 'carl@example.de',
      name: 'Carl',
      apple_id: null,
      created_at: '2026-01-05T10:00:00Z',
    });
    fireEvent.changeText(screen.getByPlaceholderText('E-Mail Adresse'), 'carl@example.de');
    await press('Einladen');
    expect(fakes.database.createInvitation).toHaveBeenCalledTimes(1);
    expect(lastAlert()[0]).toBe('Einladung gesendet! 📧');
  });

  test('a member of the household already is confirmed and not invited', async () => {
    const { fakes } = await renderTeam();
    // This account's id matches the loaded member u-ben, which is what ends the flow before an
    // invitation is created.
    fakes.database.getUserByEmail.mockResolvedValueOnce({
      id: 'u-ben',
      email: 'ben@example.de',
      name: 'Ben',
      apple_id: null,
      created_at: '2026-01-05T10:00:00Z',
    });
    fireEvent.changeText(screen.getByPlaceholderText('E-Mail Adresse'), 'Ben@example.de');
    await press('Einladen');
    expect(lastAlert()).toEqual(['Erfolgreich! ✅', 'Ben wurde zu deinem Haushalt hinzugefügt.']);
    expect(fakes.database.createInvitation).not.toHaveBeenCalled();
  });

  test('a mail that fails keeps the address; a refused invitation is reported, the limit by its own words', async () => {
    const { fakes } = await renderTeam();
    // A failed mail and a reached limit arrive as resolved outcomes, while a refusal by the server
    // arrives as a rejection. The address is typed once and survives all three attempts, so each
    // later press reuses it.
    fakes.database.createInvitation.mockResolvedValueOnce('mail-failed');
    fireEvent.changeText(screen.getByPlaceholderText('E-Mail Adresse'), 'carl@example.de');
    await press('Einladen');
    expect(lastAlert()).toEqual(['Fehler', 'E-Mail konnte nicht gesendet werden.']);
    expect(screen.getByPlaceholderText('E-Mail Adresse').props.value).toBe('carl@example.de');

    // The error's own text, including the status, must not reach the user; the alert shows a
    // general sentence instead.
    fakes.database.createInvitation.mockRejectedValueOnce(new Error('Fehler beim Erstellen der Einladung: 403'));
    await press('Einladen');
    expect(lastAlert()).toEqual(['Fehler', 'Mitglied konnte nicht eingeladen werden.']);

    fakes.database.createInvitation.mockResolvedValueOnce('rate-limited');
    await press('Einladen');
    expect(lastAlert()).toEqual(['Fehler', 'Zu viele Einladungen. Bitte versuche es später erneut.']);
    expect(screen.getByPlaceholderText('E-Mail Adresse').props.value).toBe('carl@example.de');
  });
});

describe('accepting a token', () => {
  test('with other members the warning shows and the token field and button are disabled', async () => {
    // The default household has two members, which is enough to block accepting an invitation.
    await renderTeam();
    expect(screen.getByText('Du musst zuerst alle Team-Mitglieder entfernen.')).toBeTruthy();
    expect(screen.getByPlaceholderText('Einladungs-Token').props.editable).toBe(false);
    expect(screen.getByRole('button', { name: 'Annehmen' })).toBeDisabled();
  });

  test('the sole member moves in one step, the user context reloads, then the screen closes', async () => {
    const { fakes, order } = await renderTeam({ members: [OWNER] });
    expect(screen.queryByText('Du musst zuerst alle Team-Mitglieder entfernen.')).toBeNull();
    // The surrounding blanks must be gone in both the lookup and the move, as happens easily with
    // a token pasted from a mail.
    fireEvent.changeText(screen.getByPlaceholderText('Einladungs-Token'), '  invite_5_token000000 ');
    await press('Annehmen');
    expect(fakes.database.initialize).toHaveBeenCalled();
    expect(fakes.database.getInvitationByToken).toHaveBeenCalledWith('invite_5_token000000');
    // The second argument is the household being left, not the one being joined.
    expect(fakes.team.acceptInvitationAndLeave).toHaveBeenCalledWith('invite_5_token000000', 7);
    // The name comes from the invitation that was looked up beforehand, since the move itself
    // answers only with a number.
    expect(lastAlert()).toEqual(['Erfolgreich! 🎉', 'Du bist dem Haushalt "WG Sonne" beigetreten!']);
    // Comparing the whole array pins the order and also shows that each step ran exactly once.
    expect(order).toEqual(['refreshUserData', 'goBack']);
  });

  // Each row names the case, prepares the fakes and gives the expected alert. In the refused move,
  // the message of the TeamChangeError is appended to the general sentence after an empty line.
  test.each<[string, (fakes: ReturnType<typeof services>) => void, [string, string]]>([
    ['an empty field', () => {}, ['Fehler', 'Bitte Token eingeben.']],
    [
      'an unknown token',
      (fakes) => fakes.database.getInvitationByToken.mockResolvedValueOnce(null),
      ['Einladung nicht gefunden', 'Der eingegebene Einladungstoken ist ungültig oder bereits abgelaufen.'],
    ],
    [
      'a refused move',
      (fakes) =>
        fakes.team.acceptInvitationAndLeave.mockRejectedValueOnce(
          new TeamChangeError('Du bist bereits Mitglied dieses Haushalts.', '23505'),
        ),
      ['Fehler', 'Einladung konnte nicht angenommen werden.\n\nDu bist bereits Mitglied dieses Haushalts.'],
    ],
  ])('%s is reported and the screen stays', async (label, arrange, alert) => {
    const { fakes, goBack, context } = await renderTeam({ members: [OWNER] });
    // Overriding after the render is early enough, because loading the list uses none of the fakes
    // changed here.
    arrange(fakes);
    // The empty-field case leaves the input untouched, so its label doubles as the switch and must
    // match the table row.
    if (label !== 'an empty field') fireEvent.changeText(screen.getByPlaceholderText('Einladungs-Token'), 'invite_5_token000000');
    await press('Annehmen');
    expect(lastAlert()).toEqual(alert);
    expect(goBack).not.toHaveBeenCalled();
    expect(context.refreshUserData).not.toHaveBeenCalled();
  });
});

describe('removing a member', () => {
  test('the owner confirms, the backend removes and the list reloads', async () => {
    const { fakes } = await renderTeam();
    // This press only opens the confirmation; the removal starts with the button inside that
    // alert.
    await press('Ben entfernen');
    expect(lastAlert()).toEqual(['Mitglied entfernen', 'Möchtest du Ben wirklich aus dem Haushalt entfernen?']);
    await pressAlertButton('Mitglied entfernen', 'Entfernen');
    expect(fakes.team.removeMember).toHaveBeenCalledWith(7, 'u-ben');
    expect(lastAlert()).toEqual(['Erfolgreich', 'Ben wurde entfernt und hat einen eigenen Haushalt erhalten.']);
    // The first call loaded the list on opening, so a second one proves the reload. It is awaited
    // because the reload may finish after the success alert.
    await waitFor(() => expect(fakes.database.getHouseholdMembers).toHaveBeenCalledTimes(2));
  });

  test('a refused removal is reported and "Abbrechen" removes nobody', async () => {
    const { fakes } = await renderTeam();
    // Unlike a refused move, a refused removal shows only the general sentence and leaves out the
    // error's own message.
    fakes.team.removeMember.mockRejectedValueOnce(new TeamChangeError('Nur der Haushalts-Besitzer kann Mitglieder entfernen.', '42501'));
    await press('Ben entfernen');
    await pressAlertButton('Mitglied entfernen', 'Entfernen');
    expect(lastAlert()).toEqual(['Fehler', 'Mitglied konnte nicht entfernt werden.']);

    await press('Ben entfernen');
    const buttons = shownAlerts().at(-1)?.buttons;
    // The cancel button has no handler at all, so choosing it can only close the alert; the test
    // checks that shape instead of pressing it.
    expect(buttons?.map((b) => [b.text, b.style, typeof b.onPress])).toEqual([
      ['Abbrechen', 'cancel', 'undefined'],
      ['Entfernen', 'destructive', 'function'],
    ]);
    // The single call belongs to the refused attempt above, so opening the second confirmation has
    // added none.
    expect(fakes.team.removeMember).toHaveBeenCalledTimes(1);
  });

  test('a member who is not the owner is told so and asked nothing', async () => {
    // A third member is needed so that Ben, signed in as a plain member, has someone removable
    // besides himself. Cleo copies his role and therefore gets a remove button.
    const { fakes } = await renderTeam({
      members: [OWNER, MEMBER, { ...MEMBER, id: 'u-cleo', user_id: 'u-cleo', name: 'Cleo' }],
      userId: 'u-ben',
    });
    await press('Cleo entfernen');
    // The complete list of alerts is compared, which rules out a confirmation shown before or
    // after the refusal.
    expect(shownAlerts().map((alert) => [alert.title, alert.message])).toEqual([
      ['Keine Berechtigung', 'Nur der Haushalts-Besitzer kann Mitglieder entfernen.'],
    ]);
    expect(fakes.team.removeMember).not.toHaveBeenCalled();
  });
});
