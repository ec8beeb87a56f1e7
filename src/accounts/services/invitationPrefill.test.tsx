/*
 * Renders the signed-out stack on stubbed services and checks how an invitation in the shared
 * prefill store reaches the registration form, both when it is set under a mounted screen and when
 * it is set before one. The store lives at module level and outlasts a screen, so each test relies
 * on the form having used up the prefill before it.
 */
import { act, renderScreen, screen } from '../../../test/render';
import { SignedOutStack } from '../../app/SignedOutStack';
import type { SimpleLoginScreenServices } from '../screens/simpleLoginScreenServices';

import { invitationPrefill } from './invitationPrefill';

const services: SimpleLoginScreenServices = {
  registration: { acceptInvitation: jest.fn() },
  verification: { requestVerificationCode: jest.fn(), verifyEmailAndRegister: jest.fn() },
  reset: { requestResetCode: jest.fn(), verifyResetCode: jest.fn(), resetPasswordComplete: jest.fn() },
  apple: { isAvailable: async () => false },
  isGoogleSignInOffered: () => false,
};

async function renderSignIn() {
  const view = renderScreen(<SignedOutStack services={services} />, { user: { user: null, household: null } });
  await screen.findByPlaceholderText('E-Mail');
  return view;
}

test('an invitation link opens the registration with its token and address, once', async () => {
  const first = await renderSignIn();
  expect(screen.queryByPlaceholderText('Einladungstoken (optional)')).toBeNull();

  // Setting the store re-renders the subscribed screen, hence act; the effect that forgets the
  // prefill has then run too, so get() gives null below.
  await act(async () => invitationPrefill.set({ token: 'invite_1_abcdefabcdef', email: 'ben@example.de' }));
  expect(screen.getByPlaceholderText('E-Mail').props.value).toBe('ben@example.de');
  expect(screen.getByPlaceholderText('Einladungstoken (optional)').props.value).toBe('invite_1_abcdefabcdef');
  expect(screen.getByPlaceholderText('Passwort').props.value).toBe('');
  expect(invitationPrefill.get()).toBeNull();

  first.unmount();
  await renderSignIn();
  expect(screen.getByPlaceholderText('E-Mail').props.value).toBe('');
});

test('a link opened before the form shows fills it in when it appears', async () => {
  invitationPrefill.set({ token: 'invite_2_abcdefabcdef', email: 'cleo@example.de' });
  await renderSignIn();
  expect(screen.getByPlaceholderText('Einladungstoken (optional)').props.value).toBe('invite_2_abcdefabcdef');
  expect(screen.getByPlaceholderText('E-Mail').props.value).toBe('cleo@example.de');
});
