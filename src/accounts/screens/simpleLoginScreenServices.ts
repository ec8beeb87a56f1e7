// What the sign-in form reaches beyond the user context, replaceable in tests.
import { isGoogleSignInOffered, appleSignIn } from '../../platform/socialSignIn';
import type { AppleSignInAdapter } from '../../platform/socialSignIn.types';
import { emailVerificationService, type EmailVerificationService } from '../services/emailVerificationService';
import { registrationService, type RegistrationService } from '../services/registrationService';

export interface SimpleLoginScreenServices {
  registration: Pick<RegistrationService, 'acceptInvitation'>;
  verification: Pick<EmailVerificationService, 'requestVerificationCode'>;
  apple: Pick<AppleSignInAdapter, 'isAvailable'>;
  isGoogleSignInOffered(): boolean;
}

export const simpleLoginScreenServices: SimpleLoginScreenServices = {
  registration: registrationService,
  verification: emailVerificationService,
  apple: appleSignIn,
  isGoogleSignInOffered,
};
