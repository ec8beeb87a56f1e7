/*
 * Exercises RegistrationService with every dependency replaced by a fake, so its decisions can be
 * checked without backend, mail or session. The service() helper builds a working set for a person
 * without an account, and a case overrides just what it needs to take another branch. Invitation
 * acceptance is covered for signed-in and new people along with its refusals, then plain
 * registration. Results are compared whole, so an unexpected reason or id fails a case.
 */
import { RegistrationService, type RegistrationServiceDeps } from './registrationService';

const details = {
  household_name: 'Olgas Haushalt',
  inviter_name: 'Olga',
  email: 'neu@example.test',
  expires_at: '2027-01-08T00:00:00.000Z',
};
/**
 * Differs from the invited address in capitals and a trailing blank, so the successful cases also
 * prove that the comparison ignores both.
 */
const data = { email: 'Neu@Example.test ', password: 'Geheim123', name: 'Nora' };

/**
 * Shared by all services built here, unlike the other mocks, so a test that counts its calls has
 * to clear it first.
 */
const refresh = jest.fn(async () => {});

/**
 * Overrides replace whole top-level entries. A case that changes one database method must
 * therefore spread the default database back in, or the other methods are gone.
 */
function service(overrides: Partial<RegistrationServiceDeps> = {}) {
  const deps: RegistrationServiceDeps = {
    database: {
      initialize: jest.fn(async () => {}),
      getInvitationByToken: jest.fn(async () => details),
      getHouseholdById: jest.fn(async () => ({ id: 7, name: 'Olgas Haushalt', invite_code: 'X', owner_id: 'o', created_at: '' })),
      createHousehold: jest.fn(async () => 9),
    },
    auth: { signUp: jest.fn(async () => ({ success: true, user: { id: 'new-user', email: data.email } })) },
    currentAccount: jest.fn(async () => null),
    team: { acceptInvitationAndLeave: jest.fn(async () => 7) },
    session: jest.fn(async () => ({ householdId: 3, refresh })),
    registerWithInvitation: jest.fn(async () => ({ success: true, userId: 'new-user', householdId: 7 })),
    mail: { sendEmail: jest.fn(async () => true) },
    isEmailConfigured: () => true,
    // A fixed code lets the test of registerUser name the exact arguments of createHousehold.
    generateInviteCode: async () => 'ABC123',
    ...overrides,
  };
  return { registration: new RegistrationService(deps), deps };
}

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

describe('acceptInvitation', () => {
  it('a signed-in invitee moves from the current household like on the team screen, gets the welcome mail, and the user context reloads', async () => {
    refresh.mockClear();
    const { registration, deps } = service({ currentAccount: async () => ({ id: 'me', email: 'neu@example.test' }) });
    expect(await registration.acceptInvitation('invite_1_abc', data)).toEqual({ success: true, userId: 'me', householdId: 7 });
    // The 3 is the current household from the session, the one to leave; the 7 in the result is
    // what the move answered.
    expect(deps.team.acceptInvitationAndLeave).toHaveBeenCalledWith('invite_1_abc', 3);
    expect(deps.registerWithInvitation).not.toHaveBeenCalled();
    // The mail goes to the account's own address, not to the typed one with its capitals and
    // blank.
    expect(deps.mail.sendEmail).toHaveBeenCalledWith({ to: 'neu@example.test', type: 'registration', data: { userName: 'Nora' } });
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('a person without an account registers with the invitation and the chosen password', async () => {
    const { registration, deps } = service();
    expect(await registration.acceptInvitation('invite_1_abc', data)).toEqual({ success: true, userId: 'new-user', householdId: 7 });
    // No address is sent: the token stands for the invitation, and the server function makes the
    // account for the invited address.
    expect(deps.registerWithInvitation).toHaveBeenCalledWith({ token: 'invite_1_abc', password: 'Geheim123', name: 'Nora' });
    expect(deps.team.acceptInvitationAndLeave).not.toHaveBeenCalled();
  });

  // The cases follow the order of the checks: connection, invitation, address, then the branch for
  // a signed-in or a new person. Each changes only what makes its own check fail and expects the
  // sentence shown to the user.
  it.each<[string, Partial<RegistrationServiceDeps>, Partial<typeof data>, string]>([
    [
      'the backend is unreachable',
      {
        database: {
          ...service().deps.database,
          // The rejection is caught by acceptInvitation, which turns the error's message into the
          // result instead of throwing.
          initialize: async () => Promise.reject(new Error('Verbindung zur Datenbank fehlgeschlagen: 0 - offline')),
        },
      },
      {},
      'Verbindung zur Datenbank fehlgeschlagen: 0 - offline',
    ],
    [
      'no pending invitation has the token',
      { database: { ...service().deps.database, getInvitationByToken: async () => null } },
      {},
      'Einladung nicht gefunden oder bereits abgelaufen.',
    ],
    ['the address is another one', {}, { email: 'anders@example.test' }, 'Die E-Mail-Adresse stimmt nicht mit der Einladung überein.'],
    ['no account and no password', {}, { password: '' }, 'Passwort ist erforderlich für die Registrierung'],
    [
      'the server function refuses',
      { registerWithInvitation: async () => ({ success: false, error: 'Diese E-Mail-Adresse ist bereits registriert.' }) },
      {},
      'Diese E-Mail-Adresse ist bereits registriert.',
    ],
    [
      'the signed-in account is not the invited one',
      {
        // The typed address still matches the invitation, so the service's own comparison passes
        // and the refusal has to come from the move itself.
        currentAccount: async () => ({ id: 'other', email: 'other@example.test' }),
        team: {
          acceptInvitationAndLeave: async () => Promise.reject(new Error('Die E-Mail-Adresse stimmt nicht mit der Einladung überein.')),
        },
      },
      {},
      'Die E-Mail-Adresse stimmt nicht mit der Einladung überein.',
    ],
    [
      'the signed-in user still shares the current household',
      {
        currentAccount: async () => ({ id: 'me', email: 'neu@example.test' }),
        team: {
          acceptInvitationAndLeave: async () =>
            Promise.reject(new Error('Du musst zuerst alle Team-Mitglieder entfernen, bevor du einer Einladung beitreten kannst.')),
        },
      },
      {},
      'Du musst zuerst alle Team-Mitglieder entfernen, bevor du einer Einladung beitreten kannst.',
    ],
    [
      'the app does not know the current household in time',
      { currentAccount: async () => ({ id: 'me', email: 'neu@example.test' }), session: async () => null },
      {},
      'Ihr Haushalt wird noch geladen. Bitte versuchen Sie es gleich noch einmal.',
    ],
  ])('fails when %s', async (_case, overrides, input, error) => {
    const { registration } = service(overrides);
    expect(await registration.acceptInvitation('invite_1_abc', { ...data, ...input })).toEqual({ success: false, error });
  });

  it('tells an invited address that has an account apart, so its holder can sign in and join', async () => {
    const sentence = 'Diese E-Mail-Adresse ist bereits registriert. Bitte melden Sie sich an und nehmen Sie die Einladung danach an.';
    // The reason must survive the way through the thrown refusal and the catch block, because
    // callers can tell this case from other failures by it without comparing texts.
    const { registration } = service({
      registerWithInvitation: async () => ({ success: false, reason: 'account-exists', error: sentence }),
    });
    expect(await registration.acceptInvitation('invite_1_abc', data)).toEqual({
      success: false,
      reason: 'account-exists',
      error: sentence,
    });
  });
});

describe('registerUser', () => {
  it('signs up and gives the account "<name>s Haushalt"', async () => {
    const { registration, deps } = service();
    expect(await registration.registerUser(data)).toEqual({ success: true, userId: 'new-user', householdId: 9 });
    // The name is built by appending "s Haushalt" to "Nora"; the owner is the id that the sign-up
    // returned.
    expect(deps.database.createHousehold).toHaveBeenCalledWith('Noras Haushalt', 'new-user', 'ABC123');
  });

  // An empty password is refused before any sign-up. The refused sign-up brings no error text, so
  // the general sentence steps in.
  it.each<[string, Partial<RegistrationServiceDeps>, Partial<typeof data>, string]>([
    ['without a password', {}, { password: '' }, 'Passwort ist erforderlich'],
    ['when the sign-up is refused', { auth: { signUp: async () => ({ success: false }) } }, {}, 'Registrierung fehlgeschlagen'],
  ])('fails %s', async (_case, overrides, input, error) => {
    const { registration } = service(overrides);
    expect(await registration.registerUser({ ...data, ...input })).toEqual({ success: false, error });
  });
});
