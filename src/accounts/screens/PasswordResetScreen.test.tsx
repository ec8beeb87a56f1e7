/*
 * Walks the password reset screen through its steps of e-mail, code and new password, with mocked
 * services and the real hook in between. Helpers bring a test to the step it is about by going
 * through the earlier ones as a user would, so a break in an early step also fails the tests of
 * later ones. The checks look at the last alert, at the calls the service received and at which
 * step is on screen. Where a step is refused, they also pin that the service was not called or
 * that the step did not change.
 */
import { act, fireEvent, lastAlert, pressAlertButton, renderScreen, screen } from '../../../test/render';
import { EMAIL_CONFIG } from '../../core/services/mail/mailConfig';
import type { CodeRequestOutcome } from '../services/accountFunctions';

import { PasswordResetScreen } from './PasswordResetScreen';

const service = {
  requestResetCode: jest.fn<Promise<CodeRequestOutcome>, [string]>(),
  verifyResetCode: jest.fn<Promise<boolean>, [string, string]>(),
  resetPasswordComplete: jest.fn<Promise<boolean>, [string, string, string]>(),
};

/**
 * Reads `onSuccess`, which is declared further down; that works because the function first runs
 * inside a test, after the whole module has been evaluated.
 */
function renderReset() {
  renderScreen(<PasswordResetScreen onBack={jest.fn()} onSuccess={onSuccess} services={{ reset: service }} />);
}

/**
 * Finds the button by its visible text, so it also proves that the button is not showing its busy
 * text at that moment. The async `act` waits for the handler's promises to settle.
 */
async function press(label: string) {
  await act(async () => {
    fireEvent.press(screen.getByText(label));
  });
}

/**
 * Fields are told apart by placeholder. In the code step that is '123456', which is the hint in
 * the field and not the code being typed.
 */
function type(placeholder: string, text: string) {
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
}

const onSuccess = jest.fn();

/**
 * Sets the answer before rendering and leaves the screen on the code step. The address can be
 * replaced, since the check of its form is itself under test.
 */
async function atCodeStep(email = 'anna@example.de') {
  service.requestResetCode.mockResolvedValue('sent');
  renderReset();
  type('E-Mail-Adresse', email);
  await press('Reset-Code senden');
}

/**
 * Types 654321, the code the later checks expect to be handed on with the new password.
 */
async function atPasswordStep() {
  await atCodeStep();
  service.verifyResetCode.mockResolvedValue(true);
  type('123456', '654321');
  await press('Code bestätigen');
}

beforeEach(() => {
  jest.clearAllMocks();
  // Drops the answers as well as the calls; a 'sent' or true left over from one test would
  // otherwise let the next one pass a step it never prepared.
  for (const request of Object.values(service)) request.mockReset();
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

// Blank input and input without an "@" get different messages, and neither may reach the service.
test.each([
  ['   ', 'Bitte geben Sie Ihre E-Mail-Adresse ein.'],
  ['anna.example.de', 'Bitte geben Sie eine gültige E-Mail-Adresse ein.'],
])('step "email": %j gives %s', async (email, message) => {
  renderReset();
  type('E-Mail-Adresse', email);
  await press('Reset-Code senden');
  expect(lastAlert()).toEqual(['Fehler', message]);
  expect(service.requestResetCode).not.toHaveBeenCalled();
});

// Pins how loose the address check is: one "@" is enough, and the mail service decides the rest.
// The step changes without waiting for the alert to be dismissed.
test('a lone "@" passes; the code step shows at once, under the alert naming the sender', async () => {
  await atCodeStep('@');
  expect(service.requestResetCode).toHaveBeenCalledWith('@');
  expect(lastAlert()).toEqual([
    'Code gesendet! ✅',
    `Ein 6-stelliger Reset-Code wurde von ${EMAIL_CONFIG.fromEmail} an @ gesendet. Der Code ist 15 Minuten gültig.`,
  ]);
  expect(screen.getByText('Code eingeben')).toBeTruthy();
});

test.each<['failed' | 'limited', string]>([
  ['failed', 'Die E-Mail konnte nicht gesendet werden. Versuchen Sie es später erneut.'],
  ['limited', 'Das Limit für Code-Anfragen ist erreicht. Bitte versuchen Sie es später erneut.'],
])('a request answered %s keeps the step and says why', async (outcome, message) => {
  service.requestResetCode.mockResolvedValue(outcome);
  renderReset();
  type('E-Mail-Adresse', 'a@b.de');
  await press('Reset-Code senden');
  expect(lastAlert()).toEqual(['Fehler', message]);
  // The title of the first card is still on screen, so the user can send again from there.
  expect(screen.getByText('Passwort zurücksetzen')).toBeTruthy();
});

// Six spaces have the right length but count as no code, so blankness is judged apart from length;
// five digits get the message about length.
test.each([
  ['      ', 'Bitte geben Sie den Reset-Code ein.'],
  ['12345', 'Der Reset-Code muss 6 Ziffern haben.'],
])('step "code": %j gives %s', async (code, message) => {
  await atCodeStep();
  type('123456', code);
  await press('Code bestätigen');
  expect(lastAlert()).toEqual(['Fehler', message]);
  expect(service.verifyResetCode).not.toHaveBeenCalled();
});

test('a refused code keeps the step; "Anderen Code anfordern" returns with the e-mail kept', async () => {
  await atCodeStep();
  // The field itself stops at six characters, which is why no row above tries a longer code.
  expect(screen.getByPlaceholderText('123456').props.maxLength).toBe(6);
  service.verifyResetCode.mockResolvedValue(false);
  type('123456', '111111');
  await press('Code bestätigen');
  expect(service.verifyResetCode).toHaveBeenCalledWith('anna@example.de', '111111');
  expect(lastAlert()[0]).toBe('Ungültiger Code ❌');
  await press('Anderen Code anfordern');
  expect(screen.getByPlaceholderText('E-Mail-Adresse').props.value).toBe('anna@example.de');
});

// The rows follow the order of the rules: blank, length, capital letter, match. Six spaces would
// satisfy the length and are still called missing; five letters fail the length; six small letters
// pass it and lack the capital; the last pair differs only in its final digit.
test.each([
  ['      ', '      ', 'Bitte geben Sie ein neues Passwort ein.'],
  ['abcde', 'abcde', 'Das Passwort muss mindestens 6 Zeichen lang sein.'],
  ['abcdef', 'abcdef', 'Das Passwort muss mindestens einen Großbuchstaben enthalten.'],
  ['Abcde1', 'Abcde2', 'Die Passwörter stimmen nicht überein.'],
])('step "newPassword": %j / %j gives %s', async (password, confirmation, message) => {
  await atPasswordStep();
  type('Neues Passwort', password);
  type('Passwort bestätigen', confirmation);
  await press('Passwort ändern');
  expect(lastAlert()).toEqual(['Fehler', message]);
  expect(service.resetPasswordComplete).not.toHaveBeenCalled();
});

test('a password of the registration rule is set; "Zur Anmeldung" reports success to the owner', async () => {
  await atPasswordStep();
  service.resetPasswordComplete.mockResolvedValue(true);
  type('Neues Passwort', 'Abcde1');
  type('Passwort bestätigen', 'Abcde1');
  await press('Passwort ändern');
  // The code confirmed in the step before is sent again with the password, so the hook has to keep
  // it after its field is gone.
  expect(service.resetPasswordComplete).toHaveBeenCalledWith('anna@example.de', '654321', 'Abcde1');
  expect(lastAlert()[0]).toBe('Passwort zurückgesetzt! ✅');
  // Success is reported only by the alert's button; until then the owner must not leave the
  // screen.
  expect(onSuccess).not.toHaveBeenCalled();
  await pressAlertButton('Passwort zurückgesetzt! ✅', 'Zur Anmeldung');
  expect(onSuccess).toHaveBeenCalledTimes(1);
});

test('a raised failure is reported and the button works again', async () => {
  await atPasswordStep();
  service.resetPasswordComplete.mockRejectedValue(new Error('boom'));
  type('Neues Passwort', 'Abcde1');
  type('Passwort bestätigen', 'Abcde1');
  await press('Passwort ändern');
  expect(lastAlert()).toEqual(['Fehler', 'Ein unbekannter Fehler ist aufgetreten.']);
  // The button shows its idle text again, so the busy state was ended on the failing path too.
  expect(screen.getByText('Passwort ändern')).toBeTruthy();
});

// Goes through all the steps without pressing a button, as someone using only the keyboard would.
test("Enter in each step's last field does what its main button does", async () => {
  const enterIn = async (placeholder: string) => {
    await act(async () => {
      fireEvent(screen.getByPlaceholderText(placeholder), 'submitEditing');
    });
  };
  service.requestResetCode.mockResolvedValue('sent');
  service.verifyResetCode.mockResolvedValue(true);
  service.resetPasswordComplete.mockResolvedValue(true);
  renderReset();
  type('E-Mail-Adresse', 'anna@example.de');
  await enterIn('E-Mail-Adresse');
  type('123456', '654321');
  await enterIn('123456');
  type('Neues Passwort', 'Geheim1');
  await enterIn('Neues Passwort');
  // Enter in the first password field moves on to the confirmation and must not submit.
  expect(service.resetPasswordComplete).not.toHaveBeenCalled();
  type('Passwort bestätigen', 'Geheim1');
  await enterIn('Passwort bestätigen');
  expect(service.resetPasswordComplete).toHaveBeenCalledWith('anna@example.de', '654321', 'Geheim1');
});

// Covers a screen that is mounted anew in the middle of the reset: with `start` it opens at the
// code step and uses the given address, although no code was requested in this run.
test('opened again at the code step, it asks for the code mailed there; every step change is reported', async () => {
  const onStep = jest.fn();
  service.verifyResetCode.mockResolvedValue(true);
  service.requestResetCode.mockResolvedValue('sent');
  renderScreen(
    <PasswordResetScreen
      onBack={jest.fn()}
      onSuccess={onSuccess}
      start={{ step: 'code', email: 'anna@example.de' }}
      onStep={onStep}
      services={{ reset: service }}
    />,
  );
  expect(screen.getByText('Wir haben einen 6-stelligen Code an anna@example.de gesendet. Geben Sie ihn hier ein:')).toBeTruthy();
  type('123456', '654321');
  await press('Code bestätigen');
  expect(service.verifyResetCode).toHaveBeenCalledWith('anna@example.de', '654321');
  expect(onStep).toHaveBeenLastCalledWith('newPassword', 'anna@example.de');
  expect(screen.getByPlaceholderText('Neues Passwort')).toBeTruthy();
});

test('a mailed code and "Anderen Code anfordern" are each reported with the e-mail', async () => {
  const onStep = jest.fn();
  service.requestResetCode.mockResolvedValue('sent');
  renderScreen(<PasswordResetScreen onBack={jest.fn()} onSuccess={onSuccess} onStep={onStep} services={{ reset: service }} />);
  type('E-Mail-Adresse', 'anna@example.de');
  await press('Reset-Code senden');
  await press('Anderen Code anfordern');
  // Compares the complete list of calls, so an extra report, for instance one on mounting, would
  // fail as well.
  expect(onStep.mock.calls).toEqual([
    ['code', 'anna@example.de'],
    ['email', 'anna@example.de'],
  ]);
});
