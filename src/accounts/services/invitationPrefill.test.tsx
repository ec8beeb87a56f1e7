import { act, render, screen } from '@testing-library/react-native';

import { UserContext } from '../../core/contexts/UserContext';
import type { UserContextValue } from '../../core/contexts/UserContext.types';
import { SimpleLoginScreen } from '../screens/SimpleLoginScreen';
import { invitationPrefill } from './invitationPrefill';

jest.mock('./registrationService', () => ({ registrationService: { acceptInvitation: jest.fn() } }));
jest.mock('./emailVerificationService', () => ({ emailVerificationService: { sendVerificationEmail: jest.fn() } }));

const signedOut = {
  user: null,
  household: null,
  isLoading: false,
  signIn: jest.fn(),
  signInWithGoogle: jest.fn(),
} as unknown as UserContextValue;

function renderSignIn() {
  return render(
    <UserContext.Provider value={signedOut}>
      <SimpleLoginScreen />
    </UserContext.Provider>,
  );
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
