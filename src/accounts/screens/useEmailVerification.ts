// The state and actions of the registration's code step: the code, verifying it (which makes the
// account) and mailing a new one, one request at a time.
import { useState } from 'react';

import { useSingleRequest } from '../../core/hooks/useSingleRequest';
import { showAlert } from '../../platform/alerts';
import type { VerificationUserData } from '../services/emailVerificationService';

import type { EmailVerificationScreenServices } from './emailVerificationScreenServices';
import { CODE_LIMIT_MESSAGE, codeProblem } from './signInFormRules';

export interface VerificationRequest {
  email: string;
  name: string;
  /**
   * Handed unchanged to `verifyEmailAndRegister`, which needs it because the account is made only
   * once the code is confirmed.
   */
  userData: VerificationUserData;
  /**
   * Runs when the user presses the button of the success alert, not at the moment the account is
   * made.
   */
  onSuccess: () => void;
}

export function useEmailVerification({ email, name, userData, onSuccess }: VerificationRequest, services: EmailVerificationScreenServices) {
  const [code, setCode] = useState('');
  // Verifying and resending share this one guard, so a new code cannot be requested while the old
  // one is being checked.
  const [busy, whileBusy] = useSingleRequest();

  const handleVerifyCode = async () => {
    // Checked before the guard is taken, so a malformed code costs no request.
    const problem = codeProblem(code, 'Verification-Code');
    if (problem) return showAlert('Fehler', problem);
    await whileBusy(async () => {
      try {
        // The address comes from the request and not from an input, so the code is checked against
        // the address it was mailed to.
        const result = await services.verification.verifyEmailAndRegister(email, code, userData);
        if (result.success) {
          showAlert(
            'Registrierung erfolgreich! ✅',
            'Ihr Account wurde erfolgreich erstellt und verifiziert. Sie können sich jetzt anmelden.',
            [{ text: 'Zur Anmeldung', onPress: onSuccess }],
          );
        } else {
          // The service's own reason comes first; the fixed sentence covers a missing or empty
          // one.
          showAlert('Fehler', result.error || 'Der Code ist ungültig oder abgelaufen.');
        }
      } catch (error) {
        console.error('Email Verification Error:', error);
        showAlert('Fehler', 'Ein Fehler ist aufgetreten. Versuchen Sie es erneut.');
      }
    });
  };

  const handleResendCode = async () => {
    await whileBusy(async () => {
      try {
        const outcome = await services.verification.requestVerificationCode(email, name);
        if (outcome === 'sent') {
          showAlert('Code erneut gesendet! ✅', `Ein neuer Verification-Code wurde an ${email} gesendet.`);
        } else {
          showAlert('Fehler', outcome === 'limited' ? CODE_LIMIT_MESSAGE : 'Der Code konnte nicht erneut gesendet werden.');
        }
      } catch (error) {
        console.error('Resend Code Error:', error);
        showAlert('Fehler', 'Ein Fehler ist aufgetreten.');
      }
    });
  };

  // `canVerify` looks only at the raw length: "12345" keeps the button off, while any six
  // characters turn it on. `handleVerifyCode` therefore still runs `codeProblem` on what was
  // typed.
  return {
    code,
    setCode,
    busy,
    canVerify: !busy && code.length === 6,
    handleVerifyCode,
    handleResendCode,
  };
}
