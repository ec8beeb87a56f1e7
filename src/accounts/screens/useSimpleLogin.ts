// The actions of the sign-in and registration form: the requests (one at a time), and the ways to
// the other mode, the password reset and the code step. The texts are the steps' shared state.
import { useEffect, useState } from 'react';

import { useUser } from '../../core/contexts/user/UserContext';
import { useSingleRequest } from '../../core/hooks/useSingleRequest';
import { showAlert } from '../../platform/alerts';

import { CODE_LIMIT_MESSAGE, registrationProblem, signInProblem } from './signInFormRules';
import { useSignInFormState } from './signInFormState';
import type { SimpleLoginScreenServices } from './simpleLoginScreenServices';
import { useSignInSteps, type SignedOutNavigation } from './useSignInSteps';

/** Whether the device offers Apple sign-in; false until it has answered. */
function useAppleSignInOffered(apple: SimpleLoginScreenServices['apple']): boolean {
  const [offered, setOffered] = useState(false);
  useEffect(() => {
    // Cleared by the cleanup, so an answer that arrives after the form is gone, or after `apple`
    // was replaced, no longer sets state.
    let live = true;
    void apple.isAvailable().then((available) => {
      if (live) setOffered(available);
    });
    return () => {
      live = false;
    };
  }, [apple]);
  return offered;
}

/** `registering`: the form is shown at the registration's address. */
export function useSimpleLogin(services: SimpleLoginScreenServices, navigation: SignedOutNavigation, registering: boolean) {
  const { signIn, signInWithGoogle, signInWithApple } = useUser();
  const { email, setEmail, password, setPassword, name, setName, token, setToken, joinAfterSignIn, setJoinAfterSignIn, invitation } =
    useSignInFormState();
  const steps = useSignInSteps(navigation);
  // One guard for password sign-in, registration, Google and Apple, so no two of them run side by
  // side and `busy` stands for all four.
  const [busy, whileBusy] = useSingleRequest();
  // A taken invitation link opens the registration with its texts.
  useEffect(() => {
    // The check on `registering` keeps a form that is already at the registration from navigating
    // there again.
    if (invitation && !registering) navigation.navigate('Registration');
  }, [invitation, registering, navigation]);

  // The join after a successful sign-in. Unlike `joinWithToken` it neither navigates nor touches
  // the form's state, because the form is no longer shown; email, password and name are the values
  // from when the button was pressed.
  const joinSignedIn = async (invitationToken: string) => {
    const result = await services.registration.acceptInvitation(invitationToken, { email, password, name });
    if (result.success) {
      showAlert('🎉 Erfolgreich beigetreten!', 'Willkommen! Sie wurden erfolgreich zum Haushalt hinzugefügt.', [{ text: 'OK' }]);
      return;
    }
    showAlert('Token-Fehler', result.error || 'Einladungstoken ungültig oder abgelaufen.');
  };

  const handleLogin = async () => {
    const problem = signInProblem(email, password);
    if (problem) {
      showAlert('Fehler', problem);
      return;
    }
    // The join is tied to the token that was remembered when registration found an existing
    // account. With "abc" remembered, a field holding " abc " still joins, while "abd" or an
    // emptied field gives null and a plain sign-in.
    const joining = joinAfterSignIn !== null && token.trim() === joinAfterSignIn ? joinAfterSignIn : null;
    await whileBusy(async () => {
      try {
        // The join below must come after this: a refused sign-in returns here, so no invitation is
        // used up by wrong credentials.
        if (!(await signIn(email, password))) {
          showAlert('Fehler', 'Login fehlgeschlagen. Bitte überprüfen Sie Ihre Zugangsdaten.');
          return;
        }
        // The form is gone by now; the join goes on and reports over the app.
        if (joining) await joinSignedIn(joining);
      } catch (error) {
        console.error('❌ Login Fehler:', error);
        showAlert('Fehler', 'Login fehlgeschlagen. Bitte versuchen Sie es erneut.');
      }
    });
  };

  // Registration with an invitation token, which skips the mailed code. It ends in one of three
  // ways: joined, address already registered, or token refused. Thrown errors are left to
  // `handleRegister`.
  const joinWithToken = async () => {
    const result = await services.registration.acceptInvitation(token.trim(), { email, password, name });
    if (result.success) {
      // Forgets a token remembered from an earlier attempt, so the next sign-in does not try to
      // join with it again.
      setJoinAfterSignIn(null);
      showAlert('🎉 Erfolgreich beigetreten!', 'Willkommen! Sie wurden erfolgreich zum Haushalt hinzugefügt.', [
        { text: 'OK', onPress: steps.toSignIn },
      ]);
      return;
    }
    if (result.reason === 'account-exists') {
      // Stored trimmed because `handleLogin` compares it with the trimmed field. The token text
      // itself stays in the shared form state, which is what lets that comparison succeed after
      // the change to signing in.
      setJoinAfterSignIn(token.trim());
      showAlert(
        'Bereits registriert',
        'Diese E-Mail-Adresse ist bereits registriert. Bitte melden Sie sich an. Danach treten Sie dem Haushalt bei.',
        [{ text: 'Zur Anmeldung', onPress: steps.toSignIn }],
      );
      return;
    }
    showAlert('Token-Fehler', result.error || 'Einladungstoken ungültig oder abgelaufen.');
  };

  // Registration without a token. No account is made here: the typed data, password included,
  // waits as the pending registration until the code step confirms the code.
  const mailCode = async () => {
    const outcome = await services.verification.requestVerificationCode(email, name);
    if (outcome !== 'sent') {
      showAlert(
        'Fehler',
        outcome === 'limited' ? CODE_LIMIT_MESSAGE : 'E-Mail konnte nicht gesendet werden. Versuchen Sie es später erneut.',
      );
      return;
    }
    // Reached only once the code was sent, so a failed or limited request leaves the user on the
    // form. The step opens first and the alert then appears over it.
    steps.openVerification({ email, name, userData: { email, password, name } });
    showAlert(
      'Verification-Code gesendet! ✅',
      `Ein 6-stelliger Code wurde an ${email} gesendet. Geben Sie den Code ein, um Ihre Registrierung abzuschließen.`,
    );
  };

  const handleRegister = async () => {
    const problem = registrationProblem({ email, password, name });
    if (problem) {
      showAlert('Fehler', problem);
      return;
    }
    await whileBusy(async () => {
      try {
        // A token of blanks counts as none: "  " trims to an empty text and takes the mailed code,
        // while " abc " takes the invitation. The await keeps rejections of either way inside this
        // try.
        await (token.trim() ? joinWithToken() : mailCode());
      } catch (error) {
        console.error('❌ Registrierungs-Fehler:', error);
        showAlert('Fehler', 'Registrierung fehlgeschlagen. Bitte versuchen Sie es erneut.');
      }
    });
  };

  const handleGoogleSignIn = async () => {
    await whileBusy(async () => {
      try {
        await signInWithGoogle();
      } catch (error) {
        console.error('❌ Google Sign-In Fehler:', error);
        showAlert('Fehler', 'Google Sign-In fehlgeschlagen. Bitte versuchen Sie es erneut.');
      }
    });
  };

  const handleAppleSignIn = async () => {
    await whileBusy(async () => {
      try {
        // A result that is not truthy and a thrown error give the user the same alert; only the
        // error is logged.
        if (await signInWithApple()) return;
        showAlert('Fehler', 'Apple Sign-In fehlgeschlagen. Bitte versuchen Sie es erneut.');
      } catch (error) {
        console.error('❌ Apple Sign-In Fehler:', error);
        showAlert('Fehler', 'Apple Sign-In fehlgeschlagen. Bitte versuchen Sie es erneut.');
      }
    });
  };

  const appleOffered = useAppleSignInOffered(services.apple);

  return {
    registering,
    toggleMode: registering ? steps.toSignIn : steps.toRegistration,
    email,
    setEmail,
    password,
    setPassword,
    name,
    setName,
    token,
    setToken,
    busy,
    // The address the form is shown at decides the action, not whether a name or token is filled
    // in. Both handlers check their input before they take the guard.
    submit: () => (registering ? handleRegister() : handleLogin()),
    handleGoogleSignIn,
    handleAppleSignIn,
    googleOffered: services.isGoogleSignInOffered(),
    appleOffered,
    openReset: steps.openReset,
  };
}
