// What the sign-in form reaches beyond the user context, replaceable in tests.
import { isGoogleSignInOffered, appleSignIn } from '../../platform/socialSignIn';
import type { AppleSignInAdapter } from '../../platform/socialSignIn.types';
import { emailVerificationService, type EmailVerificationService } from '../services/emailVerificationService';
import { passwordResetService } from '../services/passwordResetService';
import { registrationService, type RegistrationService } from '../services/registrationService';

import type { PasswordResetScreenServices } from './passwordResetScreenServices';

export interface SimpleLoginScreenServices {
  registration: Pick<RegistrationService, 'acceptInvitation'>;
  /** Mails the code at registration; the code step confirms it through the same service. */
  verification: Pick<EmailVerificationService, 'requestVerificationCode' | 'verifyEmailAndRegister'>;
  reset: PasswordResetScreenServices['reset'];
  apple: Pick<AppleSignInAdapter, 'isAvailable'>;
  isGoogleSignInOffered(): boolean;
}

export const simpleLoginScreenServices: SimpleLoginScreenServices = {
  registration: registrationService,
  verification: emailVerificationService,
  reset: passwordResetService,
  apple: appleSignIn,
  isGoogleSignInOffered,
};
