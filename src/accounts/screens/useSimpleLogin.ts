// The state and actions of the sign-in and registration form: the fields, the mode, the requests
// (one at a time), and the password-reset and code-verification steps it opens.
import { useEffect, useState } from 'react';

import { useUser } from '../../core/contexts/user/UserContext';
import { useSingleRequest } from '../../core/hooks/useSingleRequest';
import { showAlert } from '../../platform/alerts';
import type { VerificationUserData } from '../services/emailVerificationService';
import { useInvitationPrefill } from '../services/invitationPrefill';
import { CODE_LIMIT_MESSAGE, registrationProblem, signInProblem } from './signInFormRules';
import type { SimpleLoginScreenServices } from './simpleLoginScreenServices';

type Mode = 'signIn' | 'register';

/** A registration waiting for its mailed code. */
export interface PendingRegistration {
  email: string;
  name: string;
  userData: VerificationUserData;
}

/** Whether the device offers Apple sign-in; false until it has answered. */
function useAppleSignInOffered(apple: SimpleLoginScreenServices['apple']): boolean {
  const [offered, setOffered] = useState(false);
  useEffect(() => {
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

export function useSimpleLogin(services: SimpleLoginScreenServices) {
  const { signIn, signInWithGoogle, signInWithApple } = useUser();
  const [mode, setMode] = useState<Mode>('signIn');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [name, setName] = useState('');
  const [token, setToken] = useState('');
  const [busy, whileBusy] = useSingleRequest();
  const [resetOpen, setResetOpen] = useState(false);
  const [pending, setPending] = useState<PendingRegistration | null>(null);
  // The invitation to accept once signed in: from an opened link, or found to be for an address
  // that has an account already. It holds while the (hidden) token field still shows it.
  const [joinAfterSignIn, setJoinAfterSignIn] = useState<string | null>(null);
  const registering = mode === 'register';
  // An opened invitation link brings its token and address into the registration form.
  useInvitationPrefill((invited) => {
    setMode('register');
    setEmail(invited.email);
    setToken(invited.token);
    setJoinAfterSignIn(invited.token);
  });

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
    const invitation = joinAfterSignIn !== null && token.trim() === joinAfterSignIn ? joinAfterSignIn : null;
    await whileBusy(async () => {
      try {
        if (!(await signIn(email, password))) {
          showAlert('Fehler', 'Login fehlgeschlagen. Bitte überprüfen Sie Ihre Zugangsdaten.');
          return;
        }
        // The form is gone by now; the join goes on and reports over the app.
        if (invitation) await joinSignedIn(invitation);
      } catch (error) {
        console.error('❌ Login Fehler:', error);
        showAlert('Fehler', 'Login fehlgeschlagen. Bitte versuchen Sie es erneut.');
      }
    });
  };

  const joinWithToken = async () => {
    const result = await services.registration.acceptInvitation(token.trim(), { email, password, name });
    if (result.success) {
      setJoinAfterSignIn(null);
      showAlert('🎉 Erfolgreich beigetreten!', 'Willkommen! Sie wurden erfolgreich zum Haushalt hinzugefügt.', [
        { text: 'OK', onPress: () => setMode('signIn') },
      ]);
      return;
    }
    if (result.reason === 'account-exists') {
      setJoinAfterSignIn(token.trim());
      showAlert(
        'Bereits registriert',
        'Diese E-Mail-Adresse ist bereits registriert. Bitte melden Sie sich an. Danach treten Sie dem Haushalt bei.',
        [{ text: 'Zur Anmeldung', onPress: () => setMode('signIn') }],
      );
      return;
    }
    showAlert('Token-Fehler', result.error || 'Einladungstoken ungültig oder abgelaufen.');
  };

  const mailCode = async () => {
    const outcome = await services.verification.requestVerificationCode(email, name);
    if (outcome !== 'sent') {
      showAlert(
        'Fehler',
        outcome === 'limited' ? CODE_LIMIT_MESSAGE : 'E-Mail konnte nicht gesendet werden. Versuchen Sie es später erneut.',
      );
      return;
    }
    setPending({ email, name, userData: { email, password, name } });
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
        if (await signInWithApple()) return;
        showAlert('Fehler', 'Apple Sign-In fehlgeschlagen. Bitte versuchen Sie es erneut.');
      } catch (error) {
        console.error('❌ Apple Sign-In Fehler:', error);
        showAlert('Fehler', 'Apple Sign-In fehlgeschlagen. Bitte versuchen Sie es erneut.');
      }
    });
  };

  const closeReset = () => setResetOpen(false);
  const resetDone = () => {
    setResetOpen(false);
    showAlert('Erfolg! ✅', 'Ihr Passwort wurde erfolgreich zurückgesetzt. Sie können sich jetzt anmelden.', [{ text: 'OK' }]);
  };
  const closeVerification = () => setPending(null);
  const registrationDone = () => {
    setPending(null);
    setMode('signIn');
    setEmail('');
    setPassword('');
    setName('');
    setToken('');
    showAlert(
      'Registrierung abgeschlossen! 🎉',
      'Ihr Account wurde erfolgreich erstellt und verifiziert. Sie können sich jetzt anmelden.',
      [{ text: 'Zur Anmeldung' }],
    );
  };

  const appleOffered = useAppleSignInOffered(services.apple);

  return {
    registering,
    toggleMode: () => setMode(registering ? 'signIn' : 'register'),
    email,
    setEmail,
    password,
    setPassword,
    name,
    setName,
    token,
    setToken,
    busy,
    submit: () => (registering ? handleRegister() : handleLogin()),
    handleGoogleSignIn,
    handleAppleSignIn,
    googleOffered: services.isGoogleSignInOffered(),
    appleOffered,
    resetOpen,
    openReset: () => setResetOpen(true),
    closeReset,
    resetDone,
    pending,
    closeVerification,
    registrationDone,
  };
}
