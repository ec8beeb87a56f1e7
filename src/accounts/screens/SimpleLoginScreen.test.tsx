/*
 * Drives the signed-out navigation through its visible German texts, with the account services and
 * the user context replaced by fakes. The whole stack is rendered rather than one screen, so mode
 * switches, the code step and the reset step are real navigation and the texts must survive it. A
 * test sets the fakes' answers, types and presses through the helpers, then checks the last alert
 * and the arguments the fakes received. The service fakes are shared by the tests and reset before
 * each one, while the user context is made anew for each render.
 */
import { act, fireEvent, lastAlert, pressAlertButton, renderScreen, screen, shownAlerts, waitFor } from '../../../test/render';
import { SignedOutStack } from '../../app/SignedOutStack';
import { fakeUserContext as userContext } from '../../core/contexts/user/UserContext.fake';
import type { CodeRequestOutcome } from '../services/accountFunctions';
import type { VerificationResult, VerificationUserData } from '../services/emailVerificationService';
import { invitationPrefill } from '../services/invitationPrefill';
import type { RegistrationData, RegistrationResult } from '../services/registrationService';

import type { SimpleLoginScreenServices } from './simpleLoginScreenServices';

/**
 * Takes the e-mail and the name; its outcome ('sent', 'limited' or 'failed' in these tests)
 * decides between the code step and an error alert.
 */
const sendCode = jest.fn<Promise<CodeRequestOutcome>, [string, string]>();
/**
 * Takes the e-mail, the typed code and the user data held since the registration form was
 * submitted.
 */
const verifyCode = jest.fn<Promise<VerificationResult>, [string, string, VerificationUserData]>();
/**
 * Serves both ways of joining: from the registration form, and after a sign-in while an invitation
 * is still pending.
 */
const acceptInvitation = jest.fn<Promise<RegistrationResult>, [string, RegistrationData]>();
const appleAvailable = jest.fn<Promise<boolean>, []>();
const services: SimpleLoginScreenServices = {
  registration: { acceptInvitation },
  verification: { requestVerificationCode: sendCode, verifyEmailAndRegister: verifyCode },
  reset: { requestResetCode: jest.fn(), verifyResetCode: jest.fn(), resetPasswordComplete: jest.fn() },
  apple: { isAvailable: appleAvailable },
  // With Google never offered, the "oder" divider and the social buttons depend on the Apple
  // answer alone.
  isGoogleSignInOffered: () => false,
};

/** Nobody is signed in while the form shows; its steps are the app's. */
async function renderLogin(context = userContext()) {
  // The context must be passed in here when a test needs its own signIn, because the fake is
  // handed to the render and cannot be exchanged through this helper later.
  renderScreen(<SignedOutStack services={services} />, { user: context });
  // Only a form that draws itself carries this test id, so the tests start once the sign-in form
  // is really on screen.
  await screen.findByTestId('screen-SignIn');
  return context;
}

/**
 * getByPlaceholderText throws on no match and on several, so typing also proves that exactly one
 * form shows the field, even with the registration lying above the sign-in.
 */
function type(placeholder: string, text: string) {
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
}

/**
 * The asynchronous act lets promises already settled by the fakes run their follow-up state
 * changes before the test goes on, so alerts and new screens can be checked right after the press.
 */
async function press(label: string) {
  await act(async () => {
    fireEvent.press(screen.getByText(label));
  });
}

// mockReset drops recorded calls, fixed answers and unused "once" answers, so nothing queued by
// one test leaks into the next.
beforeEach(() => {
  sendCode.mockReset();
  verifyCode.mockReset();
  acceptInvitation.mockReset();
  // After a reset the fake would return undefined instead of a promise, so a default answer is set
  // again; tests that want the Apple button queue true on top of it.
  appleAvailable.mockReset().mockResolvedValue(false);
  // Keeps the failure cases from filling the test output, but it also hides React's own warnings;
  // remove it while hunting for one.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

describe('sign-in', () => {
  // Either field left empty is enough for the alert, and signIn is then not reached at all.
  test.each([
    ['', 'geheim', 'Bitte füllen Sie alle Felder aus.'],
    ['anna@example.de', '', 'Bitte füllen Sie alle Felder aus.'],
  ])('e-mail %j and password %j: %s', async (email, password, message) => {
    const context = await renderLogin();
    type('E-Mail', email);
    type('Passwort', password);
    await press('Anmelden');
    expect(lastAlert()).toEqual(['Fehler', message]);
    expect(context.signIn).not.toHaveBeenCalled();
  });

  test('texts go out as typed, spaces and all, with no other rule', async () => {
    const context = await renderLogin();
    // Three spaces are not an empty text, so they pass the sign-in check and reach signIn
    // untrimmed; the e-mail format is checked for registration only.
    type('E-Mail', '   ');
    type('Passwort', 'x');
    await press('Anmelden');
    expect(context.signIn).toHaveBeenCalledWith('   ', 'x');
    expect(shownAlerts()).toEqual([]);
  });

  // A false answer and a rejected promise end in different alerts: the first asks to check the
  // credentials, the second to try again.
  test.each<[string, () => Promise<boolean>, string]>([
    ['refused', async () => false, 'Login fehlgeschlagen. Bitte überprüfen Sie Ihre Zugangsdaten.'],
    ['raised', async () => Promise.reject(new Error('boom')), 'Login fehlgeschlagen. Bitte versuchen Sie es erneut.'],
  ])('a %s sign-in is reported', async (_, signIn, message) => {
    await renderLogin(userContext({ signIn: jest.fn(signIn) }));
    type('E-Mail', 'a@b.de');
    type('Passwort', 'x');
    await press('Anmelden');
    expect(lastAlert()).toEqual(['Fehler', message]);
  });

  test('while the request runs the button waits and a second tap sends nothing', async () => {
    // The placeholder function satisfies the compiler; the promise executor runs synchronously
    // when signIn is called and puts the real resolver in its place, which leaves the request open
    // until the test ends it.
    let finish: (value: boolean) => void = () => {};
    const signIn = jest.fn(() => new Promise<boolean>((resolve) => (finish = resolve)));
    await renderLogin(userContext({ signIn }));
    type('E-Mail', 'a@b.de');
    type('Passwort', 'x');
    await press('Anmelden');
    expect(screen.getByText('Bitte warten...')).toBeTruthy();
    // The button's label has changed with the busy state, so the second tap has to look for the
    // new text.
    await press('Bitte warten...');
    expect(signIn).toHaveBeenCalledTimes(1);
    expect(screen.getByPlaceholderText('E-Mail').props.editable).toBe(false);
    // Resolving inside act lets the busy state clear, after which the button shows its normal
    // label again.
    await act(async () => finish(true));
    expect(screen.getByText('Anmelden')).toBeTruthy();
  });
});

describe('registration checks, in order', () => {
  // Rows with two faults pin the order: 'kaputt' with the five characters of 'Abc12' reports the
  // length, not the address, and 'abcdef' lacks both capital and digit but reports the capital.
  // 'ÄÖÜäöü1' shows that umlauts do not count as capitals.
  test.each([
    ['', 'Abc123', 'Anna', 'Bitte füllen Sie alle Felder aus.'],
    ['a@b.de', '', 'Anna', 'Bitte füllen Sie alle Felder aus.'],
    ['a@b.de', 'Abc123', '', 'Bitte füllen Sie alle Felder aus.'],
    ['kaputt', 'Abc12', 'Anna', 'Das Passwort muss mindestens 6 Zeichen haben.'],
    ['a b@c.de', 'Abc123', 'Anna', 'Bitte geben Sie eine gültige E-Mail-Adresse ein.'],
    ['a@@b.de', 'Abc123', 'Anna', 'Bitte geben Sie eine gültige E-Mail-Adresse ein.'],
    ['a@bde', 'Abc123', 'Anna', 'Bitte geben Sie eine gültige E-Mail-Adresse ein.'],
    ['@b.de', 'Abc123', 'Anna', 'Bitte geben Sie eine gültige E-Mail-Adresse ein.'],
    ['a@b.de', 'abcdef', 'Anna', 'Das Passwort muss mindestens einen Großbuchstaben enthalten.'],
    ['a@b.de', 'ÄÖÜäöü1', 'Anna', 'Das Passwort muss mindestens einen Großbuchstaben enthalten.'],
    ['a@b.de', 'Abcdef', 'Anna', 'Das Passwort muss mindestens eine Zahl enthalten.'],
  ])('e-mail %j, password %j, name %j: %s', async (email, password, name, message) => {
    await renderLogin();
    await press('Noch kein Konto? Registrieren');
    type('E-Mail', email);
    type('Passwort', password);
    type('Name', name);
    await press('Registrieren');
    expect(lastAlert()).toEqual(['Fehler', message]);
    // A failed check must stop before any code is requested, whichever rule it was.
    expect(sendCode).not.toHaveBeenCalled();
  });

  test('a code request over the limit says so', async () => {
    // The outcome 'limited' has its own text, apart from 'failed', and leaves the user on the form
    // instead of opening the code step.
    sendCode.mockResolvedValue('limited');
    await renderLogin();
    await press('Noch kein Konto? Registrieren');
    type('E-Mail', 'a@b.de');
    type('Passwort', 'Abc123');
    type('Name', 'Anna');
    await press('Registrieren');
    expect(lastAlert()).toEqual(['Fehler', 'Das Limit für Code-Anfragen ist erreicht. Bitte versuchen Sie es später erneut.']);
    expect(screen.queryByTestId('screen-EmailVerification')).toBeNull();
  });

  test('spaces around the e-mail pass and are handed on; a name of spaces passes', async () => {
    // The outcome 'failed' ends the flow at an alert, so the test can look at the request's
    // arguments without the code step opening.
    sendCode.mockResolvedValue('failed');
    await renderLogin();
    await press('Noch kein Konto? Registrieren');
    type('E-Mail', '  a@b.de ');
    type('Passwort', 'Abc123');
    type('Name', ' ');
    await press('Registrieren');
    // Both values arrive exactly as typed: outer spaces do not fail the address check, yet they
    // are not removed either.
    expect(sendCode).toHaveBeenCalledWith('  a@b.de ', ' ');
    expect(lastAlert()).toEqual(['Fehler', 'E-Mail konnte nicht gesendet werden. Versuchen Sie es später erneut.']);
  });
});

describe('registration', () => {
  // Opens the registration first, since the name and token fields exist only there. 'Geheim1'
  // meets the password rules with seven characters, a capital and a digit, so submitting goes on
  // to the services.
  async function fillRegistration(token = '') {
    await press('Noch kein Konto? Registrieren');
    type('E-Mail', 'berta@example.de');
    type('Name', 'Berta');
    type('Einladungstoken (optional)', token);
    type('Passwort', 'Geheim1');
  }

  test('a token of spaces counts as none: the code is mailed and the verification screen opens', async () => {
    sendCode.mockResolvedValue('sent');
    await renderLogin();
    // Trimming leaves an empty token, which selects the mailed code rather than the invitation.
    await fillRegistration('   ');
    await press('Registrieren');
    expect(acceptInvitation).not.toHaveBeenCalled();
    expect(screen.getByTestId('screen-EmailVerification')).toBeTruthy();
    expect(screen.getByText('berta@example.de')).toBeTruthy();
    expect(lastAlert()).toEqual([
      'Verification-Code gesendet! ✅',
      'Ein 6-stelliger Code wurde an berta@example.de gesendet. Geben Sie den Code ein, um Ihre Registrierung abzuschließen.',
    ]);
  });

  // Runs the full path from form to code step to sign-in, where two alerts follow each other: the
  // confirmation, whose button leads back, and then the closing message.
  test('a confirmed registration returns to an empty sign-in form', async () => {
    sendCode.mockResolvedValue('sent');
    verifyCode.mockResolvedValue({ success: true });
    await renderLogin();
    await fillRegistration();
    await press('Registrieren');
    fireEvent.changeText(screen.getByPlaceholderText('000000'), '123456');
    await press('✅ Account aktivieren');
    // The e-mail appears twice, as the address being verified and inside the user data; the
    // password comes from memory, as the code step never asks for it.
    expect(verifyCode).toHaveBeenCalledWith('berta@example.de', '123456', {
      email: 'berta@example.de',
      password: 'Geheim1',
      name: 'Berta',
    });
    await pressAlertButton('Registrierung erfolgreich! ✅', 'Zur Anmeldung');
    expect(lastAlert()[0]).toBe('Registrierung abgeschlossen! 🎉');
    expect(screen.queryByTestId('screen-EmailVerification')).toBeNull();
    expect(screen.getByText('Willkommen zurück!')).toBeTruthy();
    // Both texts are emptied after a completed code registration, unlike after a joined
    // invitation, where they are kept.
    expect(screen.getByPlaceholderText('E-Mail').props.value).toBe('');
    expect(screen.getByPlaceholderText('Passwort').props.value).toBe('');
  });

  test('"← Zurück" on the code step returns to the registration form with its texts', async () => {
    sendCode.mockResolvedValue('sent');
    await renderLogin();
    await fillRegistration();
    await press('Registrieren');
    await press('← Zurück');
    // Leaving a step may take a moment, so the test waits for the code step to be gone before it
    // looks at the form beneath.
    await waitFor(() => expect(screen.queryByTestId('screen-EmailVerification')).toBeNull());
    expect(screen.getByText('Neues Konto erstellen')).toBeTruthy();
    // Going back drops the waiting registration but not the typed texts, so the user can correct
    // them and submit again.
    expect(screen.getByPlaceholderText('Name').props.value).toBe('Berta');
  });

  test('with a token the invitation is accepted, trimmed, and no code is mailed', async () => {
    // A refusal without a reason is shown with the service's own text under the title
    // 'Token-Fehler'.
    acceptInvitation.mockResolvedValue({ success: false, error: 'Die E-Mail-Adresse stimmt nicht mit der Einladung überein.' });
    await renderLogin();
    await fillRegistration('  invite_1_abc ');
    await press('Registrieren');
    // '  invite_1_abc ' is sent without its outer spaces, whereas the e-mail gets no such trimming
    // in the code request.
    expect(acceptInvitation).toHaveBeenCalledWith('invite_1_abc', { email: 'berta@example.de', password: 'Geheim1', name: 'Berta' });
    expect(sendCode).not.toHaveBeenCalled();
    expect(lastAlert()).toEqual(['Token-Fehler', 'Die E-Mail-Adresse stimmt nicht mit der Einladung überein.']);
  });

  test('a joined invitation switches to sign-in with the texts kept', async () => {
    // Joining succeeds without a code step, so the alert's OK leads straight to the sign-in form
    // with the e-mail still filled in.
    acceptInvitation.mockResolvedValue({ success: true, userId: 'u', householdId: 1 });
    await renderLogin();
    await fillRegistration('invite_1_abc');
    await press('Registrieren');
    expect(lastAlert()[0]).toBe('🎉 Erfolgreich beigetreten!');
    await pressAlertButton('🎉 Erfolgreich beigetreten!', 'OK');
    expect(screen.getByText('Willkommen zurück!')).toBeTruthy();
    expect(screen.getByPlaceholderText('E-Mail').props.value).toBe('berta@example.de');
  });
});

describe('an invitee who has an account', () => {
  // The success answer shared by the tests below, for joining by registration as well as after a
  // sign-in.
  const joined: RegistrationResult = { success: true, userId: 'u', householdId: 1 };

  test('is led from the registration to the sign-in with the address kept, and joins once signed in', async () => {
    // The answers are used up in order: the first meets the registration attempt, the second the
    // automatic attempt after the sign-in. The reason 'account-exists' is what brings the 'Bereits
    // registriert' alert in place of 'Token-Fehler'.
    acceptInvitation
      .mockResolvedValueOnce({ success: false, reason: 'account-exists', error: 'Diese E-Mail-Adresse ist bereits registriert.' })
      .mockResolvedValueOnce(joined);
    const context = await renderLogin();
    await press('Noch kein Konto? Registrieren');
    type('E-Mail', 'berta@example.de');
    type('Name', 'Berta');
    type('Einladungstoken (optional)', 'invite_1_abc');
    type('Passwort', 'Geheim1');
    await press('Registrieren');
    expect(lastAlert()).toEqual([
      'Bereits registriert',
      'Diese E-Mail-Adresse ist bereits registriert. Bitte melden Sie sich an. Danach treten Sie dem Haushalt bei.',
    ]);
    await pressAlertButton('Bereits registriert', 'Zur Anmeldung');
    expect(screen.getByText('Willkommen zurück!')).toBeTruthy();
    expect(screen.getByPlaceholderText('E-Mail').props.value).toBe('berta@example.de');

    // Nothing is typed again: address, password and token have all outlived the switch to the
    // sign-in form.
    await press('Anmelden');
    expect(context.signIn).toHaveBeenCalledWith('berta@example.de', 'Geheim1');
    // The join comes after a successful sign-in and reuses the token and the texts of the
    // registration attempt.
    expect(acceptInvitation).toHaveBeenLastCalledWith('invite_1_abc', { email: 'berta@example.de', password: 'Geheim1', name: 'Berta' });
    expect(lastAlert()).toEqual(['🎉 Erfolgreich beigetreten!', 'Willkommen! Sie wurden erfolgreich zum Haushalt hinzugefügt.']);
  });

  test('from an opened link joins after signing in instead of registering; a refused sign-in joins nothing', async () => {
    acceptInvitation.mockResolvedValue({ success: false, error: 'Einladung nicht gefunden oder bereits abgelaufen.' });
    // Refuses the first sign-in and accepts the second, which shows that a refusal neither joins
    // nor loses the invitation.
    const signIn = jest.fn<Promise<boolean>, [string, string]>().mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    await renderLogin(userContext({ signIn }));
    // Set after the render, as when a link is opened while the form is showing; the form moves to
    // registration with token and e-mail filled in, which is why the next step presses the link
    // back to sign-in.
    await act(async () => invitationPrefill.set({ token: 'invite_2_def', email: 'ben@example.de' }));
    await press('Bereits registriert? Anmelden');
    type('Passwort', 'Geheim1');
    await press('Anmelden');
    expect(acceptInvitation).not.toHaveBeenCalled();
    await press('Anmelden');
    // The name is empty because it was never typed, and joining after a sign-in does not demand
    // one.
    expect(acceptInvitation).toHaveBeenCalledWith('invite_2_def', { email: 'ben@example.de', password: 'Geheim1', name: '' });
    expect(lastAlert()).toEqual(['Token-Fehler', 'Einladung nicht gefunden oder bereits abgelaufen.']);
  });

  // Each row brings the form into a state without a pending invitation: none was ever given, it
  // was already used, or its token was deleted by hand. The shared body then signs in.
  test.each([
    ['without an invitation', async () => {}],
    [
      'after the invitation was joined by registering',
      async () => {
        // Answers the one join made during the preparation, so a second join by the sign-in would
        // be a separate, visible call.
        acceptInvitation.mockResolvedValueOnce(joined);
        await act(async () => invitationPrefill.set({ token: 'invite_3_ghi', email: 'a@b.de' }));
        type('Name', 'Ada');
        type('Passwort', 'Geheim1');
        await press('Registrieren');
        await pressAlertButton('🎉 Erfolgreich beigetreten!', 'OK');
      },
    ],
    [
      'with the token field emptied',
      async () => {
        await act(async () => invitationPrefill.set({ token: 'invite_4_jkl', email: 'a@b.de' }));
        // Emptying the field must also drop the invitation set by the link, or the later sign-in
        // would still join with it.
        type('Einladungstoken (optional)', '');
        await press('Bereits registriert? Anmelden');
      },
    ],
  ])('a sign-in %s joins nothing', async (_, before) => {
    await renderLogin();
    await before();
    // Forgets the calls made while preparing, such as the join in the second row, so the final
    // check covers the sign-in alone.
    acceptInvitation.mockClear();
    type('E-Mail', 'a@b.de');
    type('Passwort', 'Geheim1');
    await press('Anmelden');
    expect(acceptInvitation).not.toHaveBeenCalled();
  });
});

describe('the Enter key', () => {
  // Raises the event of the keyboard's return key on the field itself, a path that does not pass
  // through the button.
  async function enterIn(placeholder: string) {
    await act(async () => {
      fireEvent(screen.getByPlaceholderText(placeholder), 'submitEditing');
    });
  }

  test('in the password field signs in; in the e-mail field it only moves on', async () => {
    const context = await renderLogin();
    type('E-Mail', 'a@b.de');
    await enterIn('E-Mail');
    // In the e-mail field the key just moves the focus, so no request may have gone out yet.
    expect(context.signIn).not.toHaveBeenCalled();
    type('Passwort', 'x');
    await enterIn('Passwort');
    expect(context.signIn).toHaveBeenCalledWith('a@b.de', 'x');
  });

  test('in the password field registers, with the same checks as the button', async () => {
    sendCode.mockResolvedValue('sent');
    await renderLogin();
    await press('Noch kein Konto? Registrieren');
    type('E-Mail', 'berta@example.de');
    type('Name', 'Berta');
    // Six lower-case letters pass the length rule and fail on the missing capital, which proves
    // that Enter runs the same checks as the button.
    type('Passwort', 'geheim');
    await enterIn('Passwort');
    expect(lastAlert()).toEqual(['Fehler', 'Das Passwort muss mindestens einen Großbuchstaben enthalten.']);
    type('Passwort', 'Geheim1');
    // Even with a complete and valid form, Enter in the other three fields must not submit.
    for (const field of ['E-Mail', 'Name', 'Einladungstoken (optional)']) await enterIn(field);
    expect(sendCode).not.toHaveBeenCalled();
    await enterIn('Passwort');
    expect(sendCode).toHaveBeenCalledWith('berta@example.de', 'Berta');
  });

  test('while a request runs sends nothing more', async () => {
    let finish: (value: boolean) => void = () => {};
    const context = await renderLogin(userContext({ signIn: jest.fn(() => new Promise<boolean>((resolve) => (finish = resolve))) }));
    type('E-Mail', 'a@b.de');
    type('Passwort', 'x');
    await enterIn('Passwort');
    // The second Enter arrives while the first request is still open, and the count must stay at
    // one.
    await enterIn('Passwort');
    expect(context.signIn).toHaveBeenCalledTimes(1);
    await act(async () => finish(true));
  });
});

describe('modes', () => {
  // The name and token fields vanish in sign-in mode, so their texts have to be held outside the
  // fields to be there again after the second switch.
  test('switching keeps every text; the reset link and the privacy line belong to one mode each', async () => {
    await renderLogin();
    expect(screen.getByText('Passwort vergessen?')).toBeTruthy();
    expect(screen.queryByText('Datenschutzerklärung')).toBeNull();
    await press('Noch kein Konto? Registrieren');
    type('Name', 'Clara');
    type('Einladungstoken (optional)', 'tok');
    expect(screen.queryByText('Passwort vergessen?')).toBeNull();
    expect(screen.getByText('Datenschutzerklärung')).toBeTruthy();
    await press('Bereits registriert? Anmelden');
    expect(screen.queryByPlaceholderText('Name')).toBeNull();
    await press('Noch kein Konto? Registrieren');
    expect(screen.getByPlaceholderText('Name').props.value).toBe('Clara');
    expect(screen.getByPlaceholderText('Einladungstoken (optional)').props.value).toBe('tok');
  });

  test('"Passwort vergessen?" opens the reset screen and its back button closes it', async () => {
    await renderLogin();
    await press('Passwort vergessen?');
    expect(screen.getByTestId('screen-PasswordReset')).toBeTruthy();
    // The reset screen's back control is found by its accessibility label, not by a visible text.
    await act(async () => fireEvent.press(screen.getByLabelText('Zurück')));
    await waitFor(() => expect(screen.queryByTestId('screen-PasswordReset')).toBeNull());
  });
});

describe('Apple sign-in', () => {
  test('the choice shows only where the device offers it', async () => {
    appleAvailable.mockResolvedValueOnce(false);
    await renderLogin();
    // Lets the availability answer settle first; otherwise the button could be missing merely
    // because the question is still open.
    await act(async () => {});
    expect(screen.queryByText('Mit Apple fortfahren')).toBeNull();
  });

  // The third column is the expected alert, with undefined for none. A refusal and a raised
  // failure share one text here, unlike the password sign-in.
  test.each<[string, () => Promise<boolean>, [string, string] | undefined]>([
    ['a signed-in user', async () => true, undefined],
    ['a refusal', async () => false, ['Fehler', 'Apple Sign-In fehlgeschlagen. Bitte versuchen Sie es erneut.']],
    [
      'a raised failure',
      async () => Promise.reject(new Error('boom')),
      ['Fehler', 'Apple Sign-In fehlgeschlagen. Bitte versuchen Sie es erneut.'],
    ],
  ])('%s is answered as the screen says', async (_, outcome, alert) => {
    // Queued before the render, because the form asks for availability on its own, without a
    // press.
    appleAvailable.mockResolvedValueOnce(true);
    const signInWithApple = jest.fn(outcome);
    await renderLogin(userContext({ signInWithApple }));
    await screen.findByText('Mit Apple fortfahren');
    await press('Mit Apple fortfahren');
    expect(signInWithApple).toHaveBeenCalledTimes(1);
    if (alert) expect(lastAlert()).toEqual(alert);
    else expect(shownAlerts()).toEqual([]);
  });
});
