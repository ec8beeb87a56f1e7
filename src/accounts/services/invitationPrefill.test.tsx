import { act, renderScreen, screen } from '../../../test/render';
import { SimpleLoginScreen } from '../screens/SimpleLoginScreen';
import { invitationPrefill } from './invitationPrefill';

jest.mock('./registrationService', () => ({ registrationService: { acceptInvitation: jest.fn() } }));
jest.mock('./emailVerificationService', () => ({ emailVerificationService: { sendVerificationEmail: jest.fn() } }));

function renderSignIn() {
  return renderScreen(<SimpleLoginScreen />, { user: { user: null, household: null } });
}

test('an invitation link opens the registration with its token and address, once', async () => {
  const first = renderSignIn();
  expect(screen.queryByPlaceholderText('Einladungstoken (optional)')).toBeNull();

  await act(async () => invitationPrefill.set({ token: 'invite_1_abcdefabcdef', email: 'ben@example.de' }));
  expect(screen.getByPlaceholderText('E-Mail').props.value).toBe('ben@example.de');
  expect(screen.getByPlaceholderText('Einladungstoken (optional)').props.value).toBe('invite_1_abcdefabcdef');
  expect(screen.getByPlaceholderText('Passwort').props.value).toBe('');
  expect(invitationPrefill.get()).toBeNull();

  first.unmount();
  renderSignIn();
  expect(screen.getByPlaceholderText('E-Mail').props.value).toBe('');
});

test('a link opened before the form shows fills it in when it appears', () => {
  invitationPrefill.set({ token: 'invite_2_abcdefabcdef', email: 'cleo@example.de' });
  renderSignIn();
  expect(screen.getByPlaceholderText('Einladungstoken (optional)').props.value).toBe('invite_2_abcdefabcdef');
  expect(screen.getByPlaceholderText('E-Mail').props.value).toBe('cleo@example.de');
});
