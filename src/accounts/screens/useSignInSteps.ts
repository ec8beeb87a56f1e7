// The ways between the signed-out steps. Each step has an address of its own, so the browser's Back
// and the in-app buttons take the same ways and a reload stays on the step.
import type { SignedOutRouteName, SignedOutScreenProps } from '../../core/navigation/routes';
import { showAlert } from '../../platform/alerts';

import { useSignInFormState, type PendingRegistration } from './signInFormState';

export type SignedOutNavigation = SignedOutScreenProps<SignedOutRouteName>['navigation'];

export function useSignInSteps(navigation: SignedOutNavigation) {
  const form = useSignInFormState();
  const toSignIn = () => navigation.popTo('SignIn');
  return {
    toSignIn,
    toRegistration: () => navigation.navigate('Registration'),
    openReset: () => navigation.navigate('PasswordReset'),
    /** The form stays as it was below the reset. */
    resetDone: () => {
      toSignIn();
      showAlert('Erfolg! ✅', 'Ihr Passwort wurde erfolgreich zurückgesetzt. Sie können sich jetzt anmelden.', [{ text: 'OK' }]);
    },
    openVerification: (pending: PendingRegistration) => {
      form.setPending(pending);
      navigation.navigate('EmailVerification');
    },
    /** The account exists: the form returns to signing in, with every text emptied. */
    registrationDone: () => {
      form.setPending(null);
      toSignIn();
      form.setEmail('');
      form.setPassword('');
      form.setName('');
      form.setToken('');
      showAlert(
        'Registrierung abgeschlossen! 🎉',
        'Ihr Account wurde erfolgreich erstellt und verifiziert. Sie können sich jetzt anmelden.',
        [{ text: 'Zur Anmeldung' }],
      );
    },
  };
}
