/*
 * Drives the verification screen through its visible texts and fields, with the service behind it
 * replaced by mocks. A test sets the mock's answer, renders, types a code and presses, then looks
 * at the last alert, the calls the service received and what is left in the field. The screen's
 * hook is the real one, so its checks and messages are covered too. Mocks are shared by the tests
 * and emptied before each one.
 */
import { act, fireEvent, lastAlert, pressAlertButton, renderScreen, screen } from '../../../test/render';
import type { CodeRequestOutcome } from '../services/accountFunctions';
import type { VerificationResult, VerificationUserData } from '../services/emailVerificationService';

import { EmailVerificationScreen } from './EmailVerificationScreen';

/**
 * The type arguments give the promised answer and the parameters, so a mocked answer that no
 * longer fits the service's types fails the type check.
 */
const service = {
  requestVerificationCode: jest.fn<Promise<CodeRequestOutcome>, [string, string]>(),
  verifyEmailAndRegister: jest.fn<Promise<VerificationResult>, [string, string, VerificationUserData]>(),
};
const userData = { email: 'berta@example.de', password: 'Geheim1', name: 'Berta' };
const onBack = jest.fn();
const onSuccess = jest.fn();

function renderVerification() {
  renderScreen(
    <EmailVerificationScreen
      email="berta@example.de"
      name="Berta"
      userData={userData}
      onBack={onBack}
      onSuccess={onSuccess}
      services={{ verification: service }}
    />,
  );
}

/**
 * Found by its accessibility label, which stays while a spinner takes the place of the visible
 * text.
 */
function verifyButton() {
  return screen.getByRole('button', { name: '✅ Account aktivieren' });
}

/**
 * The async `act` lets the promises started by the press settle and their state updates apply.
 * With a bare `fireEvent.press` the next line could run before the alert is raised.
 */
async function press(element: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(element);
  });
}

// `clearAllMocks` forgets calls but keeps implementations; `mockReset` drops those as well, so an
// answer set in one test does not reach the next. `console.error` is silenced because failures are
// provoked on purpose.
beforeEach(() => {
  jest.clearAllMocks();
  service.requestVerificationCode.mockReset();
  service.verifyEmailAndRegister.mockReset();
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

test('the verify button waits for exactly six characters; six spaces are no code', async () => {
  renderVerification();
  for (const code of ['', '12345']) {
    fireEvent.changeText(screen.getByPlaceholderText('000000'), code);
    expect(verifyButton()).toBeDisabled();
  }
  // The button goes by length, so six spaces enable it; the blank code is then turned down by the
  // handler, with an alert and without a call to the service.
  fireEvent.changeText(screen.getByPlaceholderText('000000'), '      ');
  expect(verifyButton()).toBeEnabled();
  await press(verifyButton());
  expect(lastAlert()).toEqual(['Fehler', 'Bitte geben Sie den Verification-Code ein.']);
  expect(service.verifyEmailAndRegister).not.toHaveBeenCalled();
});

// Each row is a title, the service's answer and the expected alert text. An empty error text has
// to give way to the general message, and a rejected promise gets a message of its own instead of
// "boom".
test.each<[string, () => Promise<{ success: false; error: string }>, string]>([
  [
    'a refusal shows its text',
    async () => ({ success: false, error: 'Ungültiger oder abgelaufener Verification-Code' }),
    'Ungültiger oder abgelaufener Verification-Code',
  ],
  ['a refusal without text', async () => ({ success: false, error: '' }), 'Der Code ist ungültig oder abgelaufen.'],
  ['a raised failure', async () => Promise.reject(new Error('boom')), 'Ein Fehler ist aufgetreten. Versuchen Sie es erneut.'],
])('%s', async (_, answer, message) => {
  service.verifyEmailAndRegister.mockImplementation(answer);
  renderVerification();
  fireEvent.changeText(screen.getByPlaceholderText('000000'), '123456');
  await press(verifyButton());
  expect(lastAlert()).toEqual(['Fehler', message]);
  // The typed code survives a failure, so a single wrong digit can be corrected.
  expect(screen.getByPlaceholderText('000000').props.value).toBe('123456');
});

test('success hands the form values on and "Zur Anmeldung" reports to the owner', async () => {
  service.verifyEmailAndRegister.mockResolvedValue({ success: true });
  renderVerification();
  fireEvent.changeText(screen.getByPlaceholderText('000000'), '123456');
  await press(verifyButton());
  expect(service.verifyEmailAndRegister).toHaveBeenCalledWith('berta@example.de', '123456', userData);
  expect(lastAlert()[0]).toBe('Registrierung erfolgreich! ✅');
  // The owner hears of the success through the alert's button, not from the service's answer
  // alone.
  await pressAlertButton('Registrierung erfolgreich! ✅', 'Zur Anmeldung');
  expect(onSuccess).toHaveBeenCalledTimes(1);
});

// The outcomes are plain strings, not exceptions, and each needs its own alert; 'limited' must not
// read like a general failure.
test.each<[CodeRequestOutcome, [string, string]]>([
  ['sent', ['Code erneut gesendet! ✅', 'Ein neuer Verification-Code wurde an berta@example.de gesendet.']],
  ['failed', ['Fehler', 'Der Code konnte nicht erneut gesendet werden.']],
  ['limited', ['Fehler', 'Das Limit für Code-Anfragen ist erreicht. Bitte versuchen Sie es später erneut.']],
])('resend answering %s', async (sent, alert) => {
  service.requestVerificationCode.mockResolvedValue(sent);
  renderVerification();
  fireEvent.changeText(screen.getByPlaceholderText('000000'), '12');
  await press(screen.getByText('📤 Code erneut senden'));
  expect(service.requestVerificationCode).toHaveBeenCalledWith('berta@example.de', 'Berta');
  expect(lastAlert()).toEqual(alert);
  // Two digits typed before the resend are still there afterwards: asking for a new code does not
  // empty the field.
  expect(screen.getByPlaceholderText('000000').props.value).toBe('12');
});

test('while verifying, the field is read-only and resend and back do nothing', async () => {
  let finish: (value: { success: true }) => void = () => {};
  // The promise is left open and its `resolve` kept in `finish`, which holds the screen in its
  // busy state for as long as the checks need.
  service.verifyEmailAndRegister.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
  renderVerification();
  fireEvent.changeText(screen.getByPlaceholderText('000000'), '123456');
  await press(verifyButton());
  expect(screen.getByPlaceholderText('000000').props.editable).toBe(false);
  await press(screen.getByText('← Zurück'));
  await press(screen.getByText('📤 Code erneut senden'));
  expect(onBack).not.toHaveBeenCalled();
  expect(service.requestVerificationCode).not.toHaveBeenCalled();
  // Once the answer arrives the same back button works, which shows that the busy state alone had
  // blocked it.
  await act(async () => finish({ success: true }));
  await press(screen.getByText('← Zurück'));
  expect(onBack).toHaveBeenCalledTimes(1);
});

// The field has a handler of its own for Enter, so the path through the button does not cover it.
test('Enter in the code field verifies like the button', async () => {
  service.verifyEmailAndRegister.mockResolvedValue({ success: true });
  renderVerification();
  fireEvent.changeText(screen.getByPlaceholderText('000000'), '123456');
  await act(async () => {
    fireEvent(screen.getByPlaceholderText('000000'), 'submitEditing');
  });
  expect(service.verifyEmailAndRegister).toHaveBeenCalledWith('berta@example.de', '123456', userData);
});
