// The reset and the registration's code step as steps of the signed-out navigation: each at its own
// address above the sign-in form, which Back returns to.
import { useEffect, useState } from 'react';

import type { SignedOutScreenProps } from '../../core/navigation/routes';

import { EmailVerificationScreen } from './EmailVerificationScreen';
import type { EmailVerificationScreenServices } from './emailVerificationScreenServices';
import { PasswordResetScreen } from './PasswordResetScreen';
import type { PasswordResetScreenServices } from './passwordResetScreenServices';
import { resetAddressOf, resetStartOf } from './signInFormRules';
import { useSignInFormState } from './signInFormState';
import { useSignInSteps } from './useSignInSteps';

type ResetProps = SignedOutScreenProps<'PasswordReset'> & { services?: PasswordResetScreenServices };

export function PasswordResetStep({ navigation, route, services }: ResetProps) {
  const steps = useSignInSteps(navigation);
  // Read once: the address follows the steps from here on, and the screen holds them.
  const [start] = useState(() => resetStartOf(route.params));
  return (
    <PasswordResetScreen
      start={start}
      onStep={(step, email) => navigation.setParams(resetAddressOf(step, email))}
      onBack={steps.toSignIn}
      onSuccess={steps.resetDone}
      services={services}
    />
  );
}

type VerificationProps = SignedOutScreenProps<'EmailVerification'> & { services?: EmailVerificationScreenServices };

export function EmailVerificationStep({ navigation, services }: VerificationProps) {
  const { pending: waiting, setPending } = useSignInFormState();
  const steps = useSignInSteps(navigation);
  // The registration this step was opened for; later changes of the shared one do not move it.
  const [pending] = useState(waiting);
  useEffect(() => {
    // Reached by its address (a reload) nothing waits: the typed password is held only in memory,
    // never in the address, so the registration form is shown again.
    if (!pending) navigation.replace('Registration');
  }, [pending, navigation]);
  // However the step is left (its button, the browser's or the system's Back), the registration is forgotten.
  useEffect(() => navigation.addListener('beforeRemove', () => setPending(null)), [navigation, setPending]);
  if (!pending) return null;
  return (
    <EmailVerificationScreen
      email={pending.email}
      name={pending.name}
      userData={pending.userData}
      onBack={() => navigation.goBack()}
      onSuccess={steps.registrationDone}
      services={services}
    />
  );
}
