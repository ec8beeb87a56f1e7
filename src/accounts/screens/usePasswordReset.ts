// The state and actions of the forgotten-password steps: mail a reset code, confirm it, set the new
// password, one request at a time.
import { useState } from 'react';

import { useSingleRequest } from '../../core/hooks/useSingleRequest';
import { EMAIL_CONFIG } from '../../core/services/mail/mailConfig';
import { showAlert } from '../../platform/alerts';

import type { PasswordResetScreenServices } from './passwordResetScreenServices';
import { CODE_LIMIT_MESSAGE, codeProblem, newPasswordProblem, resetEmailProblem, type ResetStep } from './signInFormRules';

/** Where the steps start (a reload of the code step starts there) and who hears of each new step. */
export interface ResetProgress {
  /**
   * The new-password step is no possible start: it needs the confirmed code, which lives only in
   * this hook's state and is lost on a reload.
   */
  start?: { step: 'email' | 'code'; email: string };
  /**
   * Called for each change of step, not for the step the hook starts on.
   */
  onStep?: (step: ResetStep, email: string) => void;
}

const UNKNOWN_FAILURE = 'Ein unbekannter Fehler ist aufgetreten.';

/**
 * The steps run 'email', 'code', 'newPassword', and each moves on only after the service has
 * accepted the one before. All inputs stay in state across the steps, because the last request
 * sends address, code and password together.
 */
export function usePasswordReset(services: PasswordResetScreenServices, onSuccess: () => void, { start, onStep }: ResetProgress = {}) {
  const [step, setShownStep] = useState<ResetStep>(start?.step ?? 'email');
  const [email, setEmail] = useState(start?.email ?? '');
  // Each change of step goes through here rather than through `setShownStep`, so that `onStep`
  // hears of it. The address passed on is the one from the render whose handler is running, so
  // after mailing it is the address the code went to, even if the field was edited meanwhile.
  const setStep = (next: ResetStep) => {
    setShownStep(next);
    onStep?.(next, email);
  };
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [busy, whileBusy] = useSingleRequest();

  /** Runs a request with the main button disabled; a raised failure is logged and reported. */
  async function request(logLine: string, work: () => Promise<void>): Promise<void> {
    // Refusals are handled inside `work` as ordinary results, so only thrown errors reach this
    // catch.
    await whileBusy(async () => {
      try {
        await work();
      } catch (error) {
        console.error(logLine, error);
        showAlert('Fehler', UNKNOWN_FAILURE);
      }
    });
  }

  const handleSendResetCode = async () => {
    const problem = resetEmailProblem(email);
    if (problem) return showAlert('Fehler', problem);
    await request('Reset-E-Mail Fehler:', async () => {
      const outcome = await services.reset.requestResetCode(email);
      if (outcome === 'sent') {
        showAlert(
          'Code gesendet! ✅',
          `Ein 6-stelliger Reset-Code wurde von ${EMAIL_CONFIG.fromEmail} an ${email} gesendet. Der Code ist 15 Minuten gültig.`,
          [{ text: 'OK' }],
        );
        // The step changes at once, without waiting for the alert's OK. On any other outcome the
        // user stays on the address step and can try again.
        setStep('code');
      } else {
        showAlert(
          'Fehler',
          outcome === 'limited' ? CODE_LIMIT_MESSAGE : 'Die E-Mail konnte nicht gesendet werden. Versuchen Sie es später erneut.',
        );
      }
    });
  };

  const handleVerifyCode = async () => {
    const problem = codeProblem(code, 'Reset-Code');
    if (problem) return showAlert('Fehler', problem);
    await request('Code-Verifikation Fehler:', async () => {
      // This call only confirms the code. The code stays in state, since `handleResetPassword` has
      // to send it again with the new password.
      if (await services.reset.verifyResetCode(email, code)) {
        showAlert('Code bestätigt! ✅', 'Sie können jetzt ein neues Passwort erstellen.', [{ text: 'OK' }]);
        setStep('newPassword');
      } else {
        showAlert('Ungültiger Code ❌', 'Der eingegebene Code ist ungültig oder abgelaufen. Fordern Sie einen neuen Code an.');
      }
    });
  };

  const handleResetPassword = async () => {
    // Both entries are judged here on the device; only the password itself is sent.
    const problem = newPasswordProblem(newPassword, confirmation);
    if (problem) return showAlert('Fehler', problem);
    await request('Passwort-Reset Fehler:', async () => {
      // A false result leaves the step and the typed texts as they are, so the user can repeat the
      // request. On success the step does not change either: `onSuccess`, run from the alert's
      // button, leads away.
      if (await services.reset.resetPasswordComplete(email, code, newPassword)) {
        showAlert(
          'Passwort zurückgesetzt! ✅',
          'Ihr Passwort wurde erfolgreich geändert. Sie können sich jetzt mit dem neuen Passwort anmelden.',
          [{ text: 'Zur Anmeldung', onPress: onSuccess }],
        );
      } else {
        showAlert('Fehler', 'Das Passwort konnte nicht zurückgesetzt werden. Versuchen Sie es erneut.');
      }
    });
  };

  return {
    step,
    // The address stays filled in, so another code can be requested without typing it again.
    // `onStep` hears of this way back too.
    askForOtherCode: () => setStep('email'),
    email,
    setEmail,
    code,
    setCode,
    newPassword,
    setNewPassword,
    confirmation,
    setConfirmation,
    busy,
    handleSendResetCode,
    handleVerifyCode,
    handleResetPassword,
  };
}
